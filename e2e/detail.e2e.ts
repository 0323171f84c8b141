/*
 * Drives the news and policy detail pages in a real browser against a local test service. The news
 * tests reach the page by tapping the first card of the AU list or by opening a link in a fresh
 * app, then check the page, its requests and the usage events the service received. Failures are
 * staged by registering faults on the service before the page asks for its item. The service is
 * shared by all tests here while each test opens its own browser context, so both faults and
 * context are cleared after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { fileService, newPage, openApp } from './harness';
import { cards, openNewsFeed, recordRequests, waitForEvent } from './news_helpers';

const NEWS_GONE = '这条新闻资讯标题已经下线（列表更新后，较早的新闻资讯标题会被移除）';
const NETWORK_TEXT = '网络连接不上，请检查网络后重试';

const service = fileService();
let context: BrowserContext | undefined;

// Runs after a failed test too, so a leftover fault can't reach the next one. Resetting the
// variable keeps a test that fails before opening a page from closing the old context again.
afterEach(async () => {
  await service.dev('/dev/faults', undefined, 'DELETE');
  await context?.close();
  context = undefined;
});

/** The page on top of the navigation stack. */
const top = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();

async function openFirstHeadline(): Promise<{ page: Page; id: string; more: URLSearchParams[] }> {
  const opened = await newPage();
  context = opened.context;
  const { page } = opened;
  const more = recordRequests(page, '/api/v1/hot');
  await openNewsFeed(page, service);
  const card = cards(page, 'AU-heat').first();
  const id = (await card.getAttribute('data-id'))!;
  // Emptied in place, because the recorder goes on pushing into this same array. The feed's own
  // list requests drop out and what remains was sent after the tap.
  more.length = 0;
  await card.getByTestId('newsCardTitle').click();
  await top(page).getByText('新闻资讯标题', { exact: true }).waitFor();
  return { page, id, more };
}

describe('news detail page', () => {
  it('shows the headline, the reading hint and at most five further headlines without its own', async () => {
    const { page, id, more } = await openFirstHeadline();
    const detail = top(page);
    const card = detail.getByTestId('newsCard');
    await card.waitFor();
    expect(await card.getAttribute('data-id')).toBe(id);
    // count() answers at once without waiting, so these zeros mean something only because the card
    // was awaited above.
    expect(await card.locator('.news-rank').count()).toBe(0);
    expect(await card.getByTestId('newsAskAi').count()).toBe(0);
    await waitForEvent(service, (e) => e.event === 'news_open' && e.props['id'] === id && e.props['from'] === 'list', page);
    await waitForEvent(service, (e) => e.event === 'page_view' && e.page === 'news_item' && e.props['id'] === id, page);

    const rows = detail.getByTestId('moreNewsRow');
    await rows.first().waitFor();
    // Exactly one list request, for six headlines: if the open one is among them, five are left
    // once it is dropped.
    expect(more.map((q) => [q.get('limit'), q.get('region'), q.get('sort'), q.get('offset')])).toEqual([['6', 'AU', 'time', '0']]);
    // Read before the tap below: locators are resolved afresh at each use, so afterwards `rows`
    // would look in the newly opened page.
    const ids = await rows.evaluateAll((els) => els.map((el) => el.getAttribute('data-id')));
    expect(ids.length).toBeGreaterThan(0);
    expect(ids.length).toBeLessThanOrEqual(5);
    expect(ids).not.toContain(id);
    expect(await detail.getByText('更多澳媒播报', { exact: true }).count()).toBe(1);

    await rows.first().click();
    const next = top(page).getByTestId('newsCard');
    await expect.poll(() => next.getAttribute('data-id')).toBe(ids[0]);
    await waitForEvent(service, (e) => e.event === 'news_more_open' && e.props['id'] === ids[0], page);

    await top(page).getByRole('button', { name: '查看更多澳媒播报' }).click();
    await top(page).getByTestId('noteTitle').filter({ hasText: '澳媒播报' }).waitFor();
    await top(page).getByTestId('hotList-AU-heat').getByTestId('newsCard').first().waitFor();
  });

  // The last value of each row is the expected count of both the reading hint and the source link.
  it.each([
    ['with', 'https://example.com/a', 1],
    ['without', '', 0],
  ])('shows the reading hint for a headline %s a web link', async (_, url, hints) => {
    const first = (await (await fetch(`${service.origin}/api/v1/hot?limit=1&region=AU&sort=heat`)).json()) as {
      items: Record<string, unknown>[];
    };
    // A real item with just its sources replaced, so the rest of the page has genuine data to
    // draw.
    const item = { ...first.items[0]!, sources: [{ source: '某报', url }] };
    await service.dev('/dev/faults', { path: '/api/v1/hot/*', body: JSON.stringify({ item }) });
    const { page } = await openFirstHeadline();
    await top(page).getByTestId('newsCard').waitFor();
    expect(await top(page).getByTestId('readOriginal').count()).toBe(hints);
    expect(await top(page).getByTestId('sourceLink').count()).toBe(hints);
  });

  it('shows the gone text without a retry for an item the service no longer has', async () => {
    // The pattern covers single items, not the list itself, which must still load for the helper
    // to find a card to tap.
    await service.dev('/dev/faults', { path: '/api/v1/hot/*', status: 404 });
    const { page } = await openFirstHeadline();
    await top(page).getByText(NEWS_GONE).waitFor();
    expect(await top(page).getByRole('button', { name: '重试' }).count()).toBe(0);
    expect(await top(page).getByTestId('newsCard').count()).toBe(0);
  });

  it('shows the backend message with a retry that loads again', async () => {
    // Fails one request only, so the tap on the retry button gets the service's real answer.
    await service.dev('/dev/faults', { path: '/api/v1/hot/*', status: 500, times: 1 });
    const { page, id } = await openFirstHeadline();
    await top(page).getByText('加载失败：模拟错误').waitFor();
    await top(page).getByRole('button', { name: '重试' }).click();
    await expect.poll(() => top(page).getByTestId('newsCard').getAttribute('data-id')).toBe(id);
  });

  // A headline on a list's first page is kept for reading offline and would open from there, so
  // this one is opened from a link in a fresh app, which has kept nothing.
  it('shows the network text and recovers on its own once the service answers', async () => {
    const first = (await (await fetch(`${service.origin}/api/v1/hot?limit=1&region=AU&sort=heat`)).json()) as { items: { id: string }[] };
    const id = first.items[0]!.id;
    await service.dev('/dev/faults', { path: '/api/v1/hot/*', stall: true });
    const opened = await newPage();
    context = opened.context;
    const { page } = opened;
    // Installed before the app starts, so that the app's timers run on the clock the test moves.
    await page.clock.install();
    // Listening starts before the app opens, or the request could go out unnoticed.
    const asked = page.waitForRequest((r) => new URL(r.url()).pathname.startsWith('/api/v1/hot/'));
    // The id is encoded twice: once as a path segment of the link, then with the whole link as a
    // query value, so that one decoding of the query leaves a valid link.
    await openApp(page, service, `?link=${encodeURIComponent(`${service.origin}/news/${encodeURIComponent(id)}`)}`);
    // The clock may jump only once the request is out; an earlier jump would not count towards its
    // time-out.
    await asked;
    // Past the answer time-out, then the quiet retry 20 s on.
    await page.clock.fastForward(15_000);
    await top(page).getByText(NETWORK_TEXT).waitFor();
    // Lifted before the clock moves on, so the quiet retry meets a working service. No button is
    // tapped.
    await service.dev('/dev/faults', undefined, 'DELETE');
    await page.clock.fastForward(20_000);
    await expect.poll(() => top(page).getByTestId('newsCard').getAttribute('data-id')).toBe(id);
  });
});

describe('policy detail page', () => {
  it('shows a policy from its card without a request and replaces itself with the feed', async () => {
    const opened = await newPage();
    context = opened.context;
    const { page } = opened;
    const requests: string[] = [];
    page.on('request', (r) => {
      const path = new URL(r.url()).pathname;
      // The trailing slash leaves out the feed's own list request and matches only requests below
      // it, such as one for a single policy.
      if (path.startsWith('/api/v1/policy/')) requests.push(path);
    });
    await openApp(page, service);
    await page.getByTestId('tab-info').click();
    await page.getByTestId('hubEntry-policy').click();
    const card = top(page).locator('[data-testid^="policyCard-"]').first();
    await card.waitFor();
    const testId = (await card.getAttribute('data-testid'))!;
    await card.getByRole('button', { name: /查看详情/ }).click();
    await top(page).getByRole('button', { name: '查看全部政策关注' }).waitFor();
    expect(await top(page).getByTestId(testId).count()).toBe(1);
    // The event carries the bare id, so the card's prefix is put before it to compare with the
    // test id read from the feed.
    await waitForEvent(service, (e) => e.event === 'page_view' && e.page === 'policy_item' && `policyCard-${String(e.props['id'])}` === testId, page);
    expect(requests).toEqual([]);

    await top(page).getByRole('button', { name: '查看全部政策关注' }).click();
    await top(page).locator('[data-testid^="policyCard-"]').first().waitFor();
    // Shell, the feed the card was in, the new feed: the detail page is gone from the stack.
    await expect.poll(() => page.locator('ion-nav > .ion-page').count()).toBe(3);
    // Going back removes the new feed and leaves two pages, the shell and the first feed. The
    // button is then counted in the whole document, so a detail page still kept hidden would show
    // up too.
    await page.goBack();
    await expect.poll(() => page.locator('ion-nav > .ion-page').count()).toBe(2);
    expect(await page.getByRole('button', { name: '查看全部政策关注' }).count()).toBe(0);
    await top(page).getByRole('button', { name: /查看详情/ }).first().waitFor();
  });
});
