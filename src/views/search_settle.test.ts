/*
 * Drives `SearchSettle` with a fake clock to pin down when it reports and what cancels a report,
 * then checks that the length limit counts characters as readers see them and not UTF-16 units.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SearchSettle, graphemeCount, limitGraphemes } from './search_settle';

describe('SearchSettle', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('reports once, 400 ms after the last of several quick changes, trimmed', () => {
    const onSearch = vi.fn();
    const settle = new SearchSettle(onSearch);
    settle.search(' a');
    vi.advanceTimersByTime(100);
    settle.search(' ab');
    vi.advanceTimersByTime(100);
    settle.search(' abc ');
    // The last change came at 200 ms, so this reaches 599 ms, one short of the full wait. A wait
    // counted from the first change would have ended at 400 ms.
    vi.advanceTimersByTime(399);
    expect(onSearch).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(onSearch).toHaveBeenCalledExactlyOnceWith('abc');
  });

  it('the search key reports without the wait and cancels the pending call', () => {
    const onSearch = vi.fn();
    const settle = new SearchSettle(onSearch);
    settle.search('签证');
    vi.advanceTimersByTime(200);
    settle.search('签证 ', true);
    vi.advanceTimersByTime(0);
    expect(onSearch).toHaveBeenCalledExactlyOnceWith('签证');
    // Goes well past the moment when the first, replaced call would have been due.
    vi.advanceTimersByTime(1000);
    expect(onSearch).toHaveBeenCalledTimes(1);
  });

  it('reports the same text again, and nothing after cancel()', () => {
    const onSearch = vi.fn();
    const settle = new SearchSettle(onSearch);
    settle.search('x', true);
    vi.advanceTimersByTime(0);
    settle.search('x', true);
    vi.advanceTimersByTime(0);
    expect(onSearch).toHaveBeenCalledTimes(2);
    settle.search('y');
    settle.cancel();
    vi.advanceTimersByTime(1000);
    expect(onSearch).toHaveBeenCalledTimes(2);
  });
});

describe('grapheme limit', () => {
  it.each([
    ['a'.repeat(41), 'a'.repeat(40)],
    ['中'.repeat(45), '中'.repeat(40)],
    ['👍🏽'.repeat(41), '👍🏽'.repeat(40)],
    ['👨‍👩‍👧'.repeat(40), '👨‍👩‍👧'.repeat(40)],
    ['e\u0301'.repeat(41), 'e\u0301'.repeat(40)],
    ['短', '短'],
  ])('limits %#', (input, expected) => {
    // The thumb with a skin tone takes 4 units: 41 of them are 164 units and are cut to 160, never
    // in the middle of an emoji.
    expect(limitGraphemes(input)).toBe(expected);
    expect(graphemeCount(limitGraphemes(input))).toBeLessThanOrEqual(40);
  });

  it('counts a family emoji as one character', () => {
    expect(graphemeCount('👨‍👩‍👧')).toBe(1);
    // One family is 8 units, so 40 of them have a length of 320 and are still within the limit.
    expect('👨‍👩‍👧'.repeat(40).length).toBeGreaterThan(40);
  });
});
