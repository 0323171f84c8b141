/*
 * Pins the hub tables as data, so a changed group, path or track key fails here first.
 */
import { describe, expect, it } from 'vitest';
import { INFO_ITEMS, LIVING_GROUPS } from './hub_entries';

describe('hub tables', () => {
  it('the living hub has four groups of 5, 5, 6 and 1 entries, each recorded under its site page name', () => {
    expect(LIVING_GROUPS.map((g) => [g.title, g.color, g.items.length])).toEqual([
      ['生活日常', 'amber', 5],
      ['安全提醒', 'rose', 5],
      ['数据查询', 'purple', 6],
      ['常用网站', 'sky', 1],
    ]);
    for (const entry of LIVING_GROUPS.flatMap((g) => g.items)) {
      // '/life/alerts/fire' must give 'life_alerts_fire'. INFO_ITEMS is left out because its keys
      // are set by hand, as 'au_hot' is for '/au'.
      expect(entry.trackKey).toBe(entry.path.slice(1).replaceAll('/', '_'));
    }
  });

  it('paths are unique across both hubs', () => {
    const paths = [...INFO_ITEMS, ...LIVING_GROUPS.flatMap((g) => g.items)].map((e) => e.path);
    expect(new Set(paths).size).toBe(paths.length);
  });
});
