/*
 * Pins down how attribution texts are split around CC BY mentions and which deed address each
 * version leads to. Most splitting cases go through `linked`, which looks at the mentions alone;
 * separate tests cover the plain text around them.
 */
import { describe, expect, it } from 'vitest';
import { AppConfig } from '../config';
import { ccDeedUrl, licenceRuns } from './licence_match';

const linked = (text: string) =>
  licenceRuns(text)
    .filter((run) => run.version != null)
    .map((run) => [run.text, run.version]);

describe('licenceRuns', () => {
  // Several rows rest on the pattern backing off. In "CC BY 4.0-beta" the hyphen rules out the
  // version, so the bare "CC BY" before the space matches and counts as 4.0; "3.0 AUS" falls back
  // to "3.0" in the same way. "CC BY-SA" has its hyphen right after BY, which leaves nothing to
  // fall back to.
  it.each([
    ['图片：某机构，CC BY 3.0 AU', [['CC BY 3.0 AU', '3.0 AU']]],
    ['Licensed CC BY 3.0', [['CC BY 3.0', '3.0']]],
    ['Licensed CC BY 4.0.', [['CC BY 4.0', '4.0']]],
    ['under CC BY 2.5 terms', [['CC BY', '4.0']]],
    ['结尾 CC BY', [['CC BY', '4.0']]],
    ['CC BY-NC 4.0', []],
    ['CC BY-SA 3.0 AU', []],
    ['CC BYX', []],
    ['CC BY_4.0', []],
    ['cc by 4.0', []],
    ['CC BY 4.0-beta', [['CC BY', '4.0']]],
    ['CC BY 3.0 AUS', [['CC BY 3.0', '3.0']]],
    ['A CC BY 4.0 和 B CC BY 3.0 AU', [['CC BY 4.0', '4.0'], ['CC BY 3.0 AU', '3.0 AU']]],
  ])('%s', (text, expected) => {
    expect(linked(text)).toEqual(expected);
  });

  it('keeps every character, in order, around and between mentions', () => {
    const text = '前 CC BY 4.0 中 CC BY-NC 4.0 后 CC BY';
    const runs = licenceRuns(text);
    expect(runs.map((r) => r.text).join('')).toBe(text);
    expect(runs.map((r) => r.version ?? null)).toEqual([null, '4.0', null, '4.0']);
    // The NC variant stays inside the plain run, so it is neither linked nor split off.
    expect(runs[2]?.text).toBe(' 中 CC BY-NC 4.0 后 ');
  });

  it('gives a text without mentions back as one plain run, also when empty', () => {
    expect(licenceRuns('没有许可')).toEqual([{ text: '没有许可' }]);
    expect(licenceRuns('')).toEqual([{ text: '' }]);
  });

  // `matchAll` works on a copy of the global regex, so the shared one's `lastIndex` stays where it
  // was.
  it('finds the same mentions on repeated calls (the shared pattern keeps no position)', () => {
    expect(linked('x CC BY 4.0')).toEqual(linked('x CC BY 4.0'));
  });
});

describe('ccDeedUrl', () => {
  it('maps each version to its deed and unknown versions to 4.0', () => {
    expect(ccDeedUrl('4.0')).toBe(AppConfig.ccDeeds['4.0']);
    expect(ccDeedUrl('3.0 AU')).toBe(AppConfig.ccDeeds['3.0 AU']);
    expect(ccDeedUrl('3.0')).toBe(AppConfig.ccDeeds['3.0']);
    expect(ccDeedUrl('2.5')).toBe(AppConfig.ccDeeds['4.0']);
    // Three distinct addresses: the equalities above would still hold if two versions shared one.
    expect(new Set([ccDeedUrl('4.0'), ccDeedUrl('3.0 AU'), ccDeedUrl('3.0')]).size).toBe(3);
  });
});
