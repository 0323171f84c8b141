import { Transform } from 'node:stream';
import { Type } from '@sinclair/typebox';
import type { RouteModule } from '../context';
import { HttpError, tooManyRequests } from '../errors';
import { REQUEST_LIMITS, clientKey } from '../limits';
import { openUpstream, relayTarget, RelayRefused } from '../relay/upstream';

export const RELAY_MAX_BYTES = 50 * 1024 * 1024;
/** Marks the relay's own failures, as opposed to an upstream status passed through. */
export const RELAY_HEADER = 'X-Lanfan-Relay';

/** An upstream status passed on as it is: a document, or the upstream's own error. */
function passedStatus(status: number): boolean {
  return (status >= 200 && status < 300) || (status >= 400 && status < 600);
}

/**
 * GET /relay/pdf?url=…: fetches a document of another host for the app, whose browser may not
 * read it directly (no CORS). Only public http(s) addresses are fetched, at most three redirects
 * are followed, at most 50 MB are passed on, and a 2xx, 4xx or 5xx upstream status is passed
 * through (any other is the relay failing, 502). A client may run a few relays at once and 30 a
 * minute, the service a bounded number in all, each within an overall deadline. The answer is
 * never shown as a page of this origin: it is an attachment, sandboxed, not sniffed.
 */
const relay: RouteModule = (app, ctx) => {
  const exemptHost = ctx.dev ? (ctx.relayExemptHost ?? null) : null;
  const { relayPerClient, relayMaxConcurrent, relayDeadlineMs } = ctx.config.limits;
  const running = new Map<string, number>();
  let total = 0;

  app.get('/relay/pdf', { schema: { querystring: Type.Object({ url: Type.Optional(Type.String({ maxLength: 4096 })) }) } }, async (request, reply) => {
    const client = clientKey(request);
    await ctx.limiter.take(request, REQUEST_LIMITS.relaysPerClient, client);
    if ((running.get(client) ?? 0) >= relayPerClient) throw tooManyRequests(5, REQUEST_LIMITS.relaysPerClient.text);
    if (total >= relayMaxConcurrent) throw new HttpError(503, '服务繁忙，请稍后再试', { 'retry-after': '5' });
    running.set(client, (running.get(client) ?? 0) + 1);
    total += 1;
    const aborter = new AbortController();
    const deadline = setTimeout(() => aborter.abort(new Error('relay deadline passed')), relayDeadlineMs);
    let settled = false;
    const settle = () => {
      if (settled) return;
      settled = true;
      clearTimeout(deadline);
      total -= 1;
      const left = (running.get(client) ?? 1) - 1;
      if (left > 0) running.set(client, left);
      else running.delete(client);
    };
    reply.raw.once('close', settle);
    request.raw.once('close', () => aborter.abort());
    const fail = (status: number, kind: 'refused' | 'failed') =>
      reply.code(status).header(RELAY_HEADER, kind).send({ detail: kind === 'refused' ? '不能转发这个地址' : '来源网站无法访问' });
    let upstream;
    try {
      const target = relayTarget(request.query.url ?? '');
      upstream = await openUpstream(target, { exemptHost, resolve: ctx.relayResolve, signal: aborter.signal });
    } catch (error) {
      if (error instanceof RelayRefused) return fail(403, 'refused');
      return fail(502, 'failed');
    }
    const length = Number(upstream.headers['content-length']);
    if (!passedStatus(upstream.statusCode ?? 0) || (Number.isFinite(length) && length > RELAY_MAX_BYTES)) {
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
    // Past the deadline the transfer ends where it is.
    aborter.signal.addEventListener('abort', () => upstream.destroy(new Error('relay deadline passed')), { once: true });
    reply
      .code(upstream.statusCode!)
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
