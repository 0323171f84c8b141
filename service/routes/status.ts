import type { RouteModule } from '../context';
import { getMeta, itemsStoredAt } from '../db';

const DEFAULT_STALE_AFTER_MS = 6 * 3600 * 1000;

/**
 * Whether the data feeds have stopped delivering: no new item stored for longer than the
 * service's stale time, or the development flag (/dev/stale) set.
 */
const status: RouteModule = (app, ctx) => {
  app.get('/api/v1/status', async () => {
    const storedAt = itemsStoredAt(ctx.db);
    const quiet = storedAt != null && ctx.clock.now() - storedAt.getTime() > (ctx.staleAfterMs ?? DEFAULT_STALE_AFTER_MS);
    return { stale: quiet || getMeta(ctx.db, 'stale') === '1' };
  });
};

export default status;
