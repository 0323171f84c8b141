/*
 * Exercises the document search at two levels: the matching within one page's text items, and the
 * state `PdfFind` keeps while a query is typed, stepped through and closed. The matching cases
 * turn hits back into the text they cover, while the `PdfFind` tests read from small in-memory
 * sources. The debounce and the stale-run tests use fake time; the last one runs on the real
 * clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PdfFind, findCountText, findInPage, foldQuery, type FindSource } from './pdf_find';

// Restores the clock even when a test fails half way, so fake time does not leak into the next
// test.
afterEach(() => vi.useRealTimers());

/** The text each hit covers, read back from the items through its parts. */
const covered = (items: string[], query: string) =>
  findInPage(items, foldQuery(query), 1).map((hit) => hit.parts.map(({ item, from, to }) => items[item]!.slice(from, to)).join('|'));

describe('findInPage', () => {
  // A "|" in the expected text marks a step from one text item to the next: "押" ending the first
  // item and "金" starting the second give "押|金", one hit with two parts.
  it.each([
    ['Chinese inside a run, by characters', ['租房押金退还指南', '退还押金。'], '押金', ['押金', '押金']],
    ['across two text items', ['请退还押', '金给租客'], '押金', ['押|金']],
    ['past spaces and line breaks of the document', ['押 金', '退', '还'], '押金退还', ['押 金|退|还']],
    ['a query with spaces', ['押金退还'], '押金 退还', ['押金退还']],
    ['Latin in any case, full-width folded', ['The BOND is', 'ｂｏｎｄ'], 'bond', ['BOND', 'ｂｏｎｄ']],
    ['astral characters as one', ['𠀀押金𠀀'], '𠀀押', ['𠀀押']],
    ['next hit after the end of the last', ['金金金金'], '金金', ['金金', '金金']],
    ['nothing for no match', ['租房押金'], '违约金', []],
    ['nothing for an empty query', ['租房押金'], '  ', []],
  ])('%s', (_what, items, query, expected) => {
    expect(covered(items, query)).toEqual(expected);
  });
});

function source(pages: string[][]): FindSource & { reads: number[] } {
  const reads: number[] = [];
  // Notes the page number before handing out its items, so `reads` shows whether and in what order
  // pages were asked for. Pages count from 1, the array from 0.
  return { reads, pageCount: pages.length, pageItems: async (page) => (reads.push(page), pages[page - 1]!) };
}

/**
 * As long as the typing delay in `PdfFind`; the async form also lets the promises of the page
 * reads resolve.
 */
const settle = () => vi.advanceTimersByTimeAsync(300);

describe('PdfFind', () => {
  it('searches once typing settles, counts the hits over all pages and moves round them', async () => {
    vi.useFakeTimers();
    const find = new PdfFind();
    const doc = source([['押金'], ['没有'], ['押金与押金']]);
    find.attach(doc);
    find.show();
    find.type('押');
    find.type('押金');
    // One millisecond short of the delay, so no page may have been read yet.
    await vi.advanceTimersByTimeAsync(299);
    expect(doc.reads).toEqual([]);
    await settle();
    const state = () => find.state.value;
    expect(state().hits.map((hit) => hit.page)).toEqual([1, 3, 3]);
    expect(findCountText(state())).toBe('1/3');
    // Stepping back from the first hit wraps round: (0 - 1 + 3) % 3 = 2, shown as 3/3. The two
    // `next` calls then go to 0 and 1, shown as 2/3.
    find.previous();
    expect(findCountText(state())).toBe('3/3');
    find.next();
    find.next();
    expect(findCountText(state())).toBe('2/3');
    const moves = state().moves;
    // With no typing pending and no search running, enter acts as `next`: index 1 becomes 2 and
    // `moves` grows by one.
    find.submit();
    expect(state().current).toBe(2);
    expect(state().moves).toBe(moves + 1);
  });

  it('keeps only the newest query, answers an unknown one with 无结果, and close drops everything', async () => {
    vi.useFakeTimers();
    const find = new PdfFind();
    let release = () => {};
    const slow: FindSource = { pageCount: 1, pageItems: () => new Promise((resolve) => (release = () => resolve(['押金']))) };
    find.attach(slow);
    // `_run` reaches `pageItems` before its first await, so `release` already holds the real
    // resolver when this call returns.
    find.type('押金', true);
    expect(findCountText(find.state.value)).toBe('查找中…');
    // Attaching while a query is set starts a new run at once and makes the slow one outdated.
    find.attach(source([['租房']]));
    await settle();
    // The old run now gets its page, sees a newer generation and returns without storing its hit;
    // otherwise the count would turn to 1/1.
    release();
    await settle();
    expect(findCountText(find.state.value)).toBe('无结果');
    find.close();
    expect(find.state.value).toMatchObject({ open: false, query: '', hits: [], current: -1 });
    expect(findCountText(find.state.value)).toBe('');
  });

  it('a page that cannot be read has no hits and the others still count', async () => {
    const find = new PdfFind();
    find.attach({ pageCount: 2, pageItems: async (page) => (page === 1 ? Promise.reject(new Error('bad page')) : ['押金']) });
    find.type('押金', true);
    await vi.waitFor(() => expect(findCountText(find.state.value)).toBe('1/1'));
  });
});
