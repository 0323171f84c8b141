import type { RouteModule } from '../context';
import { siteScriptFiles } from '../site/scripts';
import { converterFor, scriptOf } from '../site/script';
import { AnyQuery } from '../validation';

/** The site pages' script files (the pages themselves carry no inline script). */
const siteScripts: RouteModule = (app, ctx) => {
  for (const [path, text] of Object.entries(siteScriptFiles(ctx.dev))) {
    // "script=hant": the texts the script writes into its page, in Traditional characters.
    app.get(path, { schema: { querystring: AnyQuery } }, async (request, reply) => {
      const convert = converterFor(scriptOf(request.query));
      return reply.type('text/javascript; charset=utf-8').header('Cache-Control', 'no-cache').send(convert ? convert(text) : text);
    });
  }
};

export default siteScripts;
