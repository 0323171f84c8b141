/*
 * Posts the same preset question to a policy's ask endpoint with and without script=hant and
 * compares the two answers. One in-memory dev service is built before the tests and shared by
 * them, and the URL they post to comes from its first policy. The refusal test sends a preset that
 * does not exist and expects the message in Traditional characters too.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { hantConverter } from '../src/util/hant_convert';
import { ExtractiveProvider } from './ai/extractive';
import { serviceConfig } from './config';
import { buildServer } from './server';

describe('ask-AI answers for a page in Traditional characters', () => {
  let app: FastifyInstance;
  let base: string;
  beforeAll(async () => {
    const service = await buildServer({ dbPath: ':memory:', config: serviceConfig('dev'), appDir: '/nonexistent-app-dir', ai: { provider: new ExtractiveProvider() } });
    app = service.app;
    await app.ready();
    // The path needs the id of a real policy. With an empty table `get()` gives undefined, and the
    // setup fails here.
    const id = (service.ctx.db.prepare('SELECT id FROM policy ORDER BY id LIMIT 1').get() as { id: string }).id;
    base = `/api/v1/ai/policy/${encodeURIComponent(id)}/ask`;
  });
  afterAll(() => app?.close());

  const ask = async (query: string) => {
    const res = await app.inject({ method: 'POST', url: base + query, headers: { 'content-type': 'application/json' }, payload: JSON.stringify({ preset: 'when' }) });
    return { status: res.statusCode, body: res.json() as { answer: string; question: string; related: { url: string }[] } };
  };

  it('come converted with script=hant, the same answer otherwise', async () => {
    const plain = await ask('');
    const hant = await ask('?script=hant');
    expect([plain.status, hant.status]).toEqual([200, 200]);
    expect(plain.body.answer).toContain('生效日期');
    // The expected text is the plain answer run through the converter, so the wording may change
    // without breaking this check.
    expect(hant.body.answer).toBe(hantConverter('tw')(plain.body.answer));
    expect(hant.body.question).toBe('什麼時候生效？');
    // Links must come through unconverted and in the same order.
    expect(hant.body.related.map((r) => r.url)).toEqual(plain.body.related.map((r) => r.url));
  });

  it('so do its refusals', async () => {
    const res = await app.inject({ method: 'POST', url: `${base}?script=hant&script_variant=hk`, headers: { 'content-type': 'application/json' }, payload: '{"preset":"nope"}' });
    expect(res.statusCode).toBe(422);
    expect(res.body).toContain('沒有這個預設問題');
  });
});
