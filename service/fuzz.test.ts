/*
 * Sends the service generated requests in-process, then puts it under load over real sockets. One
 * shared service is started first, and its route hook fills `routes` while the API routes
 * register. The fuzz test walks that list, samples inputs for each entry from a fixed seed, and
 * turns each sample into a URL, headers and payload. The HTTP load test then listens on that same
 * service, while the WebSocket test starts and closes one of its own.
 */
import { Value } from '@sinclair/typebox/value';
import type { TSchema } from '@sinclair/typebox';
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { AuthStore } from './auth_store';
import { testServer, type TestServer } from './test_server';

// Bounded runs on loopback: every JSON route against random and mutated input, and a short
// burst of load. The figures of longer runs come from `npm run bench`.

interface Route {
  method: string;
  url: string;
  schema: { body?: TSchema; querystring?: TSchema; params?: TSchema };
}

const CASES_PER_ROUTE = 25;
const ODD_TEXTS = ['', ' ', '..', '../../etc/passwd', '%00', '\u0000', '%E0%A4%A', '𠮷'.repeat(300), 'a'.repeat(5000), '<script>', '1e309', '-0', '[]', '{}'];

let service: TestServer;
const routes: Route[] = [];
let users: AuthStore;
let policyId = '';

beforeAll(async () => {
  // Local mode (no dev controls); the request limits are raised so that the input reaches the validators.
  service = await testServer({
    mode: 'local',
    config: { limits: { scale: 1000 } },
    onRoute: (route) => {
      // `method` may be one string or an array; wrapping and flattening handles both, so a route
      // registered for GET and POST becomes two entries.
      for (const method of [route.method].flat()) {
        if (method !== 'HEAD' && route.url.startsWith('/api/')) routes.push({ method, url: route.url, schema: (route.schema ?? {}) as Route['schema'] });
      }
    },
  });
  // Plugins finish loading here, so `routes` is complete before a test reads it.
  await service.app.ready();
  users = new AuthStore(service.ctx.db);
  // Needs at least one policy row: on an empty table `get()` returns undefined and reading `id`
  // fails the whole setup.
  policyId = (service.ctx.db.prepare('SELECT id FROM policy ORDER BY id LIMIT 1').get() as { id: string }).id;
});
afterAll(() => service.app.close());

/** A body each route accepts, to be mutated one field at a time; TypeBox makes the others' where it can. */
function exampleOf(route: Route): Record<string, unknown> {
  const email = 'fuzz@example.com';
  const examples: Record<string, Record<string, unknown>> = {
    '/api/v1/guides/requests': { kind: 'request', text: '怎么换驾照', region: 'NSW', contact: '' },
    '/api/v1/events': { device_id: 'a0123456789abcdef01234567', platform: 'android', app_version: '3.0.3', events: [{ event: 'page_view', page: 'hot', props: {}, ts: '2025-01-31T02:03:04Z' }] },
    '/api/v1/auth/email/code': { email },
    '/api/v1/auth/email/login': { email, code: '123456', opt_in: false },
    '/api/v1/auth/password/login': { email, password: 'abc12345' },
    '/api/v1/auth/password/reset': { email, code: '123456', password: 'abc12345' },
    '/api/v1/me/password': { password: 'abc12345', old_password: '' },
    '/api/v1/ai/:kind/:id/ask': { preset: 'what' },
    '/api/v1/ai/report': { kind: 'policy', ref_id: policyId, preset: 'what', reason: 'other', note: '' },
  };
  // Looked up by URL alone, so methods that share a URL share the example.
  if (examples[route.url]) return examples[route.url]!;
  // `Value.Create` throws for schemas it cannot make a value for, such as a string pattern without
  // a default. Those routes, and ones whose made value is a primitive or null, start from an empty
  // object.
  try {
    const made = route.schema.body ? (Value.Create(route.schema.body) as unknown) : {};
    return typeof made === 'object' && made !== null ? (made as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

/** Random and mutated inputs for one route, the same in every run. */
function cases(route: Route, seed: number) {
  // Whole graphemes contain no lone surrogates, on which `encodeURIComponent` in `urlOf` would
  // throw.
  const text = fc.oneof(fc.constantFrom(...ODD_TEXTS), fc.string({ unit: 'grapheme', maxLength: 40 }));
  const example = exampleOf(route);
  // Empty when the route has no body schema or one without `properties`; the mutations then use
  // the key 'x', because `constantFrom` needs at least one value.
  const fields = Object.keys((route.schema.body as { properties?: object } | undefined)?.properties ?? {});
  const queryFields = Object.keys((route.schema.querystring as { properties?: object } | undefined)?.properties ?? { q: 0 });
  // Setting a key to undefined removes it, since `JSON.stringify` leaves such keys out. The cut is
  // taken modulo length + 1: a 10-character text keeps 0 to 10 characters, so it may end up empty
  // or stay whole.
  const body = fc.oneof(
    fc.json({ maxDepth: 4 }),
    fc.jsonValue({ maxDepth: 3 }).map((value) => JSON.stringify(value)),
    // The route's example as it is, without a field, or with one field replaced by anything.
    fc.constant(JSON.stringify(example)),
    fc.constantFrom(...(fields.length ? fields : ['x'])).map((key) => JSON.stringify({ ...example, [key]: undefined })),
    fc.tuple(fc.constantFrom(...(fields.length ? fields : ['x'])), fc.oneof(fc.jsonValue({ maxDepth: 3 }), text)).map(([key, value]) =>
      JSON.stringify({ ...example, [key]: value }),
    ),
    // Cut-off or spliced JSON text.
    fc.tuple(fc.json(), fc.nat()).map(([json, cut]) => json.slice(0, cut % (json.length + 1))),
    fc.constantFrom('', 'null', '"text"', '[1,2,3]', `{"a":${'['.repeat(40)}${']'.repeat(40)}}`),
  );
  // An array value becomes a repeated parameter in `urlOf`, and an empty array adds none.
  const query = fc.dictionary(fc.constantFrom(...queryFields, 'extra'), fc.oneof(text, fc.array(text, { maxLength: 3 })), { maxKeys: 4 });
  // Path parameters: an item of each kind that exists, or anything.
  const param = fc.oneof(text, fc.constantFrom('policy', 'news', 'guide', policyId, '1'));
  // The first of the three values also serves as the token of a 'bogus' case.
  const params = fc.array(param, { minLength: 3, maxLength: 3 });
  const auth = fc.constantFrom('none', 'valid', 'bogus');
  return fc.sample(fc.record({ body, query, params, auth }), { seed, numRuns: CASES_PER_ROUTE });
}

/**
 * For `/api/v1/ai/:kind/:id/ask`, params `['news', 'a/b', '1']` and query `{ q: ['1', '2'] }` give
 * `/api/v1/ai/news/a%2Fb/ask?q=1&q=2`. Surplus params are ignored; an empty one stays empty, as
 * only a missing one turns into 'x'.
 */
function urlOf(route: Route, params: string[], query: Record<string, string | string[]>): string {
  let i = 0;
  const path = route.url.replace(/:[a-z_]+/gi, () => encodeURIComponent(params[i++] ?? 'x'));
  const search = new URLSearchParams();
  for (const [key, value] of Object.entries(query)) for (const v of [value].flat()) search.append(key, v);
  return search.size ? `${path}?${search}` : path;
}

describe('fuzz', () => {
  it('answers every JSON route’s random and mutated input without a 5xx, and goes on answering', { timeout: 120_000 }, async () => {
    // Without this, a hook that collected nothing would let the loop pass without sending a
    // request.
    expect(routes.length).toBeGreaterThan(15);
    // Collected rather than asserted at once, so that one run reports every failing input.
    const failures: string[] = [];
    let sent = 0;
    for (const [index, route] of routes.entries()) {
      // The seed depends on the route's position, so registering a new route earlier changes the
      // inputs of those after it.
      for (const c of cases(route, 1000 + index)) {
        const headers: Record<string, string> = { 'content-type': 'application/json' };
        // A fresh token each time: a case may sign out or delete the account.
        if (c.auth === 'valid') headers['authorization'] = `Bearer ${users.issueToken(users.ensureUser('fuzz@example.com', false).id)}`;
        if (c.auth === 'bogus') headers['authorization'] = `Bearer ${c.params[0]}`;
        const url = urlOf(route, c.params, c.query);
        const withBody = route.method !== 'GET' && route.method !== 'DELETE';
        const res = await service.app.inject({ method: route.method as 'GET', url, headers, ...(withBody ? { payload: c.body } : {}) });
        sent++;
        // A 4xx is a proper answer to bad input; only 500 and above count as failures.
        if (res.statusCode >= 500) failures.push(`${route.method} ${url} ${withBody ? c.body.slice(0, 200) : ''} → ${res.statusCode} ${res.body.slice(0, 200)}`);
      }
    }
    expect(failures).toEqual([]);
    expect(sent).toBe(routes.length * CASES_PER_ROUTE);
    expect((await service.app.inject('/api/v1/status')).statusCode).toBe(200);
    // `toMatchObject` compares array lengths exactly, so the list must still hold one item after
    // all the fuzzed writes.
    expect((await service.app.inject('/api/v1/hot?limit=1')).json()).toMatchObject({ items: [expect.any(Object)] });
  });
});

describe('load', () => {
  it('answers 1,000 list requests from 50 clients at once, every one of them', { timeout: 120_000 }, async () => {
    const origin = await service.app.listen({ port: 0, host: '127.0.0.1' });
    const statuses = new Map<number, number>();
    let next = 0;
    const worker = async () => {
      // No await separates the check from the increment, so the 50 workers together start exactly
      // 1,000 requests.
      while (next < 1000) {
        next++;
        const res = await fetch(`${origin}/api/v1/hot?limit=30&sort=heat&region=AU`);
        // Reads the body to its end, so that the whole answer is waited for and the connection can
        // be reused.
        await res.arrayBuffer();
        statuses.set(res.status, (statuses.get(res.status) ?? 0) + 1);
      }
    };
    await Promise.all(Array.from({ length: 50 }, worker));
    // Any other status would appear as a key of its own, for example `{ 200: 990, 429: 10 }`.
    expect(Object.fromEntries(statuses)).toEqual({ 200: 1000 });
  });

  it('announces to 200 subscribed WebSocket clients, and every one gets it', { timeout: 120_000 }, async () => {
    // All 200 sockets come from one address, which the default of 20 per client would not admit.
    const ws = await testServer({ config: { limits: { wsPerClient: 500 } } });
    const url = `${(await ws.app.listen({ port: 0, host: '127.0.0.1' })).replace('http', 'ws')}/ws`;
    const clients = await Promise.all(
      Array.from({ length: 200 }, () => new Promise<{ socket: WebSocket; got: Promise<unknown> }>((resolve, reject) => {
        const socket = new WebSocket(url);
        // Listens before the socket opens, so no message is missed. The promise keeps the first
        // message only, so anything sent ahead of the announcement would fail the comparison
        // below.
        const got = new Promise((received) => socket.on('message', (data: Buffer) => received(JSON.parse(data.toString()))));
        socket.once('open', () => {
          socket.send(JSON.stringify({ op: 'sub', channels: ['hot'] }));
          resolve({ socket, got });
        });
        socket.once('error', reject);
      })),
    );
    // A sent subscription may not have been handled yet. Announcing before all 200 are registered
    // would leave some `got` promises pending until the timeout.
    await expect.poll(async () => (await ws.inject('/dev/ws')).json<{ connections: string[][] }>().connections.filter((c) => c.includes('hot')).length).toBe(200);
    ws.ctx.announce('hot');
    expect(await Promise.all(clients.map((c) => c.got))).toEqual(Array(200).fill({ type: 'hot' }));
    for (const c of clients) c.socket.terminate();
    await ws.app.close();
  });
});
