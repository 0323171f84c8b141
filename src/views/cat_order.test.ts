/*
 * Tests the category order from the pure sorting up to storing an edited order. The CatOrder tests
 * run against an in-memory preferences store, and they pass a callback in place of the reorder
 * sheet, which moves entries directly in the session. Categories are written as strings of
 * one-letter codes so that an order reads at a glance.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryPreferences, setPreferencesStore } from '../platform/preferences';
import { CatOrder, CatOrderSession, POLICY_CAT_ORDER_KEY, orderCategories, type Category } from './cat_order';

/**
 * "ab" becomes two categories with the codes a and b and the labels A and B; `codes` turns a list
 * back into such a string.
 */
const cats = (codes: string) => codes.split('').map((code): Category => ({ code, label: code.toUpperCase() }));
const codes = (list: readonly Category[]) => list.map((c) => c.code).join('');

describe('orderCategories', () => {
  it.each([
    ['bd', 'bdac'],
    ['', 'abcd'],
    ['xc', 'cabd'],
    ['dcba', 'dcba'],
    ['e', 'abcd'],
  ])('stored %j gives %s', (stored, expected) => {
    // For "xc" the unknown x matches no category but still takes index 0, so c ranks 1, ahead of
    // the unplaced a, b and d, which share one rank.
    expect(codes(orderCategories(stored.split('').filter(Boolean), cats('abcd')))).toBe(expected);
  });

  it('lists a category added on the server after the placed ones, in its server position', () => {
    // c and a rank 0 and 1; n, b and m tie and keep their server order, which gives "canbm".
    expect(codes(orderCategories(['c', 'a'], cats('anbcm')))).toBe('canbm');
  });
});

describe('CatOrder', () => {
  let store: MemoryPreferences;
  beforeEach(() => {
    store = new MemoryPreferences();
    // A new store before each test keeps an order saved by one test from reaching the next.
    setPreferencesStore(store);
  });

  it('apply reads the stored order; a missing entry keeps the server order', async () => {
    expect(codes(await CatOrder.apply(POLICY_CAT_ORDER_KEY, cats('abcd')))).toBe('abcd');
    await store.setStringList(POLICY_CAT_ORDER_KEY, ['d', 'b']);
    expect(codes(await CatOrder.apply(POLICY_CAT_ORDER_KEY, cats('abcd')))).toBe('dbac');
  });

  it('apply passes a store failure to the caller', async () => {
    store.failReads = true;
    await expect(CatOrder.apply(POLICY_CAT_ORDER_KEY, cats('ab'))).rejects.toThrow();
  });

  it('edit without a move writes nothing and returns null', async () => {
    const result = await CatOrder.edit(POLICY_CAT_ORDER_KEY, cats('abc'), async (session) => {
      // A move onto its own position is refused, so the session stays unchanged.
      session.move(1, 1);
    });
    expect(result).toBeNull();
    expect(store.data.has(POLICY_CAT_ORDER_KEY)).toBe(false);
  });

  it('edit stores and returns the new order after the sheet has closed', async () => {
    let storedWhileOpen: string | undefined;
    const result = await CatOrder.edit(POLICY_CAT_ORDER_KEY, cats('abcd'), async (session) => {
      // Taking a out of "abcd" leaves "bcd", and inserting it at 2 gives "bcad".
      session.move(0, 2);
      // Read while the callback is still running, to show that nothing is written before the sheet
      // has closed.
      storedWhileOpen = store.data.get(POLICY_CAT_ORDER_KEY);
    });
    expect(storedWhileOpen).toBeUndefined();
    expect(codes(result ?? [])).toBe('bcad');
    expect(await store.getStringList(POLICY_CAT_ORDER_KEY)).toEqual(['b', 'c', 'a', 'd']);
  });

  it('a move away and back counts as changed and is saved', async () => {
    const result = await CatOrder.edit(POLICY_CAT_ORDER_KEY, cats('abc'), async (session) => {
      // The list goes "abc", "bca", "abc". The changed flag is set by the first move and isn't
      // cleared by the second.
      session.move(0, 2);
      session.move(2, 0);
    });
    expect(codes(result ?? [])).toBe('abc');
    expect(await store.getStringList(POLICY_CAT_ORDER_KEY)).toEqual(['a', 'b', 'c']);
  });
});

describe('CatOrderSession.move', () => {
  it('removes at from and inserts at to; out-of-range moves are ignored', () => {
    const session = new CatOrderSession(cats('abcd'));
    expect(session.move(3, 0)).toBe(true);
    expect(codes(session.items)).toBe('dabc');
    // Position 9 lies beyond the four entries, so the move is refused and the list stays as it
    // was.
    expect(session.move(0, 9)).toBe(false);
    expect(codes(session.items)).toBe('dabc');
  });
});
