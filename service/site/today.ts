/*
 * Renders the daily summary page from the news and policy stores and a fixed list of reminders.
 * renderToday reads headlines for two regions and a few policies, turns the records into cards
 * with the item helpers, and hands the joined sections to `page`. One `now` decides the date line,
 * the age of headlines and the choice of tips, so a caller passing a fixed time gets matching
 * parts.
 */
import type Database from 'better-sqlite3';
import { listHot, type HotRecord, type Region } from '../store/hot';
import { listPolicies, type PolicyJson } from '../store/policy';
import { DISCLAIMER } from '../texts';
import { html, joinHtml, type Html } from './html';
import { link, page, statusClass, type PageOptions } from './render';

interface Tip {
  title: string;
  text: string;
  path: string;
  label: string;
}

/** Everyday reminders; three are shown each day, in rotation. */
const TIPS: Tip[] = [
  { title: '防晒和补水', text: '夏季紫外线指数常在“极高”级别，上午10点到下午3点外出记得涂防晒、戴帽子。', path: '/life/city', label: '查看我的城市天气' },
  { title: '警惕冒充官方的短信', text: 'ATO、myGov 和 Medicare 都不会用短信发送要求登录的链接，收到可疑信息不要点开。', path: '/guides/report-scam', label: '遇到诈骗怎么办' },
  { title: '海边游泳', text: '尽量在有救生员值守的海滩、红黄旗之间游泳；大雨后一天内不要下海。', path: '/life/beach', label: '查看海滩水质' },
  { title: '看病先找全科医生', text: '不危及生命的扭伤、轻微骨折可以去 Medicare 紧急护理诊所，免预约、不收费。', path: '/guides/emergency-or-urgent-care', label: '急诊还是紧急护理诊所' },
  { title: '核对自己的工资', text: '不同行业有不同的最低工资标准，临时工还应有额外加成。', path: '/guides/minimum-wage-check', label: '查工资是否合法' },
  { title: '租房押金', text: '新州房东和中介必须把押金存入官方系统，不能自己保管。', path: '/guides/rental-bond', label: '租房押金交给谁' },
  { title: '换领本地驾照', text: '成为永久居民后，用中国驾照开车有时间限制，要按时换领本地驾照。', path: '/topic/driving', label: '驾照出行指南' },
  { title: '报税和退税', text: '通过 myGov 关联税务局后，工资和利息信息会自动预填，自己报税很方便。', path: '/topic/tax', label: '报税理财指南' },
];

function dayNumber(now: Date): number {
  // Counts whole UTC days since 1970, so the number grows by one a day, which is what makes the
  // tips rotate.
  return Math.floor(now.getTime() / 86_400_000);
}

function sydneyDate(now: Date): string {
  // The fixed time zone gives Sydney's date wherever the server runs: 20:00 UTC on 1 March prints
  // as 2 March.
  return new Intl.DateTimeFormat('zh-CN', {
    timeZone: 'Australia/Sydney',
    year: 'numeric',
    month: 'long',
    day: 'numeric',
    weekday: 'long',
  }).format(now);
}

/** The day's most important headlines of a region (the last two days first). */
function topHeadlines(db: Database.Database, region: Region, count: number, now: Date): HotRecord[] {
  const items = listHot(db, { kind: 'all', region, sort: 'heat', limit: 60, offset: 0 });
  const since = now.getTime() - 2 * 86_400_000;
  // A last_seen that doesn't parse gives NaN, the comparison is false, and the item counts as
  // older instead of failing.
  const recent = items.filter((h) => Date.parse(h.last_seen) >= since);
  // Both filters keep the heat order: with 3 recent items and a count of 5, the list is those 3,
  // then the 2 hottest older ones. `includes` compares objects, which works because both lists
  // hold the same records.
  return [...recent, ...items.filter((h) => !recent.includes(h))].slice(0, count);
}

function outlets(h: HotRecord): number {
  // A source name with several links counts once, and entries without a web link are left out;
  // when none remains, the stored n_sources stands in.
  const withLinks = new Set(h.sources.filter((s) => s.url.startsWith('http')).map((s) => s.source));
  return withLinks.size || h.n_sources;
}

/** The importance as stars, read out as "热度 N 星". */
function stars(importance: number): Html {
  // Keeps the level within 1 to 5: 0 shows one star and 8 shows five, so `repeat` gets no negative
  // count.
  const level = Math.min(5, Math.max(1, importance));
  return html`<span role="img" aria-label="热度 ${String(level)} 星"><span aria-hidden="true">${'★'.repeat(level)}</span></span>`;
}

function headlineItem(h: HotRecord, opts: PageOptions): Html {
  return html`<article class="item"><h3>${link(`/news/${encodeURIComponent(h.id)}`, h.title, opts)}</h3><p>${h.summary}</p><div class="small muted">${stars(h.importance)} · <span class="nowrap">${outlets(h)} 个来源</span></div></article>`;
}

function policyItem(p: PolicyJson, opts: PageOptions): Html {
  // For a consultation the date is the end of comments, otherwise the start of effect; without a
  // date the separator dot goes too.
  const date = p.effective_date ? ` · ${p.status === 'consultation' ? '意见截止' : '生效日期'} ${p.effective_date}` : '';
  return html`<article class="item"><div><span class="tag ok">${p.category_label}</span>${p.status_label ? html`<span class="tag ${statusClass(p.status)}">${p.status_label}</span>` : ''}</div><h3>${link(`/policy/${encodeURIComponent(p.id)}`, p.title, opts)}</h3><p>${p.summary}</p><div class="small muted">${p.source}${date}</div></article>`;
}

function tipItem(t: Tip, opts: PageOptions): Html {
  return html`<article class="item"><h3>${t.title}</h3><p>${t.text}</p><div class="small">${link(t.path, `${t.label} ›`, opts)}</div></article>`;
}

export function renderToday(db: Database.Database, opts: PageOptions, now: Date = new Date()): Html {
  const au = topHeadlines(db, 'AU', 5, now);
  const cnau = topHeadlines(db, 'CNAU', 3, now);
  const policies = listPolicies(db, { category: 'all', query: '', limit: 4, offset: 0 });
  // With 8 tips, day 20,007 gives start 7 and the tips at 7, 0 and 1, the second modulo wrapping
  // past the end. The next day starts at 0 and repeats two of them.
  const start = dayNumber(now) % TIPS.length;
  const tips = [0, 1, 2].map((i) => TIPS[(start + i) % TIPS.length]!);
  const section = (title: string, items: Html[], more?: Html) =>
    html`<section aria-label="${title}"><h2>${title}</h2><div class="card">${items}</div>${more ? html`<p class="small">${more}</p>` : ''}</section>`;
  const body = joinHtml([
    html`<h1>今日摘要</h1><p class="muted">${sydneyDate(now)} · 澳洲新闻、政策变化和生活提示，由 AI 整理</p>`,
    section('今日要闻', au.map((h) => headlineItem(h, opts)), link('/au', '查看全部澳媒播报 ›', opts)),
    section('中澳动态', cnau.map((h) => headlineItem(h, opts)), link('/au/china', '查看全部中澳动态 ›', opts)),
    section('政策变化', policies.map((p) => policyItem(p, opts)), link('/policy', '查看全部政策关注 ›', opts)),
    section('生活提示', tips.map((t) => tipItem(t, opts)), link('/guides', '浏览全部办事指南 ›', opts)),
    html`<p class="small muted">${DISCLAIMER}</p>`,
  ], '\n');
  return page({ title: '今日摘要', body, opts, description: '岚帆每日摘要：澳洲新闻、政策变化和生活提示' });
}
