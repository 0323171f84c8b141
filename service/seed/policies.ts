/*
 * Turns policy stories into store records dated relative to a given time. On load, the federal and
 * state stories are expanded into one list of variants, where a null state marks a federal item.
 * seedPolicies goes through that list once in shuffled order, while freshPolicies draws from it at
 * random; both leave the record itself to makePolicy. The random values come from the generator
 * passed in, so adding or moving a draw shifts the values drawn after it.
 */
import type { PolicyRecord, PolicyVideoRecord } from '../store/policy';
import { STATES, state, type State } from './places';
import { outlet } from './outlets';
import { FEDERAL, STATE_POLICIES, type Effective, type PolicyStory } from './policy_stories';
import { DAY, iso, ymd, type Rng } from './random';

const COMMONWEALTH = '© Commonwealth of Australia, CC BY 4.0';
const PLATFORMS = ['xiaohongshu', 'douyin', 'channels', 'youtube', 'tiktok', 'bilibili'] as const;

interface Variant {
  story: PolicyStory;
  s: State | null;
}

export const POLICY_VARIANTS: Variant[] = [
  ...FEDERAL.map((story) => ({ story, s: null })),
  ...STATE_POLICIES.flatMap((story) => (story.states ?? []).map((code) => ({ story, s: state(code) }))),
];

function text<T>(value: T | ((s: State) => T), s: State | null): T {
  // A federal variant has no state to pass, so a function field is called with NSW, the first
  // entry, and not with null.
  return typeof value === 'function' ? (value as (s: State) => T)(s ?? STATES[0]!) : value;
}

/** 1 July on or before `now` ("july") or after it ("july+"). */
function july(now: number, after: boolean): string {
  const year = Number(ymd(now).slice(0, 4));
  const thisYear = `${year}-07-01`;
  // The day itself counts as past: on 2025-07-01 "july+" gives 2026-07-01, while on 2025-06-30 it
  // gives 2025-07-01. Comparing strings works because year, month and day are in that order and
  // zero-padded.
  if (after) return ymd(now) < thisYear ? thisYear : `${year + 1}-07-01`;
  return ymd(now) >= thisYear ? thisYear : `${year - 1}-07-01`;
}

function effectiveDate(eff: Effective, now: number): string | null {
  if (eff === null) return null;
  if (eff === 'july' || eff === 'july+') return july(now, eff === 'july+');
  // Far-off dates fall on the first of a month, as commencement dates usually do.
  const date = ymd(now + eff * DAY);
  // Cuts '2025-05-24' to '2025-05-' and adds '01'. At exactly 60 days the real day is still kept.
  return Math.abs(eff) > 60 ? `${date.slice(0, 8)}01` : date;
}

function videoLinks(rng: Rng): Record<string, string> {
  const links: Record<string, string> = {};
  for (const p of rng.sample(PLATFORMS, rng.int(2, 4))) {
    // The builders are functions so that only the chosen platform draws random numbers.
    links[p] = {
      xiaohongshu: () => `https://www.xiaohongshu.com/explore/${rng.hex(24)}`,
      douyin: () => `https://www.douyin.com/video/7${rng.int(100000000, 999999999)}${rng.int(100000000, 999999999)}`,
      channels: () => `https://weixin.qq.com/sph/A${rng.hex(8)}`,
      youtube: () => `https://www.youtube.com/watch?v=${rng.hex(11)}`,
      tiktok: () => `https://www.tiktok.com/@lanfan.au/video/7${rng.int(100000000, 999999999)}${rng.int(100000000, 999999999)}`,
      bilibili: () => `https://www.bilibili.com/video/BV1${rng.hex(9)}`,
    }[p]();
  }
  return links;
}

function videos(rng: Rng, title: string): PolicyVideoRecord[] {
  // Some explainers are announced before any platform has them.
  if (rng.chance(0.12)) {
    return [{ id: `v${rng.hex(7)}`, title: `一分钟看懂：${title}`, links: rng.chance(0.5) ? {} : { weibo: `https://weibo.com/${rng.int(1e9, 9e9)}` } }];
  }
  const first = { id: `v${rng.hex(7)}`, title: `一分钟看懂：${title}`, links: videoLinks(rng) };
  if (!rng.chance(0.2)) return [first];
  return [first, { id: `v${rng.hex(7)}`, title: `${title}：常见问题解答`, links: { youtube: `https://www.youtube.com/watch?v=${rng.hex(11)}` } }];
}

export function makePolicy(rng: Rng, v: Variant, id: string, publishedAt: number, now: number): PolicyRecord {
  const { story, s } = v;
  const title = text(story.title, s);
  const slug = s ? `${s.code.toLowerCase()}-${story.slug}` : story.slug;
  // Capped at now, so a policy published today can't show an update in the future.
  const updated = rng.chance(0.7) ? Math.min(now, publishedAt + rng.int(0, 10) * DAY + rng.int(0, DAY)) : null;
  return {
    id,
    category: story.cat,
    status: text(story.status, s),
    title,
    title_en: text(story.en, s),
    summary: text(story.summary, s),
    source: story.body !== undefined ? text(story.body, s) : (s?.gov ?? 'Australian Government'),
    url: text(story.url, s),
    attribution: story.licence ?? (s ? s.licence : COMMONWEALTH),
    points: text(story.points, s),
    effective_date: effectiveDate(text(story.eff, s), now),
    published_at: iso(publishedAt),
    updated_at: updated === null ? null : iso(updated),
    importance: story.imp ?? 3,
    videos: story.video ? videos(rng, title) : [],
    also: (story.also ?? []).map((key) => ({ source: outlet(key).name, url: outlet(key).link(slug, publishedAt, rng) })),
    wechat_url: story.wechat ? `https://mp.weixin.qq.com/s/${rng.hex(22)}` : '',
  };
}

/** Every policy variant once, published over the last eight weeks. */
export function seedPolicies(rng: Rng, now: number, newId: () => string): PolicyRecord[] {
  return rng.shuffle(POLICY_VARIANTS).map((v) => {
    // The exponent pulls ages towards the recent end: a draw of 0.5 becomes about 0.41, or some 23
    // days instead of 28. The added half hour keeps the newest item from being published at the
    // seeding moment itself.
    const age = Math.floor(rng.next() ** 1.3 * 56 * DAY) + 30 * 60_000;
    return makePolicy(rng, v, newId(), now - age, now);
  });
}

export function freshPolicies(rng: Rng, now: number, count: number, category: string | null, newId: () => string): PolicyRecord[] {
  const pool = POLICY_VARIANTS.filter((v) => category === null || v.story.cat === category);
  // Picks are independent, so the same variant can come up twice in one batch, each time under a
  // new id.
  return Array.from({ length: count }, () => makePolicy(rng, rng.pick(pool), newId(), now, now));
}
