/**
 * Development and test controls, registered only when the service runs with --dev
 * (otherwise every /dev/ path answers 404). Bodies are JSON.
 *
 *   POST   /dev/faults   {"path", "latencyMs"?, "status"?, "body"?, "stall"?, "times"?}
 *            Faults every later request whose path matches "path" (a glob where "*"
 *            matches anything, e.g. "/api/v1/hot*", or a regular expression starting
 *            with "^"; the query is matched too when the pattern names one with "?").
 *            latencyMs delays the request; status answers it with {"detail": "模拟错误"};
 *            body "empty" (200, no body), "malformed" (200, cut-off JSON) or any literal
 *            text replaces the answer's body; stall never answers (the socket stays
 *            open until the client leaves or the service stops); times limits how many
 *            requests the fault applies to. The first matching fault wins.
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
 */
import type { RouteModule } from './context';
import { BodyReader } from './body';
import { setMeta } from './db';
import { FaultInjector, readFault } from './faults';
import { deleteReleases, publishRelease, type Delivery } from './store/releases';

const RELEASE_FAULTS = ['digest', 'short', 'stall'];

const devControls: RouteModule = (app, ctx) => {
  if (!ctx.dev) return;
  const faults = new FaultInjector();
  faults.install(app);

  app.post('/dev/faults', async (request) => {
    const { fault, matches } = readFault(request.body);
    faults.add(fault, matches);
    return { faults: faults.list() };
  });
  app.get('/dev/faults', async () => ({ faults: faults.list(), stalled: faults.stalled }));
  app.delete('/dev/faults', async () => {
    faults.clear();
    return { faults: [] };
  });

  app.post('/dev/stale', async (request) => {
    const r = new BodyReader(request.body);
    const stale = r.bool('stale', { required: true });
    r.done();
    setMeta(ctx.db, 'stale', stale ? '1' : '0');
    return { stale };
  });

  app.post('/dev/release', async (request) => {
    const r = new BodyReader(request.body);
    const versionCode = r.int('version_code', { required: true, min: 1, max: 2_100_000_000 });
    const versionName = r.text('version_name', { max: 40 });
    const minVersionCode = r.int('min_version_code', { min: 0, max: 2_100_000_000 });
    const notes = r.text('notes', { max: 2000 });
    const size = r.int('size', { min: 0, max: 64 * 1024 * 1024 });
    const fault = r.text('fault');
    if (fault !== undefined && !RELEASE_FAULTS.includes(fault)) r.fail('fault', `应为 ${RELEASE_FAULTS.join('、')} 之一`, 'enum');
    r.done();
    const release = publishRelease(ctx.db, {
      versionCode: versionCode!,
      versionName,
      minVersionCode,
      notes,
      approximateSize: size,
      wrongDigest: fault === 'digest',
      delivery: fault === 'short' || fault === 'stall' ? (fault as Delivery) : 'full',
    });
    return { version_code: release.versionCode, version_name: release.versionName, size: release.size, sha256: release.sha256 };
  });
  app.delete('/dev/release', async () => {
    deleteReleases(ctx.db);
    return { ok: true };
  });

  app.post('/dev/reset', async () => {
    faults.clear();
    deleteReleases(ctx.db);
    setMeta(ctx.db, 'stale', '0');
    return { ok: true };
  });
};

export default devControls;
