import { accessSync, chmodSync, closeSync, constants, existsSync, mkdirSync, openSync, statSync } from 'node:fs';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { EXIT_DATABASE, StartupError } from './config';
import { seedDatabase } from './seed';
import { loadCodeKey, setCodeKey } from './code_key';
import { NewerSchemaError, migrate } from './schema';

export const defaultDbPath = fileURLToPath(new URL('./data/lanfan.db', import.meta.url));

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
    // A folder made here is the service's own: nobody else may list or read it.
    mkdirSync(folder, { recursive: true, mode: 0o700 });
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
    // Readable by this user only (SQLite gives its -wal and -shm files the same permissions).
    const mode = statSync(path).mode & 0o777;
    if ((mode & 0o077) !== 0) chmodSync(path, mode & 0o700);
  } else {
    closeSync(openSync(path, 'a', 0o600));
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
    try {
      migrate(db);
    } catch (error) {
      if (error instanceof NewerSchemaError) fail(path, `it was written by a newer release of the service (${error.message})`);
      throw error;
    }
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
    setCodeKey(db, loadCodeKey(path));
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
