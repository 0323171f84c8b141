/*
 * Checks the development controls: URL patterns and injected faults, the stale flag and the
 * movable service clock. The pattern tests mostly call readFault directly, while the others send
 * requests to a server from devApp or testServer and leave it in the shared `app`, which is closed
 * after each test. Requests are mostly injected in process; only the stall test listens on a real
 * port. Delays, limits and expiries are reached by faking timers or moving a clock, so days can
 * pass without real waiting.
 */
import { request as httpRequest } from 'node:http';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { testServer, type TestServer } from './test_server';
import { readFault } from './faults';

let app: FastifyInstance | undefined;
afterEach(async () => {
  // Real timers come back before the close, because a shutdown step that waits on setTimeout would
  // hang on a faked one.
  vi.useRealTimers();
  await app?.close();
  app = undefined;
});

/**
 * Only the newest server is remembered for cleanup, so a test that needs two must close the first
 * itself before it calls this again.
 */
async function devApp(dev = true): Promise<TestServer> {
  const server = await testServer({ mode: dev ? 'dev' : 'local' });
  app = server.app;
  return server;
}

/**
 * Goes through the HTTP control, so the body schema applies and a refused fault shows up as a
 * status code, not an exception.
 */
const addFault = (a: TestServer, fault: object) => a.inject({ method: 'POST', url: '/dev/faults', payload: fault });

describe('fault patterns', () => {
  it.each([
    ['/api/v1/hot*', '/api/v1/hot?kind=all&region=AU', true],
    ['/api/v1/hot*', '/api/v1/hot/search?q=x', true],
    ['/api/v1/hot*', '/api/v1/policy?limit=3', false],
    ['/api/v1/hot', '/api/v1/hot?limit=3', true],
    ['/api/v1/hot?*region=CNAU*', '/api/v1/hot?limit=3&region=CNAU', true],
    ['/api/v1/hot?*region=CNAU*', '/api/v1/hot?limit=3&region=AU', false],
    ['/today?*theme=dark', '/today?embed=1&theme=dark', true],
    ['/api/*/policy', '/api/v1/policy/p1', false],
    // Regular expressions are plain text: nothing from a request is compiled.
    ['^/api/v1/(hot|policy)$', '/api/v1/policy', false],
    ['/(a+)+', '/(a+)+', true],
  ])('%s matches %s: %s', (path, url, expected) => {
    expect(readFault({ path }).matches(url)).toBe(expected);
  });

  // The pattern has 402 characters and the path 5001, which bounds the work at about two million
  // steps. The path contains no "b", so the match fails only after the last star has been retried
  // along the rest of the path.
  it('matches a pattern of many stars against a long path without backtracking', () => {
    // The regular expression of this glob would backtrack for hours (and time the test out);
    // the glob matcher's steps are bounded by pattern length × path length.
    expect(readFault({ path: `/${'*a'.repeat(200)}b` }).matches(`/${'a'.repeat(5000)}`)).toBe(false);
  });

  // Each body breaks one schema rule: no path, a path starting with neither "/" nor "*", a status
  // under 200, a count under 1, and a string where a boolean belongs.
  it.each([[{}], [{ path: '^(' }], [{ path: '/x', status: 99 }], [{ path: '/x', times: 0 }], [{ path: '/x', stall: 'yes' }]])(
    'rejects %j',
    async (fault) => {
      expect((await addFault(await devApp(), fault)).statusCode).toBe(422);
    },
  );
});

describe('faults', () => {
  it('answers an injected status with a Chinese detail, for the given number of times', async () => {
    const a = await devApp();
    await addFault(a, { path: '/api/v1/hot*', status: 503, times: 1 });
    const first = await a.inject('/api/v1/hot?limit=1');
    expect([first.statusCode, first.json()]).toEqual([503, { detail: '模拟错误' }]);
    // The first request lowered the count from 1 to 0, which removed the fault, so this one
    // reaches the real route.
    expect((await a.inject('/api/v1/hot?limit=1')).statusCode).toBe(200);
  });

  // "empty" and "malformed" are keywords; other text is sent as it stands. Literal text gets its
  // content type from its form: a leading "<" means HTML, and text that parses as JSON is sent as
  // JSON. The status is 200 unless the fault names one.
  it.each([
    [{ body: 'empty' }, 200, '', 'application/json'],
    [{ body: 'malformed' }, 200, '{"items": [', 'application/json'],
    [{ body: '<html>Bad gateway</html>', status: 502 }, 502, '<html>Bad gateway</html>', 'text/html'],
    [{ body: '{"detail": "  "}', status: 404 }, 404, '{"detail": "  "}', 'application/json'],
  ])('replaces the body: %j', async (fault, status, body, type) => {
    const a = await devApp();
    await addFault(a, { path: '/api/v1/policy', ...fault });
    const res = await a.inject('/api/v1/policy?category=all');
    expect([res.statusCode, res.body]).toEqual([status, body]);
    expect(res.headers['content-type']).toContain(type);
  });

  it('delays a request by its latency', async () => {
    const a = await devApp();
    await addFault(a, { path: '/api/v1/status', latencyMs: 5000 });
    // Faked only once the server is up and the fault is added, and limited to setTimeout, so other
    // timing in the request path stays real.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    let done = false;
    // Not awaited yet: the answer hangs on a faked timer that moves only in the steps below, so
    // waiting here would block forever.
    const pending = a.inject('/api/v1/status').then((res) => {
      done = true;
      return res;
    });
    await vi.advanceTimersByTimeAsync(4900);
    expect(done).toBe(false);
    // 4900 + 200 = 5100 ms passes the 5000 ms delay. With no status or body in the fault, the
    // request then continues to the real route.
    await vi.advanceTimersByTimeAsync(200);
    expect((await pending).json()).toEqual({ stale: false });
  });

  it('leaves /dev/ alone and clears with DELETE and reset', async () => {
    const a = await devApp();
    // "*" matches every URL, yet the control requests below still get through because /dev/ paths
    // are exempt. Otherwise this fault could not be removed over HTTP.
    await addFault(a, { path: '*', status: 500 });
    await a.inject({ method: 'POST', url: '/dev/stale', payload: { stale: true } });
    expect((await a.inject('/api/v1/status')).statusCode).toBe(500);
    await a.inject({ method: 'DELETE', url: '/dev/faults' });
    // DELETE drops the faults but keeps the stale flag; the reset below clears both.
    expect((await a.inject('/api/v1/status')).json()).toEqual({ stale: true });
    await addFault(a, { path: '*', status: 500 });
    await a.inject({ method: 'POST', url: '/dev/reset' });
    expect((await a.inject('/api/v1/status')).json()).toEqual({ stale: false });
  });

  it('stalls: no answer until the service stops', async () => {
    const a = await devApp();
    await addFault(a, { path: '/api/v1/hot', stall: true });
    // A real connection is needed, since the test watches its socket being cut. Port 0 lets the
    // system pick a free port.
    const address = await a.app.listen({ port: 0, host: '127.0.0.1' });
    let answered = false;
    // Resolves on an answer and on an error alike, so the dropped connection gives a message to
    // check and not an unhandled rejection.
    const stalled = new Promise<string>((resolve) => {
      const req = httpRequest(`${address}/api/v1/hot?limit=1`, () => {
        answered = true;
        resolve('answered');
      });
      req.on('error', (e) => resolve(e.message));
      req.end();
    });
    // The request travels over the network on its own, so poll until the service counts it as held
    // before testing anything else.
    await vi.waitFor(async () => expect((await a.inject('/dev/faults')).json()).toMatchObject({ stalled: 1 }));
    // Other requests go through meanwhile.
    expect((await fetch(`${address}/api/v1/status`)).status).toBe(200);
    expect(answered).toBe(false);
    // Closing runs the preClose hook, which destroys the held sockets; the client sees its
    // connection drop without an answer.
    await a.app.close();
    app = undefined;
    expect(await stalled).toMatch(/socket hang up|ECONNRESET/);
  });
});

describe('stale flag and dev mode', () => {
  it('flips the status and checks the body', async () => {
    const a = await devApp();
    expect((await a.inject({ method: 'POST', url: '/dev/stale', payload: { stale: true } })).statusCode).toBe(200);
    expect((await a.inject('/api/v1/status')).json()).toEqual({ stale: true });
    // The string "true" is refused, not converted to a boolean.
    expect((await a.inject({ method: 'POST', url: '/dev/stale', payload: { stale: 'true' } })).statusCode).toBe(422);
  });

  it('reports stale once no item was stored for the stale time, until one is', async () => {
    // Only Date is faked, and before the server is built, so the time stands still except where
    // the test moves it.
    vi.useFakeTimers({ toFake: ['Date'] });
    const server = await testServer({ staleAfterMs: 60_000 });
    app = server.app;
    const stale = async () => (await server.inject('/api/v1/status')).json().stale;
    expect(await stale()).toBe(false);
    vi.setSystemTime(Date.now() + 60_000);
    // An age of exactly 60,000 ms still counts as fresh; the next second makes it 61,000 and
    // stale.
    expect(await stale()).toBe(false);
    vi.setSystemTime(Date.now() + 1_000);
    expect(await stale()).toBe(true);
    await server.inject({ method: 'POST', url: '/dev/policy', payload: {} });
    expect(await stale()).toBe(false);
    // Without the headline added next, the policy stored above would now be 61,000 ms old and the
    // status stale, so both kinds of item restart the count.
    vi.setSystemTime(Date.now() + 61_000);
    await server.inject({ method: 'POST', url: '/dev/hot', payload: {} });
    expect(await stale()).toBe(false);
  });

  it.each([
    ['POST', '/dev/faults'],
    ['POST', '/dev/stale'],
    ['POST', '/dev/release'],
    ['POST', '/dev/hot'],
    ['POST', '/dev/ws/drop'],
    ['GET', '/dev/events'],
  ] as const)('%s %s is not there outside dev mode', async (method, url) => {
    // In local mode the controls are not registered at all, so the answer is the general 404 and
    // not the guard's 403.
    const a = await devApp(false);
    const res = await a.inject({ method, url, payload: {} });
    expect([res.statusCode, res.json()]).toEqual([404, { detail: '未找到' }]);
  });
});

describe('the service clock (POST /dev/clock)', () => {
  it('moves code resends, request limits, code expiry and token age forward together', async () => {
    const s = await devApp();
    const post = (url: string, payload: object) => s.inject({ method: 'POST', url, payload });
    const advance = async (ms: number) => (await post('/dev/clock', { advance_ms: ms })).json() as { now: number; iso: string };

    const email = 'lin@example.com';
    expect((await post('/api/v1/auth/email/code', { email })).statusCode).toBe(200);
    const again = await post('/api/v1/auth/email/code', { email });
    expect([again.statusCode, again.headers['retry-after']]).toEqual([429, '60']);
    const before = s.ctx.clock.now();
    const moved = await advance(60_000);
    // At least, not exactly: real time may also pass between the two readings.
    expect(moved.now - before).toBeGreaterThanOrEqual(60_000);
    expect(moved.iso).toBe(new Date(moved.now).toISOString());
    expect((await post('/api/v1/auth/email/code', { email })).statusCode).toBe(200);

    // A code past its ten minutes is refused.
    const code = s.ctx.outbox.at(-1)?.code;
    // The code was sent before this move, so it is now at least ten minutes old.
    await advance(10 * 60_000);
    expect((await post('/api/v1/auth/email/login', { email, code })).json()).toEqual({ detail: '确认码已失效，请重新获取' });

    // A token past its 180 days is signed out.
    await advance(60_000);
    await post('/api/v1/auth/email/code', { email });
    const { token } = (await post('/api/v1/auth/email/login', { email, code: s.ctx.outbox.at(-1)?.code })).json() as { token: string };
    const me = () => s.inject({ url: '/api/v1/me', headers: { authorization: `Bearer ${token}` } });
    expect((await me()).statusCode).toBe(200);
    // 180 days is within the 366 days that one move may cover, so a single step is enough.
    await advance(180 * 86_400_000);
    expect((await me()).statusCode).toBe(401);
  });

  it('ends a request-limit window (20 codes an hour from one client) when the clock passes it', async () => {
    const s = await devApp();
    const send = (email: string) => s.inject({ method: 'POST', url: '/api/v1/auth/email/code', payload: { email } });
    // Twenty different addresses keep the 60-second resend wait per address out of the way, so
    // only the limit per client can refuse the next one.
    for (let i = 0; i < 20; i++) expect((await send(`x${i}@example.com`)).statusCode).toBe(200);
    const refused = await send('y@example.com');
    expect([refused.statusCode, refused.headers['retry-after']]).toEqual([429, '3600']);
    await s.inject({ method: 'POST', url: '/dev/clock', payload: { advance_ms: 3_599_000 } });
    // 3600 − 3599 leaves one second. Refused attempts neither extend the window nor start a resend
    // wait for this address, as the success one second later shows.
    expect((await send('y@example.com')).headers['retry-after']).toBe('1');
    await s.inject({ method: 'POST', url: '/dev/clock', payload: { advance_ms: 1_000 } });
    expect((await send('y@example.com')).statusCode).toBe(200);
  });

  it.each([
    ['backwards', { advance_ms: -1 }],
    ['not a number', { advance_ms: '1000' }],
    ['missing', {}],
  ])('refuses a move %s with 422 and leaves the clock', async (_name, payload) => {
    const s = await devApp();
    const res = await s.inject({ method: 'POST', url: '/dev/clock', payload });
    expect(res.statusCode).toBe(422);
    expect(Math.abs(s.ctx.clock.now() - Date.now())).toBeLessThan(60_000);
  });

  it('needs the dev secret and does not exist outside dev mode', async () => {
    const s = await devApp();
    // Calls the app's own inject, not the test server's wrapper, so the request carries no secret
    // and the guard refuses it.
    expect((await s.app.inject({ method: 'POST', url: '/dev/clock', payload: { advance_ms: 1 } })).statusCode).toBe(403);
    // The next devApp call overwrites `app`, so the cleanup hook would no longer reach this
    // server.
    await s.app.close();
    const local = await devApp(false);
    expect((await local.inject({ method: 'POST', url: '/dev/clock', payload: { advance_ms: 1 } })).statusCode).toBe(404);
  });
});
