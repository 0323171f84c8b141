/*
 * Drives GuidesFeed with requests that stay open until a test answers them, so answers can come
 * late, out of order or as failures. Each test builds its own feed through the harness, triggers
 * loads, answers them by their index in `calls`, lets pending promises finish and then reads the
 * feed's state. The index is the order in which the loads were started.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../api/api_client';
import type { ListAnswer } from '../api/content_requests';
import type { Kept } from '../api/kept_requests';
import { GuideItem, type Category } from '../models';
import { GuidesFeed } from './guides_feed';

const cat = (code: string): Category => ({ code, label: code.toUpperCase() });

function guide(id: string): GuideItem {
  return new GuideItem({ id, title: id, categoryLabel: '', region: '', summary: '', lastChecked: '', sourceCount: 0 });
}

interface Call {
  category: string;
  query: string;
  resolve(ids: string[], keptAt?: Date): void;
  reject(error: unknown): void;
}

/** A feed whose requests wait until the test answers them; the stored order puts "visa" first. */
function harness() {
  // Grows by one for each fetch. An entry that a test never answers simply stays pending.
  const calls: Call[] = [];
  const feed = new GuidesFeed({
    fetch: (category, query) =>
      new Promise<Kept<ListAnswer<GuideItem>>>((resolve, reject) => {
        calls.push({
          category,
          query,
          // The answer lists tax before visa, the reverse of what `order` returns, so a test can
          // tell whether the user's order was applied.
          resolve: (ids, keptAt) =>
            resolve({ value: { items: ids.map(guide), categories: [cat('tax'), cat('visa')], disclaimer: '' }, keptAt: keptAt ?? null }),
          reject,
        });
      }),
    // Moves visa to the front and keeps the rest in sequence: [tax, visa] becomes [visa, tax].
    order: async (categories) => [...categories.filter((c) => c.code === 'visa'), ...categories.filter((c) => c.code !== 'visa')],
  });
  const ids = () => feed.value.guides.map((g) => g.id);
  // A load awaits the fetch and then the order. A zero timeout fires only after the queued promise
  // callbacks have run, so both steps are done when it resolves.
  const settle = () => new Promise((r) => setTimeout(r, 0));
  return { feed, calls, ids, settle };
}

describe('GuidesFeed', () => {
  it('loads the list and the categories in the user order', async () => {
    const { feed, calls, ids, settle } = harness();
    feed.start();
    expect(feed.value.loading).toBe(true);
    calls[0]!.resolve(['a', 'b']);
    await settle();
    expect(ids()).toEqual(['a', 'b']);
    expect(feed.value.categories.map((c) => c.code)).toEqual(['visa', 'tax']);
    expect(feed.value.loading).toBe(false);
  });

  it('searches in every category, and closing the search reloads the chosen one', async () => {
    const { feed, calls, ids, settle } = harness();
    feed.start();
    calls[0]!.resolve(['a']);
    await settle();
    void feed.pick('tax');
    // `load` calls fetch before its first await, so the request can be checked right after `pick`,
    // without settling.
    expect(calls[1]).toMatchObject({ category: 'tax', query: '' });
    // The old list stays while the new one loads.
    expect(feed.value.loading).toBe(false);
    feed.toggleSearch();
    void feed.search('驾照');
    // The search is sent with "all" although the state still holds "tax"; that is how closing the
    // search can return to tax below.
    expect(calls[2]).toMatchObject({ category: 'all', query: '驾照' });
    feed.toggleSearch();
    expect(feed.value.query).toBe('');
    expect(calls[3]).toMatchObject({ category: 'tax', query: '' });
    calls[3]!.resolve(['t']);
    await settle();
    expect(ids()).toEqual(['t']);
    // Closing an empty search loads nothing.
    feed.toggleSearch();
    feed.toggleSearch();
    expect(calls).toHaveLength(4);
  });

  it('shows only the newest load, whatever order the answers arrive in', async () => {
    const { feed, calls, ids, settle } = harness();
    feed.start();
    calls[0]!.resolve(['first']);
    await settle();
    void feed.pick('tax');
    void feed.pick('visa');
    // The newer request is answered first; the older tax answer that follows must not replace it.
    calls[2]!.resolve(['visa-guide']);
    await settle();
    calls[1]!.resolve(['tax-guide']);
    await settle();
    expect(ids()).toEqual(['visa-guide']);
    expect(feed.value.category).toBe('visa');

    // An older failure does not show either.
    void feed.pick('tax');
    void feed.pick('visa');
    calls[4]!.resolve(['v2']);
    // Call 3 belongs to the tax pick that the visa pick replaced, so its failure must leave no
    // error text.
    calls[3]!.reject(new ApiException(500, '服务器出错'));
    await settle();
    expect(feed.value.error).toBeNull();
    expect(ids()).toEqual(['v2']);
  });

  it('shows a failed load as its error text; the visible retry shows loading again', async () => {
    const { feed, calls, ids, settle } = harness();
    feed.start();
    calls[0]!.reject(new ApiException(503, '维护中'));
    await settle();
    expect(feed.value).toMatchObject({ loading: false, error: '加载失败：维护中' });
    void feed.retry();
    // Checked before the request is answered: `retry` sets the loading state synchronously.
    expect(feed.value).toMatchObject({ loading: true, error: null });
    calls[1]!.resolve(['a']);
    await settle();
    expect(feed.value).toMatchObject({ loading: false, error: null });
    expect(ids()).toEqual(['a']);
  });

  it('shows a kept list with the time it was kept, and drops the mark once a load gets through', async () => {
    const { feed, calls, ids, settle } = harness();
    feed.start();
    const keptAt = new Date(2026, 11, 20, 9, 30);
    calls[0]!.resolve(['a'], keptAt);
    await settle();
    expect(feed.value).toMatchObject({ loading: false, error: null, keptAt });
    // A plain load, as the offline line uses; its answer carries no kept time, which clears the
    // mark.
    void feed.load();
    calls[1]!.resolve(['a', 'b']);
    await settle();
    expect(feed.value.keptAt).toBeNull();
    expect(ids()).toEqual(['a', 'b']);
  });

  it('takes a new category order without loading, and drops answers after dispose', async () => {
    const { feed, calls, ids, settle } = harness();
    feed.start();
    calls[0]!.resolve(['a']);
    await settle();
    feed.reordered([cat('tax'), cat('visa')]);
    expect(feed.value.categories.map((c) => c.code)).toEqual(['tax', 'visa']);
    expect(calls).toHaveLength(1);

    void feed.pick('tax');
    // Stops the feed while the tax request is still open; its answer must leave the old list in
    // place.
    feed.stop();
    calls[1]!.resolve(['late']);
    await settle();
    expect(ids()).toEqual(['a']);
  });
});
