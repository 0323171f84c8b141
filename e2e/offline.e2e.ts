/*
 * Cuts the browser's network under the running app and checks what it still shows and what comes
 * back afterwards. Three tests take the same path: visit the pages online, wait for the service
 * worker, go offline, reload, then reconnect; the two that read kept content also wait for its
 * keys in IndexedDB before the cut. The table-driven test at the end blocks one script by a route
 * instead. The tests share one service, while the open context sits in a variable that the hook
 * closes.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { fileService, newPage, openApp } from './harness';
import { cards, list, openNewsFeed, recordRequests } from './news_helpers';
import { todayView, waitForPath } from './web_helpers';

const service = fileService();
let context: BrowserContext | undefined;

// Runs after a failed test too. Clearing the variable keeps the hook from closing the same context
// again when the next test stops before it has one.
afterEach(async () => {
  await context?.close();
  context = undefined;
});

/**
 * Ionic leaves covered pages in the DOM marked ion-page-hidden, so the last unmarked one is taken
 * as the page on top.
 */
const top = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();

/** The keys the app has kept for reading offline (never creating the database itself). */
function keptKeys(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    // indexedDB.open would create a missing database, empty and at version 1, and the transaction
    // on metas would then throw. No database counts as no keys.
    if (!(await indexedDB.databases()).some((db) => db.name === 'lanfan-offline')) return [];
    return new Promise<string[]>((resolve, reject) => {
      const open = indexedDB.open('lanfan-offline');
      open.onerror = () => reject(open.error);
      open.onsuccess = () => {
        const keys = open.result.transaction('metas').objectStore('metas').getAllKeys();
        keys.onsuccess = () => {
          resolve(keys.result.map(String));
          open.result.close();
        };
      };
    });
  });
}

async function openHeadline(page: Page, id: string): Promise<void> {
  // The card must be in this list and have this id; cards far from the view are not drawn and
  // cannot be found.
  await cards(page, 'AU-heat').and(page.locator(`[data-id="${id}"]`)).getByTestId('newsCardTitle').click();
  // While the list is still on top the locator can match many cards, for which Playwright throws;
  // the poll takes that as a miss and tries again.
  await expect.poll(() => top(page).getByTestId('newsCard').getAttribute('data-id')).toBe(id);
}

/**
 * The network comes back, and the page hears it as on a phone (Chromium's offline emulation
 * leaves navigator.onLine alone and sends no "online" event).
 */
async function backOnline(page: Page): Promise<void> {
  // Network first, event second: a listener that loads at once on the event would otherwise still
  // fail.
  await page.context().setOffline(false);
  await page.evaluate(() => window.dispatchEvent(new Event('online')));
}

describe('reading offline', () => {
  it('starts without network, shows the kept headlines and an opened headline, and reloads once the network is back', async () => {
    const opened = await newPage({ serviceWorkers: 'allow' });
    context = opened.context;
    const { page } = opened;
    await openNewsFeed(page, service);
    await cards(page, 'AU-heat').first().waitFor();
    // Three ids are enough to compare: how many cards are drawn may vary, the first three and
    // their order may not.
    const shownIds = await cards(page, 'AU-heat').evaluateAll((els) => els.slice(0, 3).map((el) => el.getAttribute('data-id')!));
    const id = shownIds[1]!;
    await openHeadline(page, id);
    await page.goBack();
    // Without an active worker the reload offline could not load the app. The registration is
    // dropped because it is no plain value to return from the page.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    // The app writes these on its own time; cutting the network before both keys exist would lose
    // the content that the rest of the test looks for.
    await expect.poll(() => keptKeys(page)).toEqual(expect.arrayContaining(['hot-list/AU-heat', `/api/v1/hot/${id}`]));

    await context.setOffline(true);
    await page.reload();
    await openNewsFeed(page, service);
    const line = list(page, 'AU-heat').getByTestId('offlineLine');
    await line.waitFor();
    expect(await line.textContent()).toMatch(/^离线，显示 \d\d:\d\d 的内容$/);
    expect(await cards(page, 'AU-heat').evaluateAll((els) => els.slice(0, 3).map((el) => el.getAttribute('data-id')))).toEqual(shownIds);
    expect(await list(page, 'AU-heat').getByTestId('newsListError').count()).toBe(0);

    await openHeadline(page, id);
    await page.goBack();

    // Listening starts before the reconnect, since earlier requests are not recorded.
    const requests = recordRequests(page, '/api/v1/hot');
    await backOnline(page);
    await line.waitFor({ state: 'detached' });
    expect(requests.some((q) => q.get('region') === 'AU' && q.get('sort') === 'heat' && q.get('offset') === '0')).toBe(true);
    await expect.poll(() => cards(page, 'AU-heat').count()).toBeGreaterThan(0);
  });

  it('shows the kept topics and guide list offline with the time they were kept, and fresh ones once the network is back', async () => {
    const opened = await newPage({ serviceWorkers: 'allow' });
    context = opened.context;
    const { page } = opened;
    const guidesTab = page.getByTestId('tabPage-guides');
    await openApp(page, service);
    await page.getByTestId('tab-guides').click();
    await guidesTab.getByTestId('topicList').waitFor();
    const topics = await guidesTab.getByTestId('topicList').locator('[data-testid^="topic-"]').count();
    // With zero topics the comparison after the reload would hold for an empty page as well.
    expect(topics).toBeGreaterThan(0);
    await guidesTab.getByTestId('allGuides').click();
    // Hides the imported `list` helper within this test.
    const list = page.getByTestId('guidesList');
    await list.locator('[data-testid^="guideCard-"]').first().waitFor();
    const guides = await list.locator('[data-testid^="guideCard-"]').evaluateAll((els) => els.map((el) => el.getAttribute('data-testid')));
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await expect.poll(() => keptKeys(page)).toEqual(expect.arrayContaining(['topics', 'guide-list/all']));

    await context.setOffline(true);
    await page.reload();
    await page.getByTestId('tab-guides').click();
    const topicsLine = guidesTab.getByTestId('offlineLine');
    await topicsLine.waitFor();
    expect(await topicsLine.textContent()).toMatch(/^离线，显示 \d\d:\d\d 的内容$/);
    expect(await guidesTab.getByTestId('topicList').locator('[data-testid^="topic-"]').count()).toBe(topics);
    expect(await guidesTab.getByTestId('errorRetry').count()).toBe(0);
    await guidesTab.getByTestId('allGuides').click();
    const listLine = list.getByTestId('offlineLine');
    await listLine.waitFor();
    expect(await listLine.textContent()).toMatch(/^离线，显示 \d\d:\d\d 的内容$/);
    expect(await list.locator('[data-testid^="guideCard-"]').evaluateAll((els) => els.map((el) => el.getAttribute('data-testid')))).toEqual(guides);

    await backOnline(page);
    await listLine.waitFor({ state: 'detached' });
    // The topics page left for the list has to refresh as well, without being visited.
    await topicsLine.waitFor({ state: 'detached' });
    expect(await list.locator('[data-testid^="guideCard-"]').count()).toBe(guides.length);
  });

  it('keeps no site page: the today tab says offline what will come back, and shows its page by itself once the network is back', async () => {
    const opened = await newPage({ serviceWorkers: 'allow' });
    context = opened.context;
    const { page } = opened;
    await openApp(page, service);
    await page.getByTestId('tab-today').click();
    await waitForPath(todayView(page), '/today');
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));

    await context.setOffline(true);
    await page.reload();
    await page.getByTestId('tab-today').click();
    const today = page.getByTestId('tabPage-today');
    await today.getByText('离线中。联网后，今天的澳洲新闻、政策变化和生活提示会自动显示在这里').waitFor();
    expect(await today.getByText('页面打不开，请检查网络后重试').count()).toBe(0);

    await backOnline(page);
    await waitForPath(todayView(page), '/today');
    await today.getByTestId('errorRetry').waitFor({ state: 'detached' });
  });

  // The first value fills %s in the title, the second is the action that retries. In the second
  // case the context was never offline, so the dispatched event does the work.
  it.each([
    ['its retry button is tapped', (page: Page) => page.getByTestId('tabPage-living').getByTestId('errorRetryButton').click()],
    ['the network is back', backOnline],
  ])('keeps the app running when a tab cannot load its code, and shows the tab once %s', async (_when, retry) => {
    const opened = await newPage();
    context = opened.context;
    const { page } = opened;
    const livingCode = /\/assets\/living_page-[^/]*\.js$/;
    await page.route(livingCode, (route) => route.abort('internetdisconnected'));
    await openApp(page, service);
    await page.getByTestId('tab-living').click();
    const living = page.getByTestId('tabPage-living');
    await living.getByText('网络连接不上，请检查网络后重试').waitFor();
    // Every other tab goes on working.
    await page.getByTestId('tab-info').click();
    await page.getByTestId('tabPage-info').getByTestId('hubEntry-policy').waitFor();

    // The block has to go before the retry, and the living tab has to be in front again for its
    // button to be tapped.
    await page.unroute(livingCode);
    await page.getByTestId('tab-living').click();
    await retry(page);
    await living.getByTestId('livingHub').waitFor();
    expect(await living.getByTestId('errorRetry').count()).toBe(0);
  });
});
