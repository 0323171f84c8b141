/*
 * Drives the home tab in a browser and checks its first content, its searches, its tab shortcuts,
 * its keyboard handling and its links to pushed pages. Each test opens its own context, starts the
 * app against the shared `service` and closes the context at the end. Request listeners are
 * attached before `openApp`, because the app may already send requests while it starts. A pushed
 * page is checked through the address of its iframe and then left by going back, so that the next
 * step starts from the home tab again. Usage events are collected from posted batches, so the
 * tests flush first and then poll the collected list.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { fileService, newPage, openApp } from './harness';
import { depth, pushedView, waitForPath } from './web_helpers';

const service = fileService();

/**
 * One entry of a posted batch, limited to the fields the checks read. `page` can be null, as it is
 * for `home_ask_ai`.
 */
interface PostedEvent {
  event: string;
  page: string | null;
  props: Record<string, unknown>;
}

/** Every usage event the page posts, in order. */
function postedEvents(page: Page): PostedEvent[] {
  // This array is returned while still empty and filled by the listener later. Callers must keep
  // the reference and read it after a flush, not copy it early.
  const events: PostedEvent[] = [];
  page.on('request', (request) => {
    // The whole address is compared by its ending, so a post with a query string after the path
    // would not be counted.
    if (request.method() !== 'POST' || !request.url().endsWith('/api/v1/events')) return;
    events.push(...(request.postDataJSON() as { events: PostedEvent[] }).events);
  });
  return events;
}

/**
 * Needs the app to have started, since `window.__lanfan` is read without a check. The posts reach
 * the listener in the test process, so callers still poll after this returns.
 */
function flushEvents(page: Page): Promise<void> {
  return page.evaluate(() => window.__lanfan!.Track.flush());
}

/**
 * Keeps lookups inside the home tab, so that elements of other tabs in the document cannot match.
 * The locator is lazy and may be created before the content exists.
 */
const home = (page: Page) => page.getByTestId('tabPage-home');

/** The site search page's embedded address once it has loaded. */
async function siteSearchShown(page: Page): Promise<URL> {
  await page.getByTestId('siteSearchPage').waitFor();
  return waitForPath(pushedView(page).locator('iframe'), '/search');
}

async function closePushed(page: Page, testId: string): Promise<void> {
  // Going back only starts the return. Waiting until the page is detached matters when the same
  // kind of page opens again: otherwise the next wait for `siteSearchPage` could be met by the one
  // still leaving.
  await page.goBack();
  await expect.poll(() => depth(page)).toBe(0);
  await page.getByTestId(testId).waitFor({ state: 'detached' });
}

describe('home page', () => {
  it('opens first with the brand row, the search field and the four section tiles, loading nothing', async () => {
    const { context, page } = await newPage();
    const apiCalls: string[] = [];
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname;
      // Usage posts and the status request are left out here. Calls for topics and videos are
      // recorded and dropped only in the final comparison.
      if (path.startsWith('/api/') && path !== '/api/v1/events' && path !== '/api/v1/status') apiCalls.push(path);
    });
    await openApp(page, service);
    const body = home(page);
    await expect.poll(() => body.locator('.home-brand__name').textContent()).toBe('岚帆');
    // Other tabs may keep a toolbar in the document. Without the visibility filter, several
    // headings could match and the strict locator would throw.
    expect(await page.locator('ion-toolbar [role=heading]').filter({ visible: true }).textContent()).toBe('首页');
    expect(await body.getByRole('searchbox').getAttribute('placeholder')).toBe('全站搜索：办事指南、政策、生活数据');
    expect(await body.locator('.home-tile__name').allTextContents()).toEqual(['今日', '办事指南', '生活数据', '澳洲资讯']);
    expect(await body.locator('.home-chip').allTextContents()).toEqual([
      '报税',
      'Medicare',
      '189 签证',
      '学区',
      '托儿补贴',
      '养老金',
      '租房押金',
      '换驾照',
    ]);
    expect(await body.getByTestId('homeSections').locator('.hub-row-title').allTextContents()).toEqual(['今日', '办事指南', '生活数据', '澳洲资讯']);
    expect(await body.getByTestId('disclaimer').textContent()).toMatch(/本应用与政府机构无关。\nVelnari 制作$/);
    // The home tab's own content needs nothing from the service.
    expect(apiCalls.filter((path) => !path.startsWith('/api/v1/topics') && !path.startsWith('/api/v1/videos'))).toEqual([]);
    await context.close();
  });

  it('searches the site from the keyboard, the button and the chips, recording only searches with a text', async () => {
    const { context, page } = await newPage();
    const events = postedEvents(page);
    await openApp(page, service);
    const field = home(page).getByRole('searchbox');

    // A chip searches its own text and leaves the field as it was.
    await home(page).getByRole('button', { name: '换驾照' }).click();
    // The query can be shorter than the chip's label: 换驾照 searches for 驾照.
    expect((await siteSearchShown(page)).searchParams.get('q')).toBe('驾照');
    await closePushed(page, 'siteSearchPage');
    expect(await field.inputValue()).toBe('');

    // Typed text and the keyboard's search action: trimmed, the keyboard closed.
    await field.fill('  Medicare 卡 ');
    await field.press('Enter');
    // Only the outer spaces go; the one between the two words stays in the query.
    expect((await siteSearchShown(page)).searchParams.get('q')).toBe('Medicare 卡');
    expect(await page.evaluate(() => document.activeElement?.tagName)).not.toBe('INPUT');
    await closePushed(page, 'siteSearchPage');

    // Only spaces, with the button: the search page opens without a query.
    await field.fill('   ');
    await home(page).getByTestId('homeSearchButton').click();
    const empty = await siteSearchShown(page);
    // Checks that the parameter is absent, so an address with an empty `q=` would fail too.
    expect(empty.searchParams.has('q')).toBe(false);
    await closePushed(page, 'siteSearchPage');

    await flushEvents(page);
    // Three searches were made but two count: the chip and the typed text. The one with only
    // spaces opened the page without an event.
    await expect.poll(() => events.filter((e) => e.event === 'home_search').length).toBe(2);
    // Empty `props` means that the searched text is not part of the event.
    expect(events.filter((e) => e.event === 'home_search').every((e) => e.page === 'home' && Object.keys(e.props).length === 0)).toBe(true);
    await context.close();
  });

  it('selects the tabs from the tiles and rows, and scrolls to the top when its tab is tapped again', async () => {
    // The low viewport leaves the home page enough overflow for the scroll check further down.
    const { context, page } = await newPage({ viewport: { width: 390, height: 640 } });
    await openApp(page, service);
    const selected = () => page.locator('[role=tab][aria-selected=true]').getAttribute('data-testid');
    // The number in a test id is no position among the four entries: `homeSection-4` selects the
    // info tab, although a list of four ends at index 3.
    for (const [testId, tab] of [
      ['homeTile-3', 'tab-living'],
      ['homeTile-1', 'tab-guides'],
      ['homeSection-4', 'tab-info'],
      ['homeSection-0', 'tab-today'],
    ] as const) {
      // The pick before left another tab selected, so each round returns to the home tab first.
      await page.getByTestId('tab-home').click();
      await home(page).getByTestId(testId).click();
      expect(await selected()).toBe(tab);
    }

    await page.getByTestId('tab-home').click();
    // With an argument it scrolls and reports where the scroller ended up; without one it only
    // reads.
    const scrollTop = (set?: number) =>
      page.evaluate(async (value) => {
        const content = document.querySelector('[data-testid=tabPage-home] ion-content') as HTMLIonContentElement;
        // `ion-content` scrolls an inner element, so setting `scrollTop` on the host itself would
        // move nothing.
        const scroller = await content.getScrollElement();
        if (value !== undefined) scroller.scrollTop = value;
        return scroller.scrollTop;
      }, set);
    // The browser limits the offset to the content's height, so 600 may come back smaller.
    // Anything above 300 proves that there is a way back to the top.
    expect(await scrollTop(600)).toBeGreaterThan(300);
    await page.getByTestId('tab-home').click();
    await expect.poll(() => scrollTop()).toBe(0);
    await context.close();
  });

  it('closes the keyboard on a tap outside the field, and keeps it on a tap into the field', async () => {
    const { context, page } = await newPage();
    await openApp(page, service);
    const field = home(page).getByRole('searchbox');
    const focused = () => page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null);
    await field.click();
    // Proves that the field had the focus; otherwise the check after the outside tap could pass
    // without anything having changed.
    expect(await focused()).toBe('homeSearchInput');
    await home(page).locator('.home-about__headline').click();
    expect(await focused()).not.toBe('homeSearchInput');
    await field.click();
    await home(page).locator('.home-example').click();
    expect(await focused()).not.toBe('homeSearchInput');
    await context.close();
  });

  it('opens the ask-AI box of the newcomer guide and the sources page in the in-app browser', async () => {
    const { context, page } = await newPage();
    const events = postedEvents(page);
    await openApp(page, service);
    await home(page).getByTestId('homeAskAi').click();
    await page.getByTestId('webPage').waitFor();
    const guide = await waitForPath(page.locator('[data-testid=webPage] iframe'), '/guides/newcomer-first-month');
    expect(guide.hash).toBe('#aiBox');
    expect(guide.searchParams.get('embed')).toBe('1');
    const box = page.frameLocator('[data-testid=webPage] iframe').locator('#aiBox');
    // `count` does not wait. The guide must already contain the element that the address's hash
    // points to.
    expect(await box.count()).toBe(1);
    await closePushed(page, 'webPage');

    await home(page).getByTestId('homeSources').click();
    await page.getByTestId('webPage').waitFor();
    const sources = await waitForPath(page.locator('[data-testid=webPage] iframe'), '/sources');
    // The whole set of parameters is compared, so an additional one fails the test as well.
    expect(Object.fromEntries(sources.searchParams)).toEqual({ embed: '1', theme: 'dark' });

    await flushEvents(page);
    // Polls until the event is there, because the `find` below would give undefined if it ran too
    // early.
    await expect.poll(() => events.some((e) => e.event === 'home_ask_ai')).toBe(true);
    expect(events.find((e) => e.event === 'home_ask_ai')).toMatchObject({ page: null, props: {} });
    await context.close();
  });
});
