import type { FastifyRequest } from 'fastify';
import type { AuthStore } from '../auth_store';
import { pageOptions, type PageOptions } from './render';

/** The cookie in which the app hands its login to the site's pages. */
export const APP_TOKEN_COOKIE = 'lanfan_app_token';

/** Who is looking at a site page, and how it is to be shown. */
export interface SiteView extends PageOptions {
  /** The signed-in account's address, or null. */
  email: string | null;
  /** The site's origin, e.g. https://lanfan.example */
  origin: string;
  /** The page's path, without query. */
  path: string;
}

/** One cookie's value from a Cookie header; undefined when absent or not decodable. */
export function cookieValue(header: string | undefined, name: string): string | undefined {
  for (const pair of (header ?? '').split(';')) {
    const at = pair.indexOf('=');
    if (at < 0 || pair.slice(0, at).trim() !== name) continue;
    try {
      return decodeURIComponent(pair.slice(at + 1).trim());
    } catch {
      return undefined;
    }
  }
  return undefined;
}

/** `origin` is the site's configured origin: absolute links never come from the Host header. */
export function siteView(request: FastifyRequest, auth: AuthStore, origin: string): SiteView {
  const token = cookieValue(request.headers.cookie, APP_TOKEN_COOKIE);
  const user = token ? auth.userForToken(token) : null;
  return {
    ...pageOptions(request.query),
    email: user?.email ?? null,
    origin,
    path: request.url.split('?')[0] ?? '/',
  };
}
