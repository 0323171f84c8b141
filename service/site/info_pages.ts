/*
 * Builds the site pages that take no database handle: the source list, the terms, the privacy
 * policy and the login form. Page functions assemble a body with the `html` tag, which escapes the
 * plain strings below, and hand it to `sitePage`. The two legal pages differ only in the text they
 * give `textPage`. The login page first passes its return path through `loginNext`, so the value
 * is checked before it reaches a link or an attribute.
 */
import { DISCLAIMER } from '../texts';
import { html, type Html } from './html';
import { SITE_SCRIPTS } from './script_paths';
import { outsideLink, siteLink, sitePage } from './site_frame';
import type { SiteView } from './viewer';

/**
 * Items are [label, address] pairs. `renderSources` unpacks them by position and passes them to
 * `outsideLink` in the opposite order, address first.
 */
const SOURCES: { group: string; items: [string, string][] }[] = [
  {
    group: '联邦政府',
    items: [
      ['澳洲政府门户', 'https://www.australia.gov.au/'],
      ['内政部', 'https://immi.homeaffairs.gov.au/'],
      ['澳洲税务局', 'https://www.ato.gov.au/'],
      ['Services Australia', 'https://www.servicesaustralia.gov.au/'],
    ],
  },
  {
    group: '州政府',
    items: [
      ['新州政府', 'https://www.nsw.gov.au/'],
      ['维州政府', 'https://www.vic.gov.au/'],
      ['昆州政府', 'https://www.qld.gov.au/'],
    ],
  },
  {
    group: '媒体',
    items: [
      ['ABC News', 'https://www.abc.net.au/news'],
      ['SBS 中文', 'https://www.sbs.com.au/language/chinese/zh-hans'],
    ],
  },
];

export function renderSources(view: SiteView): Html {
  const groups = SOURCES.map(
    (g) => html`<h2>${g.group}</h2><div class="card"><ul class="links">${g.items.map(([label, url]) => html`<li>${outsideLink(url, label)}</li>`)}</ul></div>`,
  );
  const body = html`<h1>信息来源</h1><p class="muted">岚帆的内容由 AI 整理自以下政府机构和媒体公开发布的信息，每条内容都附有原文链接。</p>${groups}
<p>${siteLink(view, '/sites', '按类别浏览政府网站 ›')}</p><p class="small muted">${DISCLAIMER}</p>`;
  return sitePage(view, { title: '信息来源', body });
}

function textPage(view: SiteView, title: string, intro: string, sections: [string, string][]): Html {
  // Sections are [heading, paragraph] pairs. Both strings are escaped, so a tag typed into one
  // would show up as text.
  const body = html`<h1>${title}</h1><p class="muted">${intro}</p>${sections.map(([h, p]) => html`<h2>${h}</h2><p>${p}</p>`)}<p class="small muted">${DISCLAIMER}</p>`;
  return sitePage(view, { title, body });
}

export function renderTerms(view: SiteView): Html {
  return textPage(view, '使用条款', '使用岚帆应用和网站即表示你同意以下条款。', [
    ['内容性质', '岚帆的内容由 AI 整理自公开信息，可能有误或未及时更新，仅供参考，不构成移民、税务、法律、财务或投资建议。'],
    ['账户', '你应妥善保管自己的账户，不得冒用他人身份或干扰服务的正常运行。'],
    ['AI 提问', '每个账户每天可提问的次数有限。请勿提交他人的个人信息。'],
    ['变更', '条款更新时会在本页公布，继续使用即表示接受更新后的条款。'],
  ]);
}

export function renderPrivacy(view: SiteView): Html {
  return textPage(view, '隐私政策', '我们只收集提供服务所必需的信息。', [
    ['收集的信息', '注册时的电子邮箱、你提出的问题、你告诉我们想看的指南和你选填的回复方式，以及不含个人身份的使用统计（设备随机编号、访问的页面）。'],
    ['用途', '用于登录、回答问题和改进内容；不会出售给第三方。'],
    ['保存和删除', '你可以在应用的设置页删除账户，账户和相关数据会被一并删除。'],
    ['联系', '有关隐私的问题，请通过应用设置页中的联系方式与我们联系。'],
  ]);
}

/** A site path to return to after login: only paths of this site, else the digest. */
export function loginNext(next: string | undefined): string {
  const value = (next ?? '').trim();
  // The lookahead turns away `//host`, which a browser reads as another origin. Backslashes are
  // barred because URL parsers take them for slashes, and whitespace because they drop tabs and
  // newlines. `/guides?all=1` passes; an empty value, `today` or a full address gives `/today`.
  return /^\/(?!\/)[^\s\\]*$/.test(value) ? value : '/today';
}

/** The site's own login (the app opens its native login page instead). */
export function renderLogin(view: SiteView, next: string | undefined): Html {
  const target = loginNext(next);
  // In an embedded view the parameters are appended by hand, because the address travels in
  // `data-next` and not through `siteLink`. `/today` gets `?embed=1`, while `/guides?all=1`
  // already has a query and gets `&embed=1`.
  const back = view.embed ? `${target}${target.includes('?') ? '&' : '?'}embed=1&theme=${view.theme}` : target;
  const state = view.email
    ? html`<p id="alreadySignedIn">你已登录。${siteLink(view, target, '返回')}</p>`
    : html`<form id="siteLogin" data-next="${back}" class="card" style="padding:12px 16px">
<p><label>电子邮箱<br><input type="email" name="email" autocomplete="email" required></label></p>
<p><button type="button" class="action" id="sendCode">发送验证码</button></p>
<p><label>验证码<br><input type="text" name="code" inputmode="numeric" autocomplete="one-time-code" required></label></p>
<p><button type="submit" class="action">登录</button></p>
<p id="loginNote" role="status" class="small muted"></p></form>`;
  const body = html`<h1>登录岚帆</h1><p class="muted">首次用邮箱验证码登录即自动注册。</p>${state}
<p class="small">${siteLink(view, '/terms', '使用条款')} · ${siteLink(view, '/privacy', '隐私政策')}</p>`;
  // A signed-in visitor gets no form, so the login script has nothing to work on and is left out.
  return sitePage(view, { title: '登录', body, scripts: view.email ? [] : [SITE_SCRIPTS.login] });
}
