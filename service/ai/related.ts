import type Database from 'better-sqlite3';
import type { AiKind } from './items';

/** A link to related content of the site, as answers carry it. */
export interface RelatedLink {
  type: string;
  title: string;
  url: string;
}

const TYPE_NAMES: Record<AiKind, string> = { policy: '政策', guide: '指南', news: '新闻' };
const PATHS: Record<AiKind, string> = { policy: '/policy/', guide: '/guides/', news: '/news/' };

/**
 * A full-text index of policies, guides and headlines. The trigram tokenizer matches any
 * run of three or more characters, which suits Chinese text without word breaks. Triggers
 * keep it in step with the content tables, whoever writes them.
 */
const SCHEMA = `
CREATE VIRTUAL TABLE IF NOT EXISTS content_search USING fts5(kind UNINDEXED, ref_id UNINDEXED, title, body, tokenize = 'trigram');
CREATE TRIGGER IF NOT EXISTS policy_search_insert AFTER INSERT ON policy BEGIN
  INSERT INTO content_search (kind, ref_id, title, body)
    VALUES ('policy', new.id, new.title, new.title_en || ' ' || new.summary || ' ' || new.points);
END;
CREATE TRIGGER IF NOT EXISTS policy_search_delete AFTER DELETE ON policy BEGIN
  DELETE FROM content_search WHERE kind = 'policy' AND ref_id = old.id;
END;
CREATE TRIGGER IF NOT EXISTS policy_search_update AFTER UPDATE ON policy BEGIN
  DELETE FROM content_search WHERE kind = 'policy' AND ref_id = old.id;
  INSERT INTO content_search (kind, ref_id, title, body)
    VALUES ('policy', new.id, new.title, new.title_en || ' ' || new.summary || ' ' || new.points);
END;
CREATE TRIGGER IF NOT EXISTS guide_search_insert AFTER INSERT ON guide BEGIN
  INSERT INTO content_search (kind, ref_id, title, body) VALUES ('guide', new.id, new.title, new.summary || ' ' || new.steps);
END;
CREATE TRIGGER IF NOT EXISTS guide_search_delete AFTER DELETE ON guide BEGIN
  DELETE FROM content_search WHERE kind = 'guide' AND ref_id = old.id;
END;
CREATE TRIGGER IF NOT EXISTS guide_search_update AFTER UPDATE ON guide BEGIN
  DELETE FROM content_search WHERE kind = 'guide' AND ref_id = old.id;
  INSERT INTO content_search (kind, ref_id, title, body) VALUES ('guide', new.id, new.title, new.summary || ' ' || new.steps);
END;
CREATE TRIGGER IF NOT EXISTS hot_search_insert AFTER INSERT ON hot BEGIN
  INSERT INTO content_search (kind, ref_id, title, body) VALUES ('news', new.id, new.title, new.summary);
END;
CREATE TRIGGER IF NOT EXISTS hot_search_delete AFTER DELETE ON hot BEGIN
  DELETE FROM content_search WHERE kind = 'news' AND ref_id = old.id;
END;
CREATE TRIGGER IF NOT EXISTS hot_search_update AFTER UPDATE ON hot BEGIN
  DELETE FROM content_search WHERE kind = 'news' AND ref_id = old.id;
  INSERT INTO content_search (kind, ref_id, title, body) VALUES ('news', new.id, new.title, new.summary);
END;
`;

const INDEX_VERSION = '1';

/** Creates the index and its triggers, and fills it from the content already stored. */
export function ensureSearchIndex(db: Database.Database): void {
  db.transaction(() => {
    db.exec(SCHEMA);
    db.exec('CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL)');
    const built = db.prepare("SELECT value FROM meta WHERE key = 'content_search_version'").get() as { value: string } | undefined;
    if (built?.value === INDEX_VERSION) return;
    db.exec(`DELETE FROM content_search;
      INSERT INTO content_search (kind, ref_id, title, body)
        SELECT 'policy', id, title, title_en || ' ' || summary || ' ' || points FROM policy;
      INSERT INTO content_search (kind, ref_id, title, body) SELECT 'guide', id, title, summary || ' ' || steps FROM guide;
      INSERT INTO content_search (kind, ref_id, title, body) SELECT 'news', id, title, summary FROM hot;`);
    db.prepare(
      "INSERT INTO meta (key, value) VALUES ('content_search_version', ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value",
    ).run(INDEX_VERSION);
  })();
}

const MAX_TERMS = 40;

/**
 * The search terms of a text: every three-character run of its letters and digits, as quoted
 * FTS5 strings (so no character of the text can act as query syntax), at most 40 distinct.
 */
export function searchTerms(text: string): string[] {
  const terms = new Set<string>();
  for (const run of text.match(/[\p{L}\p{N}]+/gu) ?? []) {
    const chars = [...run.toLowerCase()];
    for (let i = 0; i + 3 <= chars.length && terms.size < MAX_TERMS; i++) terms.add(chars.slice(i, i + 3).join(''));
  }
  return [...terms].map((term) => `"${term}"`);
}

export interface RelatedQuery {
  /** What to look for: the item's title, the question. */
  text: string;
  /** The item itself, which is never its own related content. */
  exclude: { kind: AiKind; id: string };
  /** Kinds to look in (default all). */
  kinds?: readonly AiKind[];
  limit?: number;
}

/** The best-matching policies, guides and headlines for a text, best first. */
export function relatedContent(db: Database.Database, q: RelatedQuery): RelatedLink[] {
  const terms = searchTerms(q.text);
  if (terms.length === 0) return [];
  const kinds = q.kinds ?? (['policy', 'guide', 'news'] as const);
  const rows = db
    .prepare(
      `SELECT kind, ref_id, title FROM content_search
       WHERE content_search MATCH ? AND kind IN (${kinds.map(() => '?').join(', ')}) AND NOT (kind = ? AND ref_id = ?)
       ORDER BY bm25(content_search, 0, 0, 3, 1) LIMIT ?`,
    )
    .all(terms.join(' OR '), ...kinds, q.exclude.kind, q.exclude.id, q.limit ?? 3) as { kind: AiKind; ref_id: string; title: string }[];
  return rows.map((row) => ({
    type: TYPE_NAMES[row.kind],
    title: row.title,
    url: PATHS[row.kind] + encodeURIComponent(row.ref_id),
  }));
}
