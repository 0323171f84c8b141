/*
 * Checks passwordOk at the edges of its length range and for the ASCII letter and digit it
 * requires.
 */
import { describe, expect, it } from 'vitest';
import { passwordOk } from './account_rules';

describe('passwordOk', () => {
  // The emoji takes two code units, so a12345 brings it to 8. Both non-ASCII rows are also 8 long
  // and fail only for lack of an ASCII letter.
  it.each([
    ['7 characters', 'abc1234', false],
    ['8 characters', 'abc12345', true],
    ['64 characters', 'a1'.repeat(32), true],
    ['65 characters', 'a1'.repeat(32) + 'x', false],
    ['no digit', 'abcdefgh', false],
    ['no letter', '12345678', false],
    ['only non-ASCII letters and digits', '密码密码1234', false],
    ['full-width letter with a digit', 'ａｂｃ12345', false],
    ['spaces count and are allowed', ' abc 123 ', true],
    ['an emoji counts as two code units', '😀a12345', true],
    ['64 code units, emoji included', '😀' + 'a1'.repeat(31), true],
    ['65 code units, emoji included', '😀' + 'a1'.repeat(31) + 'x', false],
  ])('%s', (_what, text, ok) => {
    expect(passwordOk(text)).toBe(ok);
  });
});
