/*
 * Sends the service excessive, malformed or foreign requests and checks the statuses, headers,
 * mails and database rows that result. Tests build a service through server(), accounts() or
 * buildServer() and send requests with inject; those that need real connections listen on a free
 * loopback port. Tests whose limits need time to pass use a manual clock and move it forward
 * instead of waiting. Some tests drive one class alone: Hub with socket doubles,
 * ChatCompletionsProvider with a local HTTP host. What the helpers open is recorded in two lists,
 * which are closed and emptied after each test.
 */
import { createHmac } from 'node:crypto';
import { mkdtempSync, statSync } from 'node:fs';
import { createServer, get as httpGet, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';
import { afterEach, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import Database from 'better-sqlite3';
import { codeKeyPath } from './code_key';
import { AuthStore } from './auth_store';
import { ChatCompletionsProvider } from './ai/chat_client';
import type { AnswerProvider, AnswerRequest } from './ai/provider';
import { manualClock } from './clock';
import { serviceConfig } from './config';
import { openDatabase } from './db';
import { buildServer } from './server';
import { createAuthRoutes } from './routes/auth';
import { Hub, type Socket } from './routes/realtime';
import siteScripts from './routes/site_scripts';
import sitePages from './routes/site_pages';
import { SITE_SCRIPTS } from './site/script_paths';
import { siteScriptFiles } from './site/scripts';
import { testServer, type TestServer } from './test_server';

// The service's defences against a hostile or careless client, each shown by what that client sees.

const START = Date.parse('2025-03-01T09:00:00Z');
/**
 * Services made by server(). One that rejects while starting is never added, since the push comes
 * after the await.
 */
let open: TestServer[] = [];
/**
 * Other things to shut down after a test, such as services built directly with buildServer and
 * plain HTTP hosts.
 */
let closing: { close(): unknown }[] = [];
afterEach(async () => {
  vi.useRealTimers();
  // The closes run together, and the lists are emptied only once they have finished, so the next
  // test starts with nothing to close.
  await Promise.all([...open.map((s) => s.app.close()), ...closing.map((c) => c.close())]);
  open = [];
  closing = [];
});

async function server(...args: Parameters<typeof testServer>): Promise<TestServer> {
  const s = await testServer(...args);
  open.push(s);
  return s;
}

/** The account routes with the service clock under the test's control; requests from `client` (an address). */
async function accounts(mode: 'dev' | 'local' = 'dev') {
  // The clock stands still unless advance() is called, so requests in a loop fall in the same
  // instant of service time and the limits depend on counts alone.
  const clock = manualClock(START);
  const s = await server({ mode, clock, routes: [createAuthRoutes()] });
  const post = (url: string, body: unknown, client = '127.0.0.1') =>
    s.inject({ method: 'POST', url, payload: body as object, remoteAddress: client });
  return { ...s, post, advance: (ms: number) => clock.advance(ms) };
}

const json = (res: { body: string }) => JSON.parse(res.body) as Record<string, unknown>;

describe('local mode (npm start)', () => {
  it('hands out no login code to the requester: not in the answer, not at /dev/mail; only the terminal sees it', async () => {
    const printed: string[] = [];
    // Built directly and not through server(), because this test passes its own print to capture
    // what would go to the terminal.
    const built = await buildServer({ dbPath: ':memory:', config: serviceConfig('local'), appDir: '/nonexistent', print: (line) => printed.push(line) });
    closing.push(built.app);
    const res = await built.app.inject({ method: 'POST', url: '/api/v1/auth/email/code', payload: { email: 'victim@example.com' } });
    // The whole body is compared, so an answer that carried the code in an extra field would fail
    // here.
    expect([res.statusCode, json(res)]).toEqual([200, { ok: true }]);
    expect(printed).toEqual([expect.stringMatching(/^login code for victim@example\.com: \d{6} /)]);
    for (const url of ['/dev/mail', '/dev/mail?to=victim@example.com', '/dev/faults', '/dev/webview-test']) {
      expect((await built.app.inject(url)).statusCode).toBe(404);
    }
  });
});

describe('dev mode controls', () => {
  it.each([
    ['no secret', {}, 'GET'],
    ['a wrong secret', { 'x-dev-secret': 'guess' }, 'GET'],
    ['the cookie on a POST (a foreign page could send it)', { cookie: 'lanfan_dev_secret=SECRET' }, 'POST'],
    ['a body-less POST from a foreign origin', { origin: 'http://evil.example' }, 'POST'],
  ] as const)('refuse %s with 403', async (_name, headers, method) => {
    const s = await server();
    const secret = s.ctx.config.devSecret ?? '';
    // The table is written before any server exists, so the word SECRET in a header is replaced
    // here by the secret of this server. In the cookie row the POST therefore carries the right
    // secret and is still refused, while the other rows carry a wrong one or none.
    const given = Object.fromEntries(Object.entries(headers).map(([k, v]) => [k, v.replace('SECRET', secret)]));
    // s.app.inject sends just the given headers; s.inject would add the secret.
    const res = await s.app.inject({ method, url: method === 'GET' ? '/dev/mail' : '/dev/ws/drop', headers: given });
    expect([res.statusCode, json(res)]).toEqual([403, { detail: '缺少开发密钥' }]);
  });

  it.each([
    ['GET', '/%64ev/mail?to=victim@example.com'],
    ['GET', '/%64EV/mail?to=victim@example.com'],
    ['GET', '/dev%2Fmail?to=victim@example.com'],
    ['GET', '/dev%2fmail?to=victim@example.com'],
    ['GET', '//dev/mail?to=victim@example.com'],
    ['GET', '/DEV/mail?to=victim@example.com'],
    ['GET', '/Dev/mail?to=victim@example.com'],
    ['GET', '/dev/%6Dail?to=victim@example.com'],
    ['GET', '/%64ev/faults'],
    ['POST', '/%64ev/reset'],
    ['POST', '/%64ev/faults'],
    ['POST', '/%64ev/release'],
    ['POST', '/%64ev/clock'],
    ['POST', '/%64ev/ws/drop'],
  ] as const)('guard %s %s like /dev itself: never answered without the secret', async (method, url) => {
    const s = await server();
    // A mail with a code must exist first, or there would be nothing to look for in the answers.
    await s.app.inject({ method: 'POST', url: '/api/v1/auth/email/code', payload: { email: 'victim@example.com' } });
    const code = s.ctx.outbox.at(-1)?.code ?? 'no code';
    // One body with the fields of several controls, so that a POST that got through would have
    // something to act on.
    const payload = method === 'POST' ? { path: '/api/*', status: 500, version_code: 9, advance_ms: 1 } : undefined;
    const res = await s.app.inject({ method, url, payload });
    // 403 and 404 both count as refused: the guard may stop the request, or no route may match
    // that spelling.
    expect([403, 404]).toContain(res.statusCode);
    expect(res.body).not.toContain(code);
    expect((await s.inject('/dev/faults')).json()).toMatchObject({ faults: [] });
    expect((await s.app.inject('/api/v1/status')).statusCode).toBe(200);
  });

  it.each(['POST /dev/reset', 'POST /dev/ws/drop', 'DELETE /dev/faults', 'POST /dev/clock'])(
    'refuse %s from a foreign Origin even with the secret, and take it from the service’s own',
    async (route) => {
      const s = await server();
      const [method, url] = route.split(' ') as ['POST' | 'DELETE', string];
      const payload = url === '/dev/clock' ? { advance_ms: 1 } : undefined;
      // s.inject sends the secret, so the foreign Origin is the only reason left for the 403.
      const foreign = await s.inject({ method, url, payload, headers: { origin: 'http://evil.example' } });
      expect([foreign.statusCode, json(foreign)]).toEqual([403, { detail: '缺少开发密钥' }]);
      // Origin and Host name the same host and port, which makes the request one from the
      // service's own pages.
      const own = await s.inject({ method, url, payload, headers: { origin: 'http://localhost:80', host: 'localhost:80' } });
      expect(own.statusCode).toBe(200);
    },
  );

  it('refuse to start outside dev mode with a /dev route among the routes', async () => {
    const route = (app: Parameters<typeof sitePages>[0]) => void app.get('/dev/anything', async () => ({ secret: 1 }));
    // The refusal comes at start-up: testServer rejects, so no request is served with such a route
    // in local mode.
    await expect(testServer({ mode: 'local', routes: [route] })).rejects.toThrow(/development control/);
  });

  it('let a page with the secret cookie be opened', async () => {
    const s = await server();
    // The counterpart of the cookie row above: on a GET the cookie alone is enough, since opening
    // a page in a browser cannot add the x-dev-secret header.
    const res = await s.app.inject({ url: '/dev/webview-test', headers: { cookie: `lanfan_dev_secret=${s.ctx.config.devSecret}` } });
    expect(res.statusCode).toBe(200);
  });
});

describe('sign-in limits', () => {
  // 31 password hashes: some seconds on a busy machine.
  it('refuse the 31st wrong password from one client within a minute, with Retry-After', { timeout: 30_000 }, async () => {
    const h = await accounts();
    // Each try names another account, so no account collects repeated failures and only the count
    // per client can refuse. The clock is not moved, so all 31 tries fall in one minute.
    for (let i = 0; i < 30; i++) {
      expect((await h.post('/api/v1/auth/password/login', { email: `u${i}@example.com`, password: 'wrong1pass' })).statusCode).toBe(401);
    }
    const refused = await h.post('/api/v1/auth/password/login', { email: 'u99@example.com', password: 'wrong1pass' });
    expect(refused.statusCode).toBe(429);
    expect(json(refused).detail).toMatch(/^登录尝试过于频繁，请 \d+ 秒后再试$/);
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
  });

  it('lock an account after repeated wrong passwords, for longer each time, also against the right one', async () => {
    const h = await accounts();
    const codeLogin = async () => {
      await h.post('/api/v1/auth/email/code', { email: 'mei@example.com' });
      const code = h.ctx.outbox.at(-1)?.code;
      return json(await h.post('/api/v1/auth/email/login', { email: 'mei@example.com', code })).token as string;
    };
    const token = await codeLogin();
    await h.inject({ method: 'PUT', url: '/api/v1/me/password', headers: { authorization: `Bearer ${token}` }, payload: { password: 'right1pass' } });
    const login = (password: string) => h.post('/api/v1/auth/password/login', { email: 'mei@example.com', password });

    // Six wrong tries are still evaluated (401). The sixth sets the lock, so the seventh request
    // gets 429 although its password is right.
    for (let i = 0; i < 6; i++) expect((await login('wrong1pass')).statusCode).toBe(401);
    const locked = await login('right1pass');
    expect([locked.statusCode, locked.headers['retry-after'], json(locked).detail]).toEqual([429, '30', '密码错误次数过多，请 30 秒后再试']);
    // Exactly the announced 30 seconds later the account is open again. One more wrong password is
    // evaluated and sets a lock of 60 seconds, twice the first.
    h.advance(30_000);
    expect((await login('wrong1pass')).statusCode).toBe(401);
    expect((await login('right1pass')).headers['retry-after']).toBe('60');
    h.advance(60_000);
    expect((await login('right1pass')).statusCode).toBe(200);
    // A success forgets the failures.
    expect((await login('wrong1pass')).statusCode).toBe(401);
    // Had the earlier failures still counted, the wrong password just before would have locked the
    // account and this would be 429.
    expect((await login('right1pass')).statusCode).toBe(200);
  });

  it('count wrong e-mail codes per address across new codes', async () => {
    const h = await accounts();
    const email = 'chen@example.com';
    const wrong = async () => {
      const code = h.ctx.outbox.at(-1)?.code ?? '';
      // The guess must be wrong for certain: it is '000000' unless that is the real code, and then
      // '111111'.
      const guess = code === '000000' ? '111111' : '000000';
      return h.post('/api/v1/auth/email/login', { email, code: guess });
    };
    for (let round = 0; round < 2; round++) {
      await h.post('/api/v1/auth/email/code', { email });
      // Each round spends five wrong guesses on its own code. Two rounds make ten, which carry
      // over although the second round has a new code.
      for (let i = 0; i < 5; i++) expect((await wrong()).statusCode).toBe(400);
      h.advance(60_000);
    }
    // Ten wrong codes so far: the next wrong one locks the address, for the right code too.
    await h.post('/api/v1/auth/email/code', { email });
    // The eleventh wrong code is still answered with 400, and sets the lock of 60 seconds that the
    // right code then meets.
    expect((await wrong()).statusCode).toBe(400);
    const right = await h.post('/api/v1/auth/email/login', { email, code: h.ctx.outbox.at(-1)?.code });
    expect([right.statusCode, json(right).detail, right.headers['retry-after']]).toEqual([429, '确认码错误次数过多，请 60 秒后再试', '60']);
  });

  it('send at most 5 codes a day to one address from one client, 30 from all clients, and 20 an hour to one client', async () => {
    const h = await accounts();
    const ask = (email: string, client: string) => h.post('/api/v1/auth/email/code', { email }, client);
    // One request a minute: the five take five minutes of service time, well inside the hour and
    // the day that the limits count over.
    for (let i = 0; i < 5; i++) {
      expect((await ask('a@example.com', '10.0.0.1')).statusCode).toBe(200);
      h.advance(60_000);
    }
    const address = await ask('a@example.com', '10.0.0.1');
    expect([address.statusCode, json(address).detail]).toEqual([429, expect.stringMatching(/^这个邮箱今天收到的确认码太多了/)]);
    // The refused request counted against the client's 20 too.
    for (let i = 0; i < 14; i++) expect((await ask(`b${i}@example.com`, '10.0.0.1')).statusCode).toBe(200);
    // With 5 sent, 1 refused and the 14 just now, the client has made 20 requests, so this one is
    // refused even for an address not used before.
    const client = await ask('c@example.com', '10.0.0.1');
    expect([client.statusCode, json(client).detail]).toEqual([429, expect.stringMatching(/^确认码发送次数过多/)]);
    // Five more clients use up the address's 30; a seventh is refused.
    for (let c = 2; c <= 6; c++) {
      for (let i = 0; i < 5; i++) {
        expect((await ask('a@example.com', `10.0.0.${c}`)).statusCode).toBe(200);
        h.advance(60_000);
      }
    }
    expect((await ask('a@example.com', '10.0.0.7')).statusCode).toBe(429);
    // 5 mails from the first client to the one address, 14 to others and 25 from the five further
    // clients make 44. The refused requests sent none.
    expect(h.ctx.outbox).toHaveLength(44);
  });

  it('evaluate at most the free wrong passwords of parallel guesses, not every one', async () => {
    const h = await accounts();
    // All 30 requests are started without waiting for an answer, so a limit that counted a failure
    // only after checking the password could let them all through.
    const guesses = await Promise.all(
      Array.from({ length: 30 }, () => h.post('/api/v1/auth/password/login', { email: 'mei@example.com', password: 'wrong1pass' })),
    );
    const statuses = guesses.map((g) => g.statusCode).sort();
    // The same six as for guesses made one after another. The other 24 are refused by the
    // account's lock, as 30 requests are still within the client's share for a minute.
    expect(statuses.filter((s) => s === 401)).toHaveLength(6);
    expect(statuses.filter((s) => s === 429)).toHaveLength(24);
  });

  it('bound the wrong passwords against one account from many clients: 50 free, then locked', async () => {
    const h = await accounts();
    const statuses: number[] = [];
    // Each guess comes from an address of its own, so no client reaches its own six failures and
    // only the count for the account grows.
    for (let i = 0; i < 60; i++) {
      statuses.push((await h.post('/api/v1/auth/password/login', { email: 'mei@example.com', password: 'wrong1pass' }, `10.1.${i}.1`)).statusCode);
    }
    // The 50 free ones and the one after them are evaluated; that 51st sets the lock. With the
    // clock standing still the lock does not run out, so the last nine are all 429.
    expect(statuses.filter((s) => s === 401)).toHaveLength(51);
    expect(statuses.slice(51).every((s) => s === 429)).toBe(true);
  });

  it('keep the owner signed-in-able after three other clients spent a day on the address', { timeout: 60_000 }, async () => {
    const h = await accounts();
    const email = 'victim@example.com';
    const owner = '203.0.113.9';
    // Both steps come from the given client: the code is asked for and then used from the same
    // address. The first must succeed, so a refusal to send the code fails the test here.
    const signInByCode = async (client: string) => {
      expect((await h.post('/api/v1/auth/email/code', { email }, client)).statusCode).toBe(200);
      const code = h.ctx.outbox.at(-1)?.code;
      return h.post('/api/v1/auth/email/login', { email, code }, client);
    };
    // The owner signs in from this address before the other clients begin, and uses it again at
    // the end.
    const token = json(await signInByCode(owner)).token as string;
    await h.inject({ method: 'PUT', url: '/api/v1/me/password', headers: { authorization: `Bearer ${token}` }, payload: { password: 'right1pass' }, remoteAddress: owner });
    h.advance(60_000);

    const attackers = ['198.51.100.1', '198.51.100.2', '198.51.100.3'];
    // 32 wrong passwords, spaced so that no lock stops them.
    for (let i = 0; i < 32; i++) {
      // The tries go round the three addresses (11, 11 and 10) with 20 minutes between them, which
      // spreads them over 10 hours 40 minutes of service time.
      await h.post('/api/v1/auth/password/login', { email, password: 'wrong1pass' }, attackers[i % 3]);
      h.advance(20 * 60_000);
    }
    // Ten code requests and 21 wrong codes.
    for (let i = 0; i < 10; i++) {
      // Four, three and three requests per address, under the 5 a day that one client may send to
      // one mailbox.
      await h.post('/api/v1/auth/email/code', { email }, attackers[i % 3]);
      h.advance(60_000);
    }
    // Seven guesses from each address, with no time between them.
    for (let i = 0; i < 21; i++) await h.post('/api/v1/auth/email/login', { email, code: String(100000 + i) }, attackers[i % 3]);

    // An address that has not been used for this account before. It must still be able to sign in
    // and to reset the password by code.
    const fresh = '203.0.113.77';
    expect((await h.post('/api/v1/auth/password/login', { email, password: 'right1pass' }, owner)).statusCode).toBe(200);
    expect((await signInByCode(fresh)).statusCode).toBe(200);
    h.advance(60_000);
    await h.post('/api/v1/auth/email/code', { email }, fresh);
    const reset = await h.post('/api/v1/auth/password/reset', { email, code: h.ctx.outbox.at(-1)?.code, password: 'new1password' }, fresh);
    expect(reset.statusCode).toBe(200);
  });

  it('throttle the old password of a password change and count it towards the account lock', async () => {
    const h = await accounts();
    await h.post('/api/v1/auth/email/code', { email: 'mei@example.com' });
    const token = json(await h.post('/api/v1/auth/email/login', { email: 'mei@example.com', code: h.ctx.outbox.at(-1)?.code })).token as string;
    // The new password is the same each time, so only the old one differs between calls. The first
    // call sends an empty old password, as the account has none yet, and so sets next1pass.
    const change = (old: string) =>
      h.inject({ method: 'PUT', url: '/api/v1/me/password', headers: { authorization: `Bearer ${token}` }, payload: { password: 'next1pass', old_password: old } });
    expect((await change('')).statusCode).toBe(200);
    // A wrong old password answers 400, not the 401 of a sign-in, but meets the same threshold:
    // after six, even the right one is refused for 30 seconds.
    for (let i = 0; i < 6; i++) expect((await change('wrong1pass')).statusCode).toBe(400);
    const locked = await change('next1pass');
    expect([locked.statusCode, locked.headers['retry-after']]).toEqual([429, '30']);
    // The lock is the account's: the password sign-in is locked too.
    expect((await h.post('/api/v1/auth/password/login', { email: 'mei@example.com', password: 'next1pass' })).statusCode).toBe(429);
  });
});

describe('anonymous writes', () => {
  // A small valid batch of one event. Tests that need more events or more bytes spread it and
  // replace or add fields.
  const batch = (device: string) => ({
    device_id: device,
    platform: 'android',
    app_version: '3.0.3',
    events: [{ event: 'page_view', page: 'hot', props: {}, ts: '2025-01-31T02:03:04Z' }],
  });

  it('take 60 event batches a minute from one device, then answer 429 with Retry-After', async () => {
    const s = await server();
    const post = (device: string) => s.inject({ method: 'POST', url: '/api/v1/events', payload: batch(device) });
    for (let i = 0; i < 60; i++) expect((await post('a0123456789abcdef01234567')).statusCode).toBe(200);
    const refused = await post('a0123456789abcdef01234567');
    expect([refused.statusCode, json(refused).detail]).toEqual([429, expect.stringMatching(/^请求过于频繁，请 \d+ 秒后再试$/)]);
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    // The same address with another device id still gets in, so the 60 are counted by device and
    // not by address.
    expect((await post('a00000000000000000000000b')).statusCode).toBe(200);
  });

  it('take 6 guide requests in ten minutes from one signed-in account, whatever its addresses', async () => {
    const s = await server();
    // Makes the account and its token straight in the service's database, which skips the sign-in
    // by code.
    const users = new AuthStore(s.ctx.db);
    const token = users.issueToken(users.ensureUser('mei@example.com', false).id);
    const post = (remoteAddress: string) =>
      s.inject({
        method: 'POST',
        url: '/api/v1/guides/requests',
        headers: { authorization: `Bearer ${token}` },
        payload: { kind: 'request', text: '怎么办驾照', region: '', contact: '' },
        remoteAddress,
      });
    // Six requests from six addresses use up the account's share; a seventh address does not help.
    for (let i = 0; i < 6; i++) expect((await post(`10.0.1.${i}`)).statusCode).toBe(200);
    const refused = await post('10.0.1.99');
    expect([refused.statusCode, json(refused).detail]).toEqual([429, '提交太频繁，请 10 分钟后再试']);
  });

  it('keep a bounded number of events per client address and in all, dropping the oldest first', async () => {
    const s = await server({ config: { limits: { eventsKeptPerClient: 250, eventsKeptMax: 400 } } });
    // One batch holds 100 events named after batch and position, such as 'e7-50', so the names
    // tell later which ones were kept.
    const flood = (client: string, device: string, n: number) =>
      s.inject({
        method: 'POST',
        url: '/api/v1/events',
        remoteAddress: client,
        payload: { ...batch(device), events: Array.from({ length: 100 }, (_, i) => ({ event: `e${n}-${i}`, props: { pad: 'x'.repeat(300) }, ts: '2025-01-31T02:03:04Z' })) },
      });
    // One client with a new device id for every batch: ten batches, a thousand events.
    for (let n = 0; n < 10; n++) expect((await flood('10.7.0.1', `d${n}`.padEnd(25, '0'), n)).statusCode).toBe(200);
    const kept = s.ctx.db.prepare("SELECT event FROM usage_event WHERE client = '10.7.0.1' ORDER BY id").pluck().all() as string[];
    // Of 1000 events 250 stay: all of batches 9 and 8, and the last 50 of batch 7, which begin at
    // 'e7-50'.
    expect([kept.length, kept[0], kept.at(-1)]).toEqual([250, 'e7-50', 'e9-99']);
    // Others still get in; past the total the oldest of anyone go.
    for (let n = 0; n < 2; n++) expect((await flood('10.7.0.2', 'b0123456789abcdef01234567', n)).statusCode).toBe(200);
    const all = s.ctx.db.prepare('SELECT client, COUNT(*) AS n FROM usage_event GROUP BY client ORDER BY client').all();
    // With 250 + 200 events the table would be 50 over the total of 400. The oldest 50 are the
    // first client's, which leaves it 200.
    expect(all).toEqual([{ client: '10.7.0.1', n: 200 }, { client: '10.7.0.2', n: 200 }]);
  });

  it('refuse bodies over their cap with 413 before reading them', async () => {
    const s = await server();
    // The padding alone is past the cap, while the batch itself is valid and small, so size is
    // what the answer has to speak of.
    const big = { ...batch('a0123456789abcdef01234567'), padding: 'x'.repeat(70_000) };
    const res = await s.inject({ method: 'POST', url: '/api/v1/events', payload: big });
    expect([res.statusCode, json(res)]).toEqual([413, { detail: '请求内容过大' }]);
  });

  it('delete events past their retention when the service starts', async () => {
    const path = join(mkdtempSync(join(tmpdir(), 'lanfan-events-')), 'lanfan.db');
    // The rows are written through a separate connection, closed before the service opens the same
    // file. A database in memory would not outlast that close.
    const db = openDatabase(path);
    const insert = db.prepare(
      "INSERT INTO usage_event (received_at, device_id, platform, app_version, event, page, props, ts) VALUES (?, 'd', 'android', '1', ?, NULL, '{}', '2025-01-01T00:00:00Z')",
    );
    // 31 days old against a retention of 30. Both rows have the same ts, so the age that counts is
    // that of received_at.
    insert.run(new Date(Date.now() - 31 * 86_400_000).toISOString(), 'old');
    insert.run(new Date().toISOString(), 'new');
    db.close();
    const built = await buildServer({ dbPath: path, config: serviceConfig('local', { limits: { eventRetentionDays: 30 } }), appDir: '/nonexistent' });
    closing.push(built.app);
    expect(built.ctx.db.prepare('SELECT event FROM usage_event').all()).toEqual([{ event: 'new' }]);
  });
});

describe('hostile bodies', () => {
  // deep(3) gives '[[[]]]': valid JSON that costs two characters a level.
  const deep = (levels: number) => `${'['.repeat(levels)}${']'.repeat(levels)}`;

  it.each([
    ['POST', '/api/v1/events'],
    ['POST', '/api/v1/auth/email/login'],
    ['POST', '/api/v1/guides/requests'],
    ['POST', '/api/v1/ai/report'],
    ['PUT', '/api/v1/me/password'],
  ] as const)('%s %s answers bodies nested too deep with 4xx, never 500, and the service goes on', async (method, url) => {
    const s = await server();
    // The text goes out as it is, with the content type set by hand, so the test never has to
    // build or serialise the nested value itself.
    const send = (payload: string) => s.inject({ method, url, headers: { 'content-type': 'application/json' }, payload });
    // 150,000 levels: past every body cap.
    expect((await send(`{"events": ${deep(150_000)}}`)).statusCode).toBe(413);
    // Forty levels are 80 characters, far below the size cap, so this time the depth check
    // answers, with 422.
    const res = await send(`{"events": ${deep(40)}}`);
    expect([res.statusCode, json(res).detail]).toEqual([422, [{ loc: ['body'], msg: 'JSON 嵌套不能超过 32 层', type: 'json_depth' }]]);
    expect((await s.inject('/api/v1/status')).statusCode).toBe(200);
  });

  it('answers a body of another type with 415 and a Chinese detail', async () => {
    const s = await server();
    const res = await s.inject({ method: 'POST', url: '/api/v1/events', headers: { 'content-type': 'application/xml' }, payload: '<x/>' });
    expect([res.statusCode, json(res)]).toEqual([415, { detail: '不支持的内容类型' }]);
  });
});

describe('headers and origins', () => {
  it('refuses a request naming another host (421), in every mode', async () => {
    for (const mode of ['dev', 'local'] as const) {
      const s = await server({ mode });
      const res = await s.inject({ url: '/api/v1/status', headers: { host: 'evil.example' } });
      expect([res.statusCode, json(res)]).toEqual([421, { detail: '未知的主机名' }]);
    }
    // In prod mode the host of the site origin and the extra listed host are let in, while
    // loopback names such as localhost, which dev mode accepts, are refused.
    const prod = await server({ mode: 'prod', config: { siteOrigin: 'https://lanfan.example', hosts: ['www.lanfan.example'] } });
    for (const [host, status] of [['lanfan.example', 200], ['www.lanfan.example', 200], ['localhost', 421], ['127.0.0.1:8080', 421]] as const) {
      expect([host, (await prod.inject({ url: '/api/v1/status', headers: { host } })).statusCode]).toEqual([host, status]);
    }
  });

  it('builds absolute links from the configured origin, never from the Host header', async () => {
    const s = await server({ routes: [sitePages, siteScripts], config: { siteOrigin: 'https://lanfan.example' } });
    // The Host is one that dev mode accepts, so the page is built; its port 9999 makes a link
    // taken from the header easy to spot.
    const body = (await s.inject({ url: '/life/calendar', headers: { host: 'localhost:9999' } })).body;
    expect(body).toContain('webcal://lanfan.example/life/calendar.ics');
    expect(body).toContain('https://lanfan.example/life/calendar');
    expect(body).not.toContain('localhost:9999');
  });

  // The app may also run inline scripts whose hash is listed, the site pages only scripts from
  // their own origin, and an API answer may load nothing by default.
  it.each([
    ['/app/', /script-src 'self'( 'sha256-[A-Za-z0-9+/=]+')*; /],
    ['/today', /script-src 'self'; /],
    ['/api/v1/status', /^default-src 'none'/],
  ])('sends %s with its CSP, frame-ancestors, nosniff and a referrer policy', async (url, csp) => {
    const s = await server();
    const res = await s.inject(url);
    const policy = String(res.headers['content-security-policy']);
    expect(policy).toMatch(csp);
    expect(policy).toMatch(/frame-ancestors '(self|none)'/);
    // [^;]* keeps the search inside the script-src directive, so an 'unsafe-inline' in another
    // directive does not count.
    expect(policy).not.toMatch(/script-src[^;]*'unsafe-(inline|eval)'/);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
  });

  it.each([
    ['https:', '; secure'],
    ['http:', ''],
  ])('writes the token cookie from the site with SameSite=Lax and the token’s lifetime (%s)', (protocol, secure) => {
    const cookies: string[] = [];
    const window: Record<string, unknown> = {};
    // The script runs in a bare context with these doubles for a browser. The setter collects each
    // written string whole, while a real document would not give the attributes back.
    const document = { addEventListener: () => {}, get cookie() { return ''; }, set cookie(text: string) { cookies.push(text); } };
    runInNewContext(siteScriptFiles(false)[SITE_SCRIPTS.bridge]!, { window, document, location: { protocol } });
    (window['lanfanSite'] as { writeToken(t: string): void }).writeToken('t+1');
    // '+' is percent-encoded to %2B, and max-age is 180 days in seconds (180 × 86,400 =
    // 15,552,000).
    expect(cookies).toEqual([`lanfan_app_token=t%2B1; path=/; max-age=15552000; samesite=lax${secure}`]);
  });
});

describe('WebSocket', () => {
  // Resolves for a refusal too, with its HTTP status; 101 is the status of a successful upgrade.
  // With a listener for unexpected-response, ws hands the refusal over instead of raising an
  // error.
  const connect = (url: string, headers: Record<string, string> = {}) =>
    new Promise<{ ws: WebSocket; status: number }>((resolve) => {
      const ws = new WebSocket(url, { headers });
      ws.once('open', () => resolve({ ws, status: 101 }));
      ws.once('unexpected-response', (_req: unknown, res: { statusCode: number }) => resolve({ ws, status: res.statusCode }));
    });

  it('opens for the site’s own origin and clients without one; refuses a foreign origin and the 4th connection of a client', async () => {
    const s = await server({ config: { limits: { wsPerClient: 3 } } });
    // Port 0 picks a free port, and the replacement turns the http address into a ws one. The
    // origin below goes the other way, as browsers send an http origin for a WebSocket.
    const url = `${(await s.app.listen({ port: 0, host: '127.0.0.1' })).replace('http', 'ws')}/ws`;
    const own = new URL(url).origin.replace('ws', 'http');
    // Own origin, no origin, and the same port under the name localhost: all three are let in and
    // fill the limit of 3.
    const opened = [await connect(url, { origin: own }), await connect(url), await connect(url, { origin: own.replace('127.0.0.1', 'localhost') })];
    expect(opened.map((c) => c.status)).toEqual([101, 101, 101]);
    expect((await connect(url)).status).toBe(429);
    opened[0]!.ws.terminate();
    // The service learns of the cut connection a little later, so the attempt is repeated until
    // the place is free.
    await vi.waitFor(async () => expect((await connect(url, { origin: own })).status).toBe(101));
    // The client again holds its three connections here, yet gets 403 and not 429: the origin is
    // checked before the count.
    expect((await connect(url, { origin: 'http://evil.example' })).status).toBe(403);
    for (const c of opened) c.ws.terminate();
  });

  /** A socket double: records what it is sent and whether it was cut off. */
  function fakeSocket(bufferedAmount = 0) {
    // Holds one listener per event name: registering a second replaces the first.
    const listeners = new Map<string, (...args: unknown[]) => void>();
    // readyState 1 is the WebSocket value for open. bufferedAmount stays as given, so sending does
    // not fill the buffer. Neither close() nor terminate() raises a close event, so the hub has to
    // forget such a connection by itself.
    const socket = {
      readyState: 1,
      bufferedAmount,
      sent: [] as string[],
      pings: 0,
      terminated: false,
      closedWith: null as number | null,
      send(text: string) { socket.sent.push(text); },
      ping() { socket.pings++; },
      close(code: number) { socket.closedWith = code; },
      terminate() { socket.terminated = true; },
      on(event: string, listener: (...args: unknown[]) => void) { listeners.set(event, listener); },
      emit(event: string, ...args: unknown[]) { listeners.get(event)?.(...args); },
    };
    return socket;
  }

  it('closes a client whose send buffer is past the bound instead of buffering more', () => {
    const hub = new Hub(1024);
    const slow = fakeSocket(4096);
    const quick = fakeSocket(0);
    for (const socket of [slow, quick]) {
      hub.add(socket as unknown as Socket, '127.0.0.1');
      // The final false marks a text frame, as in the message event of ws. The frame subscribes
      // the socket to the channel announced below.
      socket.emit('message', Buffer.from(JSON.stringify({ op: 'sub', channels: ['hot'] })), false);
    }
    hub.announce('hot');
    expect([slow.terminated, slow.sent]).toEqual([true, []]);
    expect([quick.terminated, quick.sent]).toEqual([false, ['{"type":"hot"}']]);
    // Both sockets came from one address, so its count drops from two to one once the slow one is
    // cut off.
    expect(hub.connections('127.0.0.1')).toBe(1);
  });

  it('closes a connection sending more frames than its rate (1008), and lets a steady one be', () => {
    let now = START;
    const hub = new Hub(1024, { perSecond: 5, now: () => now });
    const flood = fakeSocket();
    const steady = fakeSocket();
    hub.add(flood as unknown as Socket, 'a');
    hub.add(steady as unknown as Socket, 'b');
    const frame = Buffer.from(JSON.stringify({ op: 'sub', channels: ['hot'] }));
    // Six frames in the same instant, one more than the 5 allowed in a second.
    for (let i = 0; i < 6; i++) flood.emit('message', frame, false);
    for (let second = 0; second < 10; second++) {
      // Five frames, then five more a second later: 50 in all over ten seconds, never above the
      // rate, so the connection stays open.
      for (let i = 0; i < 5; i++) steady.emit('message', frame, false);
      now += 1000;
    }
    // 1008 is the WebSocket close code for a policy violation; null means that close() was never
    // called.
    expect([flood.closedWith, steady.closedWith]).toEqual([1008, null]);
    expect([hub.connections('a'), hub.connections('b')]).toEqual([0, 1]);
  });

  it('sends the app its CSP listing what it loads: pictures of its own, requests to the service and https documents', async () => {
    const local = await server({ mode: 'local' });
    const policy = String((await local.inject('/app/')).headers['content-security-policy']);
    // The semicolon belongs to the match: it proves that the list ends there and names no further
    // source.
    expect(policy).toContain("img-src 'self' data: blob:;");
    expect(policy).toContain("connect-src 'self' https:;");
    const dev = await server({ relayExemptHost: '127.0.0.1:4555' });
    expect(String((await dev.inject('/app/')).headers['content-security-policy'])).toContain("connect-src 'self' https: http://127.0.0.1:4555;");
  });

  it('pings every connection and closes the one that did not answer the previous ping', () => {
    const hub = new Hub(1024);
    const alive = fakeSocket();
    const dead = fakeSocket();
    hub.add(alive as unknown as Socket, 'a');
    hub.add(dead as unknown as Socket, 'b');
    hub.ping();
    // The first round closes nobody, as no earlier ping is waiting for an answer.
    expect([alive.pings, dead.pings]).toEqual([1, 1]);
    // Only this socket answers between the two rounds, so the second round pings it again and cuts
    // the other one off.
    alive.emit('pong');
    hub.ping();
    expect([alive.terminated, dead.terminated, alive.pings]).toEqual([false, true, 2]);
    expect(hub.size).toBe(1);
  });
});

describe('behind a reverse proxy', () => {
  it.each([
    ['one proxy in front (LANFAN_TRUST_PROXY=1)', 1],
    ['the proxy by its address', ['127.0.0.1']],
  ] as const)('count a client by the address its proxy saw, whatever it puts in X-Forwarded-For: %s', { timeout: 30_000 }, async (_name, trustProxy) => {
    const s = await server({ config: { trustProxy: trustProxy as number | string[] } });
    const statuses: number[] = [];
    // The first X-Forwarded-For entry differs each time, while the last stays 203.0.113.5. Counted
    // by the last, the 31 requests are one client's and the final one is refused; counted by the
    // first, each would be a new client. The e-mail differs too, so no account lock plays a part.
    for (let i = 0; i < 31; i++) {
      // The client names a new address each time; the proxy appends the one it saw.
      const res = await s.inject({
        method: 'POST',
        url: '/api/v1/auth/password/login',
        payload: { email: `u${i}@example.com`, password: 'wrong1pass' },
        headers: { 'x-forwarded-for': `10.20.${i}.1, 203.0.113.5` },
        remoteAddress: '127.0.0.1',
      });
      statuses.push(res.statusCode);
    }
    expect(statuses.filter((status) => status === 401)).toHaveLength(30);
    expect(statuses.at(-1)).toBe(429);
  });
});

describe('stored secrets', () => {
  it('keep login codes unreadable from a copy of the database, and the data readable by the service’s user only', { timeout: 60_000 }, async () => {
    // mkdtempSync makes its folder private by itself, so the service is given a subfolder that it
    // has to create and whose mode is then its own doing.
    const folder = join(mkdtempSync(join(tmpdir(), 'lanfan-secrets-')), 'data');
    const path = join(folder, 'lanfan.db');
    const built = await buildServer({ dbPath: path, config: serviceConfig('dev'), appDir: '/nonexistent' });
    closing.push(built.app);
    const secret = { 'x-dev-secret': built.ctx.config.devSecret ?? '' };
    await built.app.inject({ method: 'POST', url: '/api/v1/auth/email/code', payload: { email: 'mei@example.com' }, headers: secret });
    const code = built.ctx.outbox.at(-1)?.code;

    // The copy: the database alone, as a backup or a stolen file would be.
    const copy = join(mkdtempSync(join(tmpdir(), 'lanfan-copy-')), 'copy.db');
    // backup() copies the database only; the key file at codeKeyPath(path) is not in it.
    await built.ctx.db.backup(copy);
    const row = new Database(copy, { readonly: true }).prepare('SELECT * FROM auth_codes').get() as Record<string, string>;
    // Whatever of the row an attacker keys the digest with, the real code does not come out
    // (so no search over the million codes finds it either).
    const candidates = [row['salt']!, '', row['email']!, `${row['salt']}:`];
    // Tries each key with two texts, the bare guess and the guess after the salt, eight digests in
    // all, and reports whether one equals the stored digest.
    const matches = (guess: string) =>
      candidates.some((key) => [guess, `${row['salt']}:${guess}`].some((text) => createHmac('sha256', key).update(text).digest('hex') === row['digest']));
    // Checked first, since a code that was never sent would match nothing either, and the next
    // check would pass for the wrong reason.
    expect(code).toMatch(/^\d{6}$/);
    expect(matches(code!)).toBe(false);

    // The mask drops the file-type bits, and base 8 gives the usual form: 0o600 becomes '600'.
    const mode = (file: string) => (statSync(file).mode & 0o777).toString(8);
    expect([mode(folder), mode(path), mode(`${path}-wal`), mode(codeKeyPath(path))]).toEqual(['700', '600', '600', '600']);
  });

  it('keep the code key across restarts, so a code sent before one still signs in after it', async () => {
    const path = join(mkdtempSync(join(tmpdir(), 'lanfan-restart-')), 'lanfan.db');
    // Dev mode is used for its outbox, where the test can read the code. The second service runs
    // in local mode on the same file.
    const first = await buildServer({ dbPath: path, config: serviceConfig('dev'), appDir: '/nonexistent' });
    await first.app.inject({ method: 'POST', url: '/api/v1/auth/email/code', payload: { email: 'mei@example.com' }, headers: { 'x-dev-secret': first.ctx.config.devSecret ?? '' } });
    const code = first.ctx.outbox.at(-1)?.code;
    // Closed here and not by afterEach: the second service must be a restart, not a neighbour on
    // the same database.
    await first.app.close();
    const second = await buildServer({ dbPath: path, config: serviceConfig('local'), appDir: '/nonexistent' });
    closing.push(second.app);
    const login = await second.app.inject({ method: 'POST', url: '/api/v1/auth/email/login', payload: { email: 'mei@example.com', code } });
    // A key made anew at start-up would give another digest for the same code, and the sign-in
    // would fail.
    expect(login.statusCode).toBe(200);
  });
});

describe('ask-AI quota', () => {
  /** The service with a provider that answers with the item's summary and counts its calls. */
  async function askAi() {
    const clock = manualClock(Date.parse('2025-03-01T01:00:00Z'));
    const calls: string[] = [];
    const provider: AnswerProvider = {
      answer: async (r) => {
        // calls grows only when the service really asks the provider, so a stored answer leaves it
        // as it was. Quoting the summary in the reply shows which version of the item it was
        // written from.
        calls.push(r.item.id);
        return `回答：${r.facts.find((f) => f.label === '摘要')?.text ?? ''}`;
      },
    };
    const s = await server({ clock, ai: { provider } });
    // The store shares the service's clock, so tokens are issued in the same time that the service
    // runs in.
    const users = new AuthStore(s.ctx.db, clock.now);
    const tokenOf = (email: string) => users.issueToken(users.ensureUser(email, false).id);
    const { id } = s.ctx.db.prepare('SELECT id FROM policy ORDER BY id LIMIT 1').get() as { id: string };
    const url = `/api/v1/ai/policy/${id}/ask`;
    const ask = (token: string, payload: object, remoteAddress = '10.9.0.1') =>
      s.inject({ method: 'POST', url, headers: { authorization: `Bearer ${token}` }, payload, remoteAddress });
    return { s, id, url, ask, tokenOf, calls, clock };
  }

  it('counts asks, not the questions left: deleting one gives no place back', async () => {
    const { s, url, ask, tokenOf } = await askAi();
    const token = tokenOf('mei@example.com');
    const auth = { authorization: `Bearer ${token}` };
    // Each question is deleted at once, so at the end none is left while all 20 asks are spent:
    // remaining is 0 with an empty list.
    for (let i = 0; i < 20; i++) {
      const answer = await ask(token, { question: `问题 ${i}` });
      expect(answer.statusCode).toBe(200);
      expect((await s.inject({ method: 'DELETE', url: `/api/v1/ai/questions/${json(answer).id}`, headers: auth })).statusCode).toBe(200);
    }
    expect(json(await s.inject({ url, headers: auth }))).toMatchObject({ remaining: 0, items: [] });
    const refused = await ask(token, { question: '再问一个' });
    expect([refused.statusCode, json(refused).detail]).toEqual([429, '今天的 20 次已经用完，明天再来']);
  });

  it('caps own questions per client address across accounts', { timeout: 60_000 }, async () => {
    const { ask, tokenOf } = await askAi();
    for (let a = 0; a < 3; a++) {
      const token = tokenOf(`u${a}@example.com`);
      // Three accounts use their full 20 each, 60 questions from one address. The fourth account
      // has asked nothing yet, so its refusal comes from the address.
      for (let i = 0; i < 20; i++) expect((await ask(token, { question: `问题 ${i}` })).statusCode).toBe(200);
    }
    const refused = await ask(tokenOf('u3@example.com'), { question: '再问一个' });
    expect([refused.statusCode, json(refused).detail]).toEqual([429, expect.stringMatching(/^这个网络今天的提问次数已经用完/)]);
    expect((await ask(tokenOf('u3@example.com'), { question: '换个网络' }, '10.9.0.2')).statusCode).toBe(200);
  });

  it('writes a preset answer again once its item changed, and serves the stored one until then', async () => {
    const { s, id, ask, tokenOf, calls } = await askAi();
    const token = tokenOf('mei@example.com');
    const first = json(await ask(token, { preset: 'what' }));
    expect(json(await ask(token, { preset: 'what' }))).toMatchObject({ cached: true, answer: first.answer });
    // The row is changed directly in the database, without telling the service, so the next ask
    // has to notice the change by itself.
    s.ctx.db.prepare('UPDATE policy SET summary = ? WHERE id = ?').run('新的摘要：补贴提高到每周 100 澳元。', id);
    const after = json(await ask(token, { preset: 'what' }));
    expect(after).toMatchObject({ cached: false, answer: '回答：新的摘要：补贴提高到每周 100 澳元。' });
    // One call for the first answer and one after the change; the repeat in between was served
    // from the store.
    expect(calls).toHaveLength(2);
  });
});

describe('PDF relay', () => {
  /** An upstream that holds /hold open until released, trickles /trickle forever and answers /status/N with N. */
  async function upstream() {
    // Responses left unanswered, one for each relay that has got through, so the length is the
    // number now waiting at the upstream.
    const held: ServerResponse[] = [];
    let trickling = 0;
    const timers: NodeJS.Timeout[] = [];
    const host = createServer((req, res) => {
      const status = /^\/status\/(\d+)$/.exec(req.url ?? '');
      if (status) return res.writeHead(Number(status[1]), { 'content-type': 'application/pdf' }).end('%PDF-');
      if (req.url === '/trickle') {
        trickling += 1;
        res.writeHead(200, { 'content-type': 'application/pdf' });
        // A byte every 50 ms keeps the transfer from falling idle, and it never finishes by
        // itself.
        const timer = setInterval(() => res.write('x'), 50);
        timers.push(timer);
        // Runs when the other side goes away, so trickling counts the transfers still open.
        res.once('close', () => {
          clearInterval(timer);
          trickling -= 1;
        });
        return;
      }
      held.push(res);
    });
    await new Promise<void>((resolve) => host.listen(0, '127.0.0.1', resolve));
    const address = `127.0.0.1:${(host.address() as AddressInfo).port}`;
    closing.push({
      close: () => {
        timers.forEach(clearInterval);
        host.closeAllConnections();
        host.close();
      },
    });
    // trickling is a function so that callers read the present count. splice(0) empties the same
    // array the tests look at, so a later release() answers only what came in since.
    return { address, held, trickling: () => trickling, release: () => held.splice(0).forEach((res) => res.writeHead(200).end('%PDF-')) };
  }

  const relayUrl = (address: string, path: string) => `/relay/pdf?${new URLSearchParams({ url: `http://${address}${path}` })}`;

  it('runs at most 4 relays of one client at once, and a bounded number in all', async () => {
    const up = await upstream();
    const s = await server({ relayExemptHost: up.address, config: { limits: { relayMaxConcurrent: 6 } } });
    const start = (client: string) => s.inject({ url: relayUrl(up.address, '/hold'), remoteAddress: client });
    // Ten at once from one client: four reach the upstream and wait there, six are refused with
    // 429.
    const first = Array.from({ length: 10 }, () => start('10.5.0.1'));
    await vi.waitFor(() => expect(up.held).toHaveLength(4));
    // Four of the six places are taken, so two of these three get through and one is refused.
    const others = [start('10.5.0.2'), start('10.5.0.3'), start('10.5.0.4')];
    await vi.waitFor(() => expect(up.held).toHaveLength(6));
    up.release();
    const statuses = (await Promise.all([...first, ...others])).map((r) => r.statusCode);
    expect(statuses.slice(0, 10).filter((s) => s === 429)).toHaveLength(6);
    // The total limit answers 503, unlike the 429 of the limit per client. Sorting leaves open
    // which of the three is refused.
    expect(statuses.slice(10).sort()).toEqual([200, 200, 503]);
    // Places are given back once relays end.
    const again = start('10.5.0.1');
    await vi.waitFor(() => expect(up.held).toHaveLength(1));
    up.release();
    expect((await again).statusCode).toBe(200);
  });

  it('takes 30 relays a minute from one client', async () => {
    const up = await upstream();
    const s = await server({ relayExemptHost: up.address });
    // One after another, so the limit on simultaneous relays plays no part.
    for (let i = 0; i < 30; i++) expect((await s.inject({ url: relayUrl(up.address, '/status/200') })).statusCode).toBe(200);
    const refused = await s.inject({ url: relayUrl(up.address, '/status/200') });
    expect([refused.statusCode, json(refused).detail]).toEqual([429, '打开文件太频繁，请稍后再试']);
  });

  it('ends a transfer still trickling at its deadline and lets the upstream go', async () => {
    const up = await upstream();
    const s = await server({ relayExemptHost: up.address, config: { limits: { relayDeadlineMs: 500 } } });
    // A real connection is used here, on which a transfer can be seen to break off after its
    // headers have arrived.
    const url = `${await s.app.listen({ port: 0, host: '127.0.0.1' })}${relayUrl(up.address, '/trickle')}`;
    const ended = await new Promise<string>((resolve) => {
      httpGet(url, (res) => {
        // Without a data listener the stream stays paused and 'end' would never come.
        res.on('data', () => {});
        res.once('error', () => resolve('cut off'));
        // complete is false when the connection closed before the whole message had arrived.
        res.once('end', () => resolve(res.complete ? 'complete' : 'cut off'));
      }).once('error', () => resolve('cut off'));
    });
    expect(ended).toBe('cut off');
    // The relay must drop its own request as well, which the upstream sees as a close.
    await vi.waitFor(() => expect(up.trickling()).toBe(0));
  });

  it.each([999, 304, 600])('answers an upstream status of %i as the relay failing (502)', async (status) => {
    const up = await upstream();
    const s = await server({ relayExemptHost: up.address });
    const res = await s.inject({ url: relayUrl(up.address, `/status/${status}`) });
    expect([res.statusCode, res.headers['x-lanfan-relay']]).toEqual([502, 'failed']);
  });
});

describe('chat provider client', () => {
  const request = {
    item: { kind: 'policy', id: 'p1', title: '标题' },
    facts: [{ label: '标题', text: '标题' }],
    question: '问题',
    preset: null,
    related: [],
  } as unknown as AnswerRequest;

  async function host(handler: (req: IncomingMessage, res: ServerResponse) => void) {
    const h = createServer(handler);
    await new Promise<void>((resolve) => h.listen(0, '127.0.0.1', resolve));
    closing.push({ close: () => (h.closeAllConnections(), h.close()) });
    return `http://127.0.0.1:${(h.address() as AddressInfo).port}`;
  }

  it.each([
    ['declared', true],
    ['chunked, without a length', false],
  ])('refuses a huge reply (%s) after reading at most its cap', async (_name, declared) => {
    let sent = 0;
    let closed = false;
    const url = await host((_req, res) => {
      // The declared length of 300 MB lets the client refuse from the header alone; the chunked
      // case makes it count what it reads.
      res.writeHead(200, { 'content-type': 'application/json', ...(declared ? { 'content-length': String(300 * 1024 * 1024) } : {}) });
      const chunk = Buffer.alloc(64 * 1024, 0x20);
      const pump = () => {
        while (!closed && sent < 300 * 1024 * 1024) {
          sent += chunk.length;
          // write() returns false when the buffer is full. Waiting for 'drain' keeps sent close to
          // what the client has really taken.
          if (!res.write(chunk)) return void res.once('drain', pump);
        }
      };
      res.once('close', () => (closed = true));
      pump();
    });
    const provider = new ChatCompletionsProvider({ url, model: 'm' });
    await expect(provider.answer(request)).rejects.toThrow(/too large/);
    await vi.waitFor(() => expect(closed).toBe(true));
    // Leaves room for what the socket buffers take in beyond what the client reads, and is still
    // about a tenth of the 300 MB on offer.
    expect(sent).toBeLessThan(32 * 1024 * 1024);
  });

  it('refuses a redirect without sending the prompt on', async () => {
    const elsewhere: string[] = [];
    const other = await host((req, res) => {
      elsewhere.push(req.url ?? '');
      // A well-formed answer, so a client that followed the redirect would succeed and the
      // rejection expected below would not come.
      res.writeHead(200, { 'content-type': 'application/json' }).end('{"choices":[{"message":{"content":"别处的回答"}}]}');
    });
    // 307 keeps the method and body, so following it would send the prompt to the other host.
    const url = await host((_req, res) => res.writeHead(307, { location: `${other}/v1/chat/completions` }).end());
    const provider = new ChatCompletionsProvider({ url, model: 'm', key: 'secret-key' });
    await expect(provider.answer(request)).rejects.toThrow(/redirect/);
    expect(elsewhere).toEqual([]);
  });

  it.each(['http://provider.example/v1', 'ftp://provider.example/v1'])('refuses the address %s (the key would travel in the clear)', (url) => {
    expect(() => new ChatCompletionsProvider({ url, model: 'm' })).toThrow(/https/);
  });
});
