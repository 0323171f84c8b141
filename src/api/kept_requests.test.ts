/*
 * Runs KeptRequests against a fake client and an in-memory shelf: answers are loaded online, then
 * a failure is set and the reads are repeated to see what the shelf gives back. setUp builds a new
 * client and shelf for each test, so nothing kept carries over. The reads do not wait for their
 * answer to be saved, but the shelf finishes queued writes before it reads, so the tests need no
 * pause before going offline.
 */
import { describe, expect, it } from 'vitest';
import { MemoryKeptStore } from '../platform/kept_store';
import { PolicyItem } from '../models';
import { ApiException, NetworkException, TimeoutException } from './api_client';
import { parseListAnswer } from './content_requests';
import { KeptRequests, newsItemPath, policyItemPath } from './kept_requests';
import { OfflineShelf } from './offline_shelf';

const headline = (id: string) => ({ id, kind: 'news', title: `标题${id}` });
const policy = (id: string) => ({ id, title: `政策${id}`, category: 'visa' });

/** A service answering from `answers` by path while `online`; otherwise as a dropped connection. */
function setUp() {
  const answers = new Map<string, unknown>();
  // While `failure` is set, each request throws that same object, whatever `answers` holds. Tests
  // can therefore check with toBe that the original error reached the caller.
  const state = { failure: null as unknown, requests: [] as string[] };
  const client = {
    async get(path: string) {
      state.requests.push(path);
      if (state.failure) throw state.failure;
      // An unlisted path fails as a service error, not as a lost connection.
      if (!answers.has(path)) throw new ApiException(404, '不存在');
      return answers.get(path);
    },
  };
  const shelf = new OfflineShelf(new MemoryKeptStore());
  const reads = new KeptRequests(client, shelf);
  return { answers, state, shelf, reads, offline: () => (state.failure = new NetworkException(new TypeError('Failed to fetch'))) };
}

/**
 * Must equal what hotPath builds for limit 30, offset 0, AU and heat, parameter order included,
 * because the fake looks answers up by the exact path.
 */
const hotPage = '/api/v1/hot?kind=all&limit=30&offset=0&sort=heat&region=AU';

describe('KeptRequests', () => {
  it('serves the last first page of a list when the service cannot be reached, with the time it was kept', async () => {
    const t = setUp();
    t.answers.set(hotPage, { items: [headline('a'), headline('b')] });
    const fresh = await t.reads.hotFirstPage(30, 'AU', 'heat');
    expect(fresh.keptAt).toBeNull();
    // A timeout counts as unreachable just as a dropped connection does. The loop leaves the
    // timeout in place, so that is the error the last check expects. The shelf key holds region
    // and sort, which makes AU-time a different entry from AU-heat.
    for (const failure of [new NetworkException(new TypeError('Failed to fetch')), new TimeoutException()]) {
      t.state.failure = failure;
      const kept = await t.reads.hotFirstPage(30, 'AU', 'heat');
      expect(kept.value.map((i) => i.id)).toEqual(['a', 'b']);
      expect(kept.keptAt).toBeInstanceOf(Date);
    }
    // Another list has nothing kept: the network failure reaches the caller.
    await expect(t.reads.hotFirstPage(30, 'AU', 'time')).rejects.toBe(t.state.failure);
  });

  it('keeps the topics and the guides of each category, not a search', async () => {
    const t = setUp();
    t.answers.set('/api/v1/topics', { items: [{ key: 'tax', title: '报税理财', guides: 3 }], total_guides: 48 });
    t.answers.set('/api/v1/guides?category=all', { items: [{ id: 'g1', title: '申请税号' }], categories: [{ code: 'tax', label: '报税' }] });
    // Available online but not requested before the connection drops, so it never gets onto the
    // shelf.
    t.answers.set('/api/v1/guides?category=tax', { items: [{ id: 'g2', title: '报税' }], categories: [] });
    await t.reads.topics();
    await t.reads.guidesFirstPage('all');
    t.offline();
    const topics = await t.reads.topics();
    expect([topics.value.topics.map((topic) => topic.key), topics.value.totalGuides, topics.keptAt]).toEqual([['tax'], 48, expect.any(Date)]);
    const guides = await t.reads.guidesFirstPage('all');
    // The categories come back with the items because the whole answer is kept and parsed again.
    expect([guides.value.items.map((g) => g.id), guides.value.categories, guides.keptAt]).toEqual([['g1'], [{ code: 'tax', label: '报税' }], expect.any(Date)]);
    // A category never loaded has nothing kept.
    await expect(t.reads.guidesFirstPage('tax')).rejects.toBe(t.state.failure);
  });

  it('passes service errors and malformed answers on, and keeps neither', async () => {
    const t = setUp();
    t.answers.set(hotPage, { items: [headline('a')] });
    await t.reads.hotFirstPage(30, 'AU', 'heat');
    // An answer with status 500 means the service was reached, so the kept page must not hide the
    // error.
    t.state.failure = new ApiException(500, '服务出错');
    await expect(t.reads.hotFirstPage(30, 'AU', 'heat')).rejects.toMatchObject({ status: 500 });
    t.state.failure = null;
    // This element lacks the other headline fields and fails to parse. Parsing comes before
    // keeping, so the bad answer cannot replace the good page, and the offline read below still
    // finds 'a'.
    t.answers.set(hotPage, { items: [{ id: 'x' }] });
    await expect(t.reads.hotFirstPage(30, 'AU', 'heat')).rejects.toThrow();
    t.offline();
    expect((await t.reads.hotFirstPage(30, 'AU', 'heat')).value.map((i) => i.id)).toEqual(['a']);
  });

  it('opens an item offline that was opened before, or that was on a kept list', async () => {
    const t = setUp();
    // A single item comes wrapped in "item", while list elements are bare.
    t.answers.set(newsItemPath('n1'), { item: headline('n1') });
    t.answers.set(hotPage, { items: [headline('n2'), headline('n3')] });
    t.answers.set('/api/v1/policy?category=all&limit=30&offset=0', { items: [policy('p1')], categories: [] });
    await t.reads.newsItem('n1');
    await t.reads.hotFirstPage(30, 'AU', 'heat');
    await t.reads.policyFirstPage('all', 30);
    t.offline();
    expect((await t.reads.newsItem('n1')).title).toBe('标题n1');
    // n3 was never opened; its own path has no entry, so it is found by searching the kept hot
    // lists.
    expect((await t.reads.newsItem('n3')).title).toBe('标题n3');
    expect((await t.reads.policyItem('p1')).title).toBe('政策p1');
    // Each kind searches only its own lists: p1 is on a policy list, which a news lookup does not
    // visit.
    await expect(t.reads.newsItem('p1')).rejects.toBeInstanceOf(NetworkException);
    await expect(t.reads.policyItem('n9')).rejects.toBeInstanceOf(NetworkException);
  });

  it('keeps a policy opened from a card as the list answer carried it', async () => {
    const t = setUp();
    // Parsing through parseListAnswer is what links the record to its JSON; keepPolicyItem needs
    // that link.
    const [item] = parseListAnswer({ items: [{ ...policy('p7'), points: [1, '二'] }] }, PolicyItem.fromJson).items;
    t.reads.keepPolicyItem(item!);
    // Parsed directly, this record has no wire form, so nothing is kept and only p7 shows up
    // below.
    t.reads.keepPolicyItem(PolicyItem.fromJson(policy('built-here')));
    expect(await t.shelf.keys('')).toEqual([policyItemPath('p7')]);
    t.offline();
    // The kept JSON still holds the number 1; parsing it again yields the text '1'.
    expect((await t.reads.policyItem('p7')).points).toEqual(['1', '二']);
  });

  it('keeps nothing that was asked for before a sign-out cleared the shelf', async () => {
    const t = setUp();
    // Assigned when `get` is called, which happens before hotFirstPage returns its promise, so it
    // is set by the time it is used.
    let answer!: (value: unknown) => void;
    const slow = new KeptRequests({ get: () => new Promise((resolve) => (answer = resolve)) }, t.shelf);
    const pending = slow.hotFirstPage(30, 'AU', 'heat');
    // The read took epoch 0 when it started and the clear raises it to 1, so the late answer is
    // skipped by the shelf although `pending` itself still resolves.
    await t.shelf.clear();
    answer({ items: [headline('a')] });
    await pending;
    expect(await t.shelf.keys('')).toEqual([]);
  });
});
