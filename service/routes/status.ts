import type { RouteModule } from '../context';
import { getMeta } from '../db';

/** Whether the data feeds have stopped delivering (set with /dev/stale). */
const status: RouteModule = (app, ctx) => {
  app.get('/api/v1/status', async () => ({ stale: getMeta(ctx.db, 'stale') === '1' }));
};

export default status;
