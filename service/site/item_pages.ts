/*
 * Renders the news, policy, guide, topic, video and search pages from database records. A page
 * function reads its records from the store, turns them into markup with the `html` tag and passes
 * the body to `sitePage`, along with a description or share text where it has one. Functions that
 * look up one record, topic or list path return null when there is no match, and the caller must
 * handle that. Lists go through `card`, which supplies the empty state, and search reuses the same
 * item builders as the list pages.
 */
import type Database from 'better-sqlite3';
import { getHot, listHot, searchHot, type HotRecord, type HotSort, type Region } from '../store/hot';
import { getPolicy, listPolicies, listVideos, type PolicyJson } from '../store/policy';
import { getGuide, listGuides, listTopics, type GuideJson } from '../store/guides';
import { DISCLAIMER, NEWS_DISCLAIMER } from '../texts';
import { html, joinHtml, type Html } from './html';
import { statusClass } from './render';
import { outsideLink, siteLink, sitePage } from './site_frame';
import type { SiteView } from './viewer';
import { askBox } from './ask_box';
import { scriptParams } from './script';

/** Sydney time as "2025-03-04 09:30". */
export function sydneyTime(iso: string | null): string {
  if (!iso) return '';
  const date = new Date(iso);
  // An unparsable date has to stop here, because `formatToParts` throws a RangeError on an invalid
  // Date and would take the whole page down with it.
  if (Number.isNaN(date.getTime())) return '';
  // Reading named parts keeps the result independent of the locale's punctuation and order, and
  // `h23` makes midnight 00 rather than 24. `2025-03-03T22:30:00Z` falls in daylight saving time
  // (UTC+11), so it becomes `2025-03-04 09:30`.
  const parts = new Intl.DateTimeFormat('en-CA', {
    timeZone: 'Australia/Sydney',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  }).formatToParts(date);
  const get = (type: string) => parts.find((p) => p.type === type)?.value ?? '';
  return `${get('year')}-${get('month')}-${get('day')} ${get('hour')}:${get('minute')}`;
}

/**
 * Encoding keeps an id within one path segment: `a/b` under `/news` becomes `/news/a%2Fb`. The
 * prefix is used as it stands, so pass constants there.
 */
const path = (prefix: string, id: string) => `${prefix}/${encodeURIComponent(id)}`;

function card(items: Html[], empty = '暂无内容'): Html {
  // An empty array would render as an empty box, so the length check swaps in the muted
  // placeholder line.
  return html`<div class="card">${items.length ? items : html`<p class="item muted">${empty}</p>`}</div>`;
}

export function headlineItem(view: SiteView, h: HotRecord): Html {
  return html`<article class="item"><h3>${siteLink(view, path('/news', h.id), h.title)}</h3><p>${h.summary}</p><div class="small muted">${sydneyTime(h.last_seen)} · ${h.n_sources} 个来源</div></article>`;
}

export function policyItem(view: SiteView, p: PolicyJson): Html {
  // The label decides whether the tag appears at all, while the status key decides only its class.
  // The empty string renders as nothing.
  const status = p.status_label ? html`<span class="tag ${statusClass(p.status)}">${p.status_label}</span>` : '';
  return html`<article class="item"><div><span class="tag ok">${p.category_label}</span>${status}</div><h3>${siteLink(view, path('/policy', p.id), p.title)}</h3><p>${p.summary}</p><div class="small muted">${p.source}</div></article>`;
}

export function guideItem(view: SiteView, g: GuideJson): Html {
  return html`<article class="item"><h3>${siteLink(view, path('/guides', g.id), g.title)}</h3><p>${g.summary}</p><div class="small muted">${g.category_label} · ${g.region}</div></article>`;
}

export function renderNews(db: Database.Database, view: SiteView, id: string): Html | null {
  const h = getHot(db, id);
  if (!h) return null;
  // A source without a publication time still gets its link; only the time span is dropped.
  const sources = h.sources.map(
    (s) => html`<li>${outsideLink(s.url, s.source)}${s.published_at ? html` <span class="small muted">${sydneyTime(s.published_at)}</span>` : ''}</li>`,
  );
  const body = html`<h1>${h.title}</h1>
<p class="small muted">${h.region === 'CNAU' ? '中澳动态' : '澳媒播报'} · 更新于 ${sydneyTime(h.last_seen)} · ${h.n_sources} 个来源</p>
<p>${h.summary}</p>
<h2>报道来源</h2><div class="card"><ul class="links">${sources.length ? sources : html`<li class="muted">暂无来源链接</li>`}</ul></div>
<p>${siteLink(view, h.region === 'CNAU' ? '/au/china/hot' : '/au/hot', h.region === 'CNAU' ? '更多中澳动态 ›' : '更多澳媒热点 ›', 'moreNews')}</p>
<p class="small muted">${NEWS_DISCLAIMER}</p>`;
  // The record's title and summary serve twice, as page metadata and as share text, so both follow
  // the stored record.
  return sitePage(view, { title: h.title, body, description: h.summary, share: { title: h.title, text: h.summary } });
}

/**
 * Keys are the platform names shown as link text, in the order of the object's entries. An empty
 * record gives empty markup, and a single link gets no separator.
 */
function videoLinks(links: Record<string, string>): Html {
  return joinHtml(
    Object.entries(links).map(([platform, url]) => outsideLink(url, platform)),
    ' · ',
  );
}

export function renderPolicy(db: Database.Database, view: SiteView, id: string): Html | null {
  const p = getPolicy(db, id);
  if (!p) return null;
  // Lines that do not apply become empty strings, and the filter removes them so that the join
  // leaves no stray separators. `slice(0, 10)` keeps the day of a Sydney time: `2025-03-04 09:30`
  // becomes `2025-03-04`. The effective date is printed as stored, and a policy in consultation
  // labels it as the closing date for comments.
  const dates = [
    `发布于 ${sydneyTime(p.published_at).slice(0, 10)}`,
    p.effective_date ? `${p.status === 'consultation' ? '意见截止' : '生效日期'} ${p.effective_date}` : '',
    p.updated_at ? `更新于 ${sydneyTime(p.updated_at).slice(0, 10)}` : '',
  ].filter(Boolean);
  // These follow the main official link inside the same list, so an empty array adds nothing and
  // needs no placeholder.
  const also = p.also.map((a) => html`<li>${outsideLink(a.url, a.source)}</li>`);
  const videos = p.videos.map((v) => html`<li>${v.title}：${videoLinks(v.links)}</li>`);
  const body = html`<div><span class="tag ok">${p.category_label}</span>${p.status_label ? html`<span class="tag ${statusClass(p.status)}">${p.status_label}</span>` : ''}</div>
<h1>${p.title}</h1><p class="small muted">${p.title_en}</p>
<p class="small muted">${dates.join(' · ')}</p>
<p>${p.summary}</p>
${p.points.length ? html`<h2>要点</h2><div class="card"><ul>${p.points.map((t) => html`<li>${t}</li>`)}</ul></div>` : ''}
<h2>官方原文</h2><div class="card"><ul class="links"><li>${outsideLink(p.url, p.source, 'officialSource')}</li>${also}</ul></div>
${videos.length ? html`<h2>视频解读</h2><div class="card"><ul class="links">${videos}</ul></div>` : ''}
<p>${siteLink(view, '/policy', '全部政策关注 ›', 'allPolicies')} · ${siteLink(view, '/videos', '视频解读 ›')}</p>
<p class="small muted">${p.attribution}</p>
<p class="small muted">${DISCLAIMER}</p>`;
  // Unlike the other pages here that pass share data, a policy also hands over its `wechat_url`.
  return sitePage(view, {
    title: p.title,
    body,
    description: p.summary,
    share: { title: p.title, text: p.summary, wechatUrl: p.wechat_url },
  });
}

export function renderGuide(db: Database.Database, view: SiteView, id: string): Html | null {
  const g = getGuide(db, id);
  if (!g) return null;
  const steps = g.steps.map((s) => html`<li>${s}</li>`);
  const sources = g.sources.map((s) => html`<li>${outsideLink(s.url, s.title)}</li>`);
  // The checklist address is built from the guide id, so `apply-tfn` gives
  // `/files/guide-apply-tfn.pdf`; changing this pattern breaks the link unless the served file
  // names change too. The guide's category doubles as the topic key that `renderTopic` looks up.
  const body = html`<div><span class="tag ok">${g.category_label}</span><span class="tag info">${g.region}</span></div>
<h1>${g.title}</h1>
<p>${g.summary}</p>
<h2>办理步骤</h2><div class="card"><ol>${steps}</ol></div>
<h2>官方信息</h2><div class="card"><ul class="links">${sources}<li><a href="/files/guide-${encodeURIComponent(g.id)}.pdf" id="checklistPdf">下载办事清单（PDF）</a></li></ul></div>
<p class="small muted">信息核对于 ${g.last_checked}</p>
${askBox(view, 'guide', g.id)}
<p>${siteLink(view, path('/topic', g.category), `更多${g.category_label}指南 ›`, 'topicLink')}</p>
<p class="small muted">${DISCLAIMER}</p>`;
  return sitePage(view, { title: g.title, body, description: g.summary, share: { title: g.title, text: g.summary } });
}

export function renderTopic(db: Database.Database, view: SiteView, key: string): Html | null {
  // The key must match exactly. An unknown one ends in null here, before any guides are read.
  const topic = listTopics(db).find((t) => t.key === key);
  if (!topic) return null;
  const guides = listGuides(db, { category: key, query: '' });
  const body = html`<h1>${topic.icon} ${topic.title}</h1><p class="muted">${topic.desc}</p>
<h2>办事指南（${guides.length}）</h2>${card(guides.map((g) => guideItem(view, g)), '这个主题还没有指南')}
<p>${siteLink(view, '/guides?all=1', '浏览全部办事指南 ›', 'allGuides')}</p>
<p class="small muted">${DISCLAIMER}</p>`;
  return sitePage(view, { title: topic.title, body, description: topic.desc });
}

export function renderGuideList(db: Database.Database, view: SiteView, category: string, query: string): Html {
  const topics = listTopics(db);
  // A category that no topic has is treated like no category: the page falls back to `all` instead
  // of showing an empty list or returning null.
  const known = category !== '' && topics.some((t) => t.key === category);
  const guides = listGuides(db, { category: known ? category : 'all', query });
  // The number beside a topic comes from the topic record, not from the filtered list below, so a
  // search does not change it.
  const topicLinks = topics.map((t) => html`<li>${siteLink(view, path('/topic', t.key), `${t.icon} ${t.title}`)} <span class="small muted">${t.guides} 篇</span></li>`);
  const body = html`<h1>办事指南</h1>
<form class="search" action="/guides" method="get" role="search">${hiddenViewFields(view)}<input type="search" name="q" value="${query}" aria-label="搜索办事指南" placeholder="搜索办事指南"><button class="action" type="submit">搜索</button></form>
<h2>按主题</h2><div class="card"><ul class="links">${topicLinks}</ul></div>
<h2>${query ? `“${query}”的搜索结果` : '全部指南'}（${guides.length}）</h2>${card(guides.map((g) => guideItem(view, g)), '没有找到相关指南')}
<p class="small muted">${DISCLAIMER}</p>`;
  return sitePage(view, { title: '办事指南', body, description: '在澳洲办事的步骤和官方链接' });
}

/** Carries embed, theme and script through a form that submits to the site. */
export function hiddenViewFields(view: SiteView): Html {
  // Submitting a GET form replaces the query string of its action address with the form's fields.
  // Parameters that must survive the submit therefore have to be hidden inputs, as adding them to
  // `action` would lose them. The script fields are kept outside an embedded view too.
  const script = scriptParams(view.script).map(([name, value]) => html`<input type="hidden" name="${name}" value="${value}">`);
  return view.embed
    ? html`<input type="hidden" name="embed" value="1"><input type="hidden" name="theme" value="${view.theme}">${script}`
    : html`${script}`;
}

export function renderSearch(db: Database.Database, view: SiteView, query: string): Html {
  // Blank input collapses to the empty string and leads to the hints below. Longer text is cut
  // after trimming, so a query of 130 characters searches with its first 100, and the input box
  // shows that same shortened text.
  const q = query.trim().slice(0, 100);
  const form = html`<form class="search" action="/search" method="get" role="search">${hiddenViewFields(view)}<input type="search" id="searchInput" name="q" value="${q}" aria-label="搜索全站" placeholder="搜索新闻、政策和办事指南"><button class="action" type="submit">搜索</button></form>`;
  let results: Html;
  if (q === '') {
    // Chinese words must be encoded for the query string; 签证 becomes `%E7%AD%BE%E8%AF%81`.
    const hints = ['签证', '报税', 'Medicare', '租房', '驾照'].map((w) => siteLink(view, `/search?q=${encodeURIComponent(w)}`, w));
    results = html`<p class="muted hints">试试搜索：${joinHtml(hints, ' · ')}</p>`;
  } else {
    const news = searchHot(db, { query: q, region: null, limit: 20 });
    const policies = listPolicies(db, { category: 'all', query: q, limit: 20, offset: 0 });
    // This call passes no limit, so the cap of 20 that the other two searches request is applied
    // by the slice.
    const guides = listGuides(db, { category: 'all', query: q }).slice(0, 20);
    // Counts what is listed, not all that matches: 3 news items, 2 policies and 25 matching guides
    // give 3 + 2 + 20 = 25.
    const total = news.length + policies.length + guides.length;
    results = html`<p class="muted" id="searchSummary">“${q}”共找到 ${total} 条结果</p>
<h2>办事指南（${guides.length}）</h2>${card(guides.map((g) => guideItem(view, g)), '没有相关指南')}
<h2>政策（${policies.length}）</h2>${card(policies.map((p) => policyItem(view, p)), '没有相关政策')}
<h2>新闻资讯（${news.length}）</h2>${card(news.map((h) => headlineItem(view, h)), '没有相关新闻')}`;
  }
  const body = html`<h1>全站搜索</h1>${form}${results}<p class="small muted">${DISCLAIMER}</p>`;
  return sitePage(view, { title: q ? `搜索：${q}` : '全站搜索', body, share: { title: '岚帆全站搜索', text: q || '搜索新闻、政策和办事指南' } });
}

/** The headline lists of the news route table. */
export const NEWS_LISTS: Record<string, { region: Region; sort: HotSort }> = {
  '/au': { region: 'AU', sort: 'time' },
  '/au/hot': { region: 'AU', sort: 'heat' },
  '/au/china': { region: 'CNAU', sort: 'time' },
  '/au/china/hot': { region: 'CNAU', sort: 'heat' },
  '/hot': { region: 'AU', sort: 'heat' },
  '/live': { region: 'AU', sort: 'time' },
};

export function renderNewsList(db: Database.Database, view: SiteView, listPath: string): Html | null {
  const list = NEWS_LISTS[listPath];
  if (!list) return null;
  // Asks for the first 30 items only; the page has no link to a further offset.
  const items = listHot(db, { kind: 'all', region: list.region, sort: list.sort, limit: 30, offset: 0 });
  const title = list.region === 'CNAU' ? '中澳动态' : '澳媒播报';
  // The switch link is built from the region, not from `listPath`, so the short paths lead into
  // the long ones: `/hot` is AU by heat and offers `/au`, while `/live` is AU by time and offers
  // `/au/hot`.
  const base = list.region === 'CNAU' ? '/au/china' : '/au';
  const switcher = list.sort === 'heat' ? siteLink(view, base, '按时间排序') : siteLink(view, `${base}/hot`, '按热度排序');
  const body = html`<h1>${title}</h1><p class="muted">${list.sort === 'heat' ? '按热度排序' : '按时间排序'} · ${switcher}</p>
${card(items.map((h) => headlineItem(view, h)))}
<p class="small muted">${NEWS_DISCLAIMER}</p>`;
  return sitePage(view, { title, body, description: `${title}：澳洲媒体新闻标题中文速览` });
}

export function renderPolicyList(db: Database.Database, view: SiteView): Html {
  // Takes the first 30 policies across all categories, with an empty query so that nothing is
  // searched for.
  const items = listPolicies(db, { category: 'all', query: '', limit: 30, offset: 0 });
  const body = html`<h1>政策关注</h1><p class="muted">联邦和各州政府的新规变化、公众咨询，附官方原文</p>
${card(items.map((p) => policyItem(view, p)))}
<p>${siteLink(view, '/videos', '视频解读 ›')}</p>
<p class="small muted">${DISCLAIMER}</p>`;
  return sitePage(view, { title: '政策关注', body });
}

export function renderVideos(db: Database.Database, view: SiteView): Html {
  const videos = listVideos(db, 100);
  // Each video belongs to a policy, so its entry links to that policy's page through `policy_id`
  // as well as to the outside platforms.
  const items = videos.map(
    (v) => html`<article class="item"><h2>${v.title}</h2><p>${siteLink(view, path('/policy', v.policy_id), v.policy_title)}</p><div class="small">${videoLinks(v.links)}</div></article>`,
  );
  const body = html`<h1>视频解读</h1><p class="muted">一分钟讲清一项政策或一件事的短视频</p>
${card(items, '还没有视频解读')}
<p class="small muted">${DISCLAIMER}</p>`;
  return sitePage(view, { title: '视频解读', body, description: '一分钟讲清一项政策或一件事的短视频' });
}

