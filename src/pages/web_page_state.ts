import { AppConfig } from '../config';
import type { PageScript } from '../platform/web_view';
import { isPdfUrl, parseLink } from '../util/app_links';
import { appIsLight, isSiteHost, withWebTheme } from '../util/web_theme';

/** The user agent of pages from the news site that serves full pages only to desktop browsers. */
export const DESKTOP_USER_AGENT =
  'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Safari/537.36';

/** The progress below which the page stays covered. */
export const COVER_BELOW_PROGRESS = 60;
export const SLOW_AFTER_MS = 8_000;

const RETURN_HASH = /^#[A-Za-z0-9_-]{1,40}$/;

/** The fragment of a login's "next" address to restore after the native login, or "". */
export function loginReturnHash(next: string): string {
  const at = next.indexOf('#');
  if (at < 0) return '';
  const fragment = next.slice(at);
  return RETURN_HASH.test(fragment) ? fragment : '';
}

/** The script that puts the fragment back on the page's address; only a checked fragment is put. */
export function restoreHashScript(fragment: string): PageScript<void> | null {
  if (!RETURN_HASH.test(fragment)) return null;
  return (page) => page.history.replaceState(null, '', page.location.pathname + page.location.search + fragment);
}

/** The address loaded first: a site address without "theme" gets the app's theme. */
export function webPageStart(address: string): string {
  const uri = parseLink(address);
  if (!uri || !isSiteHost(uri) || uri.searchParams.has('theme')) return address;
  return withWebTheme(uri, appIsLight()).href;
}

export function needsDesktopAgent(address: string): boolean {
  const host = parseLink(address)?.hostname.toLowerCase();
  const domain = AppConfig.desktopAgentDomain.toLowerCase();
  return host != null && domain !== '' && host.endsWith(domain);
}

export type WebPageNavigation = { kind: 'allow' } | { kind: 'block' } | { kind: 'pdf'; url: string } | { kind: 'login'; next: string };

const FRAME_SCHEMES = new Set(['http:', 'https:', 'about:', 'data:', 'blob:']);

/** What the in-app browser does with a navigation request of its web view. */
export function webPageNavigation(url: string): WebPageNavigation {
  const uri = parseLink(url);
  if (!uri) return { kind: 'block' };
  const web = uri.protocol === 'http:' || uri.protocol === 'https:';
  if (web && isPdfUrl(uri)) return { kind: 'pdf', url: uri.href };
  if (isSiteHost(uri) && uri.pathname === '/login') return { kind: 'login', next: uri.searchParams.get('next') ?? '' };
  return FRAME_SCHEMES.has(uri.protocol) ? { kind: 'allow' } : { kind: 'block' };
}
