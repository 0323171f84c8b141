/*
 * Checks the three text sizes and how the chosen one is loaded, stored and handed to a web view.
 * AppFontSize is one shared object whose size outlives a test, so the setup for its cases resets
 * it to medium and installs a new in-memory store. The cases then fill that store or make it fail,
 * and read the outcome from the shared size or the store.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryPreferences, setPreferencesStore } from '../platform/preferences';
import { AppFontSize, FontSizeChoice } from './font_size';

describe('FontSizeChoice', () => {
  it('has the three choices in order with their labels, factors and zooms', () => {
    expect(FontSizeChoice.values.map((c) => [c.name, c.label, c.factor, c.percent])).toEqual([
      ['small', '小', 0.9, 90],
      ['medium', '中（默认）', 1.0, 100],
      ['large', '大', 1.25, 125],
    ]);
  });

  it('scales the root text only for small and large', () => {
    expect(FontSizeChoice.values.map((c) => AppFontSize.rootFontSize(c))).toEqual(['90%', '', '125%']);
  });
});

describe('AppFontSize', () => {
  let store: MemoryPreferences;
  beforeEach(() => {
    store = new MemoryPreferences();
    setPreferencesStore(store);
    AppFontSize.size.value = FontSizeChoice.medium;
  });

  it.each([
    ['large', FontSizeChoice.large],
    ['small', FontSizeChoice.small],
    ['medium', FontSizeChoice.medium],
    ['huge', FontSizeChoice.medium],
    ['Large', FontSizeChoice.medium],
    [null, FontSizeChoice.medium],
  ])('load of %j gives %s', async (stored, expected) => {
    // Starting from small proves that the medium results come from load and not from the setup. A
    // null row leaves the key unset.
    AppFontSize.size.value = FontSizeChoice.small;
    if (stored != null) store.data.set('font_size', stored);
    await AppFontSize.load();
    expect(AppFontSize.size.value).toBe(expected);
  });

  it('an unreadable store keeps the current value', async () => {
    AppFontSize.size.value = FontSizeChoice.large;
    store.failReads = true;
    await AppFontSize.load();
    expect(AppFontSize.size.value).toBe(FontSizeChoice.large);
  });

  it('set switches at once and stores the name; a failed save keeps the value', async () => {
    await AppFontSize.set(FontSizeChoice.large);
    expect(store.data.get('font_size')).toBe('large');
    // Replaces the method on this store object only; the next setup creates another one.
    store.setString = async () => {
      throw new Error('disk full');
    };
    await AppFontSize.set(FontSizeChoice.small);
    expect(AppFontSize.size.value).toBe(FontSizeChoice.small);
  });

  it('applyTo sets the web view zoom and ignores views that refuse it', async () => {
    const zooms: number[] = [];
    AppFontSize.size.value = FontSizeChoice.large;
    AppFontSize.applyTo({ setTextZoom: (p) => zooms.push(p) });
    expect(zooms).toEqual([125]);
    expect(() => AppFontSize.applyTo({ setTextZoom: () => { throw new Error('no'); } })).not.toThrow();
    // applyTo attaches its own catch to a returned promise, because its try block cannot see a
    // later rejection.
    AppFontSize.applyTo({ setTextZoom: () => Promise.reject(new Error('no')) });
    AppFontSize.applyTo({});
    AppFontSize.applyTo(null);
    await Promise.resolve();
  });
});
