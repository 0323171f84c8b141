import { html, type Html } from './html';
import { SITE_SCRIPTS } from './script_paths';
import { siteLink, sitePage } from './site_frame';
import type { SiteView } from './viewer';

/** Only a loopback origin of a local test host is linked. */
export function loopbackOrigin(text: string | undefined): string | null {
  return text && /^http:\/\/(127\.0\.0\.1|localhost|\[::1\]):\d{1,5}$/.test(text) ? text : null;
}

/**
 * A development page with one control of each kind a web view must handle: links with and
 * without targets, script navigations, forms, fragments, history calls, other schemes and
 * the script channels. Browser tests of the web view use it.
 */
export function renderWebViewTestPage(view: SiteView, outside: string | null, step: string): Html {
  const host = view.origin.replace(/^https?:\/\//, '');
  const outsideLinks = outside
    ? html`<li><a id="outsideLink" href="${outside}/article">外站文章</a></li><li><a id="outsidePdf" href="${outside}/report.pdf">外站 PDF</a></li>`
    : '';
  const body = html`<h1 id="heading">网页测试</h1><p id="step">${step}</p>
<ul class="links">
<li>${siteLink(view, '/dev/webview-test?step=2', '同页另一查询', 'samePath')}</li>
<li>${siteLink(view, '/terms', '使用条款', 'otherPage')}</li>
<li><a id="blankLink" href="/sources" target="_blank">新窗口链接</a></li>
<li><a id="topLink" href="/privacy" target="_top">顶层链接</a></li>
<li><a id="fragmentLink" href="#section2">跳到第二节</a></li>
<li><a id="mailLink" href="mailto:hello@example.com">写信</a></li>
<li><a id="webcalLink" href="webcal://${host}/life/calendar.ics">订阅日历</a></li>
<li><a id="pdfLink" href="/files/guide-apply-tfn.pdf">PDF 文件</a></li>
${outsideLinks}
</ul>
<p><button type="button" class="action" id="scriptNav">脚本跳转</button>
<button type="button" class="action" id="openWindow">打开窗口</button>
<button type="button" class="action" id="topNav">顶层跳转</button>
<span id="topResult"></span></p>
<form id="getForm" action="/search" method="get"><input name="q" value="签证" aria-label="查询"><button type="submit" class="action" id="formSubmit">提交</button></form>
<p><button type="button" class="action" id="pushState">pushState</button>
<button type="button" class="action" id="historyBack">history.back</button></p>
<p><button type="button" class="action" id="postAuth">LanfanAuth</button>
<button type="button" class="action" id="postViaParent">parent.postMessage</button>
<button type="button" class="action" id="locateButton" data-locate>定位</button>
<span id="locationResult" role="status"></span></p>
<div style="height:150vh"></div><h2 id="section2">第二节</h2>`;
  return sitePage(view, { title: '网页测试', body, scripts: [SITE_SCRIPTS.webviewTest] });
}
