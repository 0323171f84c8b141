/*
 * Stores guides and the topics they belong to in SQLite and reads them back in display order. A
 * guide's steps and sources are lists in memory but JSON text in the table, so they are serialised
 * on insert and parsed again when a row is turned into its API form. Topics double as the guide
 * categories: guide.category holds a topic's key, and reading a guide joins its topic for the
 * label. A guide without a matching topic is therefore counted by countGuides, yet is neither
 * listed nor found by id. Guide requests sit in a separate table that no other query here touches.
 */
import type Database from 'better-sqlite3';
import { wordCondition } from './like';
import { readJson, searchWords } from './json_column';
import type { Category } from './policy';

export interface TopicRecord {
  key: string;
  title: string;
  icon: string;
  desc: string;
  tools: number;
  color: string;
}

export interface GuideSource {
  title: string;
  url: string;
}

export interface GuideRecord {
  id: string;
  category: string;
  title: string;
  region: string;
  summary: string;
  /** What to do, in order; shown on the guide's site page. */
  steps: string[];
  last_checked: string;
  sources: GuideSource[];
}

/**
 * A row as SELECT returns it: both list columns are still JSON text, and category_label comes from
 * the joined topic.
 */
interface GuideRow extends Omit<GuideRecord, 'steps' | 'sources'> {
  steps: string;
  sources: string;
  category_label: string;
}

export function insertTopic(db: Database.Database, t: TopicRecord, position: number): void {
  db.prepare(
    'INSERT INTO topic (key, title, icon, desc, tools, color, position) VALUES (@key, @title, @icon, @desc, @tools, @color, @position)',
  ).run({ ...t, position });
}

/**
 * The serialised steps and sources must follow the spread so that they replace the arrays, which
 * better-sqlite3 cannot bind.
 */
export function insertGuide(db: Database.Database, g: GuideRecord, position: number): void {
  db.prepare(
    `INSERT INTO guide (id, category, title, region, summary, steps, last_checked, sources, position)
     VALUES (@id, @category, @title, @region, @summary, @steps, @last_checked, @sources, @position)`,
  ).run({ ...g, steps: JSON.stringify(g.steps), sources: JSON.stringify(g.sources), position });
}

/** Topics in display order with their guide counts. */
export function listTopics(db: Database.Database): (TopicRecord & { guides: number })[] {
  // The count is a subquery rather than a join, so a topic without guides stays in the list with
  // 0.
  return db
    .prepare(
      `SELECT topic.key, topic.title, topic.icon, topic.desc, topic.tools, topic.color,
         (SELECT COUNT(*) FROM guide WHERE guide.category = topic.key) AS guides
       FROM topic ORDER BY topic.position`,
    )
    .all() as (TopicRecord & { guides: number })[];
}

/**
 * Renames key and title to the code and label that Category expects, so guide and policy
 * categories have one shape.
 */
export function guideCategories(db: Database.Database): Category[] {
  return db.prepare('SELECT key AS code, title AS label FROM topic ORDER BY position').all() as Category[];
}

export function countGuides(db: Database.Database): number {
  return (db.prepare('SELECT COUNT(*) AS n FROM guide').get() as { n: number }).n;
}

/**
 * Fields are named one by one, which keeps guide.position, selected through guide.*, out of the
 * answer; a new column must be added here to be sent.
 */
function toJson(row: GuideRow) {
  return {
    id: row.id,
    title: row.title,
    category: row.category,
    category_label: row.category_label,
    region: row.region,
    summary: row.summary,
    steps: readJson<string[]>(row.steps, []),
    last_checked: row.last_checked,
    sources: readJson<GuideSource[]>(row.sources, []),
  };
}

export type GuideJson = ReturnType<typeof toJson>;

const SELECT = `SELECT guide.*, topic.title AS category_label FROM guide JOIN topic ON topic.key = guide.category`;
const ORDER = 'ORDER BY topic.position, guide.position';

export function listGuides(db: Database.Database, q: { category: string; query: string }): GuideJson[] {
  const where: string[] = [];
  const args: unknown[] = [];
  if (q.category !== 'all') {
    where.push('guide.category = ?');
    args.push(q.category);
  }
  // Each word adds one condition and all must hold. A word with one form adds three placeholders,
  // one per column; a word that folds to a second form adds six. Arguments are pushed together
  // with their condition because the placeholders are positional. A blank query adds nothing, so
  // the whole category is listed.
  for (const word of searchWords(q.query)) {
    const condition = wordCondition(['guide.title', 'guide.summary', 'guide.steps'], word);
    where.push(condition.sql);
    args.push(...condition.args);
  }
  const sql = `${SELECT} ${where.length ? `WHERE ${where.join(' AND ')}` : ''} ${ORDER}`;
  return (db.prepare(sql).all(...args) as GuideRow[]).map(toJson);
}

export function getGuide(db: Database.Database, id: string): GuideJson | undefined {
  const row = db.prepare(`${SELECT} WHERE guide.id = ?`).get(id) as GuideRow | undefined;
  return row && toJson(row);
}

export interface GuideRequestRecord {
  kind: string;
  text: string;
  region: string;
  contact: string;
}

export function insertGuideRequest(db: Database.Database, r: GuideRequestRecord, at = new Date()): void {
  db.prepare('INSERT INTO guide_request (kind, text, region, contact, created_at) VALUES (@kind, @text, @region, @contact, @created_at)').run({
    ...r,
    created_at: at.toISOString(),
  });
}

/** The stored requests, oldest first. */
export function listGuideRequests(db: Database.Database): (GuideRequestRecord & { created_at: string })[] {
  return db.prepare('SELECT kind, text, region, contact, created_at FROM guide_request ORDER BY id').all() as (GuideRequestRecord & {
    created_at: string;
  })[];
}
