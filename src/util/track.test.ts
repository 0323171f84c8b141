/*
 * Drives a Tracker on fake time with a memory store and mocked post and version calls. Events go
 * in through page or event, leave by timer, by count or by an explicit flush, and each accepted
 * batch lands in `posts`, which the tests then inspect. The store, mocks and tracker are rebuilt
 * before each test, so no install id or queue carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryPreferences, setPreferencesStore } from '../platform/preferences';
import { Tracker, type TrackEvent } from './track';

interface Batch {
  device_id: string;
  platform: string;
  app_version: string;
  events: TrackEvent[];
}

let store: MemoryPreferences;
let posts: Batch[];
let post: ReturnType<typeof vi.fn>;
let versionName: ReturnType<typeof vi.fn>;
let track: Tracker;

/**
 * A new tracker has an empty queue and no remembered id or version, which is how the tests imitate
 * a restart. The casts only fit the mocks to the typed dependencies.
 */
function newTracker(): Tracker {
  return new Tracker({ post: post as never, versionName: versionName as never });
}

beforeEach(() => {
  // Must come before any event is recorded, since the tracker takes both its timer and its
  // timestamps from the faked clock.
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2025-01-31T02:03:04.123Z'));
  store = new MemoryPreferences();
  setPreferencesStore(store);
  posts = [];
  // A wrong path throws inside the mock, and flush swallows that, so it would show up as a batch
  // missing from `posts`.
  post = vi.fn(async (path: string, body: Batch) => {
    expect(path).toBe('/api/v1/events');
    posts.push(body);
  });
  versionName = vi.fn(async () => '3.1.0');
  track = newTracker();
});
afterEach(() => vi.useRealTimers());

const names = (batch: Batch | undefined) => batch?.events.map((e) => e.event);

describe('Track', () => {
  it('posts a lone page view after 5 s with the batch fields', async () => {
    track.page('hot');
    await vi.advanceTimersByTimeAsync(4_999);
    expect(posts).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(posts).toHaveLength(1);
    const batch = posts[0]!;
    expect(batch).toMatchObject({ platform: 'android', app_version: '3.1.0' });
    expect(batch.device_id).toMatch(/^a[0-9a-f]{24}$/);
    expect(batch.events).toEqual([{ event: 'page_view', page: 'hot', props: {}, ts: '2025-01-31T02:03:04.123Z' }]);
  });

  it('an event without a page has page null and its props copied', async () => {
    const props: Record<string, unknown> = { id: 'h1' };
    track.event('news_open', undefined, props);
    // Changing the caller's object after recording must not reach the queued event.
    props['id'] = 'changed';
    await track.flush();
    expect(posts[0]!.events[0]).toMatchObject({ event: 'news_open', page: null, props: { id: 'h1' } });
  });

  it('later events do not postpone the 5-second window', async () => {
    track.event('e1');
    await vi.advanceTimersByTimeAsync(4_000);
    track.event('e2');
    // e1 opened the window at 0 s and e2 joined at 4 s, so both leave at 5 s, not at 9 s.
    await vi.advanceTimersByTimeAsync(1_000);
    expect(names(posts[0])).toEqual(['e1', 'e2']);
  });

  it('flushes at once at 20 events; the 21st opens a new window', async () => {
    for (let i = 0; i < 20; i++) track.event(`e${i}`);
    // The 20th event starts a flush nobody awaits; advancing by 0 ms lets its pending promises
    // finish without moving the clock.
    await vi.advanceTimersByTimeAsync(0);
    expect(posts).toHaveLength(1);
    expect(posts[0]!.events).toHaveLength(20);
    track.event('e20');
    await vi.advanceTimersByTimeAsync(4_999);
    expect(posts).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(names(posts[1])).toEqual(['e20']);
  });

  it('sends at most 100 per batch, oldest first, taken before waiting, never an event twice', async () => {
    // Recording flushes at 20, so a longer queue only arises inside the module; build one directly.
    const queue = (track as unknown as { _queue: TrackEvent[] })._queue;
    for (let i = 0; i < 250; i++) queue.push({ event: `e${i}`, page: null, props: {}, ts: '' });
    const flushes = [track.flush(), track.flush()];
    // Checked before any await: each flush has already removed its 100 events, and 250 - 200
    // leaves 50.
    expect(track.queued).toBe(50);
    await Promise.all(flushes);
    await track.flush();
    expect(posts.map((b) => b.events.length)).toEqual([100, 100, 50]);
    expect(posts.flatMap((b) => names(b))).toEqual(Array.from({ length: 250 }, (_, i) => `e${i}`));
  });

  it('a flush with an empty queue sends nothing', async () => {
    await track.flush();
    expect(post).not.toHaveBeenCalled();
  });

  it('a failed post drops its batch silently; the next event starts afresh', async () => {
    // Replaces the mock for one call, so the lost batch is not pushed to `posts`.
    post.mockRejectedValueOnce(new Error('Connection refused'));
    track.event('lost');
    await expect(track.flush()).resolves.toBeUndefined();
    track.event('kept');
    await track.flush();
    expect(posts.map(names)).toEqual([['kept']]);
  });

  // Both failures strike before the post, after the events have left the queue.
  it.each([
    ['preferences', () => (store.failReads = true)],
    ['version lookup', () => versionName.mockRejectedValueOnce(new Error('no host'))],
  ])('a failing %s drops the batch without throwing', async (_name, breakIt) => {
    breakIt();
    track.event('lost');
    await expect(track.flush()).resolves.toBeUndefined();
    expect(posts).toEqual([]);
  });

  it('creates the install id once, stores it and keeps it across restarts', async () => {
    track.event('a');
    await track.flush();
    const id = posts[0]!.device_id;
    // The letter plus two hex digits for each of 12 bytes: 1 + 24.
    expect(id).toHaveLength(25);
    expect(store.data.get('device_id')).toBe(id);
    track.event('b');
    await track.flush();
    // Nothing is cached in this tracker, so an equal third id proves it was read from the store.
    const restarted = newTracker();
    restarted.event('c');
    await restarted.flush();
    expect(posts.map((b) => b.device_id)).toEqual([id, id, id]);
  });

  it('overlapping first flushes share one new install id', async () => {
    // Flushes start at the 20th and 40th event, in one synchronous run. The second begins while
    // the first still waits for the id, and both must share that one pending lookup.
    for (let i = 0; i < 40; i++) track.event(`e${i}`);
    await vi.runAllTimersAsync();
    expect(posts).toHaveLength(2);
    expect(posts[0]!.device_id).toBe(posts[1]!.device_id);
    expect(store.data.get('device_id')).toBe(posts[0]!.device_id);
  });

  it('install ids are random', async () => {
    const ids = new Set<string>();
    for (let i = 0; i < 5; i++) {
      // Without a new store and a new tracker each round, the first id would simply be reused.
      setPreferencesStore(new MemoryPreferences());
      const t = newTracker();
      t.event('x');
      await t.flush();
      ids.add(posts[posts.length - 1]!.device_id);
    }
    expect(ids.size).toBe(5);
  });

  it('asks for the version name once', async () => {
    for (const name of ['a', 'b']) {
      track.event(name);
      await track.flush();
    }
    expect(versionName).toHaveBeenCalledTimes(1);
  });

  it('posts three queued events at once when flushed on going to the background', async () => {
    ['a', 'b', 'c'].forEach((n) => track.event(n));
    await track.flush();
    expect(names(posts[0])).toEqual(['a', 'b', 'c']);
    // The flush cancelled the timer opened by 'a' and emptied the queue, so nothing is left to
    // send.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(posts).toHaveLength(1);
  });
});
