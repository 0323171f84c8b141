import type { RouteModule } from '../context';
import { converterFor, scriptOf } from '../site/script';

/**
 * Ask-AI answers for a site page shown in Traditional characters: the page's box asks with
 * "script=hant", and the answer's JSON text comes back converted (keys, numbers and the
 * related paths are Latin and pass unchanged).
 */
const aiScript: RouteModule = (app) => {
  app.addHook('onSend', async (request, reply, payload) => {
    if (typeof payload !== 'string' || !request.url.startsWith('/api/v1/ai/')) return payload;
    if (!String(reply.getHeader('content-type') ?? '').startsWith('application/json')) return payload;
    const convert = converterFor(scriptOf((request.query ?? {}) as Record<string, unknown>));
    return convert ? convert(payload) : payload;
  });
};

export default aiScript;
