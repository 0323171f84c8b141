import { Transform } from 'node:stream';
import { Type } from '@sinclair/typebox';
import type { RouteModule } from '../context';
import { openUpstream, relayTarget, RelayRefused } from '../relay/upstream';

export const RELAY_MAX_BYTES = 50 * 1024 * 1024;
/** Marks the relay's own failures, as opposed to an upstream status passed through. */
export const RELAY_HEADER = 'X-Lanfan-Relay';

/**
 * GET /relay/pdf?url=…: fetches a document of another host for the app, whose browser may not
 * read it directly (no CORS). Only public http(s) addresses are fetched, at most three redirects
 * are followed, at most 50 MB are passed on, and the upstream status is passed through. The
 * answer is never shown as a page of this origin: it is an attachment, sandboxed, not sniffed.
 */
const relay: RouteModule = (app, ctx) => {
  const exemptHost = ctx.dev ? (ctx.relayExemptHost ?? null) : null;

  app.get('/relay/pdf', { schema: { querystring: Type.Object({ url: Type.Optional(Type.String({ maxLength: 4096 })) }) } }, async (request, reply) => {
    const fail = (status: number, kind: 'refused' | 'failed') =>
      reply.code(status).header(RELAY_HEADER, kind).send({ detail: kind === 'refused' ? '不能转发这个地址' : '来源网站无法访问' });
    const aborter = new AbortController();
    request.raw.once('close', () => aborter.abort());
    let upstream;
    try {
      const target = relayTarget(request.query.url ?? '');
      upstream = await openUpstream(target, { exemptHost, resolve: ctx.relayResolve, signal: aborter.signal });
    } catch (error) {
      if (error instanceof RelayRefused) return fail(403, 'refused');
      return fail(502, 'failed');
    }
    const length = Number(upstream.headers['content-length']);
    if (Number.isFinite(length) && length > RELAY_MAX_BYTES) {
      upstream.destroy();
      return fail(502, 'failed');
    }
    let passed = 0;
    const limit = new Transform({
      transform(chunk: Buffer, _encoding, done) {
        passed += chunk.length;
        if (passed > RELAY_MAX_BYTES) done(new Error('relayed document too large'));
        else done(null, chunk);
      },
    });
    upstream.once('error', (error) => limit.destroy(error));
    reply
      .code(upstream.statusCode ?? 502)
      .header('Content-Type', 'application/octet-stream')
      .header('Content-Disposition', 'attachment')
      .header('Content-Security-Policy', "sandbox; default-src 'none'")
      .header('X-Content-Type-Options', 'nosniff')
      .header('Cache-Control', 'no-store');
    if (Number.isFinite(length)) reply.header('Content-Length', length);
    return reply.send(upstream.pipe(limit));
  });
};

export default relay;
