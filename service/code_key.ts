import { chmodSync, openSync, readFileSync, statSync, writeSync, closeSync } from 'node:fs';
import { randomBytes } from 'node:crypto';
import type Database from 'better-sqlite3';

/**
 * The server secret that keys the login codes' digests. It is kept outside the database (in a
 * file beside it, readable by the service's user only), so that a copy of the database alone
 * does not let anyone test the six-digit codes offline. An in-memory database gets a key of
 * the process.
 */
const KEY_BYTES = 32;
const processKey = randomBytes(KEY_BYTES);
const keys = new WeakMap<Database.Database, Buffer>();

/** The key file of a database file. */
export function codeKeyPath(dbPath: string): string {
  return `${dbPath}.code-key`;
}

/** Reads the database's key file, creating it (0600) with a fresh key on first start. */
export function loadCodeKey(dbPath: string): Buffer {
  if (dbPath === ':memory:') return processKey;
  const path = codeKeyPath(dbPath);
  try {
    const fd = openSync(path, 'wx', 0o600);
    try {
      writeSync(fd, randomBytes(KEY_BYTES).toString('hex'));
    } finally {
      closeSync(fd);
    }
  } catch (error) {
    if ((error as { code?: string }).code !== 'EEXIST') throw error;
  }
  if ((statSync(path).mode & 0o077) !== 0) chmodSync(path, 0o600);
  const key = Buffer.from(readFileSync(path, 'utf8').trim(), 'hex');
  if (key.length !== KEY_BYTES) throw new Error(`the key file ${path} is not a key of this service`);
  return key;
}

export function setCodeKey(db: Database.Database, key: Buffer): void {
  keys.set(db, key);
}

/** The key of a database opened by openDatabase; the process's key for any other. */
export function codeKeyOf(db: Database.Database): Buffer {
  return keys.get(db) ?? processKey;
}
