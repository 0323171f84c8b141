/**
 * Development and test controls, registered only in dev mode (otherwise every /dev/ path
 * answers 404, and registering one is a start-up error). Every /dev request carries the run's secret in the header "x-dev-secret"
 * (pages opened in a browser may carry it in the cookie "lanfan_dev_secret" instead; only
 * GET requests are let in that way). Bodies are JSON.
 *
 *   POST   /dev/faults   {"path", "latencyMs"?, "status"?, "body"?, "stall"?, "times"?}
 *            Faults every later request whose path matches "path", a glob where "*" matches
 *            anything (e.g. "/api/v1/hot*"; the query is matched too when the pattern has a
 *            "?"). The app itself (/app/) and the controls are never faulted. latencyMs delays
 *            the request; status answers it with {"detail": "模拟错误"}; body "empty" (200, no
 *            body), "malformed" (200, cut-off JSON) or any literal text replaces the answer's
 *            body; stall never answers (the socket stays open until the client leaves or the
 *            service stops); times limits how many requests the fault applies to. The first
 *            matching fault wins.
 *   GET    /dev/faults   lists the active faults and how many requests are stalled
 *   DELETE /dev/faults   removes all faults
 *   POST   /dev/stale    {"stale": true|false}: what GET /api/v1/status reports
 *   POST   /dev/reset    removes all faults and releases and clears the stale flag
 *   POST   /dev/release  {"version_code", "version_name"?, "min_version_code"?, "notes"?, "size"?,
 *            "fault"?}: publishes a release of the app with a real package of about "size"
 *            bytes; fault "digest" announces a wrong digest, "short" sends half the package,
 *            "stall" sends a first piece and then nothing
 *   DELETE /dev/release  removes every release
 *   POST   /dev/hot      {"count"?, "region"?}: adds headlines now and announces them
 *   POST   /dev/policy   {"count"?, "category"?}: adds policies now and announces them
 *   GET    /dev/ws       the channels each WebSocket connection has subscribed to
 *   POST   /dev/ws/drop  closes every WebSocket connection
 *   GET    /dev/events   the usage events stored so far, oldest first
 *   GET    /dev/guide-requests   the guide requests stored so far, oldest first
 *   GET    /dev/mail     the mails sent (?to= an address for that address's only)
 *   GET    /dev/memory   the service process's memory use (for the load benchmark)
 *   POST   /dev/clock    {"advance_ms"}: moves the service's clock forward (every limit, lock-out,
 *            code expiry, quota day and token age follows it); answers {"now": ms, "iso": text}
 */
import { timingSafeEqual } from 'node:crypto';
import { Type } from '@sinclair/typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { RouteModule } from './context';
import type { ServiceConfig } from './config';
import { HttpError } from './errors';
import { Choice } from './validation';
import { setMeta } from './db';
import { FaultBody, FaultInjector, readFault } from './faults';
import { cookieValue } from './site/viewer';
import { deleteReleases, publishRelease } from './store/releases';

const RELEASE_FAULTS = ['digest', 'short', 'stall'] as const;

export const DEV_SECRET_HEADER = 'x-dev-secret';
export const DEV_SECRET_COOKIE = 'lanfan_dev_secret';

function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}

/** Whether a route (its routed path, never the raw URL) is a development control. */
export function isDevRoute(routePath: string): boolean {
  return routePath === '/dev' || routePath.startsWith('/dev/');
}

/** An Origin header naming another site than the one asked (absent: not a browser's cross-site request). */
function foreignOrigin(origin: string | undefined, host: string | undefined): boolean {
  if (origin === undefined) return false;
  try {
    const from = new URL(origin);
    return from.host !== new URL(`${from.protocol}//${host ?? ''}`).host;
  } catch {
    return true;
  }
}

/**
 * Guards every development control by its route, so that no spelling of the URL ("/%64ev/",
 * "/DEV/", "//dev/") gets past: each /dev route gets a hook that refuses a request without the
 * run's secret, and a state-changing one from another site, with 403. Outside dev mode a /dev
 * route is a start-up error.
 */
export function guardDevRoutes(app: FastifyInstance, config: ServiceConfig): void {
  const secret = config.mode === 'dev' ? config.devSecret : null;
  if (config.mode === 'dev' && !secret) throw new Error('dev mode needs a secret');
  const guard = async (request: FastifyRequest) => {
    const header = request.headers[DEV_SECRET_HEADER];
    const reading = request.method === 'GET' || request.method === 'HEAD';
    const cookie = reading ? cookieValue(request.headers.cookie, DEV_SECRET_COOKIE) : undefined;
    const given = typeof header === 'string' ? header : cookie;
    if (given === undefined || secret === null || !sameText(given, secret)) throw new HttpError(403, '缺少开发密钥');
    if (!reading && foreignOrigin(request.headers.origin, request.headers.host)) throw new HttpError(403, '缺少开发密钥');
  };
  app.addHook('onRoute', (route) => {
    if (!isDevRoute(route.url)) return;
    if (config.mode !== 'dev') throw new Error(`${route.url} is a development control; it exists in dev mode only`);
    const hooks = route.onRequest === undefined ? [] : Array.isArray(route.onRequest) ? route.onRequest : [route.onRequest];
    route.onRequest = [guard, ...hooks];
  });
}

const ReleaseBody = Type.Object({
  version_code: Type.Integer({ minimum: 1, maximum: 2_100_000_000 }),
  version_name: Type.Optional(Type.String({ maxLength: 40 })),
  min_version_code: Type.Optional(Type.Integer({ minimum: 0, maximum: 2_100_000_000 })),
  notes: Type.Optional(Type.String({ maxLength: 2000 })),
  size: Type.Optional(Type.Integer({ minimum: 0, maximum: 64 * 1024 * 1024 })),
  fault: Type.Optional(Choice(RELEASE_FAULTS)),
});

/** Up to a year forward at a time; the clock never goes back. */
const ClockBody = Type.Object({ advance_ms: Type.Number({ minimum: 0, maximum: 366 * 86_400_000 }) });

const devControls: RouteModule = (app, ctx) => {
  if (!ctx.dev) return;
  const faults = new FaultInjector();
  faults.install(app);

  app.post('/dev/faults', { schema: { body: FaultBody } }, async (request) => {
    const { fault, matches } = readFault(request.body);
    faults.add(fault, matches);
    return { faults: faults.list() };
  });
  app.get('/dev/faults', async () => ({ faults: faults.list(), stalled: faults.stalled }));
  app.delete('/dev/faults', async () => {
    faults.clear();
    return { faults: [] };
  });

  app.post('/dev/stale', { schema: { body: Type.Object({ stale: Type.Boolean() }) } }, async (request) => {
    setMeta(ctx.db, 'stale', request.body.stale ? '1' : '0');
    return { stale: request.body.stale };
  });

  app.post('/dev/release', { schema: { body: ReleaseBody } }, async (request) => {
    const { body } = request;
    const fault = body.fault || undefined;
    const release = publishRelease(ctx.db, {
      versionCode: body.version_code,
      versionName: body.version_name,
      minVersionCode: body.min_version_code,
      notes: body.notes,
      approximateSize: body.size,
      wrongDigest: fault === 'digest',
      delivery: fault === 'short' || fault === 'stall' ? fault : 'full',
    }, new Date(ctx.clock.now()));
    return { version_code: release.versionCode, version_name: release.versionName, size: release.size, sha256: release.sha256 };
  });
  app.delete('/dev/release', async () => {
    deleteReleases(ctx.db);
    return { ok: true };
  });

  app.get('/dev/memory', async () => process.memoryUsage());

  app.post('/dev/clock', { schema: { body: ClockBody } }, async (request) => {
    const now = ctx.clock.advance(request.body.advance_ms);
    return { now, iso: new Date(now).toISOString() };
  });

  app.post('/dev/reset', async () => {
    faults.clear();
    deleteReleases(ctx.db);
    setMeta(ctx.db, 'stale', '0');
    return { ok: true };
  });
};

export default devControls;
