/*
 * Checks the pure helpers behind the policy card without rendering: merged video links feed the
 * chip filter, while date suffix, status colour and share path are tested on their own.
 */
import { describe, expect, it } from 'vitest';
import { PolicyVideo } from '../models';
import { effectiveDateSuffix, mergeVideoLinks, policyPath, statusColorName, videoChips } from './policy_text';

const video = (links: Record<string, unknown>) => PolicyVideo.fromJson({ links });

describe('video links', () => {
  it('a platform keeps its first position and takes the later address', () => {
    const merged = mergeVideoLinks([
      video({ youtube: 'https://y/1', douyin: 'https://d/1' }),
      video({ bilibili: 'https://b/2', youtube: 'https://y/2' }),
    ]);
    // Spread into an array so that order counts: setting youtube again replaces its address but
    // keeps its slot ahead of douyin.
    expect([...merged]).toEqual([
      ['youtube', 'https://y/2'],
      ['douyin', 'https://d/1'],
      ['bilibili', 'https://b/2'],
    ]);
  });

  it('chips keep known platforms with web addresses, in the order of the links', () => {
    const chips = videoChips(
      new Map([
        ['tiktok', 'https://t/1'],
        ['vimeo', 'https://v/1'],
        ['xiaohongshu', 'xhs://note/1'],
        ['channels', 'http://c/1'],
      ]),
    );
    expect(chips).toEqual([
      { platform: 'tiktok', label: 'TikTok', address: 'https://t/1' },
      { platform: 'channels', label: '视频号', address: 'http://c/1' },
    ]);
  });

  it('only unknown platforms or non-web addresses give no chips', () => {
    // The 5 must not reach videoChips as a number, where startsWith would throw.
    expect(videoChips(mergeVideoLinks([video({ vimeo: 'https://v', douyin: 'snssdk://x', youtube: 5 })]))).toEqual([]);
  });
});

describe('policy card texts', () => {
  // Dates are inserted unparsed, so 2025年7月 passes through as written.
  it.each([
    ['consultation', '2025-04-30', ' · 意见截止 2025-04-30'],
    ['in_force', '2025-07-01', ' · 生效日期 2025-07-01'],
    ['announced', '2025年7月', ' · 生效日期 2025年7月'],
    ['consultation', null, ''],
  ])('status %s with %s → %j', (status, effectiveDate, text) => {
    expect(effectiveDateSuffix({ status, effectiveDate })).toBe(text);
  });

  it.each([
    ['consultation', 'warn'],
    ['in_force', 'ok'],
    ['upcoming', 'info'],
    ['', 'info'],
  ])('status %j is coloured %s', (status, colour) => {
    expect(statusColorName(status)).toBe(colour);
  });

  it('encodes the id in the share path', () => {
    // Encoding the slash as %2F keeps the id a single path segment.
    expect(policyPath('a b/ç')).toBe('/policy/a%20b%2F%C3%A7');
  });
});
