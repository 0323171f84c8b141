/*
 * Keeps headlines in the hot table and reads them back as a filtered page, a word search or a
 * single record. The list fields are stored as JSON text, so insertHot serialises them and the
 * readers restore them through fromRow. Both list queries collect conditions and arguments in
 * step, then append the paging values, since the placeholders are filled by position.
 */
import type Database from 'better-sqlite3';
import { wordCondition } from './like';
import { readJson, searchWords } from './json_column';

export type Region = 'AU' | 'CNAU';
/**
 * The regions as run-time values, since the type is gone once the code runs. The compiler rejects
 * a wrong entry here but not a missing one, so a new region must be added in both places.
 */
export const REGIONS: readonly Region[] = ['AU', 'CNAU'];

export interface SourceLinkRecord {
  source: string;
  url: string;
  published_at?: string;
}

/** A headline as the API sends it. */
export interface HotRecord {
  id: string;
  kind: string;
  region: Region;
  title: string;
  summary: string;
  title_chunks: string[];
  n_sources: number;
  doc_count: number;
  importance: number;
  sentiment: number;
  first_seen: string | null;
  last_seen: string;
  sources: SourceLinkRecord[];
  attributions: string[];
}

interface HotRow extends Omit<HotRecord, 'title_chunks' | 'sources' | 'attributions'> {
  title_chunks: string;
  sources: string;
  attributions: string;
}

/**
 * Spreads the row, so every selected column reaches the caller; just the three JSON columns are
 * replaced, with an empty list where the text does not parse.
 */
function fromRow(row: HotRow): HotRecord {
  return {
    ...row,
    title_chunks: readJson(row.title_chunks, []),
    sources: readJson(row.sources, []),
    attributions: readJson(row.attributions, []),
  };
}

export function insertHot(db: Database.Database, item: HotRecord): void {
  db.prepare(
    `INSERT INTO hot (id, kind, region, title, summary, title_chunks, n_sources, doc_count, importance, sentiment,
       first_seen, last_seen, sources, attributions)
     VALUES (@id, @kind, @region, @title, @summary, @title_chunks, @n_sources, @doc_count, @importance, @sentiment,
       @first_seen, @last_seen, @sources, @attributions)`,
  ).run({
    ...item,
    title_chunks: JSON.stringify(item.title_chunks),
    sources: JSON.stringify(item.sources),
    attributions: JSON.stringify(item.attributions),
  });
}

export type HotSort = 'time' | 'heat';
export const HOT_SORTS: readonly HotSort[] = ['time', 'heat'];

/**
 * The chosen text goes into the SQL directly, because a sort order cannot be bound as a parameter.
 * Under heat, importance 5 with three sources precedes importance 5 with two, even if the latter
 * was seen later. The closing id settles ties, so that pages cut by LIMIT and OFFSET have a stable
 * order.
 */
const ORDER: Record<HotSort, string> = {
  time: 'last_seen DESC, id DESC',
  heat: 'importance DESC, n_sources DESC, last_seen DESC, id DESC',
};

export function listHot(
  db: Database.Database,
  q: { kind: string; region: Region | null; sort: HotSort; limit: number; offset: number },
): HotRecord[] {
  const where: string[] = [];
  const args: unknown[] = [];
  if (q.kind !== 'all') {
    where.push('kind = ?');
    args.push(q.kind);
  }
  // Null means no region filter, as 'all' does for kind; with neither filter the WHERE clause is
  // dropped.
  if (q.region !== null) {
    where.push('region = ?');
    args.push(q.region);
  }
  const sql = `SELECT * FROM hot ${where.length ? `WHERE ${where.join(' AND ')}` : ''}
    ORDER BY ${ORDER[q.sort]} LIMIT ? OFFSET ?`;
  return (db.prepare(sql).all(...args, q.limit, q.offset) as HotRow[]).map(fromRow);
}

/** Headlines whose title or summary contains every word of the query, newest first. */
export function searchHot(db: Database.Database, q: { query: string; region: Region | null; limit: number }): HotRecord[] {
  const words = searchWords(q.query);
  // A blank query finds nothing instead of everything. Without this return and with no region, the
  // WHERE below would have no condition and the SQL would not parse.
  if (words.length === 0) return [];
  const conditions = words.map((w) => wordCondition(['title', 'summary'], w));
  const where = conditions.map((c) => c.sql);
  // Flattened word by word, in the order of the conditions; the region's argument and then the
  // limit must come after them.
  const args: unknown[] = conditions.flatMap((c) => c.args);
  if (q.region !== null) {
    where.push('region = ?');
    args.push(q.region);
  }
  const sql = `SELECT * FROM hot WHERE ${where.join(' AND ')} ORDER BY ${ORDER.time} LIMIT ?`;
  return (db.prepare(sql).all(...args, q.limit) as HotRow[]).map(fromRow);
}

export function getHot(db: Database.Database, id: string): HotRecord | undefined {
  const row = db.prepare('SELECT * FROM hot WHERE id = ?').get(id) as HotRow | undefined;
  return row && fromRow(row);
}
