/*
 * Checks where a laid-out title may break and that its characters survive. Titles whose chunks
 * can't be used come back untouched, and the others are compared code point by code point, because
 * the inserted characters are invisible.
 */
import { describe, expect, it } from 'vitest';
import { keep, layoutChunkedTitle } from './chunked_title_layout';

/**
 * Array.from splits by code point, so an emoji gives one hex value instead of two surrogates.
 */
const cps = (text: string) => Array.from(text).map((c) => c.codePointAt(0)!.toString(16));

describe('layoutChunkedTitle', () => {
  it.each([
    ['no chunks', '悉尼 加息', []],
    ['one chunk', '悉尼 加息', ['悉尼 加息']],
    ['chunks that differ from the title', '悉尼加息', ['悉尼', '降息']],
    ['chunks that drop a space', '悉尼 加息', ['悉尼', '加息']],
  ])('keeps the title unchanged with %s', (_, title, chunks) => {
    expect(layoutChunkedTitle(title, chunks)).toBe(title);
  });

  it('joins kept chunks with zero-width spaces', () => {
    // 2060 joins the characters within a chunk, a0 replaces the space, and the single 200b marks
    // the only place to break.
    expect(cps(layoutChunkedTitle('RBA 加息', ['RBA ', '加息']))).toEqual(
      ['52', '2060', '42', '2060', '41', '2060', 'a0', '200b', '52a0', '2060', '606f'],
    );
  });

  it('keeps characters outside the basic plane whole', () => {
    const out = layoutChunkedTitle('😀a𠀀', ['😀a', '𠀀']);
    expect(cps(out)).toEqual(['1f600', '2060', '61', '200b', '20000']);
    // Taking out the inserted characters must give back the title; it contains no space that would
    // have been replaced.
    expect(out.replace(/[\u2060\u200B]/g, '')).toBe('😀a𠀀');
  });
});

describe('keep', () => {
  it.each([
    ['', ''],
    ['a', 'a'],
    [' ', '\u00A0'],
    ['a b', 'a\u2060\u00A0\u2060b'],
  ])('%j', (chunk, kept) => {
    expect(keep(chunk)).toBe(kept);
  });
});
