/*
 * Checks where links lead by replacing the screens with recorders: fake link targets, the
 * navigator and a tab subscription write to one shared list, so a test compares whole routes and
 * their order as strings. Usage events go to a second list through a spy on Track.event. Both
 * lists start empty before each test, when the site base, theme and tab are also set. Tables pair
 * an address with the entries expected, and an empty list stands for nothing opened.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest lifts this call above the imports, so app_links already receives the fake toast when it
// loads.
vi.mock('../platform/toast', () => ({ showToast: vi.fn(async () => {}) }));

import { overrideSiteBase } from '../config';
import { appNavigatorKey, type AppNavigator } from '../platform/navigator';
import { setHostTransport, noHost, type HostTransport, type MethodCallHandler } from '../platform/method_channel';
import { showToast } from '../platform/toast';
import { AppThemeMode } from '../theme';
import {
  directUrl,
  isPdfUrl,
  normalizedPath,
  openDeepLink,
  openInApp,
  openLink,
  openSitePage,
  openSiteSearch,
  sitePageName,
  sitePageTitles,
  siteSearchPath,
} from './app_links';
import { DeepLinks } from './deep_links';
import { setLinkTargets, type LinkTargets } from './link_targets';
import { appTab } from './nav';
import { Track } from './track';

const SITE = 'https://lanfan.example';

/** Every screen opened, as "name(arg, …)"; a tab selection as "tab(i)". */
let opened: string[] = [];
let events: { name: string; page: string | null; props: unknown }[] = [];
let stopTab: () => void = () => {};

/**
 * Arguments are joined into the entry, so an empty string leaves nothing between the brackets:
 * siteSearch('') is recorded as "siteSearch()".
 */
function fakeTargets(): LinkTargets {
  const record =
    (name: string) =>
    (...args: unknown[]) =>
      void opened.push(`${name}(${args.join(', ')})`);
  return {
    newsDetail: record('newsDetail'),
    policyDetail: record('policyDetail'),
    newsFeed: record('newsFeed'),
    topic: record('topic'),
    allGuides: record('allGuides'),
    policyFeed: record('policyFeed'),
    // The entry is pushed before the promise is returned, so tests see it at once although
    // openSitePage and openDeepLink don't wait for login.
    login: async () => {
      record('login')();
      return false;
    },
    webPage: record('webPage'),
    pdf: record('pdf'),
    sitePage: record('sitePage'),
    siteSearch: record('siteSearch'),
    settings: record('settings'),
  };
}

beforeEach(() => {
  overrideSiteBase(SITE);
  AppThemeMode.mode.value = 'dark';
  opened = [];
  events = [];
  setLinkTargets(fakeTargets());
  // -1 is none of the routed tabs 0 to 4, so going to any of them changes the value. It is set
  // before subscribing, which keeps this reset out of `opened`.
  appTab.value = -1;
  appNavigatorKey.current = {
    popToFirst: () => opened.push('popToFirst'),
  } as unknown as AppNavigator;
  stopTab = appTab.subscribe((i) => opened.push(`tab(${i})`));
  // The defaults fill in what a caller leaves out, so events compare in one shape. Page views
  // arrive here too, under the name page_view.
  vi.spyOn(Track, 'event').mockImplementation((name, page = null, props = {}) => void events.push({ name, page, props }));
  vi.mocked(showToast).mockClear();
});

afterEach(() => {
  stopTab();
  vi.restoreAllMocks();
  setLinkTargets(null);
  overrideSiteBase(null);
  appNavigatorKey.current = null;
});

/**
 * Joined as text, not resolved against the base: new URL('//au/', SITE) would take "au" for a
 * host, while this gives the path "//au/".
 */
const u = (path: string) => new URL(SITE + path);

describe('openInApp', () => {
  // Several rows depend on the order of the branches. /policy?id=42 meets the id check before the
  // plain /policy feed; with an empty id it falls through to the feed. For /guides the mere
  // presence of all, q or category counts, so ?q= opens the full list while ?other=1 selects tab
  // 1. Route lookups are case-sensitive, hence nothing for /AU.
  it.each([
    ['/news/7', ['newsDetail(7)']],
    ['/news', []],
    ['/news/1/2', []],
    ['/policy/42', ['policyDetail(42)']],
    ['/policy/videos', []],
    ['/policy?id=42', ['policyDetail(42)']],
    ['/policy?id=', ['policyFeed()']],
    ['/policy', ['policyFeed()']],
    ['/policy/', ['policyFeed()']],
    ['/au', ['newsFeed(AU, time)']],
    ['//au/', ['newsFeed(AU, time)']],
    ['/au/hot', ['newsFeed(AU, heat)']],
    ['/au/china', ['newsFeed(CNAU, time)']],
    ['/au/china/hot', ['newsFeed(CNAU, heat)']],
    ['/hot', ['newsFeed(AU, heat)']],
    ['/live', ['newsFeed(AU, time)']],
    ['/AU', []],
    ['/topic/visa', ['topic(visa)']],
    ['/topic', []],
    ['/guides', ['popToFirst', 'tab(1)']],
    ['/guides?all=1', ['allGuides()']],
    ['/guides?q=', ['allGuides()']],
    ['/guides?category=x', ['allGuides()']],
    ['/guides?other=1', ['popToFirst', 'tab(1)']],
    ['/today', ['popToFirst', 'tab(0)']],
    ['/', ['popToFirst', 'tab(2)']],
    ['', ['popToFirst', 'tab(2)']],
    ['/living', ['popToFirst', 'tab(3)']],
    ['/info', ['popToFirst', 'tab(4)']],
    ['/life/calendar', []],
    // A document has no native screen, whatever its path looks like.
    ['/news/7.pdf', []],
    ['/topic/visa.PDF', []],
  ])('%s', (path, expected) => {
    expect(openInApp(u(path))).toBe(expected.length > 0);
    expect(opened).toEqual(expected);
  });
});

describe('openSitePage', () => {
  // A titled screen gets /life/calendar?x=1, with theme and embed removed. A web page gets them
  // set: in ?embed=0&a=b the existing embed becomes 1 in place and theme is appended, whereas
  // ?theme=light keeps its place at the front and embed follows. PDF rows come out without either,
  // and /guides/x.pdf records no guide_open because the PDF check runs first.
  it.each([
    ['/login', ['login()'], []],
    ['/search?q=tax', ['siteSearch(tax)'], [{ name: 'page_view', page: 'search', props: {} }]],
    ['/search', ['siteSearch()'], [{ name: 'page_view', page: 'search', props: {} }]],
    [
      '/life/calendar?theme=dark&embed=1&x=1',
      ['sitePage(生活日历, /life/calendar?x=1)'],
      [{ name: 'page_view', page: 'life_calendar', props: {} }],
    ],
    ['/life/alerts/fire#top', ['sitePage(火情, /life/alerts/fire)'], [{ name: 'page_view', page: 'life_alerts_fire', props: {} }]],
    ['/videos/', ['sitePage(视频解读, /videos)'], [{ name: 'page_view', page: 'videos', props: {} }]],
    [
      '/guides/abc#aiBox',
      [`webPage(${SITE}/guides/abc?embed=1&theme=dark#aiBox)`],
      [{ name: 'guide_open', page: null, props: { id: 'abc' } }],
    ],
    ['/sources?embed=0&a=b', [`webPage(${SITE}/sources?embed=1&a=b&theme=dark)`], []],
    ['/terms?theme=light', [`webPage(${SITE}/terms?theme=dark&embed=1)`], []],
    ['/files/guide-x.pdf', [`pdf(${SITE}/files/guide-x.pdf)`], []],
    ['//files/Report.PDF?v=2&embed=1&theme=dark#p3', [`pdf(${SITE}/files/Report.PDF?v=2)`], []],
    ['/guides/x.pdf', [`pdf(${SITE}/guides/x.pdf)`], []],
  ])('%s', (path, screens, tracked) => {
    expect(openSitePage(u(path))).toBe(true);
    expect(opened).toEqual(screens);
    expect(events).toEqual(tracked);
  });

  it('gives site pages the light theme while the app is light', () => {
    AppThemeMode.mode.value = 'light';
    openSitePage(u('/privacy'));
    expect(opened).toEqual([`webPage(${SITE}/privacy?embed=1&theme=light)`]);
  });
});

describe('sitePageTitles', () => {
  it('holds the living hub, then the further pages, in order', () => {
    const titles = [...sitePageTitles()];
    // 17 hub entries plus 13 further pages. A path present in both lists would take one slot in
    // the map and lower the total, so this number changes with either list.
    expect(titles).toHaveLength(30);
    expect(titles[0]).toEqual(['/life/city', '我的城市']);
    expect(titles[16]).toEqual(['/sites', '网站导航']);
    expect(titles[17]).toEqual(['/life/tax', '个税计算']);
    expect(titles.slice(-2)).toEqual([
      ['/life/alerts', '安全提醒'],
      ['/videos', '视频解读'],
    ]);
  });
});

describe('openDeepLink', () => {
  it.each([
    ['https://lanfan.example/policy/42', ['policyDetail(42)']],
    ['https://www.lanfan.example/policy/42', ['policyDetail(42)']],
    ['lanfan://lanfan.example/news/9', ['newsDetail(9)']],
    ['https://lanfan.example', ['popToFirst', 'tab(2)']],
    ['https://www.lanfan.example/', ['popToFirst', 'tab(2)']],
    ['https://lanfan.example/policy/videos?x=1#y', [`webPage(${SITE}/policy/videos?embed=1&theme=dark)`]],
    ['https://lanfan.example/a%20b/c', [`webPage(${SITE}/a%20b/c?embed=1&theme=dark)`]],
    ['https://lanfan.example/login?next=%2Fguides%2Fx', ['login()']],
    ['https://www.lanfan.example//login/', ['login()']],
    ['https://www.lanfan.example/files/guide-x.pdf', [`pdf(${SITE}/files/guide-x.pdf)`]],
    ['https://lanfan.example/news/7.pdf', [`pdf(${SITE}/news/7.pdf)`]],
    ['https://other.example/policy/42', []],
    ['https://m.lanfan.example/policy/42', []],
    ['https://lanfan.example.evil.example/policy/42', []],
  ])('%s', (link, expected) => {
    expect(openDeepLink(new URL(link))).toBe(expected.length > 0);
    expect(opened).toEqual(expected);
  });

  it('DeepLinks.handle needs an address and a navigator', () => {
    expect(DeepLinks.handle('not a link')).toBe(false);
    appNavigatorKey.current = null;
    expect(DeepLinks.handle('https://lanfan.example/policy/42')).toBe(false);
    expect(opened).toEqual([]);
  });
});

describe('DeepLinks.start', () => {
  afterEach(() => setHostTransport(noHost));

  // The started flag in deep_links has no reset, so start() does its work once for the whole file;
  // a second test calling it would find it already started.
  it('listens before it asks for the initial link, routes both, and starts only once', async () => {
    let handler: MethodCallHandler | null = null;
    const asked: string[] = [];
    // Delivers a link from inside the initialLink request. If start() asked before it listened,
    // `handler` would still be null here and newsDetail(1) would be missing.
    const host: HostTransport = {
      invoke: async (_channel, call) => {
        asked.push(call.method);
        // A link arriving while the initial one is asked for.
        await handler?.({ method: 'link', args: 'https://lanfan.example/news/1' });
        return 'https://lanfan.example/policy/2';
      },
      setHandler: (_channel, h) => {
        handler = h;
      },
    };
    setHostTransport(host);
    await DeepLinks.start();
    await handler!({ method: 'other', args: 'https://lanfan.example/news/3' });
    await DeepLinks.start();
    expect(asked).toEqual(['initialLink']);
    // newsDetail(1) comes first because the fake host delivers it before answering with the
    // initial link. News 3 is absent since its method is not 'link'.
    expect(opened).toEqual(['newsDetail(1)', 'policyDetail(2)']);
  });
});

describe('openLink', () => {
  it.each(['mailto:a@b.example', 'ftp://files.example/x', 'not a link'])('%s shows "链接无效" and records nothing', async (link) => {
    await openLink(link, 'ABC');
    expect(showToast).toHaveBeenCalledWith('链接无效', 4000);
    expect(events).toEqual([]);
    expect(opened).toEqual([]);
  });

  // The site's own policy link opens as a web page here, since openLink doesn't use the native
  // routes. The portal article is rebuilt from the mobile base and the path alone, which drops
  // ?from=x#c.
  it.each([
    ['https://news.example/a.html', 'webPage(https://news.example/a.html)'],
    ['https://gov.example/docs/Report.PDF?x=1', 'pdf(https://gov.example/docs/Report.PDF?x=1)'],
    ['https://www.finportal.example/a/123.html?from=x#c', 'webPage(https://m.finportal.example/a/123.html)'],
    ['https://lanfan.example/policy/42', 'webPage(https://lanfan.example/policy/42)'],
  ])('%s', async (link, screen) => {
    await openLink(link, 'ABC');
    expect(opened).toEqual([screen]);
    expect(events).toEqual([{ name: 'open_link', page: null, props: { source: 'ABC', host: new URL(link).hostname } }]);
  });

  it('a live-news feed item shows that it has no page of its own', async () => {
    await openLink('https://flash.newswire.example/7x24/?id=5', 'feed');
    expect(showToast).toHaveBeenCalledWith('这条快讯没有单独的原文页面', 4000);
    expect(opened).toEqual([]);
    await openLink('https://flash.newswire.example/7x24/item?id=5', 'feed');
    expect(opened).toEqual(['webPage(https://flash.newswire.example/7x24/item?id=5)']);
  });
});

describe('small helpers', () => {
  // Just the first row is rewritten. The others each miss one condition: a subdomain, the .html
  // ending, the dot before the domain, and a path that starts at /a/.
  it.each([
    ['https://www.finportal.example/a/123.html', 'https://m.finportal.example/a/123.html'],
    ['https://finportal.example/a/123.html', 'https://finportal.example/a/123.html'],
    ['https://www.finportal.example/a/123.htm', 'https://www.finportal.example/a/123.htm'],
    ['https://www.notfinportal.example/a/123.html', 'https://www.notfinportal.example/a/123.html'],
    ['https://www.finportal.example/b/a/123.html', 'https://www.finportal.example/b/a/123.html'],
  ])('directUrl(%s)', (link, expected) => {
    expect(directUrl(new URL(link)).href).toBe(expected);
  });

  it.each([
    ['https://x.example/a.pdf', true],
    ['https://x.example/a.Pdf', true],
    ['https://x.example/a.pdf.html', false],
    ['https://x.example/a?file=b.pdf', false],
  ])('isPdfUrl(%s)', (link, expected) => {
    expect(isPdfUrl(new URL(link))).toBe(expected);
  });

  it.each([
    ['/', 'home'],
    ['/life', 'life'],
    ['/life/alerts/fire', 'life_alerts_fire'],
  ])('sitePageName(%s)', (path, name) => {
    expect(sitePageName(path)).toBe(name);
  });

  it.each([
    ['', '/search'],
    ['   ', '/search'],
    [' a b ', '/search?q=a+b'],
    ['税&费', '/search?q=%E7%A8%8E%26%E8%B4%B9'],
  ])('openSiteSearch(%j)', (q, path) => {
    openSiteSearch(q);
    const [call] = opened;
    // Takes the query back out of the recorded entry, so both steps are covered: ' a b ' is
    // trimmed to siteSearch(a b), and siteSearchPath turns that into /search?q=a+b.
    const query = /^siteSearch\((.*)\)$/.exec(call ?? '')?.[1] ?? '';
    expect(siteSearchPath(query)).toBe(path);
  });

  it('normalises paths', () => {
    expect(normalizedPath(new URL('https://x.example//au//china/'))).toBe('/au/china');
    expect(normalizedPath(new URL('https://x.example'))).toBe('/');
  });
});
