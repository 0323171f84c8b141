/*
 * Serves the daily digest at /today, rendered for each request from the database and the context's
 * clock; no-cache makes a browser revalidate its stored copy before showing it again.
 */
import type { RouteModule } from '../context';
import { pageOptions } from '../site/render';
import { renderToday } from '../site/today';
import { AnyQuery } from '../validation';

/** The site's server-rendered pages. */
const site: RouteModule = (app, ctx) => {
  app.get('/today', { schema: { querystring: AnyQuery } }, async (request, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .header('Cache-Control', 'no-cache')
      .send(renderToday(ctx.db, pageOptions(request.query), new Date(ctx.clock.now())).text),
  );
};

export default site;
