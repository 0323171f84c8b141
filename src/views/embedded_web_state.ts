import { AppConfig } from '../config';
import { parseLink } from '../util/app_links';
import { withWebTheme } from '../util/web_theme';

/** The view's own page: the site address of `path` with "embed=1". */
export function embeddedBase(path: string): string {
  return `${AppConfig.siteBase}${path}${path.includes('?') ? '&' : '?'}embed=1`;
}

/** The address of every full (re)load: the base with the theme last applied (dark before any). */
export function embeddedHome(base: string, light: boolean | null): string {
  const uri = parseLink(base);
  return uri ? withWebTheme(uri, light === true).href : base;
}

/**
 * What the embedded view does with a navigation request: follow it (its own page, also with
 * another query), hand it to the system (calendar links), route it within the site, open it as
 * another website, or drop it.
 */
export type EmbeddedNavigation = 'allow' | 'external' | 'site' | 'other' | 'block';

export function embeddedNavigation(url: string, base: string): EmbeddedNavigation {
  const uri = parseLink(url);
  if (uri?.protocol === 'webcal:') return 'external';
  if (uri && uri.hostname !== '' && uri.hostname.toLowerCase() === AppConfig.calendarHost.toLowerCase()) return 'external';
  if (!uri || (uri.protocol !== 'http:' && uri.protocol !== 'https:')) return 'block';
  const own = parseLink(base);
  if (own && uri.hostname.toLowerCase() === own.hostname.toLowerCase()) {
    return uri.pathname === own.pathname ? 'allow' : 'site';
  }
  return 'other';
}

/** Whether an address shown in the view is on the view's own host (so a theme switch may keep it). */
export function onOwnHost(url: string | null, base: string): URL | null {
  const uri = url ? parseLink(url) : null;
  const own = parseLink(base);
  return uri && own && uri.hostname.toLowerCase() === own.hostname.toLowerCase() ? uri : null;
}
