import type Database from 'better-sqlite3';

/**
 * The database's schema, as ordered migrations: the file's `PRAGMA user_version` is the number
 * of migrations applied. On start the ones not yet applied run in order, in the same write
 * transaction as the rest of the set-up, so a database is always at one version or the next.
 * Change the schema only by adding a migration at the end; never edit one that has shipped.
 *
 * Tables that hold a user's data reference users(id) ON DELETE CASCADE, so deleting an
 * account removes them too.
 */
export const MIGRATIONS: readonly string[] = [
  // 1. The tables as first released (created only where missing: databases of that release
  //    have them already, at version 0).
  `CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);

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
CREATE INDEX IF NOT EXISTS usage_event_received ON usage_event (received_at);
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  email TEXT NOT NULL UNIQUE,
  password_hash TEXT,
  opt_in INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS auth_tokens (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS auth_tokens_user ON auth_tokens(user_id);
CREATE TABLE IF NOT EXISTS auth_codes (
  email TEXT PRIMARY KEY,
  salt TEXT NOT NULL,
  digest TEXT NOT NULL,
  sent_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  tries INTEGER NOT NULL DEFAULT 0,
  used INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS auth_failures (
  key TEXT PRIMARY KEY,
  failures INTEGER NOT NULL,
  first_at INTEGER NOT NULL,
  locked_until INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS ai_preset_answer (
  kind TEXT NOT NULL,
  ref_id TEXT NOT NULL,
  preset TEXT NOT NULL,
  question TEXT NOT NULL,
  answer TEXT NOT NULL,
  related TEXT NOT NULL,
  created_at TEXT NOT NULL,
  PRIMARY KEY (kind, ref_id, preset)
);
CREATE TABLE IF NOT EXISTS ai_question (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  kind TEXT NOT NULL,
  ref_id TEXT NOT NULL,
  question TEXT NOT NULL,
  answer TEXT,
  related TEXT NOT NULL DEFAULT '[]',
  state TEXT NOT NULL CHECK (state IN ('pending', 'answered', 'failed')),
  day TEXT NOT NULL,
  created_ms INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS ai_question_item ON ai_question (user_id, kind, ref_id);
CREATE INDEX IF NOT EXISTS ai_question_day ON ai_question (user_id, day);
CREATE TABLE IF NOT EXISTS ai_report (
  id INTEGER PRIMARY KEY,
  kind TEXT NOT NULL,
  ref_id TEXT NOT NULL,
  question_id INTEGER,
  preset TEXT,
  reason TEXT NOT NULL,
  note TEXT NOT NULL,
  question TEXT NOT NULL,
  answer TEXT NOT NULL,
  user_id INTEGER REFERENCES users(id) ON DELETE CASCADE,
  created_ms INTEGER NOT NULL,
  reviewed INTEGER NOT NULL DEFAULT 0
);`,

  // 2. Login codes: one per address and client (codes others ask for never replace the
  //    owner's), digests keyed by the server secret (`keyed`; older rows by their salt).
  `CREATE TABLE auth_codes_by_client (
  email TEXT NOT NULL,
  client TEXT NOT NULL,
  salt TEXT NOT NULL,
  digest TEXT NOT NULL,
  keyed INTEGER NOT NULL,
  sent_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  tries INTEGER NOT NULL DEFAULT 0,
  used INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (email, client)
);
INSERT INTO auth_codes_by_client (email, client, salt, digest, keyed, sent_at, expires_at, tries, used)
  SELECT email, '', salt, digest, 0, sent_at, expires_at, tries, used FROM auth_codes;
DROP TABLE auth_codes;
ALTER TABLE auth_codes_by_client RENAME TO auth_codes;`,

  // 3. Ask-AI: the day's quota counts asks answered (a deleted question keeps its place);
  //    preset answers are kept for one content version of their item.
  `CREATE TABLE ai_quota_use (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  day TEXT NOT NULL,
  answered INTEGER NOT NULL,
  PRIMARY KEY (user_id, day)
);
INSERT INTO ai_quota_use (user_id, day, answered)
  SELECT user_id, day, COUNT(*) FROM ai_question WHERE state = 'answered' GROUP BY user_id, day;
ALTER TABLE ai_preset_answer ADD COLUMN version TEXT NOT NULL DEFAULT '';`,

  // 4. Usage events remember the client address they came from, for the cap per address.
  `ALTER TABLE usage_event ADD COLUMN client TEXT NOT NULL DEFAULT '';
CREATE INDEX usage_event_client ON usage_event (client, id);`,

  // 5. Related content is ranked in memory by words: the trigram search index of earlier
  //    releases and the triggers that fed it go.
  `DROP TRIGGER IF EXISTS policy_search_insert;
DROP TRIGGER IF EXISTS policy_search_delete;
DROP TRIGGER IF EXISTS policy_search_update;
DROP TRIGGER IF EXISTS guide_search_insert;
DROP TRIGGER IF EXISTS guide_search_delete;
DROP TRIGGER IF EXISTS guide_search_update;
DROP TRIGGER IF EXISTS hot_search_insert;
DROP TRIGGER IF EXISTS hot_search_delete;
DROP TRIGGER IF EXISTS hot_search_update;
DROP TABLE IF EXISTS content_search;`,
];

/** The version this code writes: the number of migrations. */
export const SCHEMA_VERSION = MIGRATIONS.length;

/** A database written by a newer release than this one. */
export class NewerSchemaError extends Error {
  constructor(readonly version: number) {
    super(`the database has schema version ${version}, newer than this service's ${SCHEMA_VERSION}`);
    this.name = 'NewerSchemaError';
  }
}

/** Applies the migrations the database lacks; the caller holds the write transaction. */
export function migrate(db: Database.Database, migrations: readonly string[] = MIGRATIONS): void {
  const version = db.pragma('user_version', { simple: true }) as number;
  if (version > migrations.length) throw new NewerSchemaError(version);
  for (let next = version; next < migrations.length; next += 1) {
    db.exec(migrations[next]!);
    db.pragma(`user_version = ${next + 1}`);
  }
}
