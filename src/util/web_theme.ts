import { AppConfig } from '../config';
import { AppThemeMode, resolveBrightness } from '../theme';
import { ScriptChoice, type ShownScript } from '../state/script_choice';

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

/**
 * A site address with "theme" set to the given brightness and the app's script (`withWebScript`);
 * other sites' addresses are returned unchanged.
 */
export function withWebTheme(uri: URL, isLight: boolean, script: ShownScript = ScriptChoice.shown.value): URL {
  if (!isSiteHost(uri)) return uri;
  const themed = withWebScript(uri, script);
  themed.searchParams.set('theme', isLight ? 'light' : 'dark');
  return themed;
}

/**
 * A site address in the given script: "script" = "hant" for Traditional, with "script_variant" =
 * "hk" for Hong Kong forms (Taiwan forms need none); for Simplified both are removed. Other
 * sites' addresses are returned unchanged.
 */
export function withWebScript(uri: URL, script: ShownScript = ScriptChoice.shown.value): URL {
  if (!isSiteHost(uri)) return uri;
  const scripted = new URL(uri.href);
  const query = scripted.searchParams;
  if (script === 'hans') {
    if (!query.has('script') && !query.has('script_variant')) return scripted;
    query.delete('script');
    query.delete('script_variant');
  } else {
    query.set('script', 'hant');
    if (script === 'hant-hk') query.set('script_variant', 'hk');
    else query.delete('script_variant');
  }
  return scripted;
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
