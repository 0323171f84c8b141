import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { testServer, type TestServer } from './test_server';
import type { HotRecord } from './store/hot';
import type { PolicyJson } from './store/policy';

let app: FastifyInstance;
let inject: TestServer['inject'];
beforeAll(async () => {
  ({ app, inject } = await testServer());
});
afterAll(() => app.close());

async function get(url: string) {
  const res = await inject({ method: 'GET', url, headers: { 'content-type': 'application/json' } });
  return { status: res.statusCode, body: res.json() as Record<string, unknown> };
}

const items = <T>(body: Record<string, unknown>) => body['items'] as T[];

describe('headline list', () => {
  it('answers the first page of a region, newest first', async () => {
    const { status, body } = await get('/api/v1/hot?kind=all&limit=30&offset=0&sort=time&region=AU');
    expect(status).toBe(200);
    const list = items<HotRecord>(body);
    expect(list).toHaveLength(30);
    expect(list.every((h) => h.region === 'AU')).toBe(true);
    const seen = list.map((h) => Date.parse(h.last_seen));
    expect(seen).toEqual([...seen].sort((a, b) => b - a));
  });

  it('sorts by heat: importance, then outlet count', async () => {
    const list = items<HotRecord>((await get('/api/v1/hot?limit=200&sort=heat&region=CNAU')).body);
    for (let i = 1; i < list.length; i++) {
      const [a, b] = [list[i - 1]!, list[i]!];
      expect(a.importance > b.importance || (a.importance === b.importance && a.n_sources >= b.n_sources)).toBe(true);
    }
  });

  it('pages without gaps or repeats', async () => {
    const all = items<HotRecord>((await get('/api/v1/hot?limit=60&sort=heat&region=AU')).body);
    const second = items<HotRecord>((await get('/api/v1/hot?limit=30&offset=30&sort=heat&region=AU')).body);
    expect(second.map((h) => h.id)).toEqual(all.slice(30).map((h) => h.id));
  });

  it.each([
    ['limit=1000', 200],
    ['limit=0', 1],
    ['limit=-5', 1],
    ['limit=7&offset=-3', 7],
  ])('clamps %s', async (query, expected) => {
    const { status, body } = await get(`/api/v1/hot?${query}`);
    expect(status).toBe(200);
    expect(items(body)).toHaveLength(expected);
  });

  it('carries a record the app can parse', async () => {
    const list = items<HotRecord>((await get('/api/v1/hot?limit=200')).body);
    expect(list.length).toBeGreaterThanOrEqual(200);
    for (const h of list) {
      expect(typeof h.id).toBe('string');
      expect(typeof h.kind).toBe('string');
      for (const key of ['n_sources', 'doc_count', 'importance', 'sentiment'] as const) expect(Number.isInteger(h[key])).toBe(true);
      expect(Number.isNaN(Date.parse(h.last_seen))).toBe(false);
      if (h.title_chunks.length >= 2) expect(h.title_chunks.join('')).toBe(h.title);
      expect(h.doc_count).toBeGreaterThanOrEqual(h.sources.filter((s) => s.url.startsWith('http')).length);
    }
  });
});

describe('parameter errors', () => {
  it.each([
    ['/api/v1/hot?limit=abc', 'limit'],
    ['/api/v1/hot?limit=2.0', 'limit'],
    ['/api/v1/hot?sort=popular', 'sort'],
    ['/api/v1/hot?region=NZ', 'region'],
    ['/api/v1/hot/search?region=AU', 'q'],
    ['/api/v1/policy?offset=x', 'offset'],
  ])('%s → 422 naming %s', async (url, name) => {
    const { status, body } = await get(url);
    expect(status).toBe(422);
    expect(body['detail']).toEqual([expect.objectContaining({ loc: ['query', name], type: expect.any(String) })]);
  });

  it.each([
    ['/api/v1/hot/nope', '内容不存在或已下线'],
    ['/api/v1/policy/nope', '内容不存在或已下线'],
    ['/api/v1/no-such-endpoint', '未找到'],
  ])('%s → 404 with a Chinese detail', async (url, detail) => {
    expect(await get(url)).toEqual({ status: 404, body: { detail } });
  });
});

describe('search', () => {
  it('finds headlines containing every word, within the region', async () => {
    const list = items<HotRecord>((await get(`/api/v1/hot/search?q=${encodeURIComponent('租金 空置率')}&limit=50&region=AU`)).body);
    expect(list.length).toBeGreaterThan(0);
    for (const h of list) {
      expect(h.region).toBe('AU');
      expect(`${h.title}${h.summary}`).toContain('租金');
      expect(`${h.title}${h.summary}`).toContain('空置率');
    }
  });

  it.each(['%', '_', '\\'])('treats %s as a plain character', async (q) => {
    const { status, body } = await get(`/api/v1/hot/search?q=${encodeURIComponent(q)}`);
    expect(status).toBe(200);
    for (const h of items<HotRecord>(body)) expect(`${h.title}${h.summary}`).toContain(q);
  });

  it('answers at most 50', async () => {
    expect(items((await get('/api/v1/hot/search?q=%E5%B7%9E&limit=500')).body).length).toBeLessThanOrEqual(50);
  });

  it('finds policies by their English title', async () => {
    const { body } = await get('/api/v1/policy?category=all&limit=30&offset=0&q=visa');
    const list = items<PolicyJson>(body);
    expect(list.length).toBeGreaterThan(0);
    expect(list.every((p) => /visa/i.test(`${p.title_en}${p.summary}${p.points.join('')}${p.source}`))).toBe(true);
  });
});

describe('policies, guides, topics and videos', () => {
  it('lists a category with the category list and the disclaimer', async () => {
    const { body } = await get('/api/v1/policy?category=housing&limit=30&offset=0');
    expect(items<PolicyJson>(body).every((p) => p.category === 'housing' && p.category_label === '住房租赁')).toBe(true);
    const cats = body['categories'] as { code: string; label: string }[];
    expect(cats.length).toBeGreaterThanOrEqual(8);
    expect(cats.map((c) => c.code)).toContain('other');
    expect(body['disclaimer']).toMatch(/^内容由 AI 整理/);
  });

  it('gives a policy by id with labels and video links', async () => {
    const list = items<PolicyJson>((await get('/api/v1/policy?limit=200')).body);
    const withVideo = list.find((p) => p.videos.some((v) => Object.keys(v.links).length > 0))!;
    const { status, body } = await get(`/api/v1/policy/${encodeURIComponent(withVideo.id)}`);
    expect(status).toBe(200);
    expect(body['item']).toEqual(withVideo);
    expect(withVideo.status_label).not.toBe('');
  });

  it('lists guides of a topic and topics with their counts', async () => {
    const guides = await get('/api/v1/guides?category=tax');
    expect(items<{ category: string }>(guides.body).every((g) => g.category === 'tax')).toBe(true);
    const topics = (await get('/api/v1/topics')).body;
    const list = items<{ key: string; guides: number }>(topics);
    expect(list).toHaveLength(10);
    expect(list.reduce((n, t) => n + t.guides, 0)).toBe(topics['total_guides']);
    expect(list.find((t) => t.key === 'tax')!.guides).toBe(items(guides.body).length);
  });

  it('lists video explainers', async () => {
    const list = items<{ policy_id: string; links: Record<string, string> }>((await get('/api/v1/videos')).body);
    expect(list.length).toBeGreaterThan(0);
    expect(list.every((v) => typeof v.policy_id === 'string' && typeof v.links === 'object')).toBe(true);
  });

  it('stores a guide request and rejects a too short one', async () => {
    const post = (text: string) =>
      inject({ method: 'POST', url: '/api/v1/guides/requests', payload: { kind: 'request', text, region: 'VIC', contact: '' } });
    expect((await post('维州 Child Care Subsidy')).statusCode).toBe(200);
    expect((await post(' 好 ')).statusCode).toBe(422);
  });
});

describe('guide requests', () => {
  const post = (payload: Record<string, unknown>, remoteAddress = '10.0.0.1') =>
    app.inject({ method: 'POST', url: '/api/v1/guides/requests', payload: { kind: 'request', ...payload }, remoteAddress });
  const stored = async () => (await get('/dev/guide-requests')).body['items'] as { text: string; region: string; contact: string }[];

  it.each([
    ['a one-character text with spaces', { text: ' 好  ', region: '', contact: '' }, 'text'],
    ['a text over 1000 characters', { text: '长'.repeat(1001), region: '', contact: '' }, 'text'],
    ['no text', { region: '', contact: '' }, 'text'],
    ['an unknown state', { text: '换驾照', region: 'XYZ', contact: '' }, 'region'],
    ['a contact over 100 characters', { text: '换驾照', region: 'NSW', contact: 'a'.repeat(101) }, 'contact'],
  ])('refuses %s and stores nothing', async (_what, payload, field) => {
    const before = (await stored()).length;
    const res = await post(payload);
    expect(res.statusCode).toBe(422);
    expect((res.json() as { detail: { loc: string[] }[] }).detail.map((d) => d.loc.at(-1))).toContain(field);
    expect(await stored()).toHaveLength(before);
  });

  it('stores the text as typed with the state and contact', async () => {
    const res = await post({ text: ' 海外驾照换 NSW 驾照 ', region: '海外', contact: 'wx: lanfan' }, '10.0.0.2');
    expect(res.statusCode).toBe(200);
    expect((await stored()).at(-1)).toMatchObject({ text: ' 海外驾照换 NSW 驾照 ', region: '海外', contact: 'wx: lanfan' });
  });

  it('takes six requests per client address in ten minutes, then answers 429 with Retry-After', async () => {
    for (let i = 0; i < 6; i++) expect((await post({ text: `第 ${i} 个需求`, region: '', contact: '' }, '10.0.0.3')).statusCode).toBe(200);
    const refused = await post({ text: '第七个需求', region: '', contact: '' }, '10.0.0.3');
    expect(refused.statusCode).toBe(429);
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    expect((refused.json() as { detail: string }).detail).toMatch(/分钟后再试/);
    expect((await post({ text: '另一台设备', region: '', contact: '' }, '10.0.0.4')).statusCode).toBe(200);
  });
});
