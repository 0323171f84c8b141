/*
 * Drives the account routes over injected requests, from e-mailed code to bearer token to
 * password, and checks status, message and stored rows. Each test builds its own service through
 * `harness`, with a clock that moves only when the test advances it, so expiry and resend limits
 * are tested to the millisecond without waiting. Codes are read back from the dev outbox, which
 * works in dev mode only. Tests of refusals compare a snapshot of the tables and the outbox before
 * and after, to show that nothing was changed on the way.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import type { OutboxMail, ServiceContext } from './context';
import { testServer, type TestServer } from './test_server';
import { createAuthRoutes } from './routes/auth';

const START = Date.parse('2025-03-01T09:00:00Z');
const SIGNED_OUT = { detail: '登录已失效，请重新登录' };

interface Harness {
  app: FastifyInstance;
  inject: TestServer['inject'];
  ctx: ServiceContext;
  advance(ms: number): void;
  call(method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, body?: unknown, token?: string): Promise<Answer>;
  requestCode(email: string): Promise<string>;
  codeLogin(email: string): Promise<string>;
  snapshot(): string;
}

interface Answer {
  status: number;
  body: Record<string, unknown>;
}

/**
 * Every service built by `harness` is listed here, so the hook can close them all even when a test
 * fails halfway.
 */
let open: FastifyInstance[] = [];
afterEach(async () => {
  await Promise.all(open.map((app) => app.close()));
  open = [];
});

async function harness(dev = true): Promise<Harness> {
  // The routes read this variable through `now` on every call, so `advance` takes effect at once
  // on a running service.
  let clock = START;
  const { app, ctx, inject } = await testServer({ mode: dev ? 'dev' : 'local', routes: [createAuthRoutes({ now: () => clock })] });
  await app.ready();
  open.push(app);

  // Like the app: always the JSON content type, the bearer token when there is one.
  const call: Harness['call'] = async (method, url, body, token) => {
    // A string body is sent as it stands, which lets a test post malformed JSON; other values are
    // serialised. Undefined sends no payload at all, though the JSON content type stays.
    const res = await app.inject({
      method,
      url,
      headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
      ...(body === undefined ? {} : { payload: typeof body === 'string' ? body : JSON.stringify(body) }),
    });
    return { status: res.statusCode, body: res.body ? (JSON.parse(res.body) as Record<string, unknown>) : {} };
  };

  const requestCode = async (email: string) => {
    const res = await call('POST', '/api/v1/auth/email/code', { email });
    expect(res).toEqual({ status: 200, body: { ok: true } });
    // The newest mail is the one just sent. Outside dev mode the outbox stays empty, so tests
    // there must call the route directly.
    const mail = ctx.outbox.at(-1);
    expect(mail?.to).toBe(email.trim().toLowerCase());
    return mail?.code ?? '';
  };

  const codeLogin = async (email: string) => {
    const code = await requestCode(email);
    const res = await call('POST', '/api/v1/auth/email/login', { email, code, opt_in: false });
    expect(res.status).toBe(200);
    return res.body.token as string;
  };

  // Covers the tries counted on a code as well as accounts, tokens and sent mail: one wrong code
  // turns `tries` from 0 to 1 and changes the text. The table `auth_failures` is not included, so
  // counted password failures do not show here.
  const snapshot = () =>
    JSON.stringify(
      ['users', 'auth_tokens', 'auth_codes'].map((table) => ctx.db.prepare(`SELECT * FROM ${table} ORDER BY 1`).all()),
    ) + JSON.stringify(ctx.outbox);

  return { app, inject, ctx, advance: (ms) => (clock += ms), call, requestCode, codeLogin, snapshot };
}

const me = (h: Harness, token: string) => h.call('GET', '/api/v1/me', undefined, token);

describe('account flow', () => {
  // Several password hashes in a row: slow on a busy machine.
  it('registers, sets a password, signs in and out, resets, and deletes the account', { timeout: 20_000 }, async () => {
    const h = await harness();

    // First code login registers the address, stored trimmed and in lower case.
    const first = await h.codeLogin('  Li.Ming@Example.COM ');
    expect(await me(h, first)).toEqual({ status: 200, body: { email: 'li.ming@example.com', has_password: false } });

    // Neither the code nor the token is stored in clear.
    const stored = JSON.stringify(h.ctx.db.prepare('SELECT * FROM auth_tokens, auth_codes').all());
    expect(stored).not.toContain(first);
    expect(stored).not.toContain(h.ctx.outbox[0]?.code);

    // A first password needs no old one.
    let res = await h.call('PUT', '/api/v1/me/password', { password: 'harbour42', old_password: '' }, first);
    expect(res.status).toBe(200);
    expect((await me(h, first)).body.has_password).toBe(true);

    res = await h.call('POST', '/api/v1/auth/logout', {}, first);
    expect(res.status).toBe(200);
    expect(await me(h, first)).toEqual({ status: 401, body: SIGNED_OUT });

    // Two devices sign in with the password.
    const login = { email: ' LI.MING@example.com', password: 'harbour42' };
    res = await h.call('POST', '/api/v1/auth/password/login', login);
    expect(res.body).toMatchObject({ email: 'li.ming@example.com', has_password: true });
    const phone = res.body.token as string;
    const tablet = (await h.call('POST', '/api/v1/auth/password/login', login)).body.token as string;
    // Each sign-in gets a token of its own, so the second device does not sign out the first.
    expect(phone).not.toBe(tablet);
    expect((await me(h, tablet)).status).toBe(200);

    // A reset signs out every earlier token and signs in with a new one.
    h.advance(60_000);
    const code = await h.requestCode('li.ming@example.com');
    // The code is sent with spaces around it and must still be accepted, as when it is pasted from
    // a mail.
    res = await h.call('POST', '/api/v1/auth/password/reset', {
      email: 'li.ming@example.com',
      code: ` ${code} `,
      password: 'newharbour7',
      opt_in: true,
    });
    expect(res.status).toBe(200);
    const afterReset = res.body.token as string;
    expect((await me(h, afterReset)).status).toBe(200);
    for (const token of [phone, tablet]) expect(await me(h, token)).toEqual({ status: 401, body: SIGNED_OUT });
    // The old password must stop working along with the old tokens; the next call shows that the
    // new one has taken its place.
    expect((await h.call('POST', '/api/v1/auth/password/login', login)).status).toBe(401);
    expect((await h.call('POST', '/api/v1/auth/password/login', { ...login, password: 'newharbour7' })).status).toBe(200);

    // Deleting (the app sends the JSON content type with no body) removes account, tokens and codes.
    res = await h.call('DELETE', '/api/v1/me', undefined, afterReset);
    expect(res.status).toBe(200);
    expect(await me(h, afterReset)).toEqual({ status: 401, body: SIGNED_OUT });
    // The login with the new password above left a second live token, so an empty `auth_tokens`
    // shows that deletion reaches more than the token used for the call.
    for (const table of ['users', 'auth_tokens', 'auth_codes']) {
      expect(h.ctx.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get()).toEqual({ n: 0 });
    }
    expect((await h.call('POST', '/api/v1/auth/password/login', { ...login, password: 'newharbour7' })).status).toBe(401);

    // The address can register again, as a new account without a password.
    h.advance(60_000);
    expect((await me(h, await h.codeLogin('li.ming@example.com'))).body).toEqual({
      email: 'li.ming@example.com',
      has_password: false,
    });
  });

  it('keeps the current token on a password change and signs out the others', async () => {
    const h = await harness();
    const here = await h.codeLogin('wang@example.com');
    await h.call('PUT', '/api/v1/me/password', { password: 'first1pass', old_password: '' }, here);
    // A second token for the same account, standing for another device.
    const other = (await h.call('POST', '/api/v1/auth/password/login', { email: 'wang@example.com', password: 'first1pass' }))
      .body.token as string;

    const res = await h.call('PUT', '/api/v1/me/password', { password: 'second2pass', old_password: 'first1pass' }, here);
    expect(res.status).toBe(200);
    // `changePassword` deletes the account's tokens except the one whose digest matches the
    // caller's, so this device stays signed in.
    expect((await me(h, here)).status).toBe(200);
    expect(await me(h, other)).toEqual({ status: 401, body: SIGNED_OUT });
  });

  it.each([
    ['a wrong old password', 'wrong1pass'],
    ['an empty old password', ''],
  ])('refuses a change with %s and changes nothing', async (_name, oldPassword) => {
    const h = await harness();
    const here = await h.codeLogin('wang@example.com');
    await h.call('PUT', '/api/v1/me/password', { password: 'first1pass', old_password: '' }, here);
    const other = (await h.call('POST', '/api/v1/auth/password/login', { email: 'wang@example.com', password: 'first1pass' }))
      .body.token as string;
    // Taken after both sign-ins, so that their new token rows do not count as a change.
    const before = h.snapshot();

    const res = await h.call('PUT', '/api/v1/me/password', { password: 'second2pass', old_password: oldPassword }, here);
    expect(res).toEqual({ status: 400, body: { detail: '原密码不正确' } });
    expect(h.snapshot()).toBe(before);
    // A refused change must not sign out other devices either.
    expect((await me(h, other)).status).toBe(200);
  });

  it('records the newsletter opt-in and never clears it on a later login', async () => {
    const h = await harness();
    const code = await h.requestCode('zhao@example.com');
    await h.call('POST', '/api/v1/auth/email/login', { email: 'zhao@example.com', code, opt_in: true });
    h.advance(60_000);
    // `codeLogin` sends `opt_in: false`. The store's `ensureUser` writes the flag to an existing
    // account only when it is true, so the 1 from the first login remains.
    await h.codeLogin('zhao@example.com');
    expect(h.ctx.db.prepare('SELECT opt_in FROM users').get()).toEqual({ opt_in: 1 });
  });
});

describe('e-mail codes', () => {
  const email = 'chen@example.com';
  const login = (h: Harness, code: string) => h.call('POST', '/api/v1/auth/email/login', { email, code });

  // Each row gets the service and the code just mailed, brings about its situation and returns the
  // code to try, followed by the message expected for it.
  it.each<[string, (h: Harness, code: string) => Promise<string>, string]>([
    ['a wrong code', async (_h, code) => (code === '000000' ? '000001' : '000000'), '确认码不正确'],
    ['an empty code', async () => '  ', '请输入邮件里的确认码'],
    [
      'a code after ten minutes',
      async (h, code) => {
        // Exactly the lifetime: `consumeCode` refuses as soon as the clock reaches `expires_at`,
        // so 600,000 ms is already too late.
        h.advance(10 * 60_000);
        return code;
      },
      '确认码已失效，请重新获取',
    ],
    [
      'a used code',
      async (h, code) => {
        // The first login deletes the address's codes, so the second finds no row and reports an
        // expired code, not a wrong one.
        await h.call('POST', '/api/v1/auth/email/login', { email, code });
        return code;
      },
      '确认码已失效，请重新获取',
    ],
    [
      'the right code after five wrong ones',
      async (h, code) => {
        // Picks a code sure to differ from the mailed one, even if that happens to be 000000.
        const wrong = code === '000000' ? '000001' : '000000';
        // The limit is checked before the try is counted. The five wrong codes find 0 to 4 earlier
        // tries and are answered as wrong; the next attempt finds 5 and is refused although its
        // code is right.
        for (let i = 0; i < 5; i++) expect((await login(h, wrong)).body.detail).toBe('确认码不正确');
        return code;
      },
      '确认码尝试次数过多，请重新获取',
    ],
    [
      'the old code after a new one was sent',
      async (h, code) => {
        // A resend is allowed after a full minute. The new code overwrites salt and digest in the
        // same row, so the old one no longer matches and counts as wrong.
        h.advance(60_000);
        await h.requestCode(email);
        return code;
      },
      '确认码不正确',
    ],
  ])('refuses %s without signing in', async (_name, prepare, detail) => {
    const h = await harness();
    const code = await prepare(h, await h.requestCode(email));
    // Pairs each user with each token, so signing in changes the text: from an empty list for a
    // new address, or from one pair to two after the used code. `auth_codes` is left out because a
    // wrong code rightly raises its tries.
    const accounts = () => JSON.stringify(h.ctx.db.prepare('SELECT * FROM users, auth_tokens').all());
    const before = accounts();

    expect(await login(h, code)).toEqual({ status: 400, body: { detail } });
    expect(accounts()).toBe(before);
  });

  it('accepts a code until just before it expires', async () => {
    const h = await harness();
    const code = await h.requestCode(email);
    // One millisecond before the limit, the counterpart of the ten-minute case above.
    h.advance(10 * 60_000 - 1);
    expect((await login(h, code)).status).toBe(200);
  });

  it('refuses a code for an address that never asked for one', async () => {
    const h = await harness();
    const code = await h.requestCode('other@example.com');
    // Codes are looked up by address, so one mailed to another address is not found here and gets
    // the same answer as an expired code.
    expect(await login(h, code)).toEqual({ status: 400, body: { detail: '确认码已失效，请重新获取' } });
  });

  it('sends at most one code per address a minute', async () => {
    const h = await harness();
    await h.requestCode(email);

    h.advance(59_000);
    const res = await h.call('POST', '/api/v1/auth/email/code', { email: ' CHEN@example.com' });
    // At 59,000 ms one second of the 60,000 is left, and the wait is rounded up to whole seconds.
    // The address is typed in another case with a leading space and still meets the same limit.
    expect(res).toEqual({ status: 429, body: { detail: '确认码发送太频繁，请 1 秒后再试' } });
    expect(h.ctx.outbox).toHaveLength(1);

    // Another address is not held back by the first one's limit.
    await h.requestCode('other@example.com');
    h.advance(1_000);
    const next = await h.requestCode(email);
    // The refused request sent nothing: the three mails are the first, the one to the other
    // address, and the one after the full minute.
    expect(h.ctx.outbox).toHaveLength(3);
    expect((await login(h, next)).status).toBe(200);
  });

  it('refuses an invalid address', async () => {
    const h = await harness();
    const res = await h.call('POST', '/api/v1/auth/email/code', { email: 'not-an-address' });
    expect(res).toEqual({ status: 400, body: { detail: '请输入正确的邮箱' } });
    expect(h.ctx.outbox).toEqual([]);
  });

  it('lists the dev outbox, newest last, filtered by address', async () => {
    const h = await harness();
    await h.requestCode('a@example.com');
    await h.requestCode('b@example.com');
    h.advance(60_000);
    await h.requestCode('a@example.com');

    const all = await h.inject({ url: '/dev/mail' });
    expect(all.json().map((m: OutboxMail) => m.to)).toEqual(['a@example.com', 'b@example.com', 'a@example.com']);
    const mine = (await h.inject({ url: '/dev/mail?to=A@Example.com' })).json() as OutboxMail[];
    // The filter ignores case and keeps the order of sending. The times come from the test clock,
    // which is why they can be compared exactly.
    expect(mine.map((m) => m.sentAt)).toEqual([new Date(START).toISOString(), new Date(START + 60_000).toISOString()]);
    expect(mine[1]?.text).toContain(mine[1]?.code);
  });

  it('keeps codes out of any outbox and has no /dev/mail outside dev mode', async () => {
    const h = await harness(false);
    // Calls the route directly, because `requestCode` would look for a mail that this mode does
    // not keep.
    expect((await h.call('POST', '/api/v1/auth/email/code', { email })).status).toBe(200);
    expect(h.ctx.outbox).toEqual([]);
    expect((await h.inject({ url: '/dev/mail' })).statusCode).toBe(404);
  });
});

describe('passwords', () => {
  it('gives the same answer for an unknown address, an account without a password and a wrong password', async () => {
    const h = await harness();
    const token = await h.codeLogin('has@example.com');
    await h.call('PUT', '/api/v1/me/password', { password: 'right1pass' }, token);
    await h.codeLogin('none@example.com');

    // Status and text must be identical in all three cases, so that the answer does not tell
    // whether an address has an account or a password.
    for (const email of ['unknown@example.com', 'none@example.com', 'has@example.com']) {
      const res = await h.call('POST', '/api/v1/auth/password/login', { email, password: 'wrong1pass' });
      expect(res).toEqual({ status: 401, body: { detail: '邮箱或密码不正确' } });
    }
  });

  // One broken rule each: 7 characters, no digit, no letter and digit in ASCII only through the
  // final letters, and 2 + 63 = 65 characters. In the fourth the digits are full-width, which `\d`
  // does not match.
  const weak = ['abc1234', 'abcdefgh', '12345678', '１２３４５６７８ab', `a1${'x'.repeat(63)}`];
  // The limits themselves are allowed: 8 characters, and 2 + 62 = 64. The last one has spaces at
  // both ends that belong to the password.
  const fine = ['abcdefg1', `a1${'x'.repeat(62)}`, ' space 1 '];

  it.each(weak)('refuses the weak password %j on set and on reset, keeping the code', async (password) => {
    const h = await harness();
    const token = await h.codeLogin('liu@example.com');
    h.advance(60_000);
    const code = await h.requestCode('liu@example.com');
    const before = h.snapshot();

    expect(await h.call('PUT', '/api/v1/me/password', { password, old_password: '' }, token)).toEqual({
      status: 400,
      body: { detail: '密码要8 到 64 位，同时包含字母和数字' },
    });
    expect(await h.call('POST', '/api/v1/auth/password/reset', { email: 'liu@example.com', code, password })).toEqual({
      status: 400,
      body: { detail: '新密码要8 到 64 位，同时包含字母和数字' },
    });
    // The unchanged snapshot includes the code's tries, so the password has to be judged before
    // the code is checked. The same code then still works with a good password.
    expect(h.snapshot()).toBe(before);
    const ok = await h.call('POST', '/api/v1/auth/password/reset', { email: 'liu@example.com', code, password: 'good1pass' });
    expect(ok.status).toBe(200);
  });

  it.each(fine)('accepts the password %j exactly as typed', async (password) => {
    const h = await harness();
    const token = await h.codeLogin('liu@example.com');
    expect((await h.call('PUT', '/api/v1/me/password', { password, old_password: '' }, token)).status).toBe(200);
    const login = (typed: string) => h.call('POST', '/api/v1/auth/password/login', { email: 'liu@example.com', password: typed });
    expect((await login(password)).status).toBe(200);
    // If spaces were trimmed on setting or on login, the shortened form would be accepted here.
    if (password.trim() !== password) expect((await login(password.trim())).status).toBe(401);
  });
});

describe('signed-in calls', () => {
  it.each([
    ['no token', undefined],
    ['an unknown token', 'bm90LWEtdG9rZW4'],
  ])('answer 401 with %s', async (_name, token) => {
    const h = await harness();
    await h.codeLogin('sun@example.com');
    const before = h.snapshot();
    // Without a token `call` leaves out the Authorization header altogether, so the cast does not
    // send the text "undefined".
    expect(await me(h, token as string)).toEqual({ status: 401, body: SIGNED_OUT });
    expect(await h.call('DELETE', '/api/v1/me', undefined, token)).toEqual({ status: 401, body: SIGNED_OUT });
    // The new password is a valid one, so that the missing or unknown token is the sole reason to
    // refuse.
    expect(await h.call('PUT', '/api/v1/me/password', { password: 'good1pass', old_password: '' }, token)).toEqual({
      status: 401,
      body: SIGNED_OUT,
    });
    expect(h.snapshot()).toBe(before);
  });

  it('expires tokens after 180 days', async () => {
    const h = await harness();
    const token = await h.codeLogin('sun@example.com');
    // Exactly the lifetime: a token is valid while `expires_at` is greater than the clock, so it
    // fails at the very moment of expiry.
    h.advance(180 * 24 * 3_600_000);
    expect(await me(h, token)).toEqual({ status: 401, body: SIGNED_OUT });
  });
});

describe('request bodies', () => {
  const url = '/api/v1/auth/email/login';

  // Each body has one fault. The oversized one has valid fields, and its padding is an extra field
  // of the kind that is otherwise ignored, so its size alone causes the 413.
  it.each<[string, unknown, number]>([
    ['malformed JSON', '{"email": "chen@example.com",', 422],
    ['a JSON list', '["chen@example.com"]', 422],
    ['no body', undefined, 422],
    ['a missing code', { email: 'chen@example.com' }, 422],
    ['a number as code', { email: 'chen@example.com', code: 123456 }, 422],
    ['a text as opt_in', { email: 'chen@example.com', code: '123456', opt_in: 'true' }, 422],
    ['an overlong code', { email: 'chen@example.com', code: '1'.repeat(33) }, 422],
    ['an oversized body', { email: 'chen@example.com', code: '123456', padding: 'x'.repeat(20_000) }, 413],
  ])('refuses %s and changes nothing', async (_name, body, status) => {
    const h = await harness();
    // With a code pending, a body that wrongly reached the code check would show up as a counted
    // try in the snapshot.
    await h.requestCode('chen@example.com');
    const before = h.snapshot();

    const res = await h.call('POST', url, body);
    expect(res.status).toBe(status);
    if (status === 422) {
      // For 422 the detail is a list of problems, while the other refusals carry a plain message.
      expect(Array.isArray(res.body.detail) && res.body.detail.length > 0).toBe(true);
    } else {
      expect(res.body).toEqual({ detail: '请求内容过大' });
    }
    expect(h.snapshot()).toBe(before);
  });

  it('names each invalid field in the 422 detail', async () => {
    const h = await harness();
    const res = await h.call('POST', '/api/v1/auth/password/reset', { email: 7, code: '1', opt_in: 1 });
    // The address is a number, the password is missing and the opt-in is a number, so three fields
    // are named. The code "1" passes as a short text and is not listed.
    expect((res.body.detail as { loc: string[] }[]).map((d) => d.loc.join('.'))).toEqual([
      'body.email',
      'body.password',
      'body.opt_in',
    ]);
  });

  it('ignores extra fields', async () => {
    const h = await harness();
    const res = await h.call('POST', '/api/v1/auth/email/code', { email: 'chen@example.com', platform: 'android' });
    expect(res.status).toBe(200);
  });
});
