import { AppConfig } from '../config';
import { LIVING_GROUPS } from './hub_entries';
import { showToast } from '../platform/toast';
import { linkTargets } from './link_targets';
import { goTab } from './nav';
import { Track } from './track';
import { appIsLight, siteHostOf, withWebTheme } from './web_theme';

// ---------------------------------------------------------------------------------------------
// Addresses

/** Parses a link text; null when it is not an absolute address. */
export function parseLink(text: string): URL | null {
  try {
    return new URL(text.trim());
  } catch {
    return null;
  }
}

function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/** The non-empty path segments, decoded. */
export function pathSegments(uri: URL): string[] {
  return uri.pathname.split('/').filter((s) => s !== '').map(decodeSegment);
}

/** The path with empty segments dropped: /au/, //au and /au all give "/au"; no path gives "/". */
export function normalizedPath(uri: URL): string {
  return '/' + pathSegments(uri).join('/');
}

function encodedPath(segments: readonly string[]): string {
  return '/' + segments.map(encodeURIComponent).join('/');
}

const NEWS_ROUTES = new Map<string, { region: string; sort: string }>([
  ['/au', { region: 'AU', sort: 'time' }],
  ['/au/hot', { region: 'AU', sort: 'heat' }],
  ['/au/china', { region: 'CNAU', sort: 'time' }],
  ['/au/china/hot', { region: 'CNAU', sort: 'heat' }],
  ['/hot', { region: 'AU', sort: 'heat' }],
  ['/live', { region: 'AU', sort: 'time' }],
]);

const TAB_ROUTES = new Map<string, number>([
  ['/today', 0],
  ['/guides', 1],
  ['/', 2],
  ['/living', 3],
  ['/info', 4],
]);

const FURTHER_TITLES: readonly (readonly [string, string])[] = [
  ['/life/tax', '个税计算'],
  ['/life/ccs', '托儿补贴'],
  ['/life/payments', '养老金标准'],
  ['/life/rebates', '州政府补贴'],
  ['/life/tenancy', '租房规定'],
  ['/life/licence', '换澳洲驾照'],
  ['/life/citizenship', '入籍考试'],
  ['/life/visatimes', '签证审理时间'],
  ['/life/osl', '职业短缺清单'],
  ['/life/jobs', '招聘趋势'],
  ['/life/cameras', '测速摄像头'],
  ['/life/alerts', '安全提醒'],
  ['/videos', '视频解读'],
];

let _titles: ReadonlyMap<string, string> | null = null;

/** Site path → title of the native screen that shows it: the living hub's entries, then further pages. */
export function sitePageTitles(): ReadonlyMap<string, string> {
  if (_titles) return _titles;
  const titles = new Map<string, string>();
  for (const group of LIVING_GROUPS) for (const item of group.items) titles.set(item.path, item.title);
  for (const [path, title] of FURTHER_TITLES) titles.set(path, title);
  return (_titles = titles);
}

/** The usage-tracking page name of a site path: "/" gives "home", "/life/alerts/fire" "life_alerts_fire". */
export function sitePageName(path: string): string {
  if (path === '/') return 'home';
  return path.replace(/^\//, '').replace(/\//g, '_');
}

/** The site's address for `segments` with "embed=1" and the app's theme. */
function siteAddress(segments: readonly string[], query: URLSearchParams, hash = ''): string {
  const address = new URL(AppConfig.siteBase);
  address.pathname = encodedPath(segments);
  query.set('embed', '1');
  address.search = query.toString();
  address.hash = hash;
  return withWebTheme(address, appIsLight()).href;
}

// ---------------------------------------------------------------------------------------------
// Routing

/** The site's address of a document: its path and query on the site base, without the app's parameters. */
function siteDocument(uri: URL): string {
  const address = new URL(AppConfig.siteBase);
  address.pathname = encodedPath(pathSegments(uri));
  const query = new URLSearchParams(uri.searchParams);
  query.delete('embed');
  query.delete('theme');
  address.search = query.toString();
  return address.href;
}

/**
 * Opens the native screen or tab of a site link; false (and nothing happens) when it has none.
 * A PDF document has none: it opens in the PDF viewer wherever it lies.
 */
export function openInApp(uri: URL): boolean {
  if (isPdfUrl(uri)) return false;
  const segments = pathSegments(uri);
  const path = normalizedPath(uri);
  const [first, second] = segments;
  const query = uri.searchParams;
  const to = linkTargets();
  if (segments.length === 2 && first === 'news' && second != null) {
    to.newsDetail(second);
  } else if (segments.length === 2 && first === 'policy' && second != null && second !== 'videos') {
    to.policyDetail(second);
  } else if (path === '/policy' && (query.get('id') ?? '') !== '') {
    to.policyDetail(query.get('id') ?? '');
  } else if (NEWS_ROUTES.has(path)) {
    const route = NEWS_ROUTES.get(path)!;
    to.newsFeed(route.region, route.sort);
  } else if (segments.length === 2 && first === 'topic' && second != null) {
    to.topic(second);
  } else if (path === '/guides' && ['all', 'q', 'category'].some((key) => query.has(key))) {
    to.allGuides();
  } else if (path === '/policy') {
    to.policyFeed();
  } else if (TAB_ROUTES.has(path)) {
    goTab(TAB_ROUTES.get(path)!);
  } else {
    return false;
  }
  return true;
}

/**
 * Opens a site page: the native login or search, a titled embedded screen, or the in-app browser;
 * a PDF document of the site opens in the PDF viewer (a web view cannot show it).
 */
export function openSitePage(uri: URL): boolean {
  const segments = pathSegments(uri);
  const path = normalizedPath(uri);
  if (isPdfUrl(uri)) {
    linkTargets().pdf(siteDocument(uri));
    return true;
  }
  if (path === '/login') {
    void linkTargets().login();
    return true;
  }
  if (path === '/search') {
    openSiteSearch(uri.searchParams.get('q') ?? '');
    return true;
  }
  const title = sitePageTitles().get(path);
  if (title != null) {
    Track.page(sitePageName(path));
    const query = new URLSearchParams(uri.searchParams);
    query.delete('embed');
    query.delete('theme');
    query.delete('script');
    query.delete('script_variant');
    const rest = query.toString();
    linkTargets().sitePage(title, rest === '' ? path : `${path}?${rest}`);
    return true;
  }
  if (segments.length === 2 && segments[0] === 'guides') Track.event('guide_open', null, { id: segments[1] });
  linkTargets().webPage(siteAddress(segments, new URLSearchParams(uri.searchParams), uri.hash));
  return true;
}

/** Routes a link handed over by the host; only links of the site's host (also with "www.") are taken. */
export function openDeepLink(uri: URL): boolean {
  const host = uri.hostname.toLowerCase();
  const site = siteHostOf();
  if (site === '' || (host !== site && host !== `www.${site}`)) return false;
  if (openInApp(uri)) return true;
  // The site's own login page is never shown: the app's login stands in for it.
  if (normalizedPath(uri) === '/login') void linkTargets().login();
  else if (isPdfUrl(uri)) linkTargets().pdf(siteDocument(uri));
  else linkTargets().webPage(siteAddress(pathSegments(uri), new URLSearchParams()));
  return true;
}

const PORTAL_ARTICLE = /^\/a\/\d+\.html$/;

/** A desktop article of the news portal becomes its mobile page; other links stay as they are. */
export function directUrl(uri: URL): URL {
  const domain = AppConfig.portalDomain.toLowerCase();
  if (PORTAL_ARTICLE.test(uri.pathname) && uri.hostname.toLowerCase().endsWith(`.${domain}`)) {
    return new URL(AppConfig.portalMobileBase + uri.pathname);
  }
  return uri;
}

/** Whether the path names a PDF file (any case); the query is not looked at. */
export function isPdfUrl(uri: URL): boolean {
  return uri.pathname.toLowerCase().endsWith('.pdf');
}

export const INVALID_LINK_TEXT = '链接无效';
export const FLASH_ITEM_TEXT = '这条快讯没有单独的原文页面';
const LINK_TOAST_MS = 4000;

/**
 * Opens a link to another website inside the app (the in-app browser or the PDF viewer); it never
 * routes into native screens. `source` names who published the linked page (for usage events).
 */
export async function openLink(link: string, source = ''): Promise<void> {
  const uri = parseLink(link);
  if (!uri || (uri.protocol !== 'http:' && uri.protocol !== 'https:')) {
    void showToast(INVALID_LINK_TEXT, LINK_TOAST_MS);
    return;
  }
  Track.event('open_link', null, { source, host: uri.hostname });
  if (uri.hostname === AppConfig.flashNewsHost && uri.pathname === '/7x24/' && uri.searchParams.has('id')) {
    void showToast(FLASH_ITEM_TEXT, LINK_TOAST_MS);
    return;
  }
  const target = directUrl(uri);
  if (isPdfUrl(target)) linkTargets().pdf(target.href);
  else linkTargets().webPage(target.href);
}

// ---------------------------------------------------------------------------------------------
// Site search

/** The site path of the search page: "/search", or "/search?q=" with the query form-encoded. */
export function siteSearchPath(query: string): string {
  return query === '' ? '/search' : `/search?${new URLSearchParams({ q: query }).toString()}`;
}

/** Opens the whole-site search, optionally with a query. */
export function openSiteSearch(q = ''): void {
  Track.page('search');
  linkTargets().siteSearch(q.trim());
}
