import type Database from 'better-sqlite3';
import { codeDigest, legacyCodeDigest, newSalt, newToken, sameDigest, tokenDigest } from './auth_crypto';
import { codeKeyOf } from './code_key';
import type { FailurePolicy } from './limits';

export const CODE_LIFETIME_MS = 10 * 60_000;
export const CODE_RESEND_MS = 60_000;
export const CODE_MAX_TRIES = 5;
export const TOKEN_LIFETIME_MS = 180 * 24 * 3_600_000;

export interface AuthUser {
  id: number;
  email: string;
  hasPassword: boolean;
}

export type IssueResult = { ok: true } | { ok: false; retryAfterSeconds: number };
export type CodeCheck = 'ok' | 'wrong' | 'expired' | 'exhausted';

interface UserRow {
  id: number;
  email: string;
  password_hash: string | null;
}

interface CodeRow {
  client: string;
  salt: string;
  digest: string;
  keyed: number;
  sent_at: number;
  expires_at: number;
  tries: number;
  used: number;
}

/** Trimmed and in lower case: the one form in which addresses are stored and compared. */
export function normalEmail(email: string): string {
  return email.trim().toLowerCase();
}

/** The token of an "Authorization: Bearer ..." header, or null. */
export function bearerToken(header: string | undefined): string | null {
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header ?? '');
  return match?.[1] ?? null;
}

function toUser(row: UserRow): AuthUser {
  return { id: row.id, email: row.email, hasPassword: row.password_hash !== null };
}

export class AuthStore {
  constructor(
    private readonly db: Database.Database,
    private readonly now: () => number = Date.now,
  ) {}

  /**
   * Stores a new code for the address asked from `client` (replacing that client's older one)
   * unless that client was sent one within the last minute. Each client of an address has its
   * own code, so that codes asked by others never replace the owner's.
   */
  issueCode(email: string, code: string, client = ''): IssueResult {
    return this.db.transaction((): IssueResult => {
      const now = this.now();
      const last = this.db.prepare('SELECT sent_at FROM auth_codes WHERE email = ? AND client = ?').get(email, client) as
        | { sent_at: number }
        | undefined;
      if (last && now - last.sent_at < CODE_RESEND_MS) {
        return { ok: false, retryAfterSeconds: Math.ceil((last.sent_at + CODE_RESEND_MS - now) / 1000) };
      }
      const salt = newSalt();
      this.db
        .prepare(
          `INSERT INTO auth_codes (email, client, salt, digest, keyed, sent_at, expires_at, tries, used) VALUES (?, ?, ?, ?, 1, ?, ?, 0, 0)
           ON CONFLICT(email, client) DO UPDATE SET salt = excluded.salt, digest = excluded.digest, keyed = 1,
             sent_at = excluded.sent_at, expires_at = excluded.expires_at, tries = 0, used = 0`,
        )
        .run(email, client, salt, codeDigest(code, salt, codeKeyOf(this.db)), now, now + CODE_LIFETIME_MS);
      this.db.prepare('DELETE FROM auth_codes WHERE expires_at < ?').run(now - 24 * 3_600_000);
      return { ok: true };
    })();
  }

  /** Removes a code that could not be sent, so that a new one may be asked for at once. */
  forgetCode(email: string, client = ''): void {
    this.db.prepare('DELETE FROM auth_codes WHERE email = ? AND client = ?').run(email, client);
  }

  /**
   * Takes an attempt's place before its (slow) check: refuses it while any of the keys is
   * locked, else counts it as a failure of every key at once, so that attempts running in
   * parallel see each other. A right answer then settles it with `clearFailures`.
   * Answers the seconds of the longest lock, 0 when the attempt may go on.
   */
  beginAttempt(keys: readonly { key: string; policy: FailurePolicy }[]): number {
    return this.db.transaction((): number => {
      const locked = Math.max(0, ...keys.map(({ key }) => this.lockedFor(key)));
      if (locked > 0) return locked;
      for (const { key, policy } of keys) this.recordFailure(key, policy);
      return 0;
    })();
  }

  /** Seconds until `key` (e.g. "password:a@b.c") may try again; 0 when it is not locked. */
  lockedFor(key: string): number {
    const row = this.db.prepare('SELECT locked_until FROM auth_failures WHERE key = ?').get(key) as { locked_until: number } | undefined;
    const left = (row?.locked_until ?? 0) - this.now();
    return left > 0 ? Math.ceil(left / 1000) : 0;
  }

  /**
   * Counts a failure of `key`. Beyond the policy's free failures each one locks the key, for a
   * time that doubles with every further failure up to the policy's longest lock.
   */
  recordFailure(key: string, policy: FailurePolicy): void {
    this.db.transaction(() => {
      const now = this.now();
      const row = this.db.prepare('SELECT failures, first_at FROM auth_failures WHERE key = ?').get(key) as
        | { failures: number; first_at: number }
        | undefined;
      const fresh = !row || now - row.first_at > policy.windowMs;
      const failures = fresh ? 1 : row.failures + 1;
      const beyond = failures - policy.free;
      const lock = beyond > 0 ? Math.min(policy.maxLockMs, policy.baseLockMs * 2 ** Math.min(beyond - 1, 30)) : 0;
      this.db
        .prepare(
          `INSERT INTO auth_failures (key, failures, first_at, locked_until) VALUES (?, ?, ?, ?)
           ON CONFLICT(key) DO UPDATE SET failures = excluded.failures, first_at = excluded.first_at, locked_until = excluded.locked_until`,
        )
        .run(key, failures, fresh ? now : row.first_at, now + lock);
      this.db.prepare('DELETE FROM auth_failures WHERE first_at < ? AND locked_until < ?').run(now - policy.windowMs, now);
    })();
  }

  /** Settles an attempt of `beginAttempt` that was right: its client starts afresh, the overall count drops it. */
  settleAttempt(keys: readonly { key: string }[]): void {
    this.db.transaction(() => {
      const [own, ...others] = keys;
      if (own) this.clearFailures(own.key);
      for (const { key } of others) this.db.prepare('UPDATE auth_failures SET failures = max(failures - 1, 0) WHERE key = ?').run(key);
    })();
  }

  clearFailures(key: string): void {
    this.db.prepare('DELETE FROM auth_failures WHERE key = ?').run(key);
  }

  /**
   * Checks a code and, when it matches, uses it up (with every other code of the address).
   * Every check counts as a try. One code is checked: the one sent to `client`, or when that
   * client has none (its address changed meanwhile, say), the address's newest.
   */
  consumeCode(email: string, code: string, client = ''): CodeCheck {
    return this.db.transaction((): CodeCheck => {
      const row = (this.db.prepare('SELECT * FROM auth_codes WHERE email = ? AND client = ?').get(email, client) ??
        this.db.prepare('SELECT * FROM auth_codes WHERE email = ? ORDER BY sent_at DESC LIMIT 1').get(email)) as CodeRow | undefined;
      if (!row || row.used || this.now() >= row.expires_at) return 'expired';
      if (row.tries >= CODE_MAX_TRIES) return 'exhausted';
      const digest = row.keyed ? codeDigest(code, row.salt, codeKeyOf(this.db)) : legacyCodeDigest(code, row.salt);
      const ok = sameDigest(digest, row.digest);
      if (ok) this.db.prepare('DELETE FROM auth_codes WHERE email = ?').run(email);
      else this.db.prepare('UPDATE auth_codes SET tries = tries + 1 WHERE email = ? AND client = ?').run(email, row.client);
      return ok ? 'ok' : 'wrong';
    })();
  }

  userByEmail(email: string): AuthUser | null {
    const row = this.db.prepare('SELECT id, email, password_hash FROM users WHERE email = ?').get(email) as
      | UserRow
      | undefined;
    return row ? toUser(row) : null;
  }

  passwordHash(userId: number): string | null {
    const row = this.db.prepare('SELECT password_hash FROM users WHERE id = ?').get(userId) as
      | { password_hash: string | null }
      | undefined;
    return row?.password_hash ?? null;
  }

  /** The account of the address, registered now if it has none. Opting in is kept; opting out is not implied. */
  ensureUser(email: string, optIn: boolean): AuthUser {
    return this.db.transaction((): AuthUser => {
      this.db
        .prepare('INSERT INTO users (email, opt_in, created_at) VALUES (?, ?, ?) ON CONFLICT(email) DO NOTHING')
        .run(email, optIn ? 1 : 0, this.now());
      if (optIn) this.db.prepare('UPDATE users SET opt_in = 1 WHERE email = ?').run(email);
      const user = this.userByEmail(email);
      if (!user) throw new Error('user row missing after insert');
      return user;
    })();
  }

  issueToken(userId: number): string {
    const token = newToken();
    const now = this.now();
    this.db
      .prepare('INSERT INTO auth_tokens (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)')
      .run(tokenDigest(token), userId, now, now + TOKEN_LIFETIME_MS);
    return token;
  }

  userForToken(token: string): AuthUser | null {
    const row = this.db
      .prepare(
        `SELECT u.id, u.email, u.password_hash FROM auth_tokens t JOIN users u ON u.id = t.user_id
         WHERE t.token_hash = ? AND t.expires_at > ?`,
      )
      .get(tokenDigest(token), this.now()) as UserRow | undefined;
    return row ? toUser(row) : null;
  }

  revokeToken(token: string): void {
    this.db.prepare('DELETE FROM auth_tokens WHERE token_hash = ?').run(tokenDigest(token));
  }

  /**
   * Sets the password and signs out every token of the account except `keepToken`.
   * False when `keepToken` was signed out meanwhile (nothing is changed then).
   */
  changePassword(userId: number, passwordHash: string, keepToken: string): boolean {
    return this.db.transaction((): boolean => {
      const keep = tokenDigest(keepToken);
      const live = this.db
        .prepare('SELECT 1 FROM auth_tokens WHERE token_hash = ? AND user_id = ? AND expires_at > ?')
        .get(keep, userId, this.now());
      if (!live) return false;
      this.db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(passwordHash, userId);
      this.db.prepare('DELETE FROM auth_tokens WHERE user_id = ? AND token_hash <> ?').run(userId, keep);
      return true;
    })();
  }

  /** Sets the password of the address (registering it if needed), signs out all its tokens and issues a new one. */
  resetPassword(email: string, passwordHash: string, optIn: boolean): { user: AuthUser; token: string } {
    return this.db.transaction(() => {
      const { id } = this.ensureUser(email, optIn);
      this.db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(passwordHash, id);
      this.db.prepare('DELETE FROM auth_tokens WHERE user_id = ?').run(id);
      const token = this.issueToken(id);
      return { user: { id, email, hasPassword: true }, token };
    })();
  }

  /** Removes the account, its tokens, its pending code and (through the foreign keys) its data. */
  deleteUser(user: AuthUser): void {
    this.db.transaction(() => {
      this.db.prepare('DELETE FROM auth_tokens WHERE user_id = ?').run(user.id);
      this.db.prepare('DELETE FROM auth_codes WHERE email = ?').run(user.email);
      this.db.prepare('DELETE FROM users WHERE id = ?').run(user.id);
    })();
  }
}
