import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';
import { afterEach, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { AuthStore } from './auth_store';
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
let open: TestServer[] = [];
let closing: { close(): unknown }[] = [];
afterEach(async () => {
  vi.useRealTimers();
  await Promise.all([...open.map((s) => s.app.close()), ...closing.map((c) => c.close())]);
  open = [];
  closing = [];
});

async function server(...args: Parameters<typeof testServer>): Promise<TestServer> {
  const s = await testServer(...args);
  open.push(s);
  return s;
}

/** The whole service with the account clock under the test's control. */
async function accounts(mode: 'dev' | 'local' = 'dev') {
  let clock = START;
  const s = await server({ mode, routes: [createAuthRoutes({ now: () => clock })] });
  const post = (url: string, body: unknown) => s.inject({ method: 'POST', url, payload: body as object });
  return { ...s, post, advance: (ms: number) => (clock += ms) };
}

const json = (res: { body: string }) => JSON.parse(res.body) as Record<string, unknown>;

describe('local mode (npm start)', () => {
  it('hands out no login code to the requester: not in the answer, not at /dev/mail; only the terminal sees it', async () => {
    const printed: string[] = [];
    const built = await buildServer({ dbPath: ':memory:', config: serviceConfig('local'), appDir: '/nonexistent', print: (line) => printed.push(line) });
    closing.push(built.app);
    const res = await built.app.inject({ method: 'POST', url: '/api/v1/auth/email/code', payload: { email: 'victim@example.com' } });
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
    const given = Object.fromEntries(Object.entries(headers).map(([k, v]) => [k, v.replace('SECRET', secret)]));
    const res = await s.app.inject({ method, url: method === 'GET' ? '/dev/mail' : '/dev/ws/drop', headers: given });
    expect([res.statusCode, json(res)]).toEqual([403, { detail: '缺少开发密钥' }]);
  });

  it('let a page with the secret cookie be opened', async () => {
    const s = await server();
    const res = await s.app.inject({ url: '/dev/webview-test', headers: { cookie: `lanfan_dev_secret=${s.ctx.config.devSecret}` } });
    expect(res.statusCode).toBe(200);
  });
});

describe('sign-in limits', () => {
  // 31 password hashes: some seconds on a busy machine.
  it('refuse the 31st wrong password from one client within a minute, with Retry-After', { timeout: 30_000 }, async () => {
    const h = await accounts();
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

    for (let i = 0; i < 6; i++) expect((await login('wrong1pass')).statusCode).toBe(401);
    const locked = await login('right1pass');
    expect([locked.statusCode, locked.headers['retry-after'], json(locked).detail]).toEqual([429, '30', '密码错误次数过多，请 30 秒后再试']);
    h.advance(30_000);
    expect((await login('wrong1pass')).statusCode).toBe(401);
    expect((await login('right1pass')).headers['retry-after']).toBe('60');
    h.advance(60_000);
    expect((await login('right1pass')).statusCode).toBe(200);
    // A success forgets the failures.
    expect((await login('wrong1pass')).statusCode).toBe(401);
    expect((await login('right1pass')).statusCode).toBe(200);
  });

  it('count wrong e-mail codes per address across new codes', async () => {
    const h = await accounts();
    const email = 'chen@example.com';
    const wrong = async () => {
      const code = h.ctx.outbox.at(-1)?.code ?? '';
      const guess = code === '000000' ? '111111' : '000000';
      return h.post('/api/v1/auth/email/login', { email, code: guess });
    };
    for (let round = 0; round < 2; round++) {
      await h.post('/api/v1/auth/email/code', { email });
      for (let i = 0; i < 5; i++) expect((await wrong()).statusCode).toBe(400);
      h.advance(60_000);
    }
    // Ten wrong codes so far: the next wrong one locks the address, for the right code too.
    await h.post('/api/v1/auth/email/code', { email });
    expect((await wrong()).statusCode).toBe(400);
    const right = await h.post('/api/v1/auth/email/login', { email, code: h.ctx.outbox.at(-1)?.code });
    expect([right.statusCode, json(right).detail, right.headers['retry-after']]).toEqual([429, '确认码错误次数过多，请 60 秒后再试', '60']);
  });

  it('send at most 10 codes a day to one address and 20 an hour to one client', async () => {
    const h = await accounts();
    for (let i = 0; i < 10; i++) {
      expect((await h.post('/api/v1/auth/email/code', { email: 'a@example.com' })).statusCode).toBe(200);
      h.advance(60_000);
    }
    const address = await h.post('/api/v1/auth/email/code', { email: 'a@example.com' });
    expect([address.statusCode, json(address).detail]).toEqual([429, expect.stringMatching(/^这个邮箱今天收到的确认码太多了/)]);
    for (let i = 0; i < 9; i++) expect((await h.post('/api/v1/auth/email/code', { email: `b${i}@example.com` })).statusCode).toBe(200);
    const client = await h.post('/api/v1/auth/email/code', { email: 'c@example.com' });
    expect([client.statusCode, json(client).detail]).toEqual([429, expect.stringMatching(/^确认码发送次数过多/)]);
    expect(h.ctx.outbox).toHaveLength(19);
  });
});

describe('anonymous writes', () => {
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
    expect((await post('a00000000000000000000000b')).statusCode).toBe(200);
  });

  it('take 6 guide requests in ten minutes from one signed-in account, whatever its addresses', async () => {
    const s = await server();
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
    for (let i = 0; i < 6; i++) expect((await post(`10.0.1.${i}`)).statusCode).toBe(200);
    const refused = await post('10.0.1.99');
    expect([refused.statusCode, json(refused).detail]).toEqual([429, '提交太频繁，请 10 分钟后再试']);
  });

  it('refuse bodies over their cap with 413 before reading them', async () => {
    const s = await server();
    const big = { ...batch('a0123456789abcdef01234567'), padding: 'x'.repeat(70_000) };
    const res = await s.inject({ method: 'POST', url: '/api/v1/events', payload: big });
    expect([res.statusCode, json(res)]).toEqual([413, { detail: '请求内容过大' }]);
  });

  it('delete events past their retention when the service starts', async () => {
    const path = join(mkdtempSync(join(tmpdir(), 'lanfan-events-')), 'lanfan.db');
    const db = openDatabase(path);
    const insert = db.prepare(
      "INSERT INTO usage_event (received_at, device_id, platform, app_version, event, page, props, ts) VALUES (?, 'd', 'android', '1', ?, NULL, '{}', '2025-01-01T00:00:00Z')",
    );
    insert.run(new Date(Date.now() - 31 * 86_400_000).toISOString(), 'old');
    insert.run(new Date().toISOString(), 'new');
    db.close();
    const built = await buildServer({ dbPath: path, config: serviceConfig('local', { limits: { eventRetentionDays: 30 } }), appDir: '/nonexistent' });
    closing.push(built.app);
    expect(built.ctx.db.prepare('SELECT event FROM usage_event').all()).toEqual([{ event: 'new' }]);
  });
});

describe('hostile bodies', () => {
  const deep = (levels: number) => `${'['.repeat(levels)}${']'.repeat(levels)}`;

  it.each([
    ['POST', '/api/v1/events'],
    ['POST', '/api/v1/auth/email/login'],
    ['POST', '/api/v1/guides/requests'],
    ['POST', '/api/v1/ai/report'],
    ['PUT', '/api/v1/me/password'],
  ] as const)('%s %s answers bodies nested too deep with 4xx, never 500, and the service goes on', async (method, url) => {
    const s = await server();
    const send = (payload: string) => s.inject({ method, url, headers: { 'content-type': 'application/json' }, payload });
    // 150,000 levels: past every body cap.
    expect((await send(`{"events": ${deep(150_000)}}`)).statusCode).toBe(413);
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
    const prod = await server({ mode: 'prod', config: { siteOrigin: 'https://lanfan.example', hosts: ['www.lanfan.example'] } });
    for (const [host, status] of [['lanfan.example', 200], ['www.lanfan.example', 200], ['localhost', 421], ['127.0.0.1:8080', 421]] as const) {
      expect([host, (await prod.inject({ url: '/api/v1/status', headers: { host } })).statusCode]).toEqual([host, status]);
    }
  });

  it('builds absolute links from the configured origin, never from the Host header', async () => {
    const s = await server({ routes: [sitePages, siteScripts], config: { siteOrigin: 'https://lanfan.example' } });
    const body = (await s.inject({ url: '/life/calendar', headers: { host: 'localhost:9999' } })).body;
    expect(body).toContain('webcal://lanfan.example/life/calendar.ics');
    expect(body).toContain('https://lanfan.example/life/calendar');
    expect(body).not.toContain('localhost:9999');
  });

  it.each([
    ['/app/', /script-src 'self'( 'sha256-[A-Za-z0-9+/=]+')*; /],
    ['/today', /script-src 'self' 'unsafe-eval'; /],
    ['/api/v1/status', /^default-src 'none'/],
  ])('sends %s with its CSP, frame-ancestors, nosniff and a referrer policy', async (url, csp) => {
    const s = await server();
    const res = await s.inject(url);
    const policy = String(res.headers['content-security-policy']);
    expect(policy).toMatch(csp);
    expect(policy).toMatch(/frame-ancestors '(self|none)'/);
    expect(policy).not.toMatch(/script-src[^;]*'unsafe-inline'/);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
  });

  it.each([
    ['https:', '; secure'],
    ['http:', ''],
  ])('writes the token cookie from the site with SameSite=Lax and the token’s lifetime (%s)', (protocol, secure) => {
    const cookies: string[] = [];
    const window: Record<string, unknown> = {};
    const document = { addEventListener: () => {}, get cookie() { return ''; }, set cookie(text: string) { cookies.push(text); } };
    runInNewContext(siteScriptFiles(false)[SITE_SCRIPTS.bridge]!, { window, document, location: { protocol } });
    (window['lanfanSite'] as { writeToken(t: string): void }).writeToken('t+1');
    expect(cookies).toEqual([`lanfan_app_token=t%2B1; path=/; max-age=15552000; samesite=lax${secure}`]);
  });
});

describe('WebSocket', () => {
  const connect = (url: string, headers: Record<string, string> = {}) =>
    new Promise<{ ws: WebSocket; status: number }>((resolve) => {
      const ws = new WebSocket(url, { headers });
      ws.once('open', () => resolve({ ws, status: 101 }));
      ws.once('unexpected-response', (_req: unknown, res: { statusCode: number }) => resolve({ ws, status: res.statusCode }));
    });

  it('opens for the site’s own origin and clients without one; refuses a foreign origin and the 4th connection of a client', async () => {
    const s = await server({ config: { limits: { wsPerClient: 3 } } });
    const url = `${(await s.app.listen({ port: 0, host: '127.0.0.1' })).replace('http', 'ws')}/ws`;
    const own = new URL(url).origin.replace('ws', 'http');
    const opened = [await connect(url, { origin: own }), await connect(url), await connect(url, { origin: own.replace('127.0.0.1', 'localhost') })];
    expect(opened.map((c) => c.status)).toEqual([101, 101, 101]);
    expect((await connect(url)).status).toBe(429);
    opened[0]!.ws.terminate();
    await vi.waitFor(async () => expect((await connect(url, { origin: own })).status).toBe(101));
    expect((await connect(url, { origin: 'http://evil.example' })).status).toBe(403);
    for (const c of opened) c.ws.terminate();
  });

  /** A socket double: records what it is sent and whether it was cut off. */
  function fakeSocket(bufferedAmount = 0) {
    const listeners = new Map<string, (...args: unknown[]) => void>();
    const socket = {
      readyState: 1,
      bufferedAmount,
      sent: [] as string[],
      pings: 0,
      terminated: false,
      send(text: string) { socket.sent.push(text); },
      ping() { socket.pings++; },
      close() {},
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
      socket.emit('message', Buffer.from(JSON.stringify({ op: 'sub', channels: ['hot'] })), false);
    }
    hub.announce('hot');
    expect([slow.terminated, slow.sent]).toEqual([true, []]);
    expect([quick.terminated, quick.sent]).toEqual([false, ['{"type":"hot"}']]);
    expect(hub.connections('127.0.0.1')).toBe(1);
  });

  it('pings every connection and closes the one that did not answer the previous ping', () => {
    const hub = new Hub(1024);
    const alive = fakeSocket();
    const dead = fakeSocket();
    hub.add(alive as unknown as Socket, 'a');
    hub.add(dead as unknown as Socket, 'b');
    hub.ping();
    expect([alive.pings, dead.pings]).toEqual([1, 1]);
    alive.emit('pong');
    hub.ping();
    expect([alive.terminated, dead.terminated, alive.pings]).toEqual([false, true, 2]);
    expect(hub.size).toBe(1);
  });
});
