/*
 * Runs the ask-AI routes against a complete service on an in-memory database, then tests the
 * built-in provider, the Sydney day arithmetic and the chat-completions client. Most tests start
 * from harness(), which builds a service with its own clock and counting provider and sends
 * requests through inject, without a socket. The chat client makes real HTTP requests, so fakeChat
 * listens on a loopback port for it. Services and fake servers are put in one shared list, which
 * is closed after each test.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AuthStore } from './auth_store';
import { ChatCompletionsProvider, providerUrl } from './ai/chat_client';
import { ExtractiveProvider } from './ai/extractive';
import { itemFacts, loadItem } from './ai/items';
import { PRESETS } from './ai/presets';
import { ProviderError, type AnswerProvider, type AnswerRequest } from './ai/provider';
import { ungroundedFigures } from './ai/figures';
import { relatedContent } from './ai/related';
import { nextSydneyMidnight, sydneyDay } from './ai/sydney_day';
import type { AiRouteOptions } from './routes/ai';
import { serviceConfig } from './config';
import { buildServer } from './server';

// 23:00 in Sydney (daylight saving time, UTC+11): the day ends an hour later.
const START = Date.parse('2025-03-01T12:00:00Z');

interface Answer {
  status: number;
  headers: Record<string, unknown>;
  body: Record<string, unknown>;
}

/**
 * Only close() is asked of an entry, so service apps and fake chat servers can share the list.
 */
let open: { close(): unknown }[] = [];
afterEach(async () => {
  // Runs after a failed test too, so a faked Date cannot leak into the next one.
  vi.useRealTimers();
  await Promise.all(open.map((o) => o.close()));
  open = [];
});

/** Counts the provider's calls and can be made to fail. */
class CountingProvider implements AnswerProvider {
  /**
   * Holds requests in order of arrival, failed ones included. Its length tells whether the cache
   * or a validation check kept a request from reaching the provider.
   */
  calls: AnswerRequest[] = [];
  failing = false;
  private readonly _inner = new ExtractiveProvider();

  async answer(request: AnswerRequest): Promise<string> {
    this.calls.push(request);
    if (this.failing) throw new ProviderError('down');
    return this._inner.answer(request);
  }
}

/** The whole service on a fresh database, with the ask-AI clock and provider given. */
async function serviceWith(ai: AiRouteOptions) {
  // The database starts fresh but not empty: the tests read policies, news and guides from it
  // without inserting any.
  const service = await buildServer({ dbPath: ':memory:', config: serviceConfig('dev'), appDir: '/nonexistent-app-dir', ai });
  await service.app.ready();
  open.push(service.app);
  return service;
}

/**
 * The service and the AuthStore both read the one local `clock` through closures, so moving it
 * changes the time for quotas and for newly issued tokens together. It does not move the system
 * clock.
 */
async function harness() {
  let clock = START;
  const provider = new CountingProvider();
  const { app, ctx } = await serviceWith({ now: () => clock, provider });
  const { db } = ctx;
  open.push(app);
  // Works on the service's own database, so a token issued here is accepted by the routes without
  // going through a login request.
  const accounts = new AuthStore(db, () => clock);
  // The ordering makes every harness pick the same policy, which matters to tests that expect an
  // effective date in the answer.
  const policyId = (db.prepare('SELECT id FROM policy ORDER BY id LIMIT 1').get() as { id: string }).id;
  const base = `/api/v1/ai/policy/${policyId}/ask`;

  // Without a token no authorization header is sent, and without a body no payload. An empty
  // response body becomes {}, while a body that is not JSON makes the call throw.
  const call = async (method: 'GET' | 'POST' | 'DELETE', url: string, body?: unknown, token?: string): Promise<Answer> => {
    const res = await app.inject({
      method,
      url,
      headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
      ...(body === undefined ? {} : { payload: JSON.stringify(body) }),
    });
    return { status: res.statusCode, headers: res.headers, body: res.body ? (JSON.parse(res.body) as Record<string, unknown>) : {} };
  };
  const signIn = (email: string) => accounts.issueToken(accounts.ensureUser(email, false).id);
  const ask = (question: string, token?: string) => call('POST', base, { question }, token);
  // advance adds milliseconds to the current time and setClock replaces it; both write the
  // captured variable, so the next request already sees the new time.
  return { db, app, provider, base, policyId, call, signIn, ask, advance: (ms: number) => (clock += ms), setClock: (ms: number) => (clock = ms) };
}

describe('configuration', () => {
  it('answers for existing items of every kind and 404 for unknown ones', async () => {
    const h = await harness();
    // The keys are the kinds used in the URL. News items are stored in the table `hot`, so kind
    // and table name differ there.
    const ids = {
      policy: h.policyId,
      news: (h.db.prepare('SELECT id FROM hot LIMIT 1').get() as { id: string }).id,
      guide: (h.db.prepare('SELECT id FROM guide LIMIT 1').get() as { id: string }).id,
    };
    for (const [kind, id] of Object.entries(ids)) {
      const res = await h.call('GET', `/api/v1/ai/${kind}/${encodeURIComponent(id)}/ask`);
      expect(res.status).toBe(200);
      expect(res.body).toMatchObject({ enabled: true, items: [], logged_in: false, limit: 20, max_len: 150 });
      const presets = res.body.presets as { key: string; label: string }[];
      expect(presets.length).toBeGreaterThanOrEqual(3);
      expect(presets.length).toBeLessThanOrEqual(4);
    }
    // An unknown id, an unknown kind, and a real policy id asked for as news. The last shows that
    // an id counts only within its own kind.
    for (const url of ['/api/v1/ai/policy/nope/ask', `/api/v1/ai/video/${h.policyId}/ask`, `/api/v1/ai/news/${h.policyId}/ask`]) {
      expect((await h.call('GET', url)).status).toBe(404);
    }
  });

  it('tells a valid token from a stale one', async () => {
    const h = await harness();
    const token = h.signIn('a@example.com');
    expect((await h.call('GET', h.base, undefined, token)).body).toMatchObject({ logged_in: true, remaining: 20 });
    // Reading the configuration with a stale token gives the logged-out view, whereas posting an
    // own question with one is refused with 401.
    expect((await h.call('GET', h.base, undefined, 'stale-token')).body).toMatchObject({ logged_in: false });
  });
});

describe('preset questions', () => {
  it('are answered once per item and preset, then from the cache', async () => {
    const h = await harness();
    const first = await h.call('POST', h.base, { preset: 'when' });
    expect(first.status).toBe(200);
    expect(first.body).toMatchObject({ preset: 'when', question: '什么时候生效？', cached: false });
    // The counting provider passes the request on to the real extractive provider, so this checks
    // a real answer drawn from the policy.
    expect(first.body.answer).toContain('生效日期');
    const again = await h.call('POST', h.base, { preset: 'when' });
    // The repeated answer may differ from the first in the `cached` flag and in nothing else.
    expect(again.body).toEqual({ ...first.body, cached: true });
    // A different preset of the same item is its own answer.
    expect((await h.call('POST', h.base, { preset: 'what' })).body).toMatchObject({ cached: false });
    // Three posts led to two provider calls: the second `when` never got that far.
    expect(h.provider.calls.map((c) => c.preset?.key)).toEqual(['when', 'what']);
  });

  it('share one answer when asked at the same time', async () => {
    const h = await harness();
    const answers = await Promise.all([1, 2, 3].map(() => h.call('POST', h.base, { preset: 'who' })));
    expect(answers.map((a) => a.status)).toEqual([200, 200, 200]);
    expect(new Set(answers.map((a) => a.body.answer)).size).toBe(1);
    // Equal answers alone would not prove sharing, since the provider could give the same text
    // three times. The single call does.
    expect(h.provider.calls).toHaveLength(1);
  });

  // No token is sent in these cases, so the empty body also shows that a missing question is
  // refused with 422 before any login is demanded.
  it.each([
    ['an unknown preset', { preset: 'gist' }],
    ['a preset that is not a text', { preset: 3 }],
    ['no preset and no question', {}],
  ])('refuse %s with 422', async (_name, body) => {
    const h = await harness();
    expect((await h.call('POST', h.base, body)).status).toBe(422);
  });

  it('are limited per address and minute', async () => {
    const h = await harness();
    // The request limits count by the system clock; it moves with the ask-AI clock here.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.parse('2025-03-01T12:00:00Z') });
    h.setClock(Date.parse('2025-03-01T12:00:00Z'));
    // Cached answers count towards the limit as well: the first post reaches the provider, the
    // next 29 are served from the cache, and the 31st is refused.
    for (let i = 0; i < 30; i++) expect((await h.call('POST', h.base, { preset: 'what' })).status).toBe(200);
    const refused = await h.call('POST', h.base, { preset: 'what' });
    expect(refused.status).toBe(429);
    expect(refused.body.detail).toBe('操作太频繁，请稍后再试');
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    // Both clocks go from 12:00 to 12:01, which opens a new minute for the request limit and keeps
    // the ask-AI time in step with it.
    h.advance(60_000);
    vi.setSystemTime(Date.parse('2025-03-01T12:01:00Z'));
    expect((await h.call('POST', h.base, { preset: 'what' })).status).toBe(200);
  });
});

describe('own questions', () => {
  // A missing token and a stale one both give 401, but with different messages: one asks the user
  // to log in, the other to log in again.
  it('need a valid token', async () => {
    const h = await harness();
    expect(await h.ask('什么时候开始？')).toMatchObject({ status: 401, body: { detail: '请先登录' } });
    expect(await h.ask('什么时候开始？', 'stale-token')).toMatchObject({ status: 401, body: { detail: '登录已失效，请重新登录' } });
  });

  it.each([
    ['spaces only', '   \n '],
    ['151 characters', '问'.repeat(151)],
    ['a question that is not a text', 42],
  ])('refuse %s with 422', async (_name, question) => {
    const h = await harness();
    const token = h.signIn('a@example.com');
    // The user is signed in, so the refusal comes from the question itself and not from a missing
    // login.
    expect((await h.call('POST', h.base, { question }, token)).status).toBe(422);
    expect(h.provider.calls).toHaveLength(0);
  });

  it('are stored as given, answered from the item and listed newest first, for their asker only', async () => {
    const h = await harness();
    const token = h.signIn('a@example.com');
    const long = '𠀀'.repeat(150); // 150 characters outside the basic plane, 300 UTF-16 units
    const first = await h.ask('  <b>什么时候生效？</b>  ', token);
    expect(first.status).toBe(200);
    // Neither the surrounding spaces nor the markup is altered: the question comes back exactly as
    // it was sent.
    expect(first.body.question).toBe('  <b>什么时候生效？</b>  ');
    expect(first.body.answer).toContain('生效日期');
    expect(typeof first.body.id).toBe('number');
    // Gives the two questions different times, so that newest first has one possible order.
    h.advance(1000);
    // Length is counted in characters, not UTF-16 units. By `length` this question would measure
    // 300 and exceed the maximum of 150.
    expect((await h.ask(long, token)).status).toBe(200);
    const config = await h.call('GET', h.base, undefined, token);
    // Two answered questions out of 20 leave 18.
    expect(config.body.remaining).toBe(18);
    expect((config.body.items as { question: string }[]).map((i) => i.question)).toEqual([long, '  <b>什么时候生效？</b>  ']);
    const other = await h.call('GET', h.base, undefined, h.signIn('b@example.com'));
    expect(other.body).toMatchObject({ items: [], remaining: 20 });
  });

  it('have a daily quota that starts afresh at midnight in Sydney', async () => {
    const h = await harness();
    const token = h.signIn('a@example.com');
    h.setClock(Date.parse('2025-03-01T12:59:00Z')); // 23:59 in Sydney
    // The test posts 23 questions in all, fewer than the 30 a minute allowed per address, so the
    // daily quota is what runs out.
    for (let i = 0; i < 20; i++) expect((await h.ask(`问题 ${i}`, token)).status).toBe(200);
    const spent = await h.ask('再问一个', token);
    expect(spent.status).toBe(429);
    // The message tells this 429 from the per-minute one, which has the same status but asks the
    // user to slow down.
    expect(spent.body.detail).toBe('今天的 20 次已经用完，明天再来');
    // From 23:59:00 to midnight in Sydney is 60 seconds, so the header counts to the end of the
    // Sydney day.
    expect(spent.headers['retry-after']).toBe('60');
    expect((await h.call('GET', h.base, undefined, token)).body.remaining).toBe(0);
    h.setClock(Date.parse('2025-03-01T12:59:59Z'));
    // One second before midnight the quota is still spent.
    expect((await h.ask('还是今天', token)).status).toBe(429);
    h.setClock(Date.parse('2025-03-01T13:00:00Z')); // midnight in Sydney, still 1 March in UTC
    expect((await h.ask('新的一天', token)).status).toBe(200);
    // One question of the new day is used, 20 - 1 = 19. A window of 24 hours since the first
    // question would still refuse it, as only a minute has passed.
    expect((await h.call('GET', h.base, undefined, token)).body.remaining).toBe(19);
  });

  it('that fail at the provider are answered 503 and do not count', async () => {
    const h = await harness();
    const token = h.signIn('a@example.com');
    h.provider.failing = true;
    expect(await h.ask('什么时候生效？', token)).toMatchObject({ status: 503, body: { detail: 'AI 暂时无法回答，请稍后再试' } });
    // The preset path must turn the provider's failure into 503 too, without a login.
    expect(await h.call('POST', h.base, { preset: 'what' })).toMatchObject({ status: 503 });
    h.provider.failing = false;
    const config = await h.call('GET', h.base, undefined, token);
    // The failed question used up none of the 20 and was not added to the user's list.
    expect(config.body).toMatchObject({ remaining: 20, items: [] });
    // Nothing was cached from the failure.
    expect((await h.call('POST', h.base, { preset: 'what' })).body.cached).toBe(false);
  });
});

describe('deleting a question', () => {
  it('works for its owner only; anyone else gets 404 as for a missing id', async () => {
    const h = await harness();
    const owner = h.signIn('a@example.com');
    const id = (await h.ask('谁可以申请？', owner)).body.id as number;
    const url = `/api/v1/ai/questions/${id}`;
    expect((await h.call('DELETE', url)).status).toBe(401);
    expect((await h.call('DELETE', url, undefined, h.signIn('b@example.com'))).status).toBe(404);
    // Only one question exists in this fresh database, so the next id is certain to be missing.
    expect((await h.call('DELETE', `/api/v1/ai/questions/${id + 1}`, undefined, owner)).status).toBe(404);
    // An id that is not a number is treated as not found, not as invalid input.
    expect((await h.call('DELETE', '/api/v1/ai/questions/abc', undefined, owner)).status).toBe(404);
    expect((await h.call('DELETE', url, undefined, owner)).status).toBe(200);
    expect((await h.call('GET', h.base, undefined, owner)).body.items).toEqual([]);
    // Deleting twice is not silently accepted: the second attempt finds no question.
    expect((await h.call('DELETE', url, undefined, owner)).status).toBe(404);
  });
});

describe('deleting the account', () => {
  it('removes its questions and its reports with it', async () => {
    const h = await harness();
    // The account routes run on the real clock.
    h.setClock(Date.now());
    // Signs in only after the clock was moved, so the token is issued at the time the account
    // routes go by and not at START.
    const token = h.signIn('gone@example.com');
    const id = (await h.ask('要交什么材料？', token)).body.id;
    await h.call('POST', '/api/v1/ai/report', { kind: 'policy', ref_id: h.policyId, question_id: id, reason: 'other', note: '' }, token);
    // Counts whole tables, which works because the fresh database holds only what this test
    // stored.
    const count = () => h.db.prepare('SELECT (SELECT COUNT(*) FROM ai_question) AS questions, (SELECT COUNT(*) FROM ai_report) AS reports').get();
    // Makes sure there is something to remove. The report's status is not checked above, and
    // without this line a refused report would let the final zero pass.
    expect(count()).toEqual({ questions: 1, reports: 1 });
    expect((await h.call('DELETE', '/api/v1/me', undefined, token)).status).toBe(200);
    expect(count()).toEqual({ questions: 0, reports: 0 });
  });
});

describe('reports', () => {
  it('are stored for review with the reported text, an empty note included', async () => {
    const h = await harness();
    const token = h.signIn('a@example.com');
    const id = (await h.ask('要交什么材料？', token)).body.id as number;
    // Puts the preset's answer in the cache before a report refers to it.
    await h.call('POST', h.base, { preset: 'what' });
    const report = { kind: 'policy', ref_id: h.policyId, reason: 'wrong' };
    // Sent without a token: a report on a preset answer needs no login, while one on an own
    // question does.
    expect((await h.call('POST', '/api/v1/ai/report', { ...report, preset: 'what', note: '' })).status).toBe(200);
    expect((await h.call('POST', '/api/v1/ai/report', { ...report, question_id: id, note: '日期不对' }, token)).status).toBe(200);
    // Ordering by id returns the reports as they were sent. Each row refers either to an own
    // question or to a preset, and the other column is null.
    const rows = h.db.prepare('SELECT question_id, preset, reason, note, question, answer FROM ai_report ORDER BY id').all() as Record<string, unknown>[];
    expect(rows.map(({ answer, ...rest }) => ({ ...rest, answered: String(answer).length > 0 }))).toEqual([
      { question_id: null, preset: 'what', reason: 'wrong', note: '', question: '用简单的话说说', answered: true },
      { question_id: id, preset: null, reason: 'wrong', note: '日期不对', question: '要交什么材料？', answered: true },
    ]);
  });

  // The third column is the reporter's email; undefined and null both mean that no token is sent.
  // The fourth is the expected status.
  it.each([
    ['an unknown reason', { reason: 'boring', preset: 'what', note: '' }, undefined, 422],
    ['a note of 301 characters', { reason: 'other', preset: 'what', note: '长'.repeat(301) }, undefined, 422],
    ['no reference', { reason: 'other', note: '' }, undefined, 422],
    ['an unknown preset', { reason: 'other', preset: 'zzz', note: '' }, undefined, 422],
    ['another user’s question', { reason: 'other', question_id: 'OWN', note: '' }, 'b@example.com', 404],
    ['a question without a token', { reason: 'other', question_id: 'OWN', note: '' }, null, 401],
  ] as const)('refuse %s', async (_name, fields, reporter, status) => {
    const h = await harness();
    const id = (await h.ask('要交什么材料？', h.signIn('a@example.com'))).body.id;
    // The question's id is known only once it has been asked, so the later spread overwrites 'OWN'
    // with it. Cases without that key get no question_id at all.
    const body = { kind: 'policy', ref_id: h.policyId, ...fields, ...('question_id' in fields ? { question_id: id } : {}) };
    expect((await h.call('POST', '/api/v1/ai/report', body, reporter ? h.signIn(reporter) : undefined)).status).toBe(status);
    // A refused report must leave no row behind, whatever the reason for refusing it.
    expect(h.db.prepare('SELECT COUNT(*) AS n FROM ai_report').get()).toEqual({ n: 0 });
  });

  it('are limited per address and minute', async () => {
    const h = await harness();
    const body = { kind: 'policy', ref_id: h.policyId, preset: 'what', reason: 'other', note: '' };
    // Ten identical reports are accepted, so repeats are not turned away as duplicates; the
    // eleventh meets the limit. The preset was never asked here, and reporting it still succeeds.
    for (let i = 0; i < 10; i++) expect((await h.call('POST', '/api/v1/ai/report', body)).status).toBe(200);
    expect((await h.call('POST', '/api/v1/ai/report', body)).status).toBe(429);
  });
});

describe('built-in answers', () => {
  it('carry no number that the item does not: every figure and date comes from its fields', async () => {
    const h = await harness();
    const provider = new ExtractiveProvider();
    const kinds = [
      ['policy', 'SELECT id FROM policy'],
      ['news', 'SELECT id FROM hot'],
      ['guide', 'SELECT id FROM guide'],
    ] as const;
    // Guards against an empty pass: with no items in the tables the loops would run zero times and
    // nothing would be asserted.
    let checked = 0;
    for (const [kind, sql] of kinds) {
      for (const { id } of h.db.prepare(sql).all() as { id: string }[]) {
        const item = loadItem(h.db, kind, id)!;
        const facts = itemFacts(item);
        // The figures an answer may use: those in the labels and texts of the item's own facts.
        // Related content is given to the provider but left out here, so a number taken from
        // another item would fail the test.
        const material = facts.map((f) => `${f.label} ${f.text}`).join('\n');
        const related = relatedContent(h.db, { item });
        // The added null stands for an own question, which has no preset and uses the fixed text
        // below.
        for (const preset of [...PRESETS[kind], null]) {
          const question = preset?.label ?? '什么时候截止？要准备哪些材料？';
          const answer = await provider.answer({ item, facts, question, preset, related });
          // The message names kind, id and preset, since a bare mismatch among so many answers
          // could not be traced to its item.
          expect(ungroundedFigures(answer, material), `${kind} ${id} ${preset?.key ?? 'own'}`).toEqual([]);
          checked++;
        }
      }
    }
    expect(checked).toBeGreaterThan(100);
  }, 60_000); // some two thousand answers, each with its related content ranked over the whole store
});

describe('Sydney day', () => {
  // Each row is an instant, its Sydney day and the end of that day in UTC. At 14:30Z on 5 April
  // Sydney is at UTC+11, so it is 01:30 on the 6th; by the next midnight it is at UTC+10, which
  // puts the end at 14:00Z. Adding 24 hours to the start of the day would miss by an hour.
  it.each([
    ['2025-03-01T12:59:59Z', '2025-03-01', '2025-03-01T13:00:00.000Z'],
    ['2025-03-01T13:00:00Z', '2025-03-02', '2025-03-02T13:00:00.000Z'],
    // Daylight saving ends at 3:00 on 6 April 2025: that day is 25 hours long.
    ['2025-04-05T14:30:00Z', '2025-04-06', '2025-04-06T14:00:00.000Z'],
    // It starts at 2:00 on 5 October 2025: 23 hours.
    ['2025-10-04T15:30:00Z', '2025-10-05', '2025-10-05T13:00:00.000Z'],
  ])('at %s is %s and ends at %s', (at, day, end) => {
    expect(sydneyDay(Date.parse(at))).toBe(day);
    expect(new Date(nextSydneyMidnight(Date.parse(at))).toISOString()).toBe(end);
  });
});

interface FakeChat {
  url: string;
  requests: { headers: IncomingMessage['headers']; body: Record<string, unknown> }[];
}

/** A small chat-completions server on a loopback port; `reply` decides each answer. */
async function fakeChat(reply: (res: import('node:http').ServerResponse) => void): Promise<FakeChat> {
  const fake: FakeChat = { url: '', requests: [] };
  const server: Server = createServer((req, res) => {
    // Recorded as soon as the headers are in: a caller that gives up early may never send the whole body.
    const sent = { headers: req.headers, body: {} as Record<string, unknown> };
    // The same object gets its body later, so a request cut short stays in the list with an empty
    // one.
    fake.requests.push(sent);
    let text = '';
    // A caller that gives up can surface as an error on the request; that is expected in the
    // timeout test and must not end the run.
    req.on('error', () => {});
    req.on('data', (chunk: Buffer) => (text += chunk.toString()));
    req.on('end', () => {
      sent.body = JSON.parse(text) as Record<string, unknown>;
      reply(res);
    });
  });
  // Port 0 lets the system choose a free port. The address can be read only once the server is
  // listening, hence the wait before the URL is built.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  open.push({ close: () => new Promise((resolve) => server.close(resolve)).then(() => server.closeAllConnections()) });
  fake.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/v1`;
  return fake;
}

/**
 * Returns the reply function instead of answering at once, so a status and body can be fixed in a
 * test table and sent when the request comes.
 */
const json = (status: number, body: unknown) => (res: import('node:http').ServerResponse) => {
  res.writeHead(status, { 'content-type': 'application/json' });
  res.end(JSON.stringify(body));
};

describe('chat-completions provider', () => {
  // Gets a realistic request by asking through the service and taking what its provider received.
  // The first preset question on a fresh database cannot come from the cache, so calls[0] exists.
  async function request(): Promise<AnswerRequest> {
    const h = await harness();
    await h.call('POST', h.base, { preset: 'what' });
    return h.provider.calls[0]!;
  }

  it('sends the item as grounding with the question and returns the first choice', async () => {
    const fake = await fakeChat(json(200, { choices: [{ message: { role: 'assistant', content: ' 这是回答。 ' } }] }));
    const provider = new ChatCompletionsProvider({ url: fake.url, key: 'k-123', model: 'test-model' });
    const req = await request();
    // The fake reply has a space at each end, so this also checks trimming. The captured request
    // still carries the preset `what`; replacing only `question` shows which field becomes the
    // user message.
    expect(await provider.answer({ ...req, question: '什么时候生效？' })).toBe('这是回答。');
    const sent = fake.requests[0]!;
    expect(sent.headers.authorization).toBe('Bearer k-123');
    expect(sent.body.model).toBe('test-model');
    const [system, user] = sent.body.messages as { role: string; content: string }[];
    expect(system!.role).toBe('system');
    expect(system!.content).toContain(req.item.title);
    expect(system!.content).toContain('不要编造');
    expect(user).toEqual({ role: 'user', content: '什么时候生效？' });
  });

  // The last reply never answers, so only the client's own timeout of 1500 ms ends that case.
  it.each([
    ['an error status', json(500, { error: 'boom' })],
    ['a reply without choices', json(200, { choices: [] })],
    ['a reply that is not JSON', (res: import('node:http').ServerResponse) => res.end('<html>')],
    ['no reply in time', () => {}],
  ])('fails with a provider error on %s', async (_name, reply) => {
    const fake = await fakeChat(reply);
    // Long enough for the request to reach the fake server on a busy machine.
    const provider = new ChatCompletionsProvider({ url: fake.url, model: 'm', timeoutMs: 1500 });
    await expect(provider.answer(await request())).rejects.toBeInstanceOf(ProviderError);
    // No key was given, so no authorization header may be sent at all. The entry exists even after
    // a timeout, because it is recorded when the headers arrive.
    expect(fake.requests[0]!.headers.authorization).toBeUndefined();
  });

  it('is answered as 503 by the service when it fails', async () => {
    const fake = await fakeChat(json(502, {}));
    // Uses the real chat client inside the service, to show that its ProviderError reaches the
    // user as the general 503 message and not as the upstream 502.
    const { app, ctx } = await serviceWith({ provider: new ChatCompletionsProvider({ url: fake.url, model: 'm' }) });
    const { db } = ctx;
    const id = (db.prepare('SELECT id FROM policy LIMIT 1').get() as { id: string }).id;
    const res = await app.inject({ method: 'POST', url: `/api/v1/ai/policy/${id}/ask`, payload: { preset: 'what' } });
    expect(res.statusCode).toBe(503);
    expect(res.json()).toEqual({ detail: 'AI 暂时无法回答，请稍后再试' });
  });

  // The https address passes, and plain http passes for the loopback address but not for a named
  // host. Another scheme or an unparsable text is refused.
  it.each([
    ['https://ai.example.com/v1', true],
    ['http://127.0.0.1:9000/v1', true],
    ['http://ai.example.com/v1', false],
    ['ftp://ai.example.com', false],
    ['not an address', false],
  ])('accepts %s as its address: %s', (url, ok) => {
    if (ok) expect(providerUrl(url).href).toContain(new URL(url).host);
    else expect(() => providerUrl(url)).toThrow(/LANFAN_AI_URL/);
  });
});
