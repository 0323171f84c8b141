/*
 * Pins the time texts against one fixed local time, so the results don't depend on the clock.
 */
import { describe, expect, it } from 'vitest';
import { ago, keptTime, mdhm, ymd } from './format';

/**
 * Months count from 0, so this is 7 March 2025, 14:30.
 */
const now = new Date(2025, 2, 7, 14, 30, 0);
const before = (ms: number) => new Date(now.getTime() - ms);
const MIN = 60_000;

describe('ago', () => {
  // The rows sit on the limits: 59,999 ms truncates to 0 minutes, a future time is negative and
  // also reads 刚刚, and 24 hours passes the limit of 23 and switches to the date.
  it.each([
    [0, '刚刚'],
    [59_999, '刚刚'],
    [-5 * MIN, '刚刚'],
    [MIN, '1分钟前'],
    [59 * MIN + 59_000, '59分钟前'],
    [60 * MIN, '1小时前'],
    [23 * 60 * MIN + 59 * MIN, '23小时前'],
    [24 * 60 * MIN, '03-06 14:30'],
    [40 * 24 * 60 * MIN, '01-26 14:30'],
  ])('%d ms ago gives %s', (ms, text) => {
    expect(ago(before(ms), now)).toBe(text);
  });
});

describe('mdhm and ymd', () => {
  it.each([
    [new Date(2025, 0, 5, 3, 4), '01-05 03:04', '2025-01-05'],
    [new Date(2025, 10, 23, 23, 59), '11-23 23:59', '2025-11-23'],
    [new Date(987, 11, 31, 0, 0), '12-31 00:00', '987-12-31'],
  ])('%s', (time, md, date) => {
    expect(mdhm(time)).toBe(md);
    expect(ymd(time)).toBe(date);
  });
});

describe('keptTime', () => {
  it.each([
    [new Date(2025, 2, 7, 0, 5), '00:05'],
    [new Date(2025, 2, 7, 14, 29), '14:29'],
    [new Date(2025, 2, 6, 23, 59), '03-06 23:59'],
    [new Date(2024, 2, 7, 14, 0), '03-07 14:00'],
  ])('%s gives %s', (time, text) => {
    expect(keptTime(time, now)).toBe(text);
  });
});
