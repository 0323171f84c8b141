/*
 * Drives PolicyFeed and its paging helpers against an in-memory server, with fake timers in place
 * of real waiting. makeFeed builds a feed whose dependencies all lead back to the test: requests
 * reach a FakeServer that records them, tracked events land in an array, and the realtime handler
 * is captured so that a test can push messages itself. A typical case starts the feed, lets
 * pending promises settle, acts on it, and then compares both the feed's state and the recorded
 * requests. Checking the requests matters because a superfluous load can leave the state looking
 * right.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PolicyItem, type Category } from '../models';
import type { RealtimeMessage } from '../api/realtime';
import { PolicyFeed, hasMoreAfter, otherLast, reloadLimit, type PolicyFeedDeps } from './policy_feed';

const cat = (code: string): Category => ({ code, label: code.toUpperCase() });
const codes = (list: readonly { code: string }[]) => list.map((c) => c.code);

describe('otherLast', () => {
  it.each([
    [['other', 'tax', 'visa'], ['tax', 'visa', 'other']],
    [['tax', 'other', 'visa', 'other'], ['tax', 'visa', 'other', 'other']],
    [['tax', 'visa'], ['tax', 'visa']],
    [[], []],
  ])('%j → %j', (input, expected) => {
    // The second row has two "other" entries: both move to the end and neither is merged away.
    expect(codes(otherLast(input.map(cat)))).toEqual(expected);
  });
});

describe('paging limits', () => {
  it.each([
    [0, false, 30],
    [90, false, 30],
    [0, true, 30],
    [10, true, 30],
    [90, true, 90],
    [150, true, 100],
  ])('offset %i, keep %s → limit %i', (offset, keep, limit) => {
    // With keep the offset is clamped to 30…100, so 10 gives 30, 90 stays 90 and 150 gives 100;
    // without keep the offset plays no part.
    expect(reloadLimit(offset, keep)).toBe(limit);
  });

  it.each([
    [30, 30, 30, true],
    [29, 30, 29, false],
    [30, 30, 500, true],
    [30, 30, 510, false],
  ])('%i of %i at offset %i → more: %s', (count, limit, offset, more) => {
    // Offset 500 still allows a page because the bound is inclusive, while 510 does not; a count
    // of 29 for a limit of 30 ends paging whatever the offset.
    expect(hasMoreAfter(count, limit, offset)).toBe(more);
  });
});

function policy(id: string): PolicyItem {
  return PolicyItem.fromJson({ id, title: `政策 ${id}`, published_at: '2025-03-07T10:00:00Z' });
}

interface Request {
  category: string;
  limit: number;
  query: string;
  offset: number;
}

/** A server holding `total` policies; requests are recorded and may be held or failed. */
class FakeServer {
  requests: Request[] = [];
  categories: Category[] = [cat('other'), cat('tax'), cat('visa')];
  failNext = false;
  constructor(public total: number) {}

  /**
   * An arrow property keeps `this` bound, which makeFeed needs because it hands over
   * `server.fetch` as a bare function.
   */
  fetch = async (category: string, limit: number, query: string, offset: number) => {
    // Recorded before the failure check, so a failed request counts in the length assertions too.
    this.requests.push({ category, limit, query, offset });
    if (this.failNext) {
      // Cleared before throwing, so exactly one request fails and a retry goes through.
      this.failNext = false;
      throw new Error('boom');
    }
    // The last page is cut to what remains: with 40 policies, offset 30 and limit 30 give 10. An
    // offset past the total gives an empty list, not a negative length.
    const count = Math.max(0, Math.min(limit, this.total - offset));
    // Ids follow the absolute position, so consecutive pages never share one and the feed's
    // removal of duplicates does not disturb the expected lengths.
    const items = Array.from({ length: count }, (_, i) => policy(`p${offset + i}`));
    return { items, categories: this.categories, disclaimer: '' };
  };
}

function makeFeed(server: FakeServer, overrides: Partial<PolicyFeedDeps> = {}) {
  const events: [string, Record<string, unknown>][] = [];
  let onMessage: ((m: RealtimeMessage) => void) | null = null;
  let cancelled = 0;
  const deps: PolicyFeedDeps = {
    fetch: server.fetch,
    // Goes through `deps.fetch`, looked up at call time, so a test that overrides `fetch` also
    // controls the first page. A null `keptAt` marks the answer as fresh, which paging requires.
    firstPage: async (category, limit) => ({ value: await deps.fetch(category, limit, '', 0), keptAt: null }),
    order: async (c) => c,
    track: (event, props) => events.push([event, props]),
    listen: (handler) => {
      onMessage = handler;
      return () => cancelled++;
    },
    ...overrides,
  };
  const feed = new PolicyFeed(deps);
  return {
    feed,
    events,
    // The handler stays captured after the feed cancels its subscription; before start() there is
    // none and a push does nothing.
    push: (m: RealtimeMessage) => onMessage?.(m),
    // A function, because returning the number itself would fix it at 0 when the feed is made.
    cancelled: () => cancelled,
  };
}

/**
 * Lets pending promise callbacks run without moving the clock, so a waiting refresh of 500 ms is
 * not set off by it.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

describe('PolicyFeed', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('opens with category all, limit 30, offset 0, no query, and puts "other" last', async () => {
    const server = new FakeServer(45);
    const { feed } = makeFeed(server);
    feed.start();
    await settle();
    expect(server.requests).toEqual([{ category: 'all', limit: 30, query: '', offset: 0 }]);
    expect(feed.value).toMatchObject({ loading: false, error: null, offset: 30, hasMore: true });
    expect(codes(feed.value.categories)).toEqual(['tax', 'visa', 'other']);
  });

  it('pages until the offset passes 500: at most 510 policies', async () => {
    const server = new FakeServer(2000);
    const { feed } = makeFeed(server);
    feed.start();
    await settle();
    // More calls than needed: 16 of them take the offset from 30 to 510, and the other 14 return
    // early because hasMore is false. With the first page that makes 17 requests.
    for (let i = 0; i < 30; i++) {
      await feed.loadMore();
    }
    expect(feed.value.items).toHaveLength(510);
    expect(feed.value.hasMore).toBe(false);
    expect(server.requests.at(-1)).toMatchObject({ offset: 480, limit: 30 });
    expect(server.requests).toHaveLength(17);
  });

  it('a short page ends paging', async () => {
    const server = new FakeServer(40);
    const { feed } = makeFeed(server);
    feed.start();
    await settle();
    await feed.loadMore();
    // The second page brought 10 of 30, so hasMore is already false and this call sends nothing.
    await feed.loadMore();
    expect(feed.value.items).toHaveLength(40);
    expect(feed.value.hasMore).toBe(false);
    expect(server.requests).toHaveLength(2);
  });

  it('a failed next page ends paging; retrying asks for the same page again', async () => {
    const server = new FakeServer(100);
    const { feed } = makeFeed(server);
    feed.start();
    await settle();
    server.failNext = true;
    await feed.loadMore();
    expect(feed.value).toMatchObject({ moreFailed: true, hasMore: false, loadingMore: false, items: expect.any(Array) });
    expect(feed.value.items).toHaveLength(30);
    // A plain loadMore stays blocked after a failure, as hasMore is false; retryMore lifts that
    // first. The offset did not move, so the retry asks from 30 again.
    await feed.loadMore();
    expect(server.requests).toHaveLength(2);
    await feed.retryMore();
    expect(server.requests.at(-1)).toMatchObject({ offset: 30 });
    expect(feed.value).toMatchObject({ moreFailed: false, hasMore: true, offset: 60 });
  });

  it('realtime messages are coalesced into one reload of what was fetched (90, then capped at 100)', async () => {
    const server = new FakeServer(1000);
    const { feed, push } = makeFeed(server);
    feed.start();
    await settle();
    await feed.loadMore();
    await feed.loadMore();
    // Three pages are in by now, so the offset is 90 and the coming reload should ask for 90 in
    // one request.
    const before = server.requests.length;
    push({ type: 'policy' });
    await vi.advanceTimersByTimeAsync(300);
    push({ type: 'hot' });
    push({ type: 'policy' });
    // The message at 300 ms restarted the delay, so the reload is due at 800 ms, and 799 ms have
    // passed here. The "hot" message has no part in it.
    await vi.advanceTimersByTimeAsync(499);
    expect(server.requests).toHaveLength(before);
    await vi.advanceTimersByTimeAsync(1);
    expect(server.requests.slice(before)).toEqual([{ category: 'all', limit: 90, query: '', offset: 0 }]);

    await feed.loadMore();
    await feed.loadMore();
    expect(feed.value.offset).toBe(150);
    push({ type: 'policy' });
    await vi.advanceTimersByTimeAsync(500);
    expect(server.requests.at(-1)).toMatchObject({ limit: 100, offset: 0 });
    // The reload replaces the list instead of adding to it, so the offset falls from 150 to the
    // 100 that were fetched.
    expect(feed.value.offset).toBe(100);
  });

  it('a message of another type is ignored', async () => {
    const server = new FakeServer(10);
    const { feed, push } = makeFeed(server);
    feed.start();
    await settle();
    push({ type: 'hot' });
    await vi.advanceTimersByTimeAsync(2000);
    expect(server.requests).toHaveLength(1);
  });

  it('picking a category records it and shows the loading state; the current one does nothing', async () => {
    const server = new FakeServer(10);
    const { feed, events } = makeFeed(server);
    feed.start();
    await settle();
    // Not awaited, because the loading state is set synchronously and would be gone once the
    // answer is in.
    void feed.pick('tax');
    expect(feed.value.loading).toBe(true);
    await settle();
    expect(events).toEqual([['policy_category', { category: 'tax' }]]);
    expect(server.requests.at(-1)).toMatchObject({ category: 'tax' });
    await feed.pick('tax');
    expect(server.requests).toHaveLength(2);
    expect(events).toHaveLength(1);
  });

  it('a search asks every category; closing it with a query reloads the chosen one', async () => {
    const server = new FakeServer(10);
    const { feed } = makeFeed(server);
    feed.start();
    await settle();
    await feed.pick('visa');
    feed.toggleSearch();
    expect(feed.value.searching).toBe(true);
    await feed.search('签证');
    expect(server.requests.at(-1)).toMatchObject({ category: 'all', query: '签证' });
    // The search overrides the category in the request only; the chosen one stays in the state,
    // which is how closing the search can return to it.
    expect(feed.value.category).toBe('visa');
    feed.toggleSearch();
    await settle();
    expect(feed.value).toMatchObject({ searching: false, query: '' });
    expect(server.requests.at(-1)).toMatchObject({ category: 'visa', query: '' });
  });

  it('closing the search without a query does not reload', async () => {
    const server = new FakeServer(10);
    const { feed } = makeFeed(server);
    feed.start();
    await settle();
    feed.toggleSearch();
    feed.toggleSearch();
    await settle();
    expect(server.requests).toHaveLength(1);
  });

  it('the newest load wins; a late answer is dropped', async () => {
    const server = new FakeServer(10);
    // Holds one resolver per request, in the order sent: 0 for the first load, 1 for "a", 2 for
    // "b". Each answer waits until its resolver is called.
    const release: (() => void)[] = [];
    const { feed } = makeFeed(server, {
      fetch: async (category, limit, query) => {
        await new Promise<void>((resolve) => release.push(resolve));
        return {
          items: [policy(`${category}-${query}`)],
          categories: server.categories,
          disclaimer: '',
        };
      },
    });
    feed.start();
    void feed.search('a');
    void feed.search('b');
    // The newest request is answered first, so the two older answers arrive when a newer list is
    // already shown and would overwrite it if they were not dropped.
    release[2]!();
    await settle();
    release[0]!();
    release[1]!();
    await settle();
    expect(feed.value.items.map((p) => p.id)).toEqual(['all-b']);
  });

  it('a failed reload replaces the list with the error; retry shows loading, then the list', async () => {
    const server = new FakeServer(10);
    const { feed } = makeFeed(server);
    feed.start();
    await settle();
    server.failNext = true;
    await feed.load({ keep: true });
    expect(feed.value).toMatchObject({ loading: false, error: '加载失败：boom' });
    // Not awaited, so the next check sees the state between the retry and its answer.
    void feed.retry();
    expect(feed.value).toMatchObject({ loading: true, error: null });
    await settle();
    expect(feed.value).toMatchObject({ loading: false, error: null });
    expect(feed.value.items).toHaveLength(10);
  });

  it('a failing stored order fails the load', async () => {
    const server = new FakeServer(10);
    // The server's answer is fine here; the stored order is awaited inside the same try block, so
    // its rejection surfaces as a load error.
    const { feed } = makeFeed(server, { order: () => Promise.reject(new Error('store')) });
    feed.start();
    await settle();
    expect(feed.value.error).toBe('加载失败：store');
  });

  it('a reordered list keeps "other" where the user put it until the next load', async () => {
    const server = new FakeServer(10);
    const { feed } = makeFeed(server);
    feed.start();
    await settle();
    // reordered() stores the list as given, without otherLast; the load below applies it again to
    // the server's categories.
    feed.reordered([cat('other'), cat('visa'), cat('tax')]);
    expect(codes(feed.value.categories)).toEqual(['other', 'visa', 'tax']);
    await feed.load({ keep: true });
    expect(codes(feed.value.categories)).toEqual(['tax', 'visa', 'other']);
  });

  it('after stop nothing changes and the subscription and timer are gone', async () => {
    const server = new FakeServer(10);
    const { feed, push, cancelled } = makeFeed(server);
    feed.start();
    // Sent while the first request is still unanswered, so stop() has both an answer to drop and a
    // refresh timer to cancel.
    push({ type: 'policy' });
    const shown = feed.value;
    feed.stop();
    await vi.advanceTimersByTimeAsync(1000);
    // Compares by identity, so the state object must not even have been replaced. The single
    // request below is the one sent before stop().
    expect(feed.value).toBe(shown);
    expect(cancelled()).toBe(1);
    expect(server.requests).toHaveLength(1);
  });
});
