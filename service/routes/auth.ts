/*
 * Handles sign-in by mailed code or password, password reset and change, sign-out and account
 * deletion. The routes share one AuthStore, which keeps users, tokens, codes and failure counts,
 * and the service's limiter, which counts requests. A request is normalised first, then passes
 * limits and locks, then proves a code, password or token, and only after that are accounts
 * changed or tokens issued. Failed guesses are tracked by the store separately from the request
 * limits, so one request can be refused by either.
 */
import { Type } from '@sinclair/typebox';
import type { FastifyRequest } from 'fastify';
import type { RouteModule, ServiceApp, ServiceContext } from '../context';
import { hashPassword, newLoginCode, passwordOk, verifyPassword } from '../auth_crypto';
import { AuthStore, type AuthUser, bearerToken, normalEmail } from '../auth_store';
import { HttpError, tooManyRequests } from '../errors';
import { REQUEST_LIMITS, clientKey, failureKeys } from '../limits';

export const BODY_LIMIT = 16 * 1024;
const EMAIL_PATTERN = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

const TEXT = {
  signedOut: '登录已失效，请重新登录',
  badEmail: '请输入正确的邮箱',
  tooOften: (seconds: number) => `确认码发送太频繁，请 ${seconds} 秒后再试`,
  notSent: '确认码邮件发送失败，请稍后再试',
  noCode: '请输入邮件里的确认码',
  wrongCode: '确认码不正确',
  expiredCode: '确认码已失效，请重新获取',
  exhaustedCode: '确认码尝试次数过多，请重新获取',
  // This and passwordLocked are handed to tooManyRequests as functions, so the wait arrives as
  // ready text, unlike the plain number of seconds in tooOften.
  codeLocked: (wait: string) => `确认码错误次数过多，请 ${wait}后再试`,
  wrongLogin: '邮箱或密码不正确',
  passwordLocked: (wait: string) => `密码错误次数过多，请 ${wait}后再试`,
  weakPassword: '密码要8 到 64 位，同时包含字母和数字',
  weakNewPassword: '新密码要8 到 64 位，同时包含字母和数字',
  wrongOldPassword: '原密码不正确',
} as const;

// Body schemas; extra keys are allowed, declared keys must have exactly their type.
const Email = Type.String({ maxLength: 254 });
const Code = Type.String({ maxLength: 32 });
/**
 * Just an outer size bound. The real password rule is passwordOk, called where a new password is
 * set; at login a password that breaks the rule is simply compared like another.
 */
const Password = Type.String({ maxLength: 1024 });
/**
 * Handlers compare with true, so a missing opt_in and false mean the same.
 */
const OptIn = Type.Optional(Type.Boolean());

const SCHEMAS = {
  sendCode: Type.Object({ email: Email }),
  emailLogin: Type.Object({ email: Email, code: Code, opt_in: OptIn }),
  passwordLogin: Type.Object({ email: Email, password: Password }),
  reset: Type.Object({ email: Email, code: Code, password: Password, opt_in: OptIn }),
  setPassword: Type.Object({ password: Password, old_password: Type.Optional(Password) }),
};

/**
 * The returned address, not the raw input, must be used from here on: codes, failure counts and
 * limits are keyed by it, and another spelling would count separately.
 */
function emailOf(value: string): string {
  const address = normalEmail(value);
  if (!EMAIL_PATTERN.test(address)) throw new HttpError(400, TEXT.badEmail);
  return address;
}

function account(user: AuthUser) {
  return { email: user.email, has_password: user.hasPassword };
}

export interface AuthRouteOptions {
  /** A clock of the accounts' own in milliseconds (default: the service's). */
  now?: () => number;
}

/**
 * options.now drives the store and the date given to the mailer. The limiter comes from ctx and is
 * not handed this clock, so a test that moves the one does not thereby move the other.
 */
export function createAuthRoutes(options: AuthRouteOptions = {}): RouteModule {
  return (app: ServiceApp, ctx: ServiceContext) => {
    const now = options.now ?? ctx.clock.now;
    const store = new AuthStore(ctx.db, now);
    const { limiter } = ctx;

    /** The signed-in user and the token of the request, or a 401. */
    function signedIn(request: FastifyRequest): { user: AuthUser; token: string } {
      // A missing and an unknown token both end in the same 401; without a token the store is not
      // asked.
      const token = bearerToken(request.headers.authorization);
      const user = token ? store.userForToken(token) : null;
      if (!token || !user) throw new HttpError(401, TEXT.signedOut);
      return { user, token };
    }

    /**
     * Uses up the address's code. Wrong codes count against the address and client across all
     * its codes, and against the address from all clients together. (All in one synchronous
     * step: parallel guesses can't pass each other.)
     */
    function consumeCode(request: FastifyRequest, address: string, value: string): void {
      const client = clientKey(request);
      const keys = failureKeys('code', address, client);
      // The longest lock among the keys decides: waits of 0 and 40 give 40. This comes before the
      // code is looked at, so even a right code is refused during a lock.
      const locked = Math.max(...keys.map(({ key }) => store.lockedFor(key)));
      if (locked > 0) throw tooManyRequests(locked, TEXT.codeLocked);
      const typed = value.trim();
      // A blank code is refused before the store sees it, so it neither uses up a try nor counts
      // as a failure.
      if (typed === '') throw new HttpError(400, TEXT.noCode);
      const check = store.consumeCode(address, typed, client);
      // Only a wrong code is recorded, under each key with that key's own policy. Expired and
      // exhausted codes add nothing to the failure counts.
      if (check === 'wrong') {
        for (const { key, policy } of keys) store.recordFailure(key, policy);
        throw new HttpError(400, TEXT.wrongCode);
      }
      if (check === 'expired') throw new HttpError(400, TEXT.expiredCode);
      if (check === 'exhausted') throw new HttpError(400, TEXT.exhaustedCode);
      // Success clears the first key alone; failures under the other keys remain counted, so one
      // good sign-in does not reset the wider count.
      store.clearFailures(keys[0]!.key);
    }

    /**
     * Checks a password of the account, its place taken before the slow hash so that parallel
     * guesses see each other; a wrong one counts towards the account's lock (429 while it lasts).
     */
    async function checkPassword(request: FastifyRequest, address: string, password: string, hash: string | null): Promise<boolean> {
      const keys = failureKeys('password', address, clientKey(request));
      const locked = store.beginAttempt(keys);
      if (locked > 0) throw tooManyRequests(locked, TEXT.passwordLocked);
      const ok = await verifyPassword(password, hash);
      // A wrong password needs no further write, because the place taken by beginAttempt just
      // stays. The same holds if verifyPassword throws.
      if (ok) store.settleAttempt(keys);
      return ok;
    }

    // The type parameter carries the schema's own type into the route, which is what gives
    // request.body its typed fields.
    const withBody = <T>(body: T) => ({ bodyLimit: BODY_LIMIT, schema: { body } });
    const noBody = { bodyLimit: BODY_LIMIT };

    app.post('/api/v1/auth/email/code', withBody(SCHEMAS.sendCode), async (request) => {
      const address = emailOf(request.body.email);
      const client = clientKey(request);
      await limiter.take(request, REQUEST_LIMITS.codeRequestsPerClient, client);
      const perAddressClient = await limiter.take(request, REQUEST_LIMITS.codeRequestsPerAddressClient, `${address}|${client}`);
      // Counts are taken from narrow to wide. If the address-wide limit refuses, the narrower
      // count taken just before is handed back, since no code was issued for it; the per-client
      // count stays.
      const perAddress = await limiter.take(request, REQUEST_LIMITS.codeRequestsPerAddress, address).catch(async (error: unknown) => {
        await perAddressClient.refund();
        throw error;
      });
      const value = newLoginCode();
      const issued = store.issueCode(address, value, client);
      // The store can still refuse, with its own wait. Both address counts are then returned, but
      // the client's count is kept, so repeated asking still runs into that limit.
      if (!issued.ok) {
        await Promise.all([perAddressClient.refund(), perAddress.refund()]);
        throw new HttpError(429, TEXT.tooOften(issued.retryAfterSeconds), { 'retry-after': String(issued.retryAfterSeconds) });
      }
      try {
        await ctx.mailer.sendCode(address, value, new Date(now()));
      } catch (error) {
        // The code was stored before the mail went out, so a failed send has to take it back;
        // otherwise a code nobody received would remain.
        store.forgetCode(address, client);
        request.log.error({ err: error }, 'login code mail failed');
        throw new HttpError(503, TEXT.notSent);
      }
      return { ok: true };
    });

    app.post('/api/v1/auth/email/login', withBody(SCHEMAS.emailLogin), async (request) => {
      const address = emailOf(request.body.email);
      // Throws unless the code is right, so ensureUser below runs only for a proved address.
      consumeCode(request, address, request.body.code);
      const user = store.ensureUser(address, request.body.opt_in === true);
      return { token: store.issueToken(user.id), ...account(user) };
    });

    app.post('/api/v1/auth/password/login', withBody(SCHEMAS.passwordLogin), async (request) => {
      // Only normalised, not checked with emailOf: a malformed address gets the same answer as a
      // wrong password instead of a 400 of its own.
      const address = normalEmail(request.body.email);
      // Every attempt counts against the client; a successful one gives its count back.
      const attempt = await limiter.take(request, REQUEST_LIMITS.passwordPerClient, clientKey(request));
      // Unknown address, no password and wrong password all take the same time and answer.
      const user = store.userByEmail(address);
      const ok = await checkPassword(request, address, request.body.password, user ? store.passwordHash(user.id) : null);
      if (!user || !ok) throw new HttpError(401, TEXT.wrongLogin);
      // Reached only after a correct password. Wrong and locked attempts leave by a throw and keep
      // their count against the client.
      await attempt.refund();
      return { token: store.issueToken(user.id), ...account(user) };
    });

    app.post('/api/v1/auth/password/reset', withBody(SCHEMAS.reset), async (request) => {
      const { body } = request;
      const address = emailOf(body.email);
      // Must come before consumeCode: a password that is too weak would otherwise cost the user
      // the mailed code.
      if (!passwordOk(body.password)) throw new HttpError(400, TEXT.weakNewPassword);
      consumeCode(request, address, body.code);
      // The slow hash waits until the code is used up, so a second request with the same code
      // cannot slip in while this one is hashing.
      const hash = await hashPassword(body.password);
      const { user, token } = store.resetPassword(address, hash, body.opt_in === true);
      // The owner proved the address: guesses at the old password no longer matter.
      for (const { key } of failureKeys('password', address, clientKey(request))) store.clearFailures(key);
      return { token, ...account(user) };
    });

    // Signing out is idempotent: an unknown or missing token is already signed out.
    app.post('/api/v1/auth/logout', noBody, async (request) => {
      const token = bearerToken(request.headers.authorization);
      if (token) store.revokeToken(token);
      return { ok: true };
    });

    app.get('/api/v1/me', async (request) => account(signedIn(request).user));

    app.delete('/api/v1/me', noBody, async (request) => {
      store.deleteUser(signedIn(request).user);
      return { ok: true };
    });

    app.put('/api/v1/me/password', withBody(SCHEMAS.setPassword), async (request) => {
      const { user, token } = signedIn(request);
      const { body } = request;
      if (!passwordOk(body.password)) throw new HttpError(400, TEXT.weakPassword);
      const current = store.passwordHash(user.id);
      // An account without a password sets its first one without an old one.
      if (current !== null && !(await checkPassword(request, user.email, body.old_password ?? '', current))) {
        throw new HttpError(400, TEXT.wrongOldPassword);
      }
      const hash = await hashPassword(body.password);
      // Hashing is awaited, so other requests may have run since signedIn. A false result from the
      // store is therefore answered as a lost sign-in.
      if (!store.changePassword(user.id, hash, token)) throw new HttpError(401, TEXT.signedOut);
      return { ok: true };
    });

    // Registered in development only. Without "to" the whole outbox is returned; otherwise both
    // sides are normalised, so spelling differences do not hide a mail.
    if (ctx.dev) {
      app.get('/dev/mail', { schema: { querystring: Type.Object({ to: Type.Optional(Type.String()) }) } }, async (request) => {
        const { to } = request.query;
        if (to === undefined) return ctx.outbox;
        const wanted = normalEmail(to);
        return ctx.outbox.filter((mail) => normalEmail(mail.to) === wanted);
      });
    }
  };
}

export default createAuthRoutes();
