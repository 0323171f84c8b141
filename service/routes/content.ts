/*
 * Serves the app's reading content from the database and takes in guide requests. Each list route
 * checks its query string against a schema, folds missing and empty values into one default, and
 * passes plain options to a store function. Item routes turn an undefined result into a 404. The
 * guide request route is the only one here that writes, and the only one that uses the limiter and
 * looks at the bearer token; reading needs no sign-in.
 */
import { Type } from '@sinclair/typebox';
import type { RouteModule } from '../context';
import { HttpError, ITEM_GONE_TEXT, ValidationError } from '../errors';
import { REQUEST_LIMITS, clientKey } from '../limits';
import { AuthStore, bearerToken } from '../auth_store';
import { Choice, IdParam, IntText, intParam } from '../validation';
import { DISCLAIMER } from '../texts';
import { HOT_SORTS, REGIONS, getHot, listHot, searchHot, type Region } from '../store/hot';
import { getPolicy, listPolicies, listVideos, policyCategories } from '../store/policy';
import { countGuides, guideCategories, insertGuideRequest, listGuideRequests, listGuides, listTopics } from '../store/guides';

const MAX_LIMIT = 200;
const MAX_OFFSET = 100_000;
/**
 * A longer search text is cut, not refused: 250 characters become the first 200.
 */
const MAX_QUERY = 200;
/**
 * Kept apart from the REGIONS of the headlines: these are the values a guide request may name, and
 * "海外" (overseas) is one of them.
 */
const REQUEST_REGIONS = ['NSW', 'VIC', 'QLD', 'WA', 'SA', 'TAS', 'ACT', 'NT', '海外'] as const;
/** The app's request field takes at most 1000 characters. */
export const GUIDE_REQUEST_TEXT_MAX = 1000;
export const GUIDE_REQUEST_CONTACT_MAX = 100;
/** Guide requests are short texts; a larger body is refused before it is parsed. */
const GUIDE_REQUEST_BODY_LIMIT = 8 * 1024;

/**
 * An empty "region=" is accepted as well as "all"; region() below turns both into null.
 */
const RegionParam = Choice(['all', ...REGIONS], { allowEmpty: true });
const Text = Type.Optional(Type.String());
const ItemParams = Type.Object({ id: IdParam });

/**
 * sort and region are held to fixed lists, while kind is free text that goes to the store as sent.
 * Numbers arrive as text and are converted by intParam in the handlers.
 */
const HotQuery = Type.Object({
  kind: Text,
  limit: Type.Optional(IntText),
  offset: Type.Optional(IntText),
  sort: Type.Optional(Choice(HOT_SORTS, { allowEmpty: true })),
  region: Type.Optional(RegionParam),
});
const HotSearchQuery = Type.Object({ q: Type.String(), region: Type.Optional(RegionParam), limit: Type.Optional(IntText) });
const PolicyQuery = Type.Object({ category: Text, q: Text, limit: Type.Optional(IntText), offset: Type.Optional(IntText) });
const GuidesQuery = Type.Object({ category: Text, q: Text });
const VideosQuery = Type.Object({ limit: Type.Optional(IntText) });
const GuideRequestBody = Type.Object({
  kind: Type.Optional(Type.String({ maxLength: 40 })),
  text: Type.String({ maxLength: GUIDE_REQUEST_TEXT_MAX }),
  region: Type.Optional(Choice(REQUEST_REGIONS, { allowEmpty: true })),
  contact: Type.Optional(Type.String({ maxLength: GUIDE_REQUEST_CONTACT_MAX })),
});

/**
 * Four spellings collapse to two meanings: undefined, "" and "all" give null, no particular
 * region, and a real code passes through. Store functions are thus never handed "all" or "".
 */
function region(code: Region | 'all' | '' | undefined): Region | null {
  return code === undefined || code === '' || code === 'all' ? null : code;
}

const query = (q: string | undefined) => (q ?? '').slice(0, MAX_QUERY);

/** The content lists and items of the app: headlines, policies, guides, topics and videos. */
const content: RouteModule = (app, ctx) => {
  const { db, limiter } = ctx;
  // A store of this module's own on the same database, so tokens issued by the sign-in routes are
  // recognised here.
  const auth = new AuthStore(db, ctx.clock.now);
  /** The signed-in account of a request, as a limit key. */
  const accountKey = (header: string | undefined) => {
    const token = bearerToken(header);
    const user = token ? auth.userForToken(token) : null;
    return user ? `u${user.id}` : null;
  };

  app.get('/api/v1/hot', { schema: { querystring: HotQuery } }, async (request) => {
    const q = request.query;
    const items = listHot(db, {
      kind: q.kind || 'all',
      limit: intParam(q.limit, 30, 1, MAX_LIMIT),
      offset: intParam(q.offset, 0, 0, MAX_OFFSET),
      sort: q.sort || 'time',
      region: region(q.region),
    });
    return { items };
  });

  app.get('/api/v1/hot/search', { schema: { querystring: HotSearchQuery } }, async (request) => {
    const q = request.query;
    // Search tops out at 50 results, below the 200 the plain list allows, whatever limit is asked
    // for.
    return { items: searchHot(db, { query: query(q.q), region: region(q.region), limit: intParam(q.limit, 50, 1, 50) }) };
  });

  // Fastify prefers fixed paths to parameters, so /hot/search does not land here as an id,
  // whatever the order of registration.
  app.get('/api/v1/hot/:id', { schema: { params: ItemParams } }, async (request) => {
    const item = getHot(db, request.params.id);
    if (item === undefined) throw new HttpError(404, ITEM_GONE_TEXT);
    return { item };
  });

  app.get('/api/v1/policy', { schema: { querystring: PolicyQuery } }, async (request) => {
    const q = request.query;
    const items = listPolicies(db, {
      category: q.category || 'all',
      query: query(q.q),
      limit: intParam(q.limit, 30, 1, MAX_LIMIT),
      offset: intParam(q.offset, 0, 0, MAX_OFFSET),
    });
    return { items, categories: policyCategories(db), disclaimer: DISCLAIMER };
  });

  app.get('/api/v1/policy/:id', { schema: { params: ItemParams } }, async (request) => {
    const item = getPolicy(db, request.params.id);
    if (item === undefined) throw new HttpError(404, ITEM_GONE_TEXT);
    return { item };
  });

  app.get('/api/v1/guides', { schema: { querystring: GuidesQuery } }, async (request) => {
    const q = request.query;
    return { items: listGuides(db, { category: q.category || 'all', query: query(q.q) }), categories: guideCategories(db), disclaimer: DISCLAIMER };
  });

  app.post(
    '/api/v1/guides/requests',
    { schema: { body: GuideRequestBody }, bodyLimit: GUIDE_REQUEST_BODY_LIMIT },
    async (request) => {
      const body = request.body;
      // The schema bounds only the raw length, so spaces have to be discounted here: " a " trims
      // to one character and is refused. Throwing before the limiter means a rejected text uses up
      // no request. The text is stored as typed, not trimmed.
      if (body.text.trim().length < 2) {
        throw new ValidationError([{ loc: ['body', 'text'], msg: '至少 2 个字', type: 'string_too_short' }]);
      }
      // One phone is one client address here; the limits keep a flood out of the table.
      await limiter.take(request, REQUEST_LIMITS.guideRequestsPerClient, clientKey(request));
      await limiter.take(request, REQUEST_LIMITS.guideRequestsPerAccount, accountKey(request.headers.authorization));
      // Absent optional fields are stored as empty strings, and a missing kind as "request". The
      // time comes from the service clock, not from the client.
      insertGuideRequest(db, { kind: body.kind ?? 'request', text: body.text, region: body.region ?? '', contact: body.contact ?? '' }, new Date(ctx.clock.now()));
      return { ok: true };
    },
  );

  if (ctx.dev) {
    app.get('/dev/guide-requests', async () => ({ items: listGuideRequests(db) }));
  }

  // Videos take a limit but no offset; the fallback here is 100, where the headline and policy
  // lists use 30.
  app.get('/api/v1/videos', { schema: { querystring: VideosQuery } }, async (request) => ({
    items: listVideos(db, intParam(request.query.limit, 100, 1, MAX_LIMIT)),
  }));

  app.get('/api/v1/topics', async () => ({ items: listTopics(db), total_guides: countGuides(db) }));
};

export default content;
