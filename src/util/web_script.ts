import type { ShownScript } from '../state/script_choice';
import { isSiteHost } from './web_theme';

/**
 * A site address in the given script: "script" = "hant" for Traditional, with "script_variant" =
 * "hk" for Hong Kong forms (Taiwan forms need none); for Simplified both are removed. Other
 * sites' addresses are returned unchanged.
 */
export function withWebScript(uri: URL, script: ShownScript): URL {
  if (!isSiteHost(uri)) return uri;
  const scripted = new URL(uri.href);
  const query = scripted.searchParams;
  if (script === 'hans') {
    query.delete('script');
    query.delete('script_variant');
  } else {
    query.set('script', 'hant');
    if (script === 'hant-hk') query.set('script_variant', 'hk');
    else query.delete('script_variant');
  }
  return scripted;
}
