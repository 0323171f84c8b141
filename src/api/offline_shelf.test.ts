/*
 * Checks the age limit, size limit, clearing and failure handling of OfflineShelf over an
 * in-memory store. shelfAt supplies a clock that moves only through `advance`, so ages are exact.
 * Its `keys` looks straight into the store, whereas shelf.keys leaves out expired entries, which
 * lets a test tell hidden from deleted.
 */
import { describe, expect, it } from 'vitest';
import { MemoryKeptStore } from '../platform/kept_store';
import { KEEP_MS, OfflineShelf } from './offline_shelf';

function shelfAt(maxSize = 1000) {
  let now = 1_000_000;
  const store = new MemoryKeptStore();
  const shelf = new OfflineShelf(store, () => now, maxSize);
  return { shelf, store, advance: (ms: number) => (now += ms), keys: () => [...store.entries.keys()].sort() };
}

/** A JSON value whose text is `size` characters long. */
const sized = (size: number) => 'x'.repeat(size - 2);

describe('OfflineShelf', () => {
  it('reads back what it kept, with the time it was kept', async () => {
    const { shelf } = shelfAt();
    await shelf.keep('a', { items: [{ id: '1', n: 2 }] });
    const kept = await shelf.read('a');
    expect(kept?.json).toEqual({ items: [{ id: '1', n: 2 }] });
    expect(kept?.savedAt.getTime()).toBe(1_000_000);
    expect(await shelf.read('b')).toBeNull();
  });

  it('drops answers older than 30 days, on reading and when it keeps another', async () => {
    const { shelf, advance, keys } = shelfAt();
    await shelf.keep('old', 1);
    // One millisecond short of the limit; the later advance(2) puts 'old' one past it.
    advance(KEEP_MS - 1);
    await shelf.keep('new', 2);
    expect(await shelf.read('old')).not.toBeNull();
    advance(2);
    expect(await shelf.read('old')).toBeNull();
    expect(await shelf.keys('')).toEqual(['new']);
    // Reading only hides an expired entry; keeping another one deletes it.
    await shelf.keep('newer', 3);
    expect(keys()).toEqual(['new', 'newer']);
  });

  // With limit 1000, three answers of 400 make 1200, so 'a' goes and 800 remain. Replacing 'a'
  // gives 600 + 300 = 900, not 1500, so both stay.
  it.each([
    ['the oldest go first until the rest fits', [['a', 400], ['b', 400], ['c', 400]], ['b', 'c']],
    ['one answer over the limit is not kept at all', [['a', 1001]], []],
    ['a replaced answer counts once', [['a', 600], ['b', 300], ['a', 600]], ['a', 'b']],
  ] as const)('stays within its size: %s', async (_, answers, left) => {
    const { shelf, advance, keys } = shelfAt(1000);
    for (const [key, size] of answers) {
      await shelf.keep(key, sized(size));
      // Gives each answer its own time, so which is oldest is never a tie.
      advance(1);
    }
    expect(keys()).toEqual(left);
  });

  it('keeps nothing after a clear that a request started before', async () => {
    const { shelf, keys } = shelfAt();
    await shelf.keep('a', 1);
    const epoch = shelf.epoch;
    await shelf.clear();
    // Carries epoch 0 after the clear has raised it to 1.
    await shelf.keep('late', 2, epoch);
    expect(keys()).toEqual([]);
    await shelf.keep('fresh', 3, shelf.epoch);
    expect(keys()).toEqual(['fresh']);
  });

  it('never fails a caller when the store fails', async () => {
    const store = new MemoryKeptStore();
    store.put = () => Promise.reject(new Error('quota'));
    store.get = () => Promise.reject(new Error('closed'));
    const shelf = new OfflineShelf(store);
    await expect(shelf.keep('a', 1)).resolves.toBeUndefined();
    await expect(shelf.read('a')).resolves.toBeNull();
  });
});
