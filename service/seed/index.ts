import type Database from 'better-sqlite3';
import { insertHot } from '../store/hot';
import { insertPolicy, insertPolicyCategory } from '../store/policy';
import { insertGuide, insertTopic } from '../store/guides';
import { seedHeadlines } from './headlines';
import { seedPolicies } from './policies';
import { POLICY_CATEGORIES } from './policy_categories';
import { TOPICS } from './topics';
import { GUIDES } from './guides';
import { DAY, Rng, ymd } from './random';

/** Ids that are unique within one generator (and checked against the table by the callers that add later). */
export function idMaker(rng: Rng, prefix: string, taken: (id: string) => boolean = () => false): () => string {
  const used = new Set<string>();
  return () => {
    let id: string;
    do id = `${prefix}${rng.hex(7)}`;
    while (used.has(id) || taken(id));
    used.add(id);
    return id;
  };
}

/** Fills an empty database with the sample content, dated relative to `now`. */
export function seedDatabase(db: Database.Database, now: Date): void {
  const rng = new Rng(20240601);
  const at = now.getTime();
  POLICY_CATEGORIES.forEach((c, i) => insertPolicyCategory(db, c, i));
  TOPICS.forEach((t, i) => insertTopic(db, t, i));
  GUIDES.forEach(({ checkedDaysAgo, ...guide }, i) =>
    insertGuide(db, { ...guide, last_checked: ymd(at - checkedDaysAgo * DAY) }, i),
  );
  for (const item of seedHeadlines(rng, at, idMaker(rng, 'n'))) insertHot(db, item);
  for (const item of seedPolicies(rng, at, idMaker(rng, 'p'))) insertPolicy(db, item);
}
