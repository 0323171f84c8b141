/*
 * Turns story templates into sample news records. Stories are expanded once, at load, into
 * variants by state or by pick; seeding uses each variant once, while the development path picks
 * from them at random. Either way makeHeadline draws the number, has the story write its text,
 * then gets the reports from sources(), which also supply the counts and licences. Randomness
 * comes from the caller's generator, so adding or reordering draws changes later results.
 */
import type { HotRecord, Region, SourceLinkRecord } from '../store/hot';
import { STATES, state } from './places';
import { outlet } from './outlets';
import { STORIES, type Story, type StoryVars } from './headline_stories';
import { DAY, HOUR, iso, type Rng } from './random';

interface Variant {
  story: Story;
  vars: Omit<StoryVars, 'n'>;
  slug: string;
}

/**
 * states wins when a story also has picks, and an empty list in either yields no variants. With
 * picks, the first keeps the plain slug and the second gets -2.
 */
function variants(story: Story): Variant[] {
  const nsw = STATES[0]!;
  if (story.states) {
    const codes = story.states === '*' ? STATES.map((s) => s.code) : story.states;
    return codes.map((code) => ({ story, vars: { s: state(code), x: '' }, slug: `${code.toLowerCase()}-${story.slug}` }));
  }
  if (story.picks) {
    return story.picks.map((x, i) => ({ story, vars: { s: nsw, x }, slug: `${story.slug}${i ? `-${i + 1}` : ''}` }));
  }
  return [{ story, vars: { s: nsw, x: '' }, slug: story.slug }];
}

export const ALL_VARIANTS: Variant[] = STORIES.flatMap(variants);

/**
 * The step count is floored, so [10, 22, 5] can give 10, 15 or 20 but not 22.
 */
function draw(rng: Rng, range: Story['n']): number {
  if (!range) return 0;
  const [min, max, step = 1] = range;
  return min + step * rng.int(0, Math.floor((max - min) / step));
}

/** The reports of one headline: several outlets, some with follow-ups, a few without an address. */
function sources(
  rng: Rng,
  v: Variant,
  vars: StoryVars,
  at: number,
  now: number,
  noLinks: boolean,
): { links: SourceLinkRecord[]; licences: string[] } {
  const pool = [...new Set(v.story.outlets(vars))];
  const official = v.story.official?.(vars);
  const others = pool.filter((k) => k !== official);
  // The count includes the official body: with a count of 3, an official story gets that body plus
  // two others.
  const count = rng.int(1, Math.min(5, others.length));
  const keys = official ? [official, ...rng.sample(others, count - 1)] : rng.sample(others, count);
  const out: SourceLinkRecord[] = [];
  const licences = new Set<string>();
  for (const key of keys) {
    const o = outlet(key);
    if (o.licence) licences.add(o.licence);
    const reports = rng.chance(0.15) ? 2 : 1;
    for (let i = 0; i < reports; i++) {
      // Capped so that no report is dated after now; for a fresh headline at equals now, so all
      // its reports land on now.
      const published = Math.min(now, at + rng.int(0, 6 * HOUR) + i * rng.int(2, 20) * HOUR);
      const url = noLinks || rng.chance(0.07) ? '' : o.link(i ? `${v.slug}-update` : v.slug, published, rng);
      out.push({ source: o.name, url, published_at: iso(published) });
    }
  }
  return { links: out, licences: [...licences] };
}

/** One headline of a story variant, first seen at `firstSeen`. */
export function makeHeadline(rng: Rng, v: Variant, id: string, firstSeen: number, now: number): HotRecord {
  const vars: StoryVars = { ...v.vars, n: draw(rng, v.story.n) };
  const { chunks, summary } = v.story.make(vars);
  const { links: srcs, licences } = sources(rng, v, vars, firstSeen, now, rng.chance(0.03));
  const outlets = new Set(srcs.map((s) => s.source)).size;
  // At most two days after firstSeen and not past now: first seen five days ago means last seen
  // three to five days ago.
  const lastSeen = Math.min(now, firstSeen + rng.int(0, Math.max(0, Math.min(now - firstSeen, 2 * DAY))));
  const [lo, hi] = v.story.imp;
  // A few titles come without usable chunks; the app then shows the plain title.
  const titleChunks = rng.chance(0.04) ? [] : chunks;
  return {
    id,
    kind: 'news',
    region: v.story.region,
    title: chunks.join(''),
    summary,
    title_chunks: titleChunks,
    n_sources: outlets + (rng.chance(0.2) ? rng.int(1, 3) : 0),
    doc_count: srcs.length + (rng.chance(0.35) ? rng.int(1, 8) : 0),
    importance: rng.int(lo, hi),
    sentiment: rng.int(-1, 1),
    first_seen: rng.chance(0.05) ? null : iso(firstSeen),
    last_seen: iso(lastSeen),
    sources: srcs,
    attributions: licences,
  };
}

/** The seeded headlines: every story variant once, spread over the last three weeks. */
export function seedHeadlines(rng: Rng, now: number, newId: () => string): HotRecord[] {
  return rng.shuffle(ALL_VARIANTS).map((v) => {
    // The power leans ages towards recent: a draw of 0.25 gives 0.125 × 21, about 2.6 days. The
    // added ten minutes keeps seeded items from starting at now.
    const age = Math.floor(rng.next() ** 1.5 * 21 * DAY) + 10 * 60_000;
    return makeHeadline(rng, v, newId(), now - age, now);
  });
}

/** Headlines that appear "now" (development control). */
export function freshHeadlines(rng: Rng, now: number, count: number, region: Region | null, newId: () => string): HotRecord[] {
  const pool = ALL_VARIANTS.filter((v) => region === null || v.story.region === region);
  // Picks are independent, so one batch can repeat a variant, each time with its own newId() call.
  return Array.from({ length: count }, () => makeHeadline(rng, rng.pick(pool), newId(), now, now));
}
