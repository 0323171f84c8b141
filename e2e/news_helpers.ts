import type { Page } from 'playwright-core';
import { expect, vi } from 'vitest';
import { openApp, type TestService } from './harness';

export type ListKey = 'AU-time' | 'AU-heat' | 'CNAU-time' | 'CNAU-heat';

/** The requests the page made to one API path, with their query parameters. */
export function recordRequests(page: Page, pathname: string): URLSearchParams[] {
  const seen: URLSearchParams[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname === pathname) seen.push(url.searchParams);
  });
  return seen;
}

/** Opens the news feed the way a user does: the info tab, then its "澳媒播报" entry. */
export async function openNewsFeed(page: Page, service: TestService, entry = 'au_hot'): Promise<void> {
  await openApp(page, service);
  await page.getByTestId('tab-info').click();
  await page.getByTestId(`hubEntry-${entry}`).click();
  await page.getByTestId('noteTitle').filter({ hasText: entry === 'au_hot' ? '澳媒播报' : '中澳动态' }).waitFor();
}

export const list = (page: Page, key: ListKey) => page.getByTestId(`hotList-${key}`);

/**
 * Waits (at most a second) until the list is the one shown. `vi.waitFor` rather than
 * `expect.poll`, which needs a current test: the layout tables call this from tests that run side
 * by side, where one test's end leaves the others without one.
 */
export async function shown(page: Page, key: ListKey): Promise<void> {
  await vi.waitFor(async () => {
    const visibility = await list(page, key).evaluate((el) => getComputedStyle(el).visibility);
    if (visibility !== 'visible') throw new Error(`the list ${key} is not shown (visibility ${visibility})`);
  }, { timeout: 10_000, interval: 50 });
}

/** The sort labels as a page in Traditional characters shows them. */
const SORT_HANT = { 时间排序: '時間排序', 热度排序: '熱度排序' } as const;

/** Picks a sort order in the drop-down (shown in either script) and waits for its list. */
export async function chooseSort(page: Page, label: keyof typeof SORT_HANT, key: ListKey): Promise<void> {
  await page.getByTestId('newsSort').click();
  await page.getByRole('radio', { name: new RegExp(`^(${label}|${SORT_HANT[label]})$`) }).click();
  await shown(page, key);
  await page.locator('ion-popover').waitFor({ state: 'detached' });
}

/** Picks a region in the segment control and waits for its list. */
export async function chooseRegion(page: Page, region: 'AU' | 'CNAU', key: ListKey): Promise<void> {
  await page.getByTestId(`newsRegion-${region}`).click();
  await shown(page, key);
}

/** The headline cards drawn now: those near the view. */
export const cards = (page: Page, key: ListKey) => list(page, key).getByTestId('newsCard');

/** How many headlines the list holds, drawn or not: each drawn one tells the size of the whole list. */
export const headlineCount = (page: Page, key: ListKey): Promise<number> =>
  list(page, key).evaluate((el) => Number(el.querySelector('[role="listitem"]')?.getAttribute('aria-setsize') ?? 0));

/** Sets the list's scroll offset, or scrolls it to its end. */
export async function scrollList(page: Page, key: ListKey, to: number | 'end'): Promise<void> {
  await list(page, key).evaluate(async (el, to) => {
    const scroller = await (el as HTMLIonContentElement).getScrollElement();
    scroller.scrollTop = to === 'end' ? scroller.scrollHeight : to;
  }, to);
}

export async function scrollOffset(page: Page, key: ListKey): Promise<number> {
  return list(page, key).evaluate(async (el) => (await (el as HTMLIonContentElement).getScrollElement()).scrollTop);
}

/** Scrolls down until the list holds at least `count` headlines. */
export async function pageDown(page: Page, key: ListKey, count: number): Promise<number> {
  for (;;) {
    const shown = await headlineCount(page, key);
    if (shown >= count) return shown;
    await scrollList(page, key, 'end');
    await expect.poll(() => headlineCount(page, key), { timeout: 10_000 }).toBeGreaterThan(shown);
  }
}

/** Adds headlines now (at most 100 a call); the service announces each batch. */
export async function addHeadlines(service: TestService, count: number, region: 'AU' | 'CNAU'): Promise<void> {
  for (let left = count; left > 0; left -= 100) await service.dev('/dev/hot', { count: Math.min(100, left), region });
}

interface StoredEvent {
  event: string;
  page: string | null;
  props: Record<string, unknown>;
}

/** The usage events the service has stored (the app sends them within about 5 s). */
export async function events(service: TestService): Promise<StoredEvent[]> {
  const answer = (await service.dev('/dev/events')) as { items: StoredEvent[] };
  return answer.items;
}

/**
 * Waits until the service has stored an event that matches. Given the page, it has the app send
 * its queued events at once instead of at the end of their 5-second window.
 */
export async function waitForEvent(service: TestService, match: (e: StoredEvent) => boolean, page?: Page): Promise<StoredEvent> {
  let found: StoredEvent | undefined;
  await expect
    .poll(
      async () => {
        if (page) await page.evaluate(() => window.__lanfan!.Track.flush());
        found = (await events(service)).find(match);
        return found !== undefined;
      },
      { timeout: 15_000, interval: 250 },
    )
    .toBe(true);
  return found!;
}
