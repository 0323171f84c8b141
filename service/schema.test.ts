/*
 * Tests the migrations on a stored version 0 database: an upgrade keeps the rows and ends with a
 * new database's columns, a failing migration leaves nothing behind, and a newer file is refused.
 * Each test takes its own copy of the fixture, because opening a database upgrades it in place.
 * The helpers read the table names from the database itself, so a new table joins the comparisons
 * without a change here.
 */
import { copyFileSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { AuthStore } from './auth_store';
import { AiStore } from './ai/store';
import { StartupError } from './config';
import { openDatabase } from './db';
import { MIGRATIONS, SCHEMA_VERSION, migrate } from './schema';

// A database written by the first release (schema version 0: its tables, a user with a token,
// a pending login code, a failure count, an answered question, a preset answer, a report, an
// event and a guide request), trimmed to a few items.
const FIXTURE = fileURLToPath(new URL('./fixtures/schema_v0.db', import.meta.url));
/**
 * The stores run at this fixed time, so the pending code's expiry does not depend on when the
 * tests run.
 */
const FIXTURE_TIME = Date.parse('2026-12-01T00:01:00Z');

function copyOfFixture(): string {
  const path = join(mkdtempSync(join(tmpdir(), 'lanfan-upgrade-')), 'lanfan.db');
  copyFileSync(FIXTURE, path);
  return path;
}

type Rows = Record<string, Record<string, unknown>[]>;

function allRows(db: Database.Database): Rows {
  // Leaves out SQLite's own tables, such as the sqlite_sequence that AUTOINCREMENT brings.
  const tables = db.prepare("SELECT name FROM sqlite_schema WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name").all() as { name: string }[];
  // A fixed row order lets two readings be compared as plain arrays.
  return Object.fromEntries(tables.map(({ name }) => [name, db.prepare(`SELECT * FROM "${name}" ORDER BY rowid`).all() as Record<string, unknown>[]]));
}

function columns(db: Database.Database): Record<string, string[]> {
  const tables = db.prepare("SELECT name FROM sqlite_schema WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name").all() as { name: string }[];
  // A column becomes "name type pk", where pk is its place in the primary key or 0: auth_codes
  // gives "email TEXT 1", "client TEXT 2", "salt TEXT 0". Defaults and indexes are not part of the
  // comparison.
  return Object.fromEntries(
    tables.map(({ name }) => [name, (db.pragma(`table_info("${name}")`) as { name: string; type: string; pk: number }[]).map((c) => `${c.name} ${c.type} ${c.pk}`)]),
  );
}

describe('schema upgrades', () => {
  it('upgrade a database of the first release to the current version with nothing lost', () => {
    const path = copyOfFixture();
    const before = new Database(path, { readonly: true });
    expect(before.pragma('user_version', { simple: true })).toBe(0);
    const old = allRows(before);
    before.close();
    // An empty table would prove nothing, and rows[0] below needs a first row.
    expect(Object.values(old).every((rows) => rows.length > 0)).toBe(true);

    const db = openDatabase(path);
    expect(db.pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION);
    const now = allRows(db);
    // New rows are cut to the old columns first, so the client and keyed that auth_codes gains
    // drop out. A table that is gone gives undefined and fails, with its name in the message.
    for (const [table, rows] of Object.entries(old)) {
      // Every row is still there, with every value it had (new columns may be added).
      expect([table, now[table]?.map((row) => Object.fromEntries(Object.keys(rows[0]!).map((k) => [k, row[k]])))]).toEqual([table, rows]);
    }

    // What the rows mean still holds: the pending code signs in, the answered question counts.
    const user = new AuthStore(db, () => FIXTURE_TIME).userByEmail('mei@example.com')!;
    expect(new AiStore(db, () => FIXTURE_TIME).usedOn(user.id, '2026-12-01')).toBe(1);
    // Migration 2 stores old codes with an empty client, so this sign-in must accept a row not
    // filed under its own address.
    expect(new AuthStore(db, () => FIXTURE_TIME).consumeCode('mei@example.com', '123456', '127.0.0.1')).toBe('ok');
    db.close();
  });

  it('give an upgraded database the same tables and columns as a new one', () => {
    const upgraded = openDatabase(copyOfFixture());
    const created = openDatabase(':memory:');
    expect(columns(upgraded)).toEqual(columns(created));
    upgraded.close();
    created.close();
  });

  it('apply nothing of a migration that fails: the database stays at its version', () => {
    const db = new Database(copyOfFixture());
    // The first statement succeeds and the second fails, after all the real migrations have run,
    // so there is work to roll back.
    const broken = [...MIGRATIONS, 'CREATE TABLE half_done (x INTEGER); INSERT INTO no_such_table VALUES (1);'];
    // migrate opens no transaction itself; this wrapper plays the caller's part. The rollback also
    // restores user_version.
    expect(() => db.transaction(() => migrate(db, broken))()).toThrow(/no such table/);
    expect(db.pragma('user_version', { simple: true })).toBe(0);
    expect(db.prepare("SELECT name FROM sqlite_schema WHERE name IN ('half_done', 'ai_quota_use')").all()).toEqual([]);
    db.close();
  });

  it('refuse a database of a newer release with one line, leaving it as it is', () => {
    const path = copyOfFixture();
    const newer = new Database(path);
    newer.pragma(`user_version = ${SCHEMA_VERSION + 1}`);
    newer.close();
    // Returns the error so that its class and message can both be checked; if nothing is thrown,
    // undefined fails the first check.
    const problem = (() => {
      try {
        openDatabase(path);
      } catch (error) {
        return error;
      }
    })();
    expect(problem).toBeInstanceOf(StartupError);
    expect((problem as StartupError).message).toMatch(/written by a newer release of the service/);
    expect(new Database(path, { readonly: true }).pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION + 1);
  });
});
