/*
 * Checks the info and living hubs: which entries they list, what each tested entry opens, and
 * which page views are recorded. The tests share one service but open a context each, and a fault
 * set on the service for one test is removed after it. Page views are gathered from the posted
 * batches by a listener attached before the app opens, then flushed and polled for. Entries that
 * lead to the site are checked by title, path and the exact address of the embedded frame.
 */
import type { Page, Request } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { AppPalette, cssColor } from '../src/theme';
import { fileService, newPage as harnessPage, openApp, type PageOptions } from './harness';

/** A phone page whose steps fail within 15 s instead of at the test's time-out. */
async function newPage(options?: PageOptions) {
  const opened = await harnessPage(options);
  // Covers the page's own actions and waits. `expect.poll` does not use this limit, so `waitFor`
  // below passes its own.
  opened.page.setDefaultTimeout(15_000);
  return opened;
}

const service = fileService();

// Faults live in the service, which outlasts a test. Left in place, the empty video list of one
// test would also hide the entry in the next. The hook runs after a failed test too.
afterEach(async () => {
  await service.dev('/dev/faults', undefined, 'DELETE');
});

/**
 * Gives a colour the form that `getComputedStyle` reports, so the two compare as strings:
 * `#f59e0b` becomes `rgb(245, 158, 11)`. It needs six digits; `#abc` would be read as one small
 * number and give `rgb(0, 10, 188)`.
 */
function rgb(hex: string): string {
  const n = parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
}

/** Page views the app posts with its usage batches. */
function pageViews(page: Page): string[] {
  const views: string[] = [];
  page.on('request', (request: Request) => {
    if (!request.url().endsWith('/api/v1/events') || request.method() !== 'POST') return;
    const batch = request.postDataJSON() as { events: { event: string; page: string | null }[] };
    // A batch may mix kinds of events. Only page views that carry a page name are kept, in the
    // order posted.
    for (const e of batch.events) if (e.event === 'page_view' && e.page) views.push(e.page);
  });
  return views;
}

async function waitFor(check: () => boolean, what: string, timeout = 12_000): Promise<void> {
  // `message` names the awaited thing, since a failed poll on a boolean would otherwise only say
  // that false is not true.
  await expect.poll(check, { timeout, message: `waiting for ${what}` }).toBe(true);
}

/** A titled screen showing the site page of `path`, themed like the app. */
async function expectSitePage(page: Page, title: string, path: string): Promise<void> {
  const screen = page.getByTestId('sitePage');
  expect(await screen.getByTestId('embeddedWeb').getAttribute('data-path')).toBe(path);
  // Pages below a pushed one can stay in the document with their titles, so the last title is the
  // one taken.
  expect(await page.locator('ion-title').last().textContent()).toBe(title);
  // Compared in full, so the order of the parameters counts as well. The dark theme is expected,
  // so the helper does not suit a page opened with the light one.
  const address = `${service.origin}${path}?embed=1&theme=dark`;
  await expect.poll(() => page.frames().some((f) => f.url() === address)).toBe(true);
}

const infoHub = (page: Page) => page.getByTestId('infoHub');
const livingHub = (page: Page) => page.getByTestId('livingHub');

async function infoEntries(page: Page): Promise<string[]> {
  // Reads the titles at once without waiting and gives an empty list when none is drawn yet, which
  // is why most callers poll it.
  return infoHub(page).locator('.hub-row-title').allTextContents();
}

describe('info hub', () => {
  it('lists the four entries and opens the news feeds, the policy feed and the videos page', async () => {
    const { context, page } = await newPage();
    const views = pageViews(page);
    const hotRequests: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/api/v1/hot?')) hotRequests.push(r.url());
    });
    await openApp(page, service);
    await page.getByTestId('tab-info').click();
    await expect.poll(() => infoEntries(page)).toEqual(['澳媒播报', '政策关注', '中澳动态', '视频解读']);

    await infoHub(page).getByRole('button', { name: /澳媒播报/ }).click();
    // `region=AU` is not contained in `region=CNAU`, so a request for the other feed cannot
    // satisfy this check.
    await expect.poll(() => hotRequests.some((u) => u.includes('region=AU') && u.includes('sort=heat'))).toBe(true);
    // A page covered by another remains in the document as hidden, so the title is looked for only
    // in a page that is not.
    await page.locator('.ion-page:not(.ion-page-hidden) [data-testid="noteTitle"]').filter({ hasText: '澳媒播报' }).waitFor();
    await page.getByTestId('backButton').last().click();

    await infoHub(page).getByRole('button', { name: /中澳动态/ }).click();
    // The list still holds the requests of the feed opened before, so the region has to be part of
    // the check.
    await expect.poll(() => hotRequests.some((u) => u.includes('region=CNAU') && u.includes('sort=heat'))).toBe(true);
    await page.getByTestId('backButton').last().click();

    await infoHub(page).getByRole('button', { name: /政策关注/ }).click();
    await page.getByTestId('policyList').waitFor();
    await page.getByTestId('backButton').last().click();

    await infoHub(page).getByRole('button', { name: /视频解读/ }).click();
    await expectSitePage(page, '视频解读', '/videos');

    await page.evaluate(() => window.__lanfan!.Track.flush());
    // One flush covers all four visits. Only the presence of each name is checked, not the order.
    await waitFor(() => ['au_hot', 'cnau_hot', 'policy', 'videos'].every((v) => views.includes(v)), 'the page views');
    await context.close();
  });

  it('hides the video entry when the service has no videos', async () => {
    // Set before the app opens, so that its first question about videos already gets the empty
    // list.
    await service.dev('/dev/faults', { path: '/api/v1/videos*', body: '{"items": []}' });
    const { context, page } = await newPage();
    await openApp(page, service);
    await page.getByTestId('tab-info').click();
    await expect.poll(() => infoEntries(page)).toEqual(['澳媒播报', '政策关注', '中澳动态']);
    await context.close();
  });

  it('keeps the video entry when the video question fails', async () => {
    await service.dev('/dev/faults', { path: '/api/v1/videos*', status: 503 });
    const { context, page } = await newPage();
    // Registered before the app opens, because the response may arrive while it starts. Awaiting
    // it later ensures that the failure has happened before the entries are read.
    const answered = page.waitForResponse((r) => r.url().includes('/api/v1/videos'));
    await openApp(page, service);
    expect((await answered).status()).toBe(503);
    await page.getByTestId('tab-info').click();
    // A failed answer is not treated as an empty list, so all four entries stay.
    expect(await infoEntries(page)).toEqual(['澳媒播报', '政策关注', '中澳动态', '视频解读']);
    await context.close();
  });
});

/**
 * The groups in screen order, each with its title and the palette key of its bar. `as const` keeps
 * the keys as literal types, so that they can index the palette.
 */
const GROUPS = [
  ['生活日常', 'amber'],
  ['安全提醒', 'rose'],
  ['数据查询', 'purple'],
  ['常用网站', 'sky'],
] as const;

describe('living hub', () => {
  for (const theme of ['dark', 'light'] as const) {
    it(`shows the four groups in order with their colours (${theme})`, async () => {
      const { context, page } = await newPage({ prefs: { theme_mode: theme } });
      await openApp(page, service);
      await page.getByTestId('tab-living').click();
      // A tab tapped this early may still be loading its page.
      await livingHub(page).waitFor();
      const palette = AppPalette.forBrightness(theme);
      const sections = livingHub(page).locator('section');
      // The loop below looks only at the groups it knows; this count catches an additional
      // section.
      expect(await sections.count()).toBe(4);
      for (const [i, [title, colour]] of GROUPS.entries()) {
        const section = sections.nth(i);
        expect(await section.getByRole('heading').textContent()).toBe(title);
        const bar = await section.locator('.app-section-label-bar').evaluate((el) => getComputedStyle(el).backgroundColor);
        expect(bar).toBe(rgb(cssColor(palette[colour])));
      }
      expect(await sections.nth(0).locator('.hub-row-title').allTextContents()).toEqual([
        '我的城市',
        '周末去哪',
        '生活日历',
        '海滩水质',
        '钓鱼赶海',
      ]);
      // Counts the rows of all groups: the five named above and twelve in the other three. Adding
      // or removing an entry changes this number.
      expect(await livingHub(page).locator('.hub-row').count()).toBe(17);
      await context.close();
    });
  }

  it('opens 火情 as a titled site page and records its page view', async () => {
    const { context, page } = await newPage();
    const views = pageViews(page);
    await openApp(page, service);
    await page.getByTestId('tab-living').click();
    await livingHub(page).getByRole('button', { name: /火情/ }).click();
    await expectSitePage(page, '火情', '/life/alerts/fire');
    await page.evaluate(() => window.__lanfan!.Track.flush());
    // In this page name the slashes of `/life/alerts/fire` have become underscores.
    await waitFor(() => views.includes('life_alerts_fire'), 'the page view life_alerts_fire');
    await context.close();
  });

  it('re-tapping the tab scrolls the hub back to the top', async () => {
    // A low viewport makes the hub taller than the screen, so that it can scroll at all.
    const { context, page } = await newPage({ viewport: { width: 390, height: 560 } });
    await openApp(page, service);
    await page.getByTestId('tab-living').click();
    const scroller = () =>
      page.getByTestId('tabPage-living').locator('ion-content').evaluate(async (el) => {
        const scroll = await (el as HTMLIonContentElement).getScrollElement();
        return scroll.scrollTop;
      });
    await page.getByTestId('tabPage-living').locator('ion-content').evaluate(async (el) => {
      const scroll = await (el as HTMLIonContentElement).getScrollElement();
      scroll.scrollTop = 600;
    });
    // The offset may be cut to the height available, so the check asks for more than 100, not 600.
    // Without it, the final check for 0 would pass on a hub that never moved.
    await expect.poll(scroller).toBeGreaterThan(100);
    await page.getByTestId('tab-living').click();
    await expect.poll(scroller).toBe(0);
    await context.close();
  });
});
