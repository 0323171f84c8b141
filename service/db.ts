import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { seedDatabase } from './seed';

export const defaultDbPath = fileURLToPath(new URL('./data/lanfan.db', import.meta.url));

const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);

CREATE TABLE IF NOT EXISTS hot (
  id TEXT PRIMARY KEY,
  kind TEXT NOT NULL,
  region TEXT NOT NULL,
  title TEXT NOT NULL,
  summary TEXT NOT NULL,
  title_chunks TEXT NOT NULL,
  n_sources INTEGER NOT NULL,
  doc_count INTEGER NOT NULL,
  importance INTEGER NOT NULL,
  sentiment INTEGER NOT NULL,
  first_seen TEXT,
  last_seen TEXT NOT NULL,
  sources TEXT NOT NULL,
  attributions TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS hot_region_seen ON hot (region, last_seen);

CREATE TABLE IF NOT EXISTS policy_category (code TEXT PRIMARY KEY, label TEXT NOT NULL, position INTEGER NOT NULL);

CREATE TABLE IF NOT EXISTS policy (
  id TEXT PRIMARY KEY,
  category TEXT NOT NULL REFERENCES policy_category (code),
  status TEXT NOT NULL,
  title TEXT NOT NULL,
  title_en TEXT NOT NULL,
  summary TEXT NOT NULL,
  source TEXT NOT NULL,
  url TEXT NOT NULL,
  attribution TEXT NOT NULL,
  points TEXT NOT NULL,
  effective_date TEXT,
  published_at TEXT NOT NULL,
  updated_at TEXT,
  importance INTEGER NOT NULL,
  videos TEXT NOT NULL,
  also TEXT NOT NULL,
  wechat_url TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS policy_published ON policy (published_at);

CREATE TABLE IF NOT EXISTS topic (
  key TEXT PRIMARY KEY,
  title TEXT NOT NULL,
  icon TEXT NOT NULL,
  desc TEXT NOT NULL,
  tools INTEGER NOT NULL,
  color TEXT NOT NULL,
  position INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS guide (
  id TEXT PRIMARY KEY,
  category TEXT NOT NULL REFERENCES topic (key),
  title TEXT NOT NULL,
  region TEXT NOT NULL,
  summary TEXT NOT NULL,
  steps TEXT NOT NULL,
  last_checked TEXT NOT NULL,
  sources TEXT NOT NULL,
  position INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS guide_request (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  kind TEXT NOT NULL,
  text TEXT NOT NULL,
  region TEXT NOT NULL,
  contact TEXT NOT NULL,
  created_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS app_release (
  application_id TEXT NOT NULL,
  version_code INTEGER NOT NULL,
  version_name TEXT NOT NULL,
  min_version_code INTEGER NOT NULL,
  notes TEXT NOT NULL,
  size INTEGER NOT NULL,
  sha256 TEXT NOT NULL,
  announced_sha256 TEXT NOT NULL,
  delivery TEXT NOT NULL,
  package BLOB NOT NULL,
  published_at TEXT NOT NULL,
  PRIMARY KEY (application_id, version_code)
);

CREATE TABLE IF NOT EXISTS usage_event (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  received_at TEXT NOT NULL,
  device_id TEXT NOT NULL,
  platform TEXT NOT NULL,
  app_version TEXT NOT NULL,
  event TEXT NOT NULL,
  page TEXT,
  props TEXT NOT NULL,
  ts TEXT NOT NULL
);
`;

/** Opens (and on first start creates and seeds) the service's database. */
export function openDatabase(path: string = defaultDbPath, now: Date = new Date()): Database.Database {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  if (path !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.exec(SCHEMA);
  if (getMeta(db, 'seeded_at') === undefined) {
    db.transaction(() => {
      seedDatabase(db, now);
      setMeta(db, 'seeded_at', now.toISOString());
    })();
  }
  return db;
}

const ITEMS_STORED_AT = 'items_stored_at';

/** Notes that new items were stored now: the staleness rule counts from the newest such time. */
export function noteItemsStored(db: Database.Database, at: Date = new Date()): void {
  setMeta(db, ITEMS_STORED_AT, at.toISOString());
}

/** When items were last stored (the seeding counts), or null. */
export function itemsStoredAt(db: Database.Database): Date | null {
  const text = getMeta(db, ITEMS_STORED_AT) ?? getMeta(db, 'seeded_at');
  const at = text === undefined ? Number.NaN : Date.parse(text);
  return Number.isFinite(at) ? new Date(at) : null;
}

export function getMeta(db: Database.Database, key: string): string | undefined {
  const row = db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as { value: string } | undefined;
  return row?.value;
}

export function setMeta(db: Database.Database, key: string, value: string): void {
  db.prepare('INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value').run(
    key,
    value,
  );
}
