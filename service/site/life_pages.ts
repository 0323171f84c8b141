/*
 * Builds the HTML of the living-information pages and the text of the calendar feed.
 * `renderLifePage` looks a path up in `LIFE_PAGES`, turns its tables, notes, sources and related
 * links into blocks, adds an extra block for the city, calendar and tax paths, and passes the body
 * to `sitePage`. The hub renderers instead list links, two of them through `entryList`, which
 * reads titles and intros from the same page data. The `view` goes along to the link and frame
 * helpers. `calendarFeed` stands apart: it takes a year and a time stamp and returns plain text,
 * and nothing is kept between calls.
 */
import { DISCLAIMER } from '../texts';
import { html, type Html } from './html';
import { ALERT_PATHS, LIFE_PAGES, LIVING_GROUPS, type LifePage, type LifeTable } from './life_data';
import { hiddenViewFields } from './item_pages';
import { outsideLink, siteLink, sitePage } from './site_frame';
import type { SiteView } from './viewer';

/** The web calendar service whose links the app hands to the phone's calendar. */
const WEB_CALENDAR_BASE = 'https://calendar.example/calendar/render';

/** A cell short enough to be one figure or label ("3.0 万", "已控制", "19–26°C"): it is never broken. */
const FIGURE_LENGTH = 10;

/**
 * Counts code points, not UTF-16 units, so a character outside the basic plane counts once. The
 * limit is inclusive: "19–26°C" has 7 and is a figure, as is a text of exactly 10.
 */
function cellClass(text: string): string | null {
  return Array.from(text).length <= FIGURE_LENGTH ? 'figure' : null;
}

/** A table of figures; on a phone too narrow for it, it scrolls sideways rather than breaking a figure. */
function table(tbl: LifeTable): Html {
  const head = tbl.head.map((h) => html`<th scope="col" class="${cellClass(h)}">${h}</th>`);
  const rows = tbl.rows.map((row) => html`<tr>${row.map((cell) => html`<td class="${cellClass(cell)}">${cell}</td>`)}</tr>`);
  return html`<h2>${tbl.caption}</h2><div class="card table-scroll"><table><thead><tr>${head}</tr></thead><tbody>${rows}</tbody></table></div>`;
}

function sourcesBlock(page: LifePage): Html {
  // Sources are stored label first, while `outsideLink` takes the address first. Both are strings,
  // so the compiler would not notice a swap.
  const items = page.sources.map(([label, url]) => html`<li>${outsideLink(url, label)}</li>`);
  return html`<h2>官方来源</h2><div class="card"><ul class="links">${items}</ul></div>`;
}

function relatedBlock(view: SiteView, page: LifePage): Html {
  // The page's own links come first and the two fixed ones last. Spreading into a new array leaves
  // the shared `LIFE_PAGES` entry unchanged, and a page without `related` still gets the fixed
  // pair.
  const related = [...(page.related ?? []), ['政策关注', '/policy'] as [string, string], ['澳媒热点', '/au/hot'] as [string, string]];
  return html`<h2>相关</h2><div class="card"><ul class="links">${related.map(([label, path]) => html`<li>${siteLink(view, path, label)}</li>`)}</ul></div>`;
}

/** Resident income tax of a financial year's taxable income, plus the 2% Medicare levy. */
export function residentTax(income: number): { tax: number; medicare: number } {
  // Each row holds the bracket's floor, the tax already due at that floor, and the rate above it.
  // Rows must run from the highest floor down, because `find` takes the first match. The middle
  // value must agree with the rows below: 4,288 + (135,000 − 45,000) × 0.3 = 31,288.
  const brackets: [number, number, number][] = [
    [190_000, 51_638, 0.45],
    [135_000, 31_288, 0.37],
    [45_000, 4_288, 0.3],
    [18_200, 0, 0.16],
  ];
  const bracket = brackets.find(([floor]) => income > floor);
  // An income of 100,000 matches the 45,000 row: 4,288 + 55,000 × 0.3 = 20,788. At 18,200 or less
  // no row matches and the tax is 0.
  const tax = bracket ? bracket[1] + (income - bracket[0]) * bracket[2] : 0;
  return { tax: Math.round(tax), medicare: Math.round(income > 27_222 ? income * 0.02 : 0) };
}

const money = (n: number) => `${n.toLocaleString('en-AU')} 澳元`;

function taxCalculator(view: SiteView, incomeText: string): Html {
  // Commas and whitespace are dropped so that a grouped amount parses: "100,000" becomes 100000.
  // Other stray characters make the result NaN, which is caught below.
  const income = Number(incomeText.replace(/[,\s]/g, ''));
  let result: Html | null = null;
  // Tested on the raw text because `Number('')` is 0: without this check the untouched form would
  // already show a result for an income of zero.
  if (incomeText.trim() !== '') {
    // The finite check has to be there for NaN, since both comparisons are false for it.
    if (!Number.isFinite(income) || income < 0 || income > 100_000_000) {
      result = html`<p id="taxResult" role="status">请输入有效的年收入金额</p>`;
    } else {
      // Cents are cut off before the calculation, and the same whole amount is used for display.
      // Both taxes come back rounded, so the shown figures add up: 100,000 − 20,788 − 2,000 =
      // 77,212.
      const { tax, medicare } = residentTax(Math.floor(income));
      result = html`<p id="taxResult" role="status">年收入 ${money(Math.floor(income))}：所得税约 ${money(tax)}，Medicare 税约 ${money(medicare)}，税后约 ${money(Math.floor(income) - tax - medicare)}</p>`;
    }
  }
  // Submitting a GET form replaces the query of its address, so the view's settings have to travel
  // as hidden fields. The typed text is put back in the box as entered, even when it was refused.
  return html`<h2>估算</h2><div class="card"><form class="search" action="/life/tax" method="get">${hiddenViewFields(view)}<input type="text" inputmode="numeric" name="income" value="${incomeText}" aria-label="应税年收入（澳元）" placeholder="应税年收入（澳元）"><button class="action" type="submit">计算</button></form>${result}</div>`;
}

/**
 * Static markup without any city data. The result paragraph starts empty, and its status role lets
 * screen readers announce text that is put there later.
 */
function locationBlock(): Html {
  return html`<h2>附近</h2><div class="card"><p>允许使用位置后，显示离你最近的城市的信息。</p><p><button type="button" class="action" id="locateButton" data-locate>使用我的位置</button></p><p id="locationResult" role="status" class="muted"></p></div>`;
}

function calendarBlock(view: SiteView): Html {
  const host = view.origin.replace(/^https?:\/\//, '');
  const feed = `webcal://${host}/life/calendar.ics`;
  // The feed address is itself a query value here, so its colon and slashes must be
  // percent-encoded.
  const web = `${WEB_CALENDAR_BASE}?cid=${encodeURIComponent(feed)}`;
  return html`<h2>订阅</h2><div class="card"><ul class="links"><li><a href="${feed}" id="subscribeCalendar">订阅到手机日历</a></li><li><a href="${web}" id="webCalendar">添加到网页日历</a></li><li><a href="/life/calendar.ics" id="downloadCalendar">下载日历文件（.ics）</a></li></ul></div>`;
}

/** One of the data pages, with the extras some of them have; null for an unknown path. */
export function renderLifePage(view: SiteView, path: string, query: Record<string, string>): Html | null {
  const page = LIFE_PAGES[path];
  if (!page) return null;
  // Without a submitted form `income` is absent and becomes an empty string, so the calculator
  // shows its form and no result.
  const extras =
    path === '/life/city' ? locationBlock() : path === '/life/calendar' ? calendarBlock(view) : path === '/life/tax' ? taxCalculator(view, query['income'] ?? '') : '';
  const body = html`<h1>${page.title}</h1><p class="muted">${page.intro}</p>
${extras}
${(page.tables ?? []).map(table)}
${page.notes?.length ? html`<h2>提示</h2><div class="card"><ul>${page.notes.map((n) => html`<li>${n}</li>`)}</ul></div>` : ''}
${sourcesBlock(page)}
${relatedBlock(view, page)}
<p class="small muted">${DISCLAIMER}</p>`;
  return sitePage(view, { title: page.title, body, description: page.intro });
}

function entryList(view: SiteView, paths: string[]): Html {
  const items = paths.map((p) => {
    const page = LIFE_PAGES[p];
    // A path with no entry in `LIFE_PAGES` contributes an empty string, so an outdated path in a
    // list drops out instead of failing the whole page.
    return page ? html`<li>${siteLink(view, p, page.title)}<div class="small muted">${page.intro}</div></li>` : '';
  });
  return html`<div class="card"><ul class="links">${items}</ul></div>`;
}

export function renderAlerts(view: SiteView): Html {
  const body = html`<h1>安全提醒</h1><p class="muted">火情、卫生警报、诈骗和产品食品召回</p>${entryList(view, ALERT_PATHS)}<p class="small muted">${DISCLAIMER}</p>`;
  return sitePage(view, { title: '安全提醒', body });
}

export function renderLivingHub(view: SiteView): Html {
  const groups = LIVING_GROUPS.map((g) => html`<h2>${g.title}</h2>${entryList(view, g.paths)}`);
  const body = html`<h1>生活数据</h1><p class="muted">天气、活动、安全提醒、常用数据和官方网站</p>${groups}<p class="small muted">${DISCLAIMER}</p>`;
  return sitePage(view, { title: '生活数据', body });
}

export function renderInfoHub(view: SiteView): Html {
  // Titles and descriptions are shown as written here, not looked up in `LIFE_PAGES` as
  // `entryList` does, so a renamed page has to be changed here too.
  const entries: [string, string, string][] = [
    ['/au', '澳媒播报', '澳洲媒体的新闻资讯标题中文速览：按时间或热度排序，附原文链接'],
    ['/policy', '政策关注', '联邦和各州政府的新规变化、公众咨询，附官方原文'],
    ['/au/china', '中澳动态', '中澳关系、使领馆通知和与在澳华人相关的新闻资讯标题'],
    ['/videos', '视频解读', '一分钟讲清一项政策或一件事的短视频'],
  ];
  const items = entries.map(([path, title, desc]) => html`<li>${siteLink(view, path, title)}<div class="small muted">${desc}</div></li>`);
  const body = html`<h1>澳洲资讯</h1><div class="card"><ul class="links">${items}</ul></div><p class="small muted">${DISCLAIMER}</p>`;
  return sitePage(view, { title: '澳洲资讯', body });
}

/** Whole-day events of the calendar feed, for the given year. */
export function calendarFeed(year: number, stamp: Date): string {
  // Keys are month and day, always two digits each, because they are sliced by position and
  // appended to the year. They also form the UID, so two entries on one day of a year would share
  // one. The list suits dates that do not move from year to year.
  const days: [string, string][] = [
    ['0101', '元旦（公共假期）'],
    ['0126', '澳大利亚国庆日（公共假期）'],
    ['0425', '澳新军团日（公共假期）'],
    ['0630', '财年结束'],
    ['1031', '自己报税截止日'],
    ['1225', '圣诞节（公共假期）'],
    ['1226', '节礼日（公共假期）'],
  ];
  // Reduces the ISO time to the basic UTC form: 2025-01-02T03:04:05.678Z becomes 20250102T030405Z.
  const dtstamp = stamp.toISOString().replace(/[-:]/g, '').replace(/\.\d{3}/, '');
  const next = (mmdd: string) => {
    // The end date of a whole-day event is exclusive, hence the day after. `Date.UTC` rolls over
    // month and year ends: 0630 asks for 31 June, which becomes 0701. Working in UTC keeps the
    // server's time zone from shifting the date.
    const d = new Date(Date.UTC(year, Number(mmdd.slice(0, 2)) - 1, Number(mmdd.slice(2)) + 1));
    return d.toISOString().slice(0, 10).replace(/-/g, '');
  };
  const events = days.map(
    ([mmdd, summary]) =>
      `BEGIN:VEVENT\r\nUID:${year}${mmdd}@lanfan-calendar\r\nDTSTAMP:${dtstamp}\r\nDTSTART;VALUE=DATE:${year}${mmdd}\r\nDTEND;VALUE=DATE:${next(mmdd)}\r\nSUMMARY:${summary}\r\nEND:VEVENT\r\n`,
  );
  return `BEGIN:VCALENDAR\r\nVERSION:2.0\r\nPRODID:-//Lanfan//Life calendar//ZH\r\nCALSCALE:GREGORIAN\r\nX-WR-CALNAME:岚帆生活日历\r\n${events}END:VCALENDAR\r\n`;
}
