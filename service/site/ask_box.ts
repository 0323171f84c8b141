/*
 * Renders the question box on the server and holds the browser script that drives it. The two
 * halves meet through the markup: the script finds elements by id and reads the endpoint, preset
 * keys and fallback limit from data attributes, so a renamed id or attribute must change on both
 * sides. Preset clicks and form submits share one request helper, and each successful answer is
 * inserted above the earlier ones. The remaining quota is fetched on load and after each
 * successful own question, and only when the form is present.
 */
import { PRESETS } from '../ai/presets';
import type { AiKind } from '../ai/items';
import { DAILY_LIMIT, MAX_QUESTION } from '../ai/rules';
import { html, trustedHtml, type Html } from './html';
import { SITE_SCRIPTS } from './script_paths';
import { siteLink } from './site_frame';
import type { SiteView } from './viewer';


/**
 * Kinds without an entry here get a box with no introductory line.
 */
const INTRO: Partial<Record<AiKind, string>> = {
  guide: '看不懂、找不到重点？点下面的问题，AI 帮你把这篇指南讲清楚；也可以自己提问。',
};

/**
 * The pre-line rule on .a matters: the script sets answers with textContent, so without it the
 * line breaks in an answer would collapse into spaces. Keep this a constant, as it is put into the
 * style element through trustedHtml.
 */
const STYLE = `.ask-box{border-color:rgba(139,92,246,.5)}
.ask-presets{display:flex;flex-wrap:wrap;gap:8px;margin:8px 0}
.ask-presets button{border-color:rgba(139,92,246,.6)}
.ask-box textarea{display:block;width:100%;box-sizing:border-box;font:inherit;padding:8px;border-radius:8px;border:1px solid var(--line);background:var(--card);color:var(--text);min-height:4.5em;resize:vertical}
.ask-row{display:flex;gap:8px 12px;align-items:center;flex-wrap:wrap;margin:8px 0}
.ask-answer{border-left:3px solid #8B5CF6;padding:4px 12px;margin:12px 0}
.ask-answer .q{font-weight:600;margin:0 0 4px}.ask-answer .a{white-space:pre-line;margin:0 0 4px}`;

/**
 * The ask-AI box of a site page ("#aiBox"): the preset questions for everyone and, signed in,
 * the own-question form. Its script asks the service and writes every answer as text.
 */
export function askBox(view: SiteView, kind: AiKind, id: string): Html {
  // The script uses this one path for both GET (the quota) and POST (a question). Encoding keeps
  // the id within one path segment: kind guide with id "a/b" gives /api/v1/ai/guide/a%2Fb/ask. In
  // the browser, script and script_variant are copied from the page's address onto it, while embed
  // and theme go only onto related links.
  const base = `/api/v1/ai/${kind}/${encodeURIComponent(id)}/ask`;
  // Only the key is posted, as { preset: key }, so a label can be reworded without changing the
  // request. While one preset is being answered the script disables all of them, and it enables
  // them again after success or failure alike.
  const presets = PRESETS[kind].map((p) => html`<button type="button" class="action" data-preset="${p.key}">${p.label}</button>`);
  // A null or empty email selects the login link. The path and its fragment are encoded together,
  // because a bare # would end the query of the login address: "/x" becomes next=%2Fx%23aiBox,
  // which leads back to this box. In the form, novalidate leaves blank input to the script, which
  // focuses the field and sends nothing. The quota text starts empty; data-limit is used only when
  // the reply has no numeric limit, and a missing remaining count is taken as 0, which disables
  // the send button.
  const own = view.email
    ? html`<form id="askForm" novalidate><textarea id="askQuestion" maxlength="${MAX_QUESTION}" aria-label="你的问题" placeholder="输入你的问题。请不要输入姓名、电话、证件号等任何个人信息"></textarea>
<div class="ask-row"><button type="submit" class="action" id="askSend">点我问 AI</button><span id="askQuota" class="small muted" role="status" data-limit="${DAILY_LIMIT}"></span></div>
<p class="small"><span class="tag warn">⚠ AI 可能出错，不构成任何建议。</span></p></form>`
    : html`<p>登录后可以自己提问，每天 ${DAILY_LIMIT} 次。</p><p>${siteLink(view, `/login?next=${encodeURIComponent(`${view.path}#aiBox`)}`, '登录后提问', 'askLogin')}</p>`;
  const intro = INTRO[kind];
  // The ids are fixed, so a page can hold only one of these boxes. With defer the script runs
  // after the document is parsed, when the elements it looks up exist. askStatus shows progress
  // and errors for the presets, whereas the own-question form reports both in askQuota; after a
  // failed question the error stays there and the send button is enabled again.
  return html`<style>${trustedHtml(STYLE)}</style>
<section id="aiBox" aria-labelledby="aiBoxTitle" data-ask="${base}">
<h2 id="aiBoxTitle">问 AI</h2>
<div class="card ask-box">
${intro ? html`<p class="small muted">${intro}</p>` : ''}
<div class="ask-presets">${presets}</div>
${own}
<p id="askStatus" class="small muted" role="status"></p>
<div id="askAnswers"></div>
</div>
</section>
<script src="${SITE_SCRIPTS.askBox}" defer></script>`;
}

/**
 * The box's behaviour. Answers, questions and related titles are set with textContent, and
 * related links only ever point at paths of this site.
 */
export const ASK_BOX_SCRIPT = `(function () {
  var box = document.getElementById('aiBox');
  if (!box) return;
  var base = box.getAttribute('data-ask');
  var status = document.getElementById('askStatus');
  var answers = document.getElementById('askAnswers');
  var form = document.getElementById('askForm');
  var field = document.getElementById('askQuestion');
  var send = document.getElementById('askSend');
  var quota = document.getElementById('askQuota');
  var presets = Array.prototype.slice.call(box.querySelectorAll('[data-preset]'));
  var view = new URLSearchParams(location.search);
  function token() {
    var found = document.cookie.split('; ').filter(function (c) { return c.indexOf('lanfan_app_token=') === 0; })[0];
    return found ? decodeURIComponent(found.slice('lanfan_app_token='.length)) : '';
  }
  function call(method, body) {
    var headers = { 'Content-Type': 'application/json' };
    if (token()) headers.Authorization = 'Bearer ' + token();
    return fetch(scripted(base), { method: method, headers: headers, body: body ? JSON.stringify(body) : undefined }).then(function (res) {
      return res.json().catch(function () { return {}; }).then(function (json) {
        if (!res.ok) throw new Error(typeof json.detail === 'string' ? json.detail : 'AI 暂时没有回应，请稍后再试');
        return json;
      });
    }, function () { throw new Error('网络连接不上，请检查网络后重试'); });
  }
  // A page in Traditional characters asks for its answers in them too.
  function scripted(path) {
    var url = new URL(path, location.origin);
    ['script', 'script_variant'].forEach(function (key) { if (view.has(key)) url.searchParams.set(key, view.get(key)); });
    return url.pathname + url.search;
  }
  function sitePath(path) {
    var url = new URL(path, location.origin);
    ['embed', 'theme', 'script', 'script_variant'].forEach(function (key) { if (view.has(key)) url.searchParams.set(key, view.get(key)); });
    return url.pathname + url.search;
  }
  function el(tag, cls, text) {
    var node = document.createElement(tag);
    if (cls) node.className = cls;
    if (text != null) node.textContent = String(text);
    return node;
  }
  function show(answer) {
    var item = el('div', 'ask-answer');
    item.appendChild(el('p', 'q', '问：' + (answer.question || '')));
    item.appendChild(el('p', 'a', answer.answer || ''));
    var related = Array.isArray(answer.related) ? answer.related : [];
    related.forEach(function (r) {
      var url = typeof r.url === 'string' ? r.url : '';
      if (url.charAt(0) !== '/' || url.charAt(1) === '/') return;
      var line = el('p', 'small');
      var link = el('a', null, (r.type || '') + ' · ' + (r.title || ''));
      link.href = sitePath(url);
      line.appendChild(link);
      item.appendChild(line);
    });
    answers.insertBefore(item, answers.firstChild);
  }
  function setQuota(config) {
    if (!quota) return;
    var limit = typeof config.limit === 'number' ? config.limit : Number(quota.getAttribute('data-limit'));
    var left = typeof config.remaining === 'number' ? config.remaining : 0;
    quota.textContent = left >= 1 ? '今天还能问 ' + left + ' 次' : '今天的 ' + limit + ' 次已经用完，明天再来';
    if (send) send.disabled = left < 1;
  }
  function refresh() { return call('GET').then(setQuota, function () {}); }
  presets.forEach(function (button) {
    button.addEventListener('click', function () {
      presets.forEach(function (b) { b.disabled = true; });
      status.textContent = 'AI 正在整理，大约需要十几秒…';
      call('POST', { preset: button.getAttribute('data-preset') }).then(function (answer) {
        status.textContent = '';
        show(answer);
      }, function (error) { status.textContent = error.message; }).then(function () {
        presets.forEach(function (b) { b.disabled = false; });
      });
    });
  });
  if (form) {
    form.addEventListener('submit', function (event) {
      event.preventDefault();
      if (field.value.trim() === '') { field.focus(); return; }
      send.disabled = true;
      quota.textContent = 'AI 正在回答，大约需要十几秒…';
      call('POST', { question: field.value }).then(function (answer) {
        field.value = '';
        show(answer);
        return refresh();
      }, function (error) {
        quota.textContent = error.message;
        send.disabled = false;
      });
    });
    refresh();
  }
})();`;
