/*
 * Checks which stretches unbrokenParts marks to stay on one line, and that its parts join back
 * into the input.
 */
import { describe, expect, it } from 'vitest';
import { unbrokenParts } from './unbroken';

const kept = (text: string) => unbrokenParts(text).filter((p) => p.unbroken).map((p) => p.text);

describe('unbrokenParts', () => {
  // Longer units win over shorter ones: '3 个来源' stays whole, but '2 个官方来源' keeps just '2 个', since
  // 官方来源 is no unit.
  it.each([
    ['官方发布：2026-11-06 · 生效日期 2026-12-01', ['官方发布', '2026-11-06', '生效日期', '2026-12-01']],
    ['2 个官方来源 · 最后核对 2026-12-09', ['2 个', '最后核对', '2026-12-09']],
    ['★★★ · 3 个来源 · 首次出现36分钟前', ['3 个来源', '首次出现', '36分钟前']],
    ['超过300万澳元的部分，房东每12个月可涨租一次', ['300万澳元', '12个月']],
    ['Hurstville 3.0 万 1,520 澳元 33%', ['3.0 万', '1,520 澳元', '33%']],
    ['财年在 6 月 30 日结束；12 月 25–26 日放假；气温 19–26°C', ['6 月 30 日', '12 月 25–26 日', '19–26°C']],
    ['12-21 09:30 更新', ['12-21 09:30']],
    ['没有数字的句子', []],
  ])('%s', (text, expected) => {
    expect(kept(text)).toEqual(expected);
    // Nothing is lost or added.
    expect(unbrokenParts(text).map((p) => p.text).join('')).toBe(text);
  });
});
