import { esc, href, link, page } from './render';
import type { SiteView } from './viewer';

/**
 * The site's side of the app bridge, in every page: share buttons post their JSON to
 * "LanfanShare", the sign-out posts an empty text to "LanfanAuth" (after revoking the token),
 * the login page posts its new token, and location buttons ask for the position. Outside the
 * app (no channel objects, no parent frame) the buttons fall back to the browser's own means.
 */
const BRIDGE_SCRIPT = `(function () {
  function post(name, text) {
    var channel = window[name];
    if (channel && typeof channel.postMessage === 'function') { channel.postMessage(text); return true; }
    if (window.parent !== window) { window.parent.postMessage({ lanfanChannel: name, message: text }, location.origin); return true; }
    return false;
  }
  function cookie(name) {
    var found = document.cookie.split('; ').filter(function (c) { return c.indexOf(name + '=') === 0; })[0];
    return found ? decodeURIComponent(found.slice(name.length + 1)) : '';
  }
  function say(id, text) { var el = document.getElementById(id); if (el) el.textContent = text; }
  var CITIES = [['悉尼', -33.87, 151.21], ['墨尔本', -37.81, 144.96], ['布里斯班', -27.47, 153.03], ['珀斯', -31.95, 115.86],
    ['阿德莱德', -34.93, 138.6], ['堪培拉', -35.28, 149.13], ['霍巴特', -42.88, 147.33], ['达尔文', -12.46, 130.84]];
  function nearest(lat, lon) {
    var best = CITIES[0], bestD = Infinity;
    CITIES.forEach(function (c) { var d = Math.pow(c[1] - lat, 2) + Math.pow(c[2] - lon, 2); if (d < bestD) { bestD = d; best = c; } });
    return best[0];
  }
  function share(text) {
    if (post('LanfanShare', text)) return;
    try {
      var data = JSON.parse(text);
      if (navigator.share) navigator.share({ title: data.title, text: data.text, url: data.url }).catch(function () {});
      else if (navigator.clipboard) navigator.clipboard.writeText(data.url).then(function () { say('shareNote', '链接已复制'); });
    } catch (e) {}
  }
  function signOut() {
    var token = cookie('lanfan_app_token');
    var done = function () {
      document.cookie = 'lanfan_app_token=; path=/; max-age=34560000';
      post('LanfanAuth', '');
      location.reload();
    };
    if (!token) { done(); return; }
    fetch('/api/v1/auth/logout', { method: 'POST', headers: { Authorization: 'Bearer ' + token } }).then(done, done);
  }
  function locate() {
    if (!navigator.geolocation) { say('locationResult', '此设备不支持定位'); return; }
    say('locationResult', '正在获取位置…');
    navigator.geolocation.getCurrentPosition(function (p) {
      var lat = p.coords.latitude, lon = p.coords.longitude;
      say('locationResult', '已获取位置：纬度 ' + lat.toFixed(2) + '，经度 ' + lon.toFixed(2) + '，离你最近的城市：' + nearest(lat, lon));
    }, function (e) {
      say('locationResult', e && e.code === 1 ? '无法获取位置：没有定位权限' : '无法获取位置，请稍后再试');
    }, { timeout: 15000, maximumAge: 600000 });
  }
  document.addEventListener('click', function (event) {
    var el = event.target && event.target.closest ? event.target.closest('[data-share],[data-signout],[data-locate]') : null;
    if (!el) return;
    event.preventDefault();
    if (el.hasAttribute('data-share')) share(el.getAttribute('data-share'));
    else if (el.hasAttribute('data-signout')) signOut();
    else locate();
  });
  window.lanfanSite = { post: post };
})();`;

const FRAME_STYLE = `.account{display:flex;gap:8px;align-items:center;flex-wrap:wrap;font-size:.85rem;color:var(--muted);margin:0 0 8px}
.account strong{color:var(--text);font-weight:600;overflow-wrap:anywhere}
button.action,a.action{font:inherit;font-size:.9rem;color:var(--primary);background:transparent;border:1px solid var(--line);border-radius:999px;padding:4px 14px;cursor:pointer;min-height:36px}
.actions{display:flex;gap:8px;flex-wrap:wrap;align-items:center;margin:16px 0}
ul.links{list-style:none;padding:0;margin:0}ul.links li{padding:10px 0;border-top:1px solid var(--line)}ul.links li:first-child{border-top:0}
table{width:100%;border-collapse:collapse;font-size:.9rem}th,td{text-align:left;padding:8px 4px;border-top:1px solid var(--line);vertical-align:top}th{color:var(--muted);font-weight:600}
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
  /** Page content, already escaped where needed. */
  body: string;
  description?: string;
  /** The share button's payload; every page has one. */
  share?: ShareInfo;
}

/** The page's own address as it is shared: the site origin and path, no embed or theme. */
export function canonicalUrl(view: SiteView, path = view.path): string {
  return `${view.origin}${path}`;
}

function accountBar(view: SiteView): string {
  if (view.email) {
    return `<div class="account" id="account">已登录：<strong id="accountEmail">${esc(view.email)}</strong><button type="button" class="action" id="signOut" data-signout>退出登录</button></div>`;
  }
  const next = encodeURIComponent(view.path);
  return `<div class="account" id="account">未登录 · ${link(`/login?next=${next}`, '登录', view)}</div>`;
}

export function shareButton(view: SiteView, share: ShareInfo, label = '分享'): string {
  const payload = JSON.stringify({
    url: share.url ?? canonicalUrl(view),
    title: share.title,
    text: share.text,
    wechat_url: share.wechatUrl ?? '',
  });
  return `<button type="button" class="action" data-share="${esc(payload)}">${esc(label)}</button>`;
}

/** A whole site page: the account line, the content, a share button and the bridge script. */
export function sitePage(view: SiteView, parts: SitePageParts): string {
  const share = parts.share ?? { title: parts.title, text: parts.description ?? parts.title };
  const body = `<style>${FRAME_STYLE}</style>
${accountBar(view)}
${parts.body}
<div class="actions">${shareButton(view, share)}<span id="shareNote" class="small muted" role="status"></span></div>
<script>${BRIDGE_SCRIPT}</script>`;
  return page({ title: parts.title, body, opts: view, description: parts.description });
}

/** A link to a site path that keeps the page's embed and theme, as `link` does, with an id for tests. */
export function siteLink(view: SiteView, path: string, label: string, id?: string): string {
  return `<a href="${href(path, view)}"${id ? ` id="${esc(id)}"` : ''}>${esc(label)}</a>`;
}

/** A link to another website or a file; only web addresses are written as links. */
export function outsideLink(url: string, label: string, id?: string): string {
  if (!/^https?:\/\//i.test(url)) return esc(label);
  return `<a href="${esc(url)}" rel="noopener"${id ? ` id="${esc(id)}"` : ''}>${esc(label)}</a>`;
}
