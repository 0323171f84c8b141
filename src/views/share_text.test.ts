/*
 * Checks the exact layout of a shared message, the date format and the path recorded with a share.
 */
import { describe, expect, it } from 'vitest';
import { _shareText, shareDate, sharePath } from './share_text';

/**
 * Written out and not imported, so a change to `SHARE_SIGNATURE` makes these tests fail.
 */
const signature = '—— 岚帆 · AI帮你了解澳洲 让生活更加从容';

describe('share texts', () => {
  it('title, text, link and signature on four lines', () => {
    expect(_shareText('标题', 'https://s.example/news/1', '2025-03-07').split('\n')).toEqual([
      '标题',
      '2025-03-07',
      'https://s.example/news/1',
      signature,
    ]);
  });

  it('an empty text leaves out its line', () => {
    expect(_shareText('标题', 'https://s.example/x', '')).toBe(`标题\nhttps://s.example/x\n${signature}`);
  });

  it.each([
    [new Date(2025, 2, 7, 0, 0, 1), '2025-03-07'],
    [new Date(2025, 10, 23, 23, 59, 59), '2025-11-23'],
    [new Date(987, 0, 1), '987-01-01'],
  ])('shareDate(%s) = %s', (time, text) => {
    // Months count from 0 in `Date`, so 2 is March; a year below 1000 is not padded.
    expect(shareDate(time)).toBe(text);
  });

  it.each([
    ['https://s.example/policy/p%201?x=1', '/policy/p%201'],
    ['https://mp.weixin.qq.com/s/abc', '/s/abc'],
    ['not a url', 'not a url'],
  ])('the recorded path of %s is %s', (url, path) => {
    // The query is dropped and escapes stay encoded.
    expect(sharePath(url)).toBe(path);
  });
});
