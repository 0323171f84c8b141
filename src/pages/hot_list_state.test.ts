/*
 * Drives HotListState against a hand-answered backend, so a test can decide when each request
 * resolves or fails and in what order. A list calls the fake deps, each request is queued as a
 * Call, the test settles it and then waits for settle() before reading the list's view. The cases
 * cover refresh size, stale answers, paging limits, duplicates, page failures and search. Requests
 * must be registered synchronously, because the tests read the latest one straight after starting
 * a load.
 */
import { describe, expect, it } from 'vitest';
import { HotItem } from '../models';
import { ApiException } from '../api/api_client';
import { HotListState, type HotListDeps } from './hot_list_state';

/**
 * Numbers become string ids, so expectations compare with '1000', not 1000.
 */
const item = (id: string | number) => HotItem.fromJson({ id: String(id), kind: 'news', title: `t${id}` });
/**
 * Ids run on from `from`: items(30, 3) gives 30, 31 and 32, so overlapping ranges make duplicates
 * on purpose.
 */
const items = (from: number, count: number) => Array.from({ length: count }, (_, i) => item(from + i));
const ids = (list: HotListState) => list.view.items.map((i) => i.id);

interface Call {
  kind: 'hot' | 'search';
  /**
   * The arguments as the list passed them; for 'hot' calls the offset is at index 3.
   */
  args: unknown[];
  resolve(items: HotItem[]): void;
  reject(error: unknown): void;
}

/** A backend whose answers the test gives by hand, in any order. */
function fakeBackend() {
  const calls: Call[] = [];
  const events: unknown[][] = [];
  // A promise executor runs at once, so the call is in `calls` before the deps method returns.
  const pending = (kind: Call['kind'], args: unknown[]) =>
    new Promise<HotItem[]>((resolve, reject) => calls.push({ kind, args, resolve, reject }));
  const deps: HotListDeps = {
    // The appended 0 gives a first page the same argument shape as a later one, with offset 0. A
    // null keptAt marks the answer as fresh, which the list requires before it allows paging.
    firstPage: (...args) => pending('hot', [...args, 0]).then((value) => ({ value, keptAt: null })),
    hot: (...args) => pending('hot', args),
    hotSearch: (...args) => pending('search', args),
    event: (...args) => events.push(args),
  };
  return { calls, events, deps, last: () => calls[calls.length - 1]! };
}

/**
 * A zero timeout fires after the queued promise callbacks, so the list has finished handling an
 * answer by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * A started list whose first load was answered with `count` headlines; that load stays in the
 * backend as calls[0].
 */
async function listWith(count: number, sort = 'time') {
  const backend = fakeBackend();
  const list = new HotListState('AU', sort, backend.deps);
  list.start();
  backend.last().resolve(items(0, count));
  await settle();
  return { list, backend };
}

/**
 * Needs a list that still has more: otherwise _loadMore sends nothing and last() is an earlier,
 * already settled call. Ids start at the current offset, so no page repeats a headline.
 */
async function pageTo(list: HotListState, backend: ReturnType<typeof fakeBackend>, pages: number) {
  for (let p = 0; p < pages; p++) {
    void list._loadMore();
    backend.last().resolve(items(list.offset, 30));
    await settle();
  }
}

describe('HotList.load', () => {
  it('asks for the first 30 and pages while full pages come back', async () => {
    const { list, backend } = await listWith(30);
    expect(backend.calls[0]!.args).toEqual([30, 'AU', 'time', 0]);
    expect(list.view).toMatchObject({ loading: false, hasMore: true, error: null });
    const short = await listWith(12);
    expect(short.list.view.hasMore).toBe(false);
    expect(short.list.view.items).toHaveLength(12);
  });

  it.each([
    [0, 30],
    [2, 90],
    [3, 120],
    [6, 200],
  ])('after %i further pages a refresh asks for %i at once, keeping the items meanwhile', async (pages, limit) => {
    // The limit is the offset kept between 30 and 200: two further pages give 30 + 60 = 90, while
    // six give 210, cut to 200.
    const { list, backend } = await listWith(30);
    await pageTo(list, backend, pages);
    const shown = ids(list);
    void list.load({ push: true });
    expect(backend.last().args).toEqual([limit, 'AU', 'time', 0]);
    expect(ids(list)).toEqual(shown);
    backend.last().resolve(items(1000, limit));
    await settle();
    expect(list.view.items[0]!.id).toBe('1000');
    // A full answer normally means more to come, but 200 reaches the cap and ends paging.
    expect(list.view.hasMore).toBe(limit < 200);
  });

  it('lets the newest load win', async () => {
    const { list, backend } = await listWith(30);
    void list.load();
    const older = backend.last();
    void list.load();
    const newer = backend.last();
    // The newer request is answered first, so the older answer arrives last and must not replace
    // the five items.
    newer.resolve(items(500, 5));
    await settle();
    older.resolve(items(900, 30));
    older.reject(new Error('late'));
    await settle();
    expect(ids(list)).toEqual(['500', '501', '502', '503', '504']);
    expect(list.view.error).toBeNull();
  });

  it('drops answers that arrive after it was closed', async () => {
    const backend = fakeBackend();
    const list = new HotListState('AU', 'time', backend.deps);
    list.start();
    list.stop();
    backend.last().resolve(items(0, 30));
    await settle();
    // This is the state the list was created with: the dropped answer changes neither the items
    // nor the loading flag.
    expect(list.view).toMatchObject({ loading: true, items: [] });
  });

  it('keeps the items and shows the error text when a refresh fails', async () => {
    const { list, backend } = await listWith(30);
    void list.load();
    backend.last().reject(new ApiException(500, '服务器出错'));
    await settle();
    expect(list.view.items).toHaveLength(30);
    expect(list.view.error).toBe('加载失败：服务器出错');
    void list.load();
    backend.last().resolve(items(0, 30));
    await settle();
    expect(list.view.error).toBeNull();
  });

  it('drops duplicates inside an answer but counts them in the offset', async () => {
    const backend = fakeBackend();
    const list = new HotListState('CNAU', 'heat', backend.deps);
    list.start();
    expect(backend.last().args).toEqual([30, 'CNAU', 'heat', 0]);
    backend.last().resolve([item(1), item(2), item(1)]);
    await settle();
    expect(ids(list)).toEqual(['1', '2']);
    // Three headlines were delivered and two are shown. The offset follows the delivered count, as
    // it is the position sent for the next page.
    expect(list.offset).toBe(3);
  });
});

describe('HotList._loadMore', () => {
  it('stops after seven pages of 30', async () => {
    const { list, backend } = await listWith(30);
    await pageTo(list, backend, 6);
    // The first page and six more make 7 × 30 = 210. After the sixth page the offset was 180,
    // still under 200, so one more full page was allowed.
    expect(list.offset).toBe(210);
    expect(list.view.hasMore).toBe(false);
    const before = backend.calls.length;
    await list._loadMore();
    expect(backend.calls.length).toBe(before);
    // slice(1) leaves out the first load; the rest are the offsets of the six further pages.
    expect(backend.calls.slice(1).map((c) => c.args[3])).toEqual([30, 60, 90, 120, 150, 180]);
  });

  it('asks once at a time, marks a failed page for its retry and clears the mark once a page arrives', async () => {
    const { list, backend } = await listWith(30);
    void list._loadMore();
    void list._loadMore();
    // The first load and one page: loadingMore is set before the request goes out, so the second
    // call returns at once.
    expect(backend.calls).toHaveLength(2);
    expect(list.view.moreFailed).toBe(false);
    backend.last().reject(new Error('offline'));
    await settle();
    expect(list.view).toMatchObject({ hasMore: true, loadingMore: false, moreFailed: true, error: null });
    void list._loadMore();
    // The failure left the offset at 30, so the retry asks for the same page.
    expect(backend.last().args).toEqual([30, 'AU', 'time', 30]);
    backend.last().resolve(items(30, 30));
    await settle();
    expect(list.view).toMatchObject({ moreFailed: false, hasMore: true });
    expect(list.view.items).toHaveLength(60);
  });

  it('a failed page answering after a refresh started leaves no mark', async () => {
    const { list, backend } = await listWith(30);
    void list._loadMore();
    const page = backend.last();
    // Starting a load makes the pending page outdated, so its failure is ignored.
    void list.load({ push: true });
    page.reject(new Error('offline'));
    await settle();
    expect(list.view.moreFailed).toBe(false);
  });

  it('counts duplicates in the offset but shows them once', async () => {
    const { list, backend } = await listWith(30);
    void list._loadMore();
    // Ids 25 to 29 are already shown and 30 to 54 are new: 30 + 25 = 55 items, but an offset of 30
    // + 30 = 60.
    backend.last().resolve([...items(25, 5), ...items(30, 25)]);
    await settle();
    expect(list.view.items).toHaveLength(55);
    expect(list.offset).toBe(60);
  });

  it('drops a page that arrives after a newer load started', async () => {
    const { list, backend } = await listWith(30);
    void list._loadMore();
    const page = backend.last();
    void list.load({ push: true });
    page.resolve(items(30, 30));
    await settle();
    expect(list.view.items).toHaveLength(30);
    // The flag is cleared even for a dropped page; left set, it would block every later _loadMore.
    expect(list.view.loadingMore).toBe(false);
  });
});

describe('HotList search', () => {
  it('searches from the loading state, records the search and does not page', async () => {
    const { list, backend } = await listWith(30, 'time');
    list.setQuery('悉尼');
    expect(list.view).toMatchObject({ loading: true, items: [], query: '悉尼' });
    expect(backend.last()).toMatchObject({ kind: 'search', args: ['悉尼', 'AU'] });
    backend.last().resolve(items(0, 30));
    await settle();
    // 30 results would count as a full page in a normal list; with a query set, hasMore is false
    // whatever the count.
    expect(list.view).toMatchObject({ loading: false, hasMore: false });
    expect(backend.events).toEqual([['search_news', 'live', { q: '悉尼', results: 30 }]]);
    await list._loadMore();
    expect(backend.calls).toHaveLength(2);
  });

  it('ignores live refreshes while a query is set', async () => {
    const { list, backend } = await listWith(30, 'heat');
    list.setQuery('税');
    backend.last().resolve([]);
    await settle();
    // A push load returns before it sends anything while a query is set, so the search results are
    // not replaced by the plain list.
    await list.load({ push: true });
    expect(backend.calls).toHaveLength(2);
    // A search with no results is recorded too, and a sort other than 'time' is reported as 'hot'.
    expect(backend.events).toEqual([['search_news', 'hot', { q: '税', results: 0 }]]);
  });
});
