/*
 * Stores policies with their categories and shapes rows into what the API sends. Points, videos
 * and further sources are JSON text inside the policy's own row, so videos have no table and are
 * gathered from the policies that carry them. Every policy read shares one SELECT, which joins the
 * category for its label, and passes its rows through toJson. The Category type also serves the
 * guide topics.
 */
import type Database from 'better-sqlite3';
import { wordCondition } from './like';
import { readJson, searchWords } from './json_column';

/**
 * Keyed by the stored status; a status without an entry here is sent with an empty label.
 */
export const STATUS_LABELS: Record<string, string> = {
  consultation: '公众咨询中',
  in_force: '已生效',
  upcoming: '即将生效',
  announced: '已宣布',
  passed: '已通过立法',
  closed: '咨询已结束',
};

export interface PolicyVideoRecord {
  id: string;
  title: string;
  links: Record<string, string>;
}

export interface AlsoSource {
  source: string;
  url: string;
}

/** A policy as stored; `policyJson` adds the labels the API sends. */
export interface PolicyRecord {
  id: string;
  category: string;
  status: string;
  title: string;
  title_en: string;
  summary: string;
  source: string;
  url: string;
  attribution: string;
  points: string[];
  effective_date: string | null;
  published_at: string;
  updated_at: string | null;
  importance: number;
  videos: PolicyVideoRecord[];
  also: AlsoSource[];
  wechat_url: string;
}

/**
 * The joined row before parsing: three columns are still JSON text, and category_label is not a
 * column of the policy table.
 */
interface PolicyRow extends Omit<PolicyRecord, 'points' | 'videos' | 'also'> {
  points: string;
  videos: string;
  also: string;
  category_label: string;
}

export interface Category {
  code: string;
  label: string;
}

export function insertPolicyCategory(db: Database.Database, cat: Category, position: number): void {
  db.prepare('INSERT INTO policy_category (code, label, position) VALUES (?, ?, ?)').run(cat.code, cat.label, position);
}

export function policyCategories(db: Database.Database): Category[] {
  return db.prepare('SELECT code, label FROM policy_category ORDER BY position').all() as Category[];
}

export function insertPolicy(db: Database.Database, p: PolicyRecord): void {
  db.prepare(
    `INSERT INTO policy (id, category, status, title, title_en, summary, source, url, attribution, points,
       effective_date, published_at, updated_at, importance, videos, also, wechat_url)
     VALUES (@id, @category, @status, @title, @title_en, @summary, @source, @url, @attribution, @points,
       @effective_date, @published_at, @updated_at, @importance, @videos, @also, @wechat_url)`,
  ).run({ ...p, points: JSON.stringify(p.points), videos: JSON.stringify(p.videos), also: JSON.stringify(p.also) });
}

/**
 * Each video is given its policy's id, title and category label, so that listVideos can hand
 * videos out on their own, detached from the policy.
 */
function toJson(row: PolicyRow) {
  const videos = readJson<PolicyVideoRecord[]>(row.videos, []);
  return {
    id: row.id,
    category: row.category,
    category_label: row.category_label,
    status: row.status,
    status_label: STATUS_LABELS[row.status] ?? '',
    title: row.title,
    title_en: row.title_en,
    summary: row.summary,
    source: row.source,
    url: row.url,
    attribution: row.attribution,
    points: readJson<string[]>(row.points, []),
    effective_date: row.effective_date,
    published_at: row.published_at,
    updated_at: row.updated_at,
    importance: row.importance,
    videos: videos.map((v) => ({
      id: v.id,
      title: v.title,
      policy_id: row.id,
      policy_title: row.title,
      category_label: row.category_label,
      links: v.links,
    })),
    also: readJson<AlsoSource[]>(row.also, []),
    wechat_url: row.wechat_url,
  };
}

export type PolicyJson = ReturnType<typeof toJson>;

/**
 * An inner join: a policy whose category code is not in policy_category is left out of every read
 * here.
 */
const SELECT = `SELECT policy.*, policy_category.label AS category_label
  FROM policy JOIN policy_category ON policy_category.code = policy.category`;
/**
 * Dates are compared as stored strings, so published_at needs a format whose text order is its
 * time order. The id decides between policies of the same date and keeps paging stable.
 */
const ORDER = 'ORDER BY policy.published_at DESC, policy.id DESC';

/** Policies of a category ("all" for every one) matching every word of the query (Chinese or English). */
export function listPolicies(
  db: Database.Database,
  q: { category: string; query: string; limit: number; offset: number },
): PolicyJson[] {
  const where: string[] = [];
  const args: unknown[] = [];
  if (q.category !== 'all') {
    where.push('policy.category = ?');
    args.push(q.category);
  }
  // Every word must match, each in any of five columns. For a category and the query "visa fee",
  // whose words have one form each, the arguments are 1 for the category, 5 for each word, then
  // limit and offset: 13 in all, in the order of the placeholders.
  for (const word of searchWords(q.query)) {
    const condition = wordCondition(['policy.title', 'policy.title_en', 'policy.summary', 'policy.points', 'policy.source'], word);
    where.push(condition.sql);
    args.push(...condition.args);
  }
  const sql = `${SELECT} ${where.length ? `WHERE ${where.join(' AND ')}` : ''} ${ORDER} LIMIT ? OFFSET ?`;
  return (db.prepare(sql).all(...args, q.limit, q.offset) as PolicyRow[]).map(toJson);
}

/**
 * An unknown id gives undefined, which passes through without reaching toJson.
 */
export function getPolicy(db: Database.Database, id: string): PolicyJson | undefined {
  const row = db.prepare(`${SELECT} WHERE policy.id = ?`).get(id) as PolicyRow | undefined;
  return row && toJson(row);
}

/** Every video explainer, those of the newest policies first. */
export function listVideos(db: Database.Database, limit: number): PolicyJson['videos'] {
  // The text '[]' is what insertPolicy writes for an empty list, so policies without videos are
  // skipped before any parsing.
  const rows = db.prepare(`${SELECT} WHERE policy.videos != '[]' ${ORDER}`).all() as PolicyRow[];
  // The limit counts videos, not policies, so it is applied after flattening. With limit 3 and two
  // policies of two videos each, the result is both videos of the newer policy and the first of
  // the older.
  return rows.flatMap((row) => toJson(row).videos).slice(0, limit);
}
