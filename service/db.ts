import { accessSync, constants, existsSync, mkdirSync, statSync } from 'node:fs';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { EXIT_DATABASE, StartupError } from './config';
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
CREATE INDEX IF NOT EXISTS usage_event_received ON usage_event (received_at);
`;

/** Marks the file as this service's database ("LANF"); a file with another mark is not ours. */
const APPLICATION_ID = 0x4c414e46;
/** How long a writer waits for another process's lock before it gives up. */
const BUSY_TIMEOUT_MS = 10_000;

function fail(path: string, problem: string): never {
  throw new StartupError(`cannot use the database ${path}: ${problem}`, EXIT_DATABASE);
}

/** The reason of a SQLite or file-system error, in a few words. */
function reason(error: unknown): string {
  const code = (error as { code?: unknown }).code;
  const message = error instanceof Error ? error.message : String(error);
  switch (code) {
    case 'SQLITE_NOTADB':
      return 'the file is not a SQLite database';
    case 'SQLITE_CORRUPT':
      return 'the file is corrupt';
    case 'SQLITE_READONLY':
      return 'the file is read-only';
    case 'SQLITE_CANTOPEN':
      return 'the file cannot be opened (check its permissions)';
    case 'SQLITE_BUSY':
      return 'another process holds it locked';
    default:
      return typeof code === 'string' ? `${message} (${code})` : message;
  }
}

/** No write permission bit at all: read-only by intent, also for a superuser whom permissions don't stop. */
function readOnly(path: string): boolean {
  return (statSync(path).mode & 0o222) === 0;
}

/** The folder itself, or the nearest folder above it that exists. */
function nearestExisting(folder: string): string {
  let at = folder;
  while (!existsSync(at) && dirname(at) !== at) at = dirname(at);
  return at;
}

function prepareFolder(path: string): void {
  const folder = dirname(path);
  try {
    // A folder to be made needs a writable one above it; a superuser would get past the permissions.
    const parent = nearestExisting(folder);
    if (parent !== folder && readOnly(parent)) throw Object.assign(new Error('read-only'), { code: 'EACCES' });
    mkdirSync(folder, { recursive: true });
    accessSync(folder, constants.W_OK);
    if (readOnly(folder)) throw Object.assign(new Error('read-only'), { code: 'EACCES' });
  } catch (error) {
    const code = (error as { code?: string }).code;
    throw new StartupError(`cannot use the data folder ${folder}: ${code === 'EACCES' || code === 'EPERM' ? 'permission denied' : reason(error)}`, EXIT_DATABASE);
  }
  if (existsSync(path)) {
    try {
      accessSync(path, constants.R_OK | constants.W_OK);
    } catch {
      fail(path, 'the file is not readable and writable by this user');
    }
    if (readOnly(path)) fail(path, 'the file is read-only');
  }
}

/** Creates the tables and, when the database is new, seeds it: both processes of a simultaneous first start succeed. */
function setUp(db: Database.Database, path: string, now: Date): void {
  const id = db.pragma('application_id', { simple: true }) as number;
  const tables = (db.prepare("SELECT count(*) AS n FROM sqlite_schema WHERE type = 'table'").get() as { n: number }).n;
  const ours = id === APPLICATION_ID || (id === 0 && (tables === 0 || db.prepare("SELECT 1 FROM sqlite_schema WHERE name = 'meta'").get() !== undefined));
  if (!ours) fail(path, 'the file belongs to another application');
  const check = String(db.pragma('quick_check', { simple: true }));
  if (check !== 'ok') fail(path, `the integrity check failed (${check.split('\n').filter((line) => !line.startsWith('***'))[0] ?? check})`);
  // One write transaction: the check for an earlier seed and the seed itself can't interleave with another process.
  db.transaction(() => {
    db.pragma(`application_id = ${APPLICATION_ID}`);
    db.exec(SCHEMA);
    if (getMeta(db, 'seeded_at') === undefined) {
      seedDatabase(db, now);
      setMeta(db, 'seeded_at', now.toISOString());
    }
  }).immediate();
}

/**
 * Opens (and on first start creates and seeds) the service's database. Any problem with the
 * folder or the file is a StartupError with a one-line reason.
 */
export function openDatabase(path: string = defaultDbPath, now: Date = new Date()): Database.Database {
  const file = path !== ':memory:';
  if (file) prepareFolder(path);
  let db: Database.Database | undefined;
  try {
    db = new Database(path, { timeout: BUSY_TIMEOUT_MS });
    if (file) db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    setUp(db, path, now);
    return db;
  } catch (error) {
    db?.close();
    if (error instanceof StartupError) throw error;
    fail(path, reason(error));
  }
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
