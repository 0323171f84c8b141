/** Small helpers for the server-rendered site pages: page options, links and the page frame. */
import { html, keepUnbroken, trustedHtml, type Html } from './html';
import { convertPage, scriptOf, scriptParams, type SiteScript } from './script';

export type Theme = 'light' | 'dark';

/**
 * `pageOptions` reads these settings from a query and `href` writes them back into links. A new
 * setting needs both, or it is lost at the next click.
 */
export interface PageOptions {
  /** Shown inside the app: no site header or footer. */
  embed: boolean;
  theme: Theme;
  /** "script=hant" (and "script_variant=hk"): the page in Traditional characters. */
  script: SiteScript;
}

/**
 * A parameter given twice can arrive as an array; the first value wins.
 */
function first(value: unknown): unknown {
  return Array.isArray(value) ? value[0] : value;
}

/**
 * Accepts anything: a query that is not an object gives the defaults. Matching is exact, so
 * `embed=true` does not embed, and a theme other than "dark" is light.
 */
export function pageOptions(query: unknown): PageOptions {
  const q = typeof query === 'object' && query !== null ? (query as Record<string, unknown>) : {};
  return { embed: first(q['embed']) === '1', theme: first(q['theme']) === 'dark' ? 'dark' : 'light', script: scriptOf(q) };
}

/** A site path with the page's embed and theme settings carried over. */
export function href(path: string, opts: PageOptions): string {
  const params = new URLSearchParams();
  if (opts.embed) params.set('embed', '1');
  // An embedded page names its theme even when it is light; elsewhere light is left out as the
  // default. An ordinary light, Simplified page therefore adds no parameters and keeps its bare
  // path.
  if (opts.embed || opts.theme === 'dark') params.set('theme', opts.theme);
  for (const [key, value] of scriptParams(opts.script)) params.set(key, value);
  const query = params.toString();
  if (query === '') return path;
  // Paths may bring a query of their own: in a light embedded page `/search?q=x` becomes
  // `/search?q=x&embed=1&theme=light`.
  return `${path}${path.includes('?') ? '&' : '?'}${query}`;
}

/** A link to a site path. */
export function link(path: string, label: string, opts: PageOptions, cls?: string): Html {
  return html`<a href="${href(path, opts)}"${cls ? html` class="${cls}"` : ''}>${label}</a>`;
}

/**
 * Both themes need the same keys. The inner type is a plain string record, so the compiler does
 * not report a missing colour and the style sheet would contain the word "undefined".
 */
const PALETTE: Record<Theme, Record<string, string>> = {
  // Link and tag colours at tones that small text can be read in on the page background (4.5:1).
  light: { bg: '#F3F5F9', card: '#FFFFFF', text: '#1B2330', muted: '#5B6576', line: '#E2E6EE', primary: '#037C7A', warn: '#A05F00', ok: '#007E4C', info: '#2564E9' },
  dark: { bg: '#0B0E14', card: '#151A23', text: '#E6EAF2', muted: '#98A2B3', line: '#262D3A', primary: '#2DD4BF', warn: '#E0A33A', ok: '#3FB67A', info: '#5B95FF' },
};

/**
 * `page` inserts the result with `trustedHtml`, so it must be built from constants alone, never
 * from request text. `theme` is one of two fixed words and just selects a palette.
 */
function styles(theme: Theme): string {
  const p = PALETTE[theme];
  // The two `:lang` rules depend on `convertPage` rewriting the document's `lang` to zh-Hant-TW or
  // zh-Hant-HK; the values must match for the Traditional fonts to apply.
  return `:root{color-scheme:${theme};--bg:${p.bg};--card:${p.card};--text:${p.text};--muted:${p.muted};--line:${p.line};--primary:${p.primary};--warn:${p.warn};--ok:${p.ok};--info:${p.info}}
*{box-sizing:border-box}
body{margin:0;background:var(--bg);color:var(--text);font:1rem/1.6 system-ui,-apple-system,"PingFang SC","Noto Sans CJK SC","Microsoft YaHei",sans-serif;-webkit-text-size-adjust:100%}
html:lang(zh-Hant-TW) body{font-family:system-ui,-apple-system,"PingFang TC","Noto Sans CJK TC","Microsoft JhengHei",sans-serif}
html:lang(zh-Hant-HK) body{font-family:system-ui,-apple-system,"PingFang HK","Noto Sans CJK HK","Microsoft JhengHei",sans-serif}
a{color:var(--primary);text-decoration:none}a:hover,a:focus-visible{text-decoration:underline}
main{max-width:760px;margin:0 auto;padding:16px}
h1{font-size:1.4rem;margin:.2em 0}h2{font-size:1.1rem;margin:1.4em 0 .5em}
.muted{color:var(--muted)}.small{font-size:.85rem}.nowrap{white-space:nowrap}
.card{background:var(--card);border:1px solid var(--line);border-radius:14px;padding:4px 16px;margin:8px 0}
.item{padding:12px 0;border-top:1px solid var(--line)}.item:first-child{border-top:0}
.item h2,.item h3{font-size:1rem;margin:0 0 4px;line-height:1.45}.item p{margin:0 0 4px;color:var(--muted);font-size:.93rem}
.tag{display:inline-block;font-size:.78rem;padding:0 7px;border-radius:6px;border:1px solid currentColor;margin-right:4px}
.tag.warn{color:var(--warn)}.tag.ok{color:var(--ok)}.tag.info{color:var(--info)}
.site-head,.site-foot{background:var(--card);border-bottom:1px solid var(--line)}
.site-head nav,.site-foot div{max-width:760px;margin:0 auto;padding:10px 16px;display:flex;gap:16px;flex-wrap:wrap;align-items:center}
.brand{font-weight:800;color:var(--primary);margin-right:auto}
.site-foot{border-top:1px solid var(--line);border-bottom:0;margin-top:24px;font-size:.85rem;color:var(--muted)}`;
}

/**
 * `title` is given without the site name, which `page` appends. Without a `description` no meta
 * description is written.
 */
export interface PageParts {
  title: string;
  body: Html;
  opts: PageOptions;
  description?: string;
  /** Script files of the site (no inline scripts: the pages' CSP forbids them). */
  scripts?: string[];
}

/** The whole HTML document of a site page. */
export function page({ title, body, opts, description, scripts = [] }: PageParts): Html {
  const head = opts.embed
    ? ''
    : html`<header class="site-head"><nav aria-label="网站导航">${link('/today', '岚帆', opts, 'brand')}${link('/today', '今日', opts)}${link('/guides', '办事指南', opts)}${link('/search', '搜索', opts)}</nav></header>`;
  const foot = opts.embed
    ? ''
    : html`<footer class="site-foot"><div>${link('/sources', '信息来源', opts)}${link('/terms', '使用条款', opts)}${link('/privacy', '隐私政策', opts)}<span>本站与政府机构无关</span></div></footer>`;
  // Conversion comes last, over the assembled document, so that the title, description, navigation
  // and `lang` attribute change together with the body.
  return convertedPage(html`<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<meta name="theme-color" content="${PALETTE[opts.theme].bg}">
${description ? html`<meta name="description" content="${description}">` : ''}
<title>${title} · 岚帆</title>
<style>${trustedHtml(styles(opts.theme))}</style>
</head>
<body>
${head}<main>
${keepUnbroken(body)}
</main>${foot}
${scripts.map((src) => html`<script src="${src}"></script>`)}
</body>
</html>`, opts.script);
}

/**
 * Simplified markup is returned as it is. Otherwise `convertPage` yields a plain string that has
 * to be marked as trusted again, which holds only while the conversion itself cannot introduce
 * markup characters.
 */
function convertedPage(markup: Html, script: SiteScript): Html {
  return script === 'hans' ? markup : trustedHtml(convertPage(markup.text, script));
}

/** The status tag class of a policy status. */
export function statusClass(status: string): string {
  // The results are the modifier classes that `styles` defines for `.tag`. A status not named
  // here, including an unknown one, gets the neutral "info".
  if (status === 'consultation') return 'warn';
  if (status === 'in_force') return 'ok';
  return 'info';
}
