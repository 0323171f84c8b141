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
 *   POST   /dev/reset    removes all faults and clears the stale flag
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

  app.post('/dev/reset', async () => {
    faults.clear();
    setMeta(ctx.db, 'stale', '0');
    return { ok: true };
  });
};

export default devControls;
