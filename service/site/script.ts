/**
 * Site pages in Traditional characters: "script=hant" (with "script_variant=hk" for Hong Kong
 * forms, Taiwan forms otherwise) renders a page's text converted with OpenCC's data. Only what a
 * person reads changes: text between tags and the readable attributes. Tag and attribute names,
 * addresses, scripts, styles and field values stay as they are.
 */
import { hantConverter, type Convert } from '../../src/util/hant_convert';
import { escapeHtml } from './html';

export type SiteScript = 'hans' | 'hant-tw' | 'hant-hk';

function first(value: unknown): unknown {
  return Array.isArray(value) ? value[0] : value;
}

/** The script a page's query asks for; anything but "script=hant" is Simplified. */
export function scriptOf(query: Record<string, unknown>): SiteScript {
  if (first(query['script']) !== 'hant') return 'hans';
  return first(query['script_variant']) === 'hk' ? 'hant-hk' : 'hant-tw';
}

/** The query parameters that carry a script from page to page (none for Simplified). */
export function scriptParams(script: SiteScript): [string, string][] {
  if (script === 'hans') return [];
  return script === 'hant-hk' ? [['script', 'hant'], ['script_variant', 'hk']] : [['script', 'hant']];
}

/** An address of the site (absolute on `origin`, or a path) with the script's parameters set. */
export function withScript(address: string, script: SiteScript, origin = 'http://site.invalid'): string {
  if (script === 'hans') return address;
  let url: URL;
  try {
    url = new URL(address, origin);
  } catch {
    return address;
  }
  if (url.origin !== new URL(origin).origin) return address;
  for (const [key, value] of scriptParams(script)) url.searchParams.set(key, value);
  if (script !== 'hant-hk') url.searchParams.delete('script_variant');
  return address.startsWith('/') ? `${url.pathname}${url.search}${url.hash}` : url.href;
}

export function converterFor(script: SiteScript): Convert | null {
  return script === 'hans' ? null : hantConverter(script === 'hant-hk' ? 'hk' : 'tw');
}

const READABLE = new Set(['title', 'alt', 'aria-label', 'placeholder', 'aria-valuetext']);
/** Elements whose content is not text to read. */
const RAW = new Set(['script', 'style', 'textarea', 'code', 'kbd', 'samp']);

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', '#39': "'", apos: "'" };

function unescapeHtml(text: string): string {
  return text.replace(/&(amp|lt|gt|quot|#39|apos);/g, (_m, name: string) => ENTITIES[name]!);
}

/** The share button's payload with its title and text converted. */
function convertSharePayload(value: string, convert: Convert): string {
  try {
    const payload = JSON.parse(unescapeHtml(value)) as Record<string, unknown>;
    if (typeof payload !== 'object' || payload === null) return value;
    for (const key of ['title', 'text']) if (typeof payload[key] === 'string') payload[key] = convert(payload[key]);
    return escapeHtml(JSON.stringify(payload));
  } catch {
    return value;
  }
}

function convertTag(tag: string, name: string, convert: Convert, script: SiteScript): string {
  return tag.replace(/([\w:-]+)="([^"]*)"/g, (whole, attribute: string, value: string) => {
    const key = attribute.toLowerCase();
    if (READABLE.has(key) || (key === 'content' && name === 'meta')) return `${attribute}="${convert(value)}"`;
    if (key === 'data-share') return `${attribute}="${convertSharePayload(value, convert)}"`;
    // The site's own script files are served converted too, for the texts they write.
    if (key === 'src' && name === 'script' && value.startsWith('/site/')) return `${attribute}="${escapeHtml(withScript(unescapeHtml(value), script))}"`;
    return whole;
  });
}

/**
 * A rendered page in the given script. The markup is the site's own (every outside text in it
 * escaped), so tags are exactly the `<…>` runs; text inside script, style, textarea and code
 * elements is kept.
 */
export function convertPage(markup: string, script: SiteScript): string {
  const convert = converterFor(script);
  if (!convert) return markup;
  const lang = script === 'hant-hk' ? 'zh-Hant-HK' : 'zh-Hant-TW';
  let raw: string | null = null;
  return markup.replace(/<[^>]*>|[^<]+/g, (piece) => {
    if (!piece.startsWith('<')) return raw !== null ? piece : convert(piece);
    const match = /^<(\/?)([a-zA-Z][\w-]*)/.exec(piece);
    if (!match) return piece;
    const name = match[2]!.toLowerCase();
    if (raw !== null) {
      if (match[1] === '/' && name === raw) raw = null;
      return piece;
    }
    if (match[1] === '/') return piece;
    if (RAW.has(name) && !piece.endsWith('/>')) raw = name;
    if (name === 'html') return piece.replace(/\blang="[^"]*"/, `lang="${lang}"`);
    return convertTag(piece, name, convert, script);
  });
}
