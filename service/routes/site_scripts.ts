import type { RouteModule } from '../context';
import { siteScriptFiles } from '../site/scripts';

/** The site pages' script files (the pages themselves carry no inline script). */
const siteScripts: RouteModule = (app, ctx) => {
  for (const [path, text] of Object.entries(siteScriptFiles(ctx.dev))) {
    app.get(path, async (_request, reply) =>
      reply.type('text/javascript; charset=utf-8').header('Cache-Control', 'no-cache').send(text),
    );
  }
};

export default siteScripts;
