/*
 * Checks how the service starts or refuses to, from two sides: opening the database file and
 * reading flags and environment. The refusal tests share startupProblem, which turns the expected
 * error into a message and exit code to compare. Database cases build a damaged or blocked file in
 * a fresh temporary folder, while one test runs two real processes against the same path. The mode
 * tests call configFromEnvironment with plain objects, so the real environment isn't touched.
 */
import { spawn } from 'node:child_process';
import { chmodSync, closeSync, mkdirSync, mkdtempSync, openSync, writeFileSync, writeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { EXIT_CONFIG, EXIT_DATABASE, StartupError, configFromEnvironment, type CommandLine } from './config';
import { openDatabase } from './db';

// What an operator sees when the service can't start: one line and an exit code, never a stack trace.

const fresh = () => mkdtempSync(join(tmpdir(), 'lanfan-start-'));

/**
 * Returns the details of a StartupError and passes other errors on, so a bug or failed setup isn't
 * taken for a proper refusal.
 */
function startupProblem(open: () => unknown): { message: string; exitCode: number } {
  try {
    open();
  } catch (error) {
    if (error instanceof StartupError) return { message: error.message, exitCode: error.exitCode };
    throw error;
  }
  // Reached when `open` succeeds; it stands outside the try, so the catch can't swallow it.
  throw new Error('started');
}

describe('database files', () => {
  // Each row prepares its file in the given folder and returns the path that openDatabase is then
  // expected to refuse.
  it.each<[string, (dir: string) => string, RegExp]>([
    ['a garbage file', (dir) => {
      writeFileSync(join(dir, 'lanfan.db'), Buffer.alloc(8192, 0x5a));
      return join(dir, 'lanfan.db');
    }, /: the file is not a SQLite database$/],
    ['a read-only file', (dir) => {
      // A valid database is made first, so the missing write permission is the one thing wrong
      // with it.
      openDatabase(join(dir, 'lanfan.db')).close();
      chmodSync(join(dir, 'lanfan.db'), 0o444);
      return join(dir, 'lanfan.db');
    }, /: the file is read-only$/],
    ['a file of another application', (dir) => {
      // A sound SQLite file with a foreign table: the refusal must come from its contents, not its
      // format.
      const other = new Database(join(dir, 'lanfan.db'));
      other.exec('CREATE TABLE accounts (id INTEGER PRIMARY KEY)');
      other.close();
      return join(dir, 'lanfan.db');
    }, /: the file belongs to another application$/],
    ['a file corrupt inside', (dir) => {
      const path = join(dir, 'lanfan.db');
      const db = openDatabase(path);
      // Leaves the data in the main file with no write-ahead log beside it, whose newer pages
      // could otherwise hide the damage.
      db.pragma('journal_mode = DELETE');
      db.close();
      const bytes = new Database(path, { readonly: true });
      const pageSize = bytes.pragma('page_size', { simple: true }) as number;
      bytes.close();
      // Overwrite a few pages in the middle of the tables with noise.
      const noise = Buffer.alloc(pageSize * 4, 0xff);
      // `r+` writes in place; opening with `w` would empty the file first.
      const file = openSync(path, 'r+');
      // Skips six pages and overwrites four: with 4,096-byte pages, bytes 24,576 to 40,959. The
      // header on the first page stays whole, so the file still passes for SQLite and the
      // integrity check has to find the damage.
      writeSync(file, noise, 0, noise.length, pageSize * 6);
      closeSync(file);
      return path;
    }, /: the integrity check failed \(.+\)$/],
    ['a folder that can\u2019t be written', (dir) => {
      // The `data` folder doesn't exist yet and its parent is locked, so creating it is denied.
      // Mode bits don't hold back root, so this presumes an ordinary user.
      mkdirSync(join(dir, 'locked'));
      chmodSync(join(dir, 'locked'), 0o555);
      return join(dir, 'locked', 'data', 'lanfan.db');
    }, /^cannot use the data folder .+: permission denied$/],
  ])('%s stops the start with one clear line', (_name, make, line) => {
    const problem = startupProblem(() => openDatabase(make(fresh())));
    expect(problem.message).toMatch(line);
    // The message must stay on one line even where it includes text from the integrity check.
    expect(problem.message).not.toContain('\n');
    expect(problem.exitCode).toBe(EXIT_DATABASE);
  });

  it('starts two services on one fresh database at once: both seed-check inside one transaction', async () => {
    const path = join(fresh(), 'lanfan.db');
    const main = fileURLToPath(new URL('./main.ts', import.meta.url));
    // Starts a real service process and resolves with its output once it announces its address.
    // Port 0 lets the system pick a free port, so the two can't collide there.
    const start = () =>
      new Promise<string>((resolve, reject) => {
        const child = spawn(process.execPath, ['--import', 'tsx', main, '--port', '0', '--db', path], { stdio: ['ignore', 'pipe', 'pipe'] });
        let out = '';
        const collect = (chunk: Buffer) => {
          out += chunk.toString();
          // Tests the collected text, not the chunk, because the line may arrive in pieces.
          if (/service: http/.test(out)) {
            child.kill('SIGTERM');
            resolve(out);
          }
        };
        child.stdout.on('data', collect);
        child.stderr.on('data', collect);
        // An exit before the announcement fails the test with the code and output; after it, the
        // promise is already settled and this changes nothing.
        child.on('exit', (code) => (/service: http/.test(out) ? resolve(out) : reject(new Error(`exited ${code}: ${out}`))));
      });
    // Both processes are spawned before either is awaited, so they compete for a database file
    // that doesn't exist yet.
    const outputs = await Promise.all([start(), start()]);
    // Standard error is collected too, so a warning printed ahead of the address line would fail
    // the match.
    for (const out of outputs) expect(out).toMatch(/^岚帆 local service: http:\/\/127\.0\.0\.1:\d+\/app\//);
    const db = new Database(path, { readonly: true });
    expect((db.prepare("SELECT count(*) AS n FROM meta WHERE key = 'seeded_at'").get() as { n: number }).n).toBe(1);
    db.close();
  }, 60_000);
});

describe('modes', () => {
  // The base that rows override: with neither flag nor NODE_ENV set, the service is in local mode.
  const cli: CommandLine = { dev: false, prod: false, host: undefined };
  // Each row gives the flags, the environment and the expected message. Other settings a mode
  // needs are filled in, as with SMTP_URL in the http row, so that the setting under test causes
  // the refusal. The prefix 40 is bad because an IPv4 prefix ends at 32.
  it.each<[string, Partial<typeof cli>, Record<string, string>, RegExp]>([
    ['local mode on a network address', { host: '0.0.0.0' }, {}, /^local mode listens on loopback addresses only/],
    ['dev mode on a network address', { dev: true, host: '192.168.1.5' }, {}, /^dev mode listens on loopback addresses only/],
    ['production without a site origin', { prod: true }, { SMTP_URL: 'smtp://mail.example' }, /needs LANFAN_SITE_ORIGIN/],
    ['production over http', { prod: true }, { LANFAN_SITE_ORIGIN: 'http://lanfan.example', SMTP_URL: 'smtp://mail.example' }, /needs an https/],
    ['production without mail', {}, { NODE_ENV: 'production', LANFAN_SITE_ORIGIN: 'https://lanfan.example' }, /needs SMTP_URL/],
    ['an origin with a path', {}, { LANFAN_SITE_ORIGIN: 'https://lanfan.example/app' }, /must be an http\(s\) origin/],
    ['a short dev secret', { dev: true }, { LANFAN_DEV_SECRET: 'abc' }, /at least 16 characters/],
    ['a retention that is not a number', {}, { LANFAN_EVENT_RETENTION_DAYS: 'ninety' }, /positive whole number/],
    ['a proxy setting of "true" (it would believe every hop)', {}, { LANFAN_TRUST_PROXY: 'true' }, /LANFAN_TRUST_PROXY must be the number of proxies/],
    ['a proxy network of a bad prefix', {}, { LANFAN_TRUST_PROXY: '10.0.0.0/40' }, /LANFAN_TRUST_PROXY must be/],
  ])('refuse %s', (_name, flags, env, message) => {
    const problem = startupProblem(() => configFromEnvironment({ ...cli, ...flags }, env));
    expect(problem).toEqual({ message: expect.stringMatching(message), exitCode: EXIT_CONFIG });
  });

  it('start production with its settings, on any address, without dev controls', () => {
    const env = { NODE_ENV: 'production', LANFAN_SITE_ORIGIN: 'https://lanfan.example', SMTP_URL: 'smtps://u:p@mail.example', LANFAN_WS_PER_CLIENT: '50' };
    const { config, host } = configFromEnvironment({ ...cli, host: '0.0.0.0' }, env);
    expect([config.mode, host, config.siteOrigin, config.devSecret, config.limits.wsPerClient]).toEqual(['prod', '0.0.0.0', 'https://lanfan.example', null, 50]);
  });

  // Unset and empty both mean no proxy is believed; a number stays a number, and a comma list
  // becomes an array with the spaces trimmed.
  it.each([
    [undefined, false],
    ['', false],
    ['1', 1],
    ['2', 2],
    ['10.0.0.5, 10.1.0.0/16,::1', ['10.0.0.5', '10.1.0.0/16', '::1']],
  ])('read LANFAN_TRUST_PROXY=%s as %j', (text, expected) => {
    // Leaves the key out altogether for undefined, to tell an unset variable from an empty one.
    const env = text === undefined ? {} : { LANFAN_TRUST_PROXY: text };
    expect(configFromEnvironment(cli, env).config.trustProxy).toEqual(expected);
  });

  it('give dev mode a fresh secret per run', () => {
    const first = configFromEnvironment({ ...cli, dev: true }, {}).config.devSecret;
    const second = configFromEnvironment({ ...cli, dev: true }, {}).config.devSecret;
    // 32 letters, digits, underscores or hyphens, well above the 16 characters asked of a secret
    // set by hand.
    expect(first).toMatch(/^[\w-]{32}$/);
    expect(second).not.toBe(first);
  });
});
