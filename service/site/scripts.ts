import { TOKEN_LIFETIME_MS } from '../auth_store';
import { ASK_BOX_SCRIPT } from './ask_box';
import { SITE_SCRIPTS } from './script_paths';

/**
 * The site's scripts, served as files (the pages' CSP allows no inline script). Each is a
 * small plain script that works in any browser and in the app's web views.
 */

/**
 * The site's side of the app bridge, in every page: share buttons post their JSON to
 * "LanfanShare", the sign-out posts an empty text to "LanfanAuth" (after revoking the token),
 * the login page posts its new token, and location buttons ask for the position. Outside the
 * app (no channel objects, no parent frame) the buttons fall back to the browser's own means.
 */
const BRIDGE = `(function () {
  // The cookie lives as long as the token it carries.
  var TOKEN_MAX_AGE = ${Math.floor(TOKEN_LIFETIME_MS / 1000)};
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
  function writeToken(token) {
    var flags = '; path=/; max-age=' + TOKEN_MAX_AGE + '; samesite=lax' + (location.protocol === 'https:' ? '; secure' : '');
    document.cookie = 'lanfan_app_token=' + encodeURIComponent(token) + flags;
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
      writeToken('');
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
  window.lanfanSite = { post: post, writeToken: writeToken };
})();`;

/** The site's own login form: asks for a code, signs in, hands the token to the app and goes on. */
const LOGIN = `(function () {
  var form = document.getElementById('siteLogin');
  var note = document.getElementById('loginNote');
  function say(text) { note.textContent = text; }
  function detail(body, fallback) { return body && typeof body.detail === 'string' ? body.detail : fallback; }
  function call(path, payload) {
    return fetch(path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(payload) })
      .then(function (r) { return r.json().catch(function () { return {}; }).then(function (b) { return { ok: r.ok, body: b }; }); });
  }
  document.getElementById('sendCode').addEventListener('click', function () {
    call('/api/v1/auth/email/code', { email: form.email.value }).then(function (r) {
      say(r.ok ? '验证码已发送，请查收邮件' : detail(r.body, '发送失败，请稍后再试'));
    }, function () { say('网络连接不上，请检查网络后重试'); });
  });
  form.addEventListener('submit', function (event) {
    event.preventDefault();
    call('/api/v1/auth/email/login', { email: form.email.value, code: form.code.value }).then(function (r) {
      if (!r.ok || typeof r.body.token !== 'string') { say(detail(r.body, '登录失败，请重试')); return; }
      window.lanfanSite.writeToken(r.body.token);
      window.lanfanSite.post('LanfanAuth', r.body.token);
      location.replace(form.getAttribute('data-next'));
    }, function () { say('网络连接不上，请检查网络后重试'); });
  });
})();`;

/**
 * The controls of the development page for web view tests: script navigations, window.open,
 * top-level navigation, history calls and direct channel posts.
 */
const WEBVIEW_TEST = `(function () {
  var actions = {
    scriptNav: function () { location.href = '/privacy'; },
    openWindow: function () { window.open('/sources'); },
    topNav: function () {
      try { top.location.href = '/privacy'; } catch (e) { document.getElementById('topResult').textContent = 'blocked'; }
    },
    pushState: function () { history.pushState(null, '', '?pushed=1'); },
    historyBack: function () { history.back(); },
    postAuth: function () { LanfanAuth.postMessage('token-from-page'); },
    postViaParent: function () { parent.postMessage({ lanfanChannel: 'LanfanAuth', message: 'via-parent' }, location.origin); }
  };
  Object.keys(actions).forEach(function (id) {
    var el = document.getElementById(id);
    if (el) el.addEventListener('click', actions[id]);
  });
})();`;


/** The text of each script file; the web view test controls only in development. */
export function siteScriptFiles(dev: boolean): Record<string, string> {
  return {
    [SITE_SCRIPTS.bridge]: BRIDGE,
    [SITE_SCRIPTS.login]: LOGIN,
    [SITE_SCRIPTS.askBox]: ASK_BOX_SCRIPT,
    ...(dev ? { [SITE_SCRIPTS.webviewTest]: WEBVIEW_TEST } : {}),
  };
}
