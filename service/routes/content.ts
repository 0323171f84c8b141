import type { RouteModule } from '../context';
import { BodyReader } from '../body';
import { HttpError, ITEM_GONE_TEXT } from '../errors';
import { QueryParams } from '../params';
import { DISCLAIMER } from '../texts';
import { HOT_SORTS, REGIONS, getHot, listHot, searchHot } from '../store/hot';
import { getPolicy, listPolicies, listVideos, policyCategories } from '../store/policy';
import { countGuides, guideCategories, insertGuideRequest, listGuideRequests, listGuides, listTopics } from '../store/guides';
import { RateWindow } from '../rate_window';

const MAX_LIMIT = 200;
const MAX_OFFSET = 100_000;
const MAX_QUERY = 200;
const REQUEST_REGIONS = ['', 'NSW', 'VIC', 'QLD', 'WA', 'SA', 'TAS', 'ACT', 'NT', '海外'];
/** The app's request field takes at most 1000 characters. */
export const GUIDE_REQUEST_TEXT_MAX = 1000;
export const GUIDE_REQUEST_CONTACT_MAX = 100;
export const GUIDE_REQUESTS_PER_WINDOW = 6;
export const GUIDE_REQUEST_WINDOW_MS = 10 * 60_000;

function region(p: QueryParams) {
  const code = p.choice('region', ['all', ...REGIONS], 'all');
  return code === 'all' ? null : code;
}

function query(p: QueryParams): string {
  return (p.text('q') ?? '').slice(0, MAX_QUERY);
}

/** The content lists and items of the app: headlines, policies, guides, topics and videos. */
const content: RouteModule = (app, ctx) => {
  const { db } = ctx;

  app.get('/api/v1/hot', async (request) => {
    const p = new QueryParams(request.query);
    const q = {
      kind: p.text('kind') || 'all',
      limit: p.int('limit', 30, 1, MAX_LIMIT),
      offset: p.int('offset', 0, 0, MAX_OFFSET),
      sort: p.choice('sort', HOT_SORTS, 'time'),
      region: region(p),
    };
    p.done();
    return { items: listHot(db, q) };
  });

  app.get('/api/v1/hot/search', async (request) => {
    const p = new QueryParams(request.query);
    const q = { query: p.requiredText('q').slice(0, MAX_QUERY), region: region(p), limit: p.int('limit', 50, 1, 50) };
    p.done();
    return { items: searchHot(db, q) };
  });

  app.get<{ Params: { id: string } }>('/api/v1/hot/:id', async (request) => {
    const item = getHot(db, request.params.id);
    if (item === undefined) throw new HttpError(404, ITEM_GONE_TEXT);
    return { item };
  });

  app.get('/api/v1/policy', async (request) => {
    const p = new QueryParams(request.query);
    const q = {
      category: p.text('category') || 'all',
      query: query(p),
      limit: p.int('limit', 30, 1, MAX_LIMIT),
      offset: p.int('offset', 0, 0, MAX_OFFSET),
    };
    p.done();
    return { items: listPolicies(db, q), categories: policyCategories(db), disclaimer: DISCLAIMER };
  });

  app.get<{ Params: { id: string } }>('/api/v1/policy/:id', async (request) => {
    const item = getPolicy(db, request.params.id);
    if (item === undefined) throw new HttpError(404, ITEM_GONE_TEXT);
    return { item };
  });

  app.get('/api/v1/guides', async (request) => {
    const p = new QueryParams(request.query);
    const q = { category: p.text('category') || 'all', query: query(p) };
    p.done();
    return { items: listGuides(db, q), categories: guideCategories(db), disclaimer: DISCLAIMER };
  });

  const requestLimit = new RateWindow(GUIDE_REQUESTS_PER_WINDOW, GUIDE_REQUEST_WINDOW_MS);
  app.post('/api/v1/guides/requests', async (request, reply) => {
    const r = new BodyReader(request.body);
    const kind = r.text('kind', { max: 40 }) ?? 'request';
    const text = r.text('text', { required: true, max: GUIDE_REQUEST_TEXT_MAX });
    const place = r.text('region', { max: 10 }) ?? '';
    const contact = r.text('contact', { max: GUIDE_REQUEST_CONTACT_MAX }) ?? '';
    if (text !== undefined && text.trim().length < 2) r.fail('text', '至少 2 个字', 'string_too_short');
    if (!REQUEST_REGIONS.includes(place)) r.fail('region', '不是有效的州或地区', 'enum');
    r.done();
    // One phone is one client address here; the limit keeps a flood out of the table.
    const decision = requestLimit.take(request.ip);
    if (!decision.ok) {
      reply.header('retry-after', String(decision.retryAfterSeconds));
      throw new HttpError(429, `提交太频繁，请 ${Math.ceil(decision.retryAfterSeconds / 60)} 分钟后再试`);
    }
    insertGuideRequest(db, { kind, text: text!, region: place, contact });
    return { ok: true };
  });

  if (ctx.dev) {
    app.get('/dev/guide-requests', async () => ({ items: listGuideRequests(db) }));
  }

  app.get('/api/v1/videos', async (request) => {
    const p = new QueryParams(request.query);
    const limit = p.int('limit', 100, 1, MAX_LIMIT);
    p.done();
    return { items: listVideos(db, limit) };
  });

  app.get('/api/v1/topics', async () => ({ items: listTopics(db), total_guides: countGuides(db) }));
};

export default content;
