import { AppConfig } from '../config';
import { Observable } from '../platform/observable';
import { AppThemeMode, resolveBrightness } from '../theme';

/** The host of the service's site, as every web view compares it. */
export function siteHostOf(base: string = AppConfig.siteBase): string {
  try {
    return new URL(base).hostname.toLowerCase();
  } catch {
    return '';
  }
}

/** Whether an address is on the service's site. */
export function isSiteHost(uri: URL | null | undefined): boolean {
  return uri != null && uri.hostname.toLowerCase() === siteHostOf();
}

/** A site address with "theme" set to the given brightness (and the script, see `setSiteScript`); other sites' addresses are returned unchanged. */
export function withWebTheme(uri: URL, isLight: boolean): URL {
  if (!isSiteHost(uri)) return uri;
  const themed = _siteScript ? _siteScript(uri) : new URL(uri.href);
  themed.searchParams.set('theme', isLight ? 'light' : 'dark');
  return themed;
}

let _siteScript: ((uri: URL) => URL) | null = null;

/**
 * The script that site addresses carry now ("hans" until a rule is installed); the web views
 * load their page again when it changes, as they do for the theme.
 */
export const webScript = new Observable<string>('hans');

/**
 * Installs what puts the script shown into site addresses (`withWebScript`); until then, in a
 * Simplified session, site addresses carry none.
 */
export function setSiteScript(scripted: ((uri: URL) => URL) | null): void {
  _siteScript = scripted;
}

/** A site address as it is shared, in the script shown; other addresses are returned unchanged. */
export function sharedSiteAddress(address: string): string {
  if (!_siteScript) return address;
  try {
    const uri = new URL(address);
    return isSiteHost(uri) ? _siteScript(uri).href : address;
  } catch {
    return address;
  }
}

function systemPrefersDark(): boolean {
  try {
    return typeof matchMedia === 'function' && matchMedia('(prefers-color-scheme: dark)').matches;
  } catch {
    return false;
  }
}

/** Whether the app shows its light theme: the theme setting, resolved against the system when it follows it. */
export function appIsLight(systemDark: () => boolean = systemPrefersDark): boolean {
  const mode = AppThemeMode.mode.value;
  return resolveBrightness(mode, mode === 'system' && systemDark()) === 'light';
}

/** Background of a web view that shows site pages, matching the app's surface colour (ARGB). */
export function siteBackground(isLight: boolean): number {
  return isLight ? 0xfff3f5f9 : 0xff0b0e14;
}
