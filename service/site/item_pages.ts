import type Database from 'better-sqlite3';
import { getHot, listHot, searchHot, type HotRecord, type HotSort, type Region } from '../store/hot';
import { getPolicy, listPolicies, listVideos, type PolicyJson } from '../store/policy';
import { getGuide, listGuides, listTopics, type GuideJson } from '../store/guides';
import { DISCLAIMER, NEWS_DISCLAIMER } from '../texts';
import { esc, statusClass } from './render';
import { outsideLink, siteLink, sitePage } from './site_frame';
import type { SiteView } from './viewer';
import { askBox } from './ask_box';

/** Sydney time as "2025-03-04 09:30". */
export function sydneyTime(iso: string | null): string {
  if (!iso) return '';
  const date = new Date(iso);
  if (Number.isNaN(date.getTime())) return '';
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

const path = (prefix: string, id: string) => `${prefix}/${encodeURIComponent(id)}`;

function card(items: string[], empty = '暂无内容'): string {
  return `<div class="card">${items.length ? items.join('') : `<p class="item muted">${esc(empty)}</p>`}</div>`;
}

export function headlineItem(view: SiteView, h: HotRecord): string {
  return `<article class="item"><h3>${siteLink(view, path('/news', h.id), h.title)}</h3><p>${esc(h.summary)}</p><div class="small muted">${esc(sydneyTime(h.last_seen))} · ${h.n_sources} 个来源</div></article>`;
}

export function policyItem(view: SiteView, p: PolicyJson): string {
  const status = p.status_label ? `<span class="tag ${statusClass(p.status)}">${esc(p.status_label)}</span>` : '';
  return `<article class="item"><div><span class="tag ok">${esc(p.category_label)}</span>${status}</div><h3>${siteLink(view, path('/policy', p.id), p.title)}</h3><p>${esc(p.summary)}</p><div class="small muted">${esc(p.source)}</div></article>`;
}

export function guideItem(view: SiteView, g: GuideJson): string {
  return `<article class="item"><h3>${siteLink(view, path('/guides', g.id), g.title)}</h3><p>${esc(g.summary)}</p><div class="small muted">${esc(g.category_label)} · ${esc(g.region)}</div></article>`;
}

export function renderNews(db: Database.Database, view: SiteView, id: string): string | null {
  const h = getHot(db, id);
  if (!h) return null;
  const sources = h.sources.map(
    (s) => `<li>${outsideLink(s.url, s.source)}${s.published_at ? ` <span class="small muted">${esc(sydneyTime(s.published_at))}</span>` : ''}</li>`,
  );
  const body = `<h1>${esc(h.title)}</h1>
<p class="small muted">${esc(h.region === 'CNAU' ? '中澳动态' : '澳媒播报')} · 更新于 ${esc(sydneyTime(h.last_seen))} · ${h.n_sources} 个来源</p>
<p>${esc(h.summary)}</p>
<h2>报道来源</h2><div class="card"><ul class="links">${sources.join('') || '<li class="muted">暂无来源链接</li>'}</ul></div>
<p>${siteLink(view, h.region === 'CNAU' ? '/au/china/hot' : '/au/hot', h.region === 'CNAU' ? '更多中澳动态 ›' : '更多澳媒热点 ›', 'moreNews')}</p>
<p class="small muted">${esc(NEWS_DISCLAIMER)}</p>`;
  return sitePage(view, { title: h.title, body, description: h.summary, share: { title: h.title, text: h.summary } });
}

function videoLinks(links: Record<string, string>): string {
  return Object.entries(links)
    .map(([platform, url]) => outsideLink(url, platform))
    .join(' · ');
}

export function renderPolicy(db: Database.Database, view: SiteView, id: string): string | null {
  const p = getPolicy(db, id);
  if (!p) return null;
  const dates = [
    `发布于 ${sydneyTime(p.published_at).slice(0, 10)}`,
    p.effective_date ? `${p.status === 'consultation' ? '意见截止' : '生效日期'} ${p.effective_date}` : '',
    p.updated_at ? `更新于 ${sydneyTime(p.updated_at).slice(0, 10)}` : '',
  ].filter(Boolean);
  const also = p.also.map((a) => `<li>${outsideLink(a.url, a.source)}</li>`).join('');
  const videos = p.videos.map((v) => `<li>${esc(v.title)}：${videoLinks(v.links)}</li>`).join('');
  const body = `<div><span class="tag ok">${esc(p.category_label)}</span>${p.status_label ? `<span class="tag ${statusClass(p.status)}">${esc(p.status_label)}</span>` : ''}</div>
<h1>${esc(p.title)}</h1><p class="small muted">${esc(p.title_en)}</p>
<p class="small muted">${esc(dates.join(' · '))}</p>
<p>${esc(p.summary)}</p>
${p.points.length ? `<h2>要点</h2><div class="card"><ul>${p.points.map((t) => `<li>${esc(t)}</li>`).join('')}</ul></div>` : ''}
<h2>官方原文</h2><div class="card"><ul class="links"><li>${outsideLink(p.url, p.source, 'officialSource')}</li>${also}</ul></div>
${videos ? `<h2>视频解读</h2><div class="card"><ul class="links">${videos}</ul></div>` : ''}
<p>${siteLink(view, '/policy', '全部政策关注 ›', 'allPolicies')} · ${siteLink(view, '/videos', '视频解读 ›')}</p>
<p class="small muted">${esc(p.attribution)}</p>
<p class="small muted">${esc(DISCLAIMER)}</p>`;
  return sitePage(view, {
    title: p.title,
    body,
    description: p.summary,
    share: { title: p.title, text: p.summary, wechatUrl: p.wechat_url },
  });
}

export function renderGuide(db: Database.Database, view: SiteView, id: string): string | null {
  const g = getGuide(db, id);
  if (!g) return null;
  const steps = g.steps.map((s) => `<li>${esc(s)}</li>`).join('');
  const sources = g.sources.map((s) => `<li>${outsideLink(s.url, s.title)}</li>`).join('');
  const body = `<div><span class="tag ok">${esc(g.category_label)}</span><span class="tag info">${esc(g.region)}</span></div>
<h1>${esc(g.title)}</h1>
<p>${esc(g.summary)}</p>
<h2>办理步骤</h2><div class="card"><ol>${steps}</ol></div>
<h2>官方信息</h2><div class="card"><ul class="links">${sources}<li><a href="/files/guide-${esc(encodeURIComponent(g.id))}.pdf" id="checklistPdf">下载办事清单（PDF）</a></li></ul></div>
<p class="small muted">信息核对于 ${esc(g.last_checked)}</p>
${askBox(view, 'guide', g.id)}
<p>${siteLink(view, path('/topic', g.category), `更多${g.category_label}指南 ›`, 'topicLink')}</p>
<p class="small muted">${esc(DISCLAIMER)}</p>`;
  return sitePage(view, { title: g.title, body, description: g.summary, share: { title: g.title, text: g.summary } });
}

export function renderTopic(db: Database.Database, view: SiteView, key: string): string | null {
  const topic = listTopics(db).find((t) => t.key === key);
  if (!topic) return null;
  const guides = listGuides(db, { category: key, query: '' });
  const body = `<h1>${esc(topic.icon)} ${esc(topic.title)}</h1><p class="muted">${esc(topic.desc)}</p>
<h2>办事指南（${guides.length}）</h2>${card(guides.map((g) => guideItem(view, g)), '这个主题还没有指南')}
<p>${siteLink(view, '/guides?all=1', '浏览全部办事指南 ›', 'allGuides')}</p>
<p class="small muted">${esc(DISCLAIMER)}</p>`;
  return sitePage(view, { title: topic.title, body, description: topic.desc });
}

export function renderGuideList(db: Database.Database, view: SiteView, category: string, query: string): string {
  const topics = listTopics(db);
  const known = category !== '' && topics.some((t) => t.key === category);
  const guides = listGuides(db, { category: known ? category : 'all', query });
  const topicLinks = topics.map((t) => `<li>${siteLink(view, path('/topic', t.key), `${t.icon} ${t.title}`)} <span class="small muted">${t.guides} 篇</span></li>`);
  const body = `<h1>办事指南</h1>
<form class="search" action="/guides" method="get" role="search">${hiddenViewFields(view)}<input type="search" name="q" value="${esc(query)}" aria-label="搜索办事指南" placeholder="搜索办事指南"><button class="action" type="submit">搜索</button></form>
<h2>按主题</h2><div class="card"><ul class="links">${topicLinks.join('')}</ul></div>
<h2>${query ? `“${esc(query)}”的搜索结果` : '全部指南'}（${guides.length}）</h2>${card(guides.map((g) => guideItem(view, g)), '没有找到相关指南')}
<p class="small muted">${esc(DISCLAIMER)}</p>`;
  return sitePage(view, { title: '办事指南', body, description: '在澳洲办事的步骤和官方链接' });
}

/** Carries embed and theme through a form that submits to the site. */
export function hiddenViewFields(view: SiteView): string {
  return view.embed
    ? `<input type="hidden" name="embed" value="1"><input type="hidden" name="theme" value="${esc(view.theme)}">`
    : '';
}

export function renderSearch(db: Database.Database, view: SiteView, query: string): string {
  const q = query.trim().slice(0, 100);
  const form = `<form class="search" action="/search" method="get" role="search">${hiddenViewFields(view)}<input type="search" id="searchInput" name="q" value="${esc(q)}" aria-label="搜索全站" placeholder="搜索新闻、政策和办事指南"><button class="action" type="submit">搜索</button></form>`;
  let results: string;
  if (q === '') {
    const hints = ['签证', '报税', 'Medicare', '租房', '驾照'].map((w) => siteLink(view, `/search?q=${encodeURIComponent(w)}`, w));
    results = `<p class="muted">试试搜索：${hints.join(' · ')}</p>`;
  } else {
    const news = searchHot(db, { query: q, region: null, limit: 20 });
    const policies = listPolicies(db, { category: 'all', query: q, limit: 20, offset: 0 });
    const guides = listGuides(db, { category: 'all', query: q }).slice(0, 20);
    const total = news.length + policies.length + guides.length;
    results = `<p class="muted" id="searchSummary">“${esc(q)}”共找到 ${total} 条结果</p>
<h2>办事指南（${guides.length}）</h2>${card(guides.map((g) => guideItem(view, g)), '没有相关指南')}
<h2>政策（${policies.length}）</h2>${card(policies.map((p) => policyItem(view, p)), '没有相关政策')}
<h2>新闻资讯（${news.length}）</h2>${card(news.map((h) => headlineItem(view, h)), '没有相关新闻')}`;
  }
  const body = `<h1>全站搜索</h1>${form}${results}<p class="small muted">${esc(DISCLAIMER)}</p>`;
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

export function renderNewsList(db: Database.Database, view: SiteView, listPath: string): string | null {
  const list = NEWS_LISTS[listPath];
  if (!list) return null;
  const items = listHot(db, { kind: 'all', region: list.region, sort: list.sort, limit: 30, offset: 0 });
  const title = list.region === 'CNAU' ? '中澳动态' : '澳媒播报';
  const base = list.region === 'CNAU' ? '/au/china' : '/au';
  const switcher = list.sort === 'heat' ? siteLink(view, base, '按时间排序') : siteLink(view, `${base}/hot`, '按热度排序');
  const body = `<h1>${esc(title)}</h1><p class="muted">${esc(list.sort === 'heat' ? '按热度排序' : '按时间排序')} · ${switcher}</p>
${card(items.map((h) => headlineItem(view, h)))}
<p class="small muted">${esc(NEWS_DISCLAIMER)}</p>`;
  return sitePage(view, { title, body, description: `${title}：澳洲媒体新闻标题中文速览` });
}

export function renderPolicyList(db: Database.Database, view: SiteView): string {
  const items = listPolicies(db, { category: 'all', query: '', limit: 30, offset: 0 });
  const body = `<h1>政策关注</h1><p class="muted">联邦和各州政府的新规变化、公众咨询，附官方原文</p>
${card(items.map((p) => policyItem(view, p)))}
<p>${siteLink(view, '/videos', '视频解读 ›')}</p>
<p class="small muted">${esc(DISCLAIMER)}</p>`;
  return sitePage(view, { title: '政策关注', body });
}

export function renderVideos(db: Database.Database, view: SiteView): string {
  const videos = listVideos(db, 100);
  const items = videos.map(
    (v) => `<article class="item"><h2>${esc(v.title)}</h2><p>${siteLink(view, path('/policy', v.policy_id), v.policy_title)}</p><div class="small">${videoLinks(v.links)}</div></article>`,
  );
  const body = `<h1>视频解读</h1><p class="muted">一分钟讲清一项政策或一件事的短视频</p>
${card(items, '还没有视频解读')}
<p class="small muted">${esc(DISCLAIMER)}</p>`;
  return sitePage(view, { title: '视频解读', body, description: '一分钟讲清一项政策或一件事的短视频' });
}

