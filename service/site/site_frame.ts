import { html, trustedHtml, type Html } from './html';
import { href, link, page } from './render';
import { SITE_SCRIPTS } from './script_paths';
import { withScript } from './script';
import type { SiteView } from './viewer';

const FRAME_STYLE = `.account{display:flex;gap:8px;align-items:center;flex-wrap:wrap;font-size:.85rem;color:var(--muted);margin:0 0 8px}
.account strong{color:var(--text);font-weight:600;overflow-wrap:anywhere}
button.action,a.action{white-space:nowrap;font:inherit;font-size:.9rem;color:var(--primary);background:transparent;border:1px solid var(--line);border-radius:999px;padding:4px 14px;cursor:pointer;min-height:36px}
.actions{display:flex;gap:8px;flex-wrap:wrap;align-items:center;margin:16px 0}
ul.links{list-style:none;padding:0;margin:0}ul.links li{padding:10px 0;border-top:1px solid var(--line)}ul.links li:first-child{border-top:0}
table{width:100%;border-collapse:collapse;font-size:.9rem}th,td{text-align:left;padding:8px 4px;border-top:1px solid var(--line);vertical-align:top}th{color:var(--muted);font-weight:600}
.table-scroll{overflow-x:auto;overflow-y:hidden}.figure{white-space:nowrap}.hints a{white-space:nowrap}
input,select{font:inherit;padding:8px;border-radius:8px;border:1px solid var(--line);background:var(--card);color:var(--text);min-height:40px}
form.search{display:flex;gap:8px;margin:8px 0}form.search input{flex:1}`;

export interface ShareInfo {
  title: string;
  text: string;
  /** Defaults to the page's own address without embed and theme. */
  url?: string;
  wechatUrl?: string;
}

export interface SitePageParts {
  title: string;
  body: Html;
  description?: string;
  /** The share button's payload; every page has one. */
  share?: ShareInfo;
  /** Script files the page needs besides the bridge. */
  scripts?: string[];
}

/** The page's own address as it is shared: the site origin and path, no embed or theme. */
export function canonicalUrl(view: SiteView, path = view.path): string {
  return `${view.origin}${path}`;
}

function accountBar(view: SiteView): Html {
  if (view.email) {
    return html`<div class="account" id="account">已登录：<strong id="accountEmail">${view.email}</strong><button type="button" class="action" id="signOut" data-signout>退出登录</button></div>`;
  }
  const next = encodeURIComponent(view.path);
  return html`<div class="account" id="account">未登录 · ${link(`/login?next=${next}`, '登录', view)}</div>`;
}

export function shareButton(view: SiteView, share: ShareInfo, label = '分享'): Html {
  const payload = JSON.stringify({
    // A shared address opens the page in the script it was read in.
    url: withScript(share.url ?? canonicalUrl(view), view.script, view.origin),
    title: share.title,
    text: share.text,
    wechat_url: share.wechatUrl ?? '',
  });
  return html`<button type="button" class="action" data-share="${payload}">${label}</button>`;
}

/** A whole site page: the account line, the content, a share button and the bridge script. */
export function sitePage(view: SiteView, parts: SitePageParts): Html {
  const share = parts.share ?? { title: parts.title, text: parts.description ?? parts.title };
  const body = html`<style>${trustedHtml(FRAME_STYLE)}</style>
${accountBar(view)}
${parts.body}
<div class="actions">${shareButton(view, share)}<span id="shareNote" class="small muted" role="status"></span></div>`;
  const scripts = [SITE_SCRIPTS.bridge, ...(parts.scripts ?? [])];
  return page({ title: parts.title, body, opts: view, description: parts.description, scripts });
}

/** A link to a site path that keeps the page's embed and theme, as `link` does, with an id for tests. */
export function siteLink(view: SiteView, path: string, label: string, id?: string): Html {
  return html`<a href="${href(path, view)}"${id ? html` id="${id}"` : ''}>${label}</a>`;
}

/** A link to another website or a file; only web addresses are written as links. */
export function outsideLink(url: string, label: string, id?: string): Html {
  if (!/^https?:\/\//i.test(url)) return html`${label}`;
  return html`<a href="${url}" rel="noopener"${id ? html` id="${id}"` : ''}>${label}</a>`;
}
