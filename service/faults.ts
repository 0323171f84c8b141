import type { Socket } from 'node:net';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { BodyReader } from './body';

/** One injected fault; see dev.ts for the control that adds them. */
export interface Fault {
  path: string;
  latencyMs: number;
  status?: number;
  body?: string;
  stall: boolean;
  /** Requests left to fault; null = until cleared. */
  remaining: number | null;
}

interface ActiveFault extends Fault {
  matches(url: string): boolean;
}

const MALFORMED_BODY = '{"items": [';

/** Patterns starting with "^" are regular expressions; others are globs where "*" matches anything. */
function matcher(pattern: string): ((url: string) => boolean) | null {
  let re: RegExp;
  try {
    re = pattern.startsWith('^')
      ? new RegExp(pattern)
      : new RegExp(`^${pattern.replace(/[.+?^${}()|[\]\\]/g, '\\$&').replace(/\*/g, '.*')}$`);
  } catch {
    return null;
  }
  // A pattern that names a query ("?" in a glob, "\?" in a regex) also sees the query.
  const withQuery = pattern.startsWith('^') ? pattern.includes('\\?') : pattern.includes('?');
  return (url) => re.test(withQuery ? url : (url.split('?')[0] ?? url));
}

export function readFault(body: unknown): { fault: Fault; matches: (url: string) => boolean } {
  const r = new BodyReader(body);
  const path = r.text('path', { required: true, nonEmpty: true, max: 500 });
  const latencyMs = r.int('latencyMs', { min: 0, max: 120_000 }) ?? 0;
  const status = r.int('status', { min: 200, max: 599 });
  const text = r.text('body', { max: 100_000 });
  const stall = r.bool('stall') ?? false;
  const times = r.int('times', { min: 1, max: 1_000_000 });
  const matches = path === undefined ? null : matcher(path);
  if (path !== undefined && matches === null) r.fail('path', '不是有效的正则表达式', 'regex');
  r.done();
  return {
    fault: { path: path!, latencyMs, status, body: text, stall, remaining: times ?? null },
    matches: matches!,
  };
}

/** The faults of one server, applied to every request outside /dev/. */
export class FaultInjector {
  private _faults: ActiveFault[] = [];
  private readonly _stalled = new Set<Socket>();

  add(fault: Fault, matches: (url: string) => boolean): void {
    this._faults.push({ ...fault, matches });
  }

  list(): Fault[] {
    return this._faults.map(({ matches: _m, ...fault }) => fault);
  }

  /** How many requests are being held open. */
  get stalled(): number {
    return this._stalled.size;
  }

  clear(): void {
    this._faults = [];
  }

  /** The first fault for this request, counting it against its `times`. */
  take(url: string): Fault | undefined {
    const index = this._faults.findIndex((f) => f.matches(url));
    const fault = this._faults[index];
    if (fault === undefined) return undefined;
    if (fault.remaining !== null && --fault.remaining <= 0) this._faults.splice(index, 1);
    return fault;
  }

  install(app: FastifyInstance): void {
    app.addHook('onRequest', async (request, reply) => {
      if (request.url.startsWith('/dev/')) return;
      const fault = this.take(request.url);
      if (fault === undefined) return;
      if (fault.latencyMs > 0) await new Promise((resolve) => setTimeout(resolve, fault.latencyMs));
      if (fault.stall) return this._stall(request, reply);
      if (fault.status === undefined && fault.body === undefined) return;
      return send(reply, fault);
    });
    // Stalled requests hold their sockets until the client leaves or the server closes.
    app.addHook('preClose', async () => {
      for (const socket of this._stalled) socket.destroy();
      this._stalled.clear();
    });
  }

  private _stall(request: FastifyRequest, reply: FastifyReply): void {
    reply.hijack();
    const socket = request.raw.socket;
    this._stalled.add(socket);
    socket.once('close', () => this._stalled.delete(socket));
  }
}

function send(reply: FastifyReply, fault: Fault): FastifyReply {
  reply.code(fault.status ?? 200);
  switch (fault.body) {
    case undefined:
      return reply.send({ detail: '模拟错误' });
    case 'empty':
      return reply.type('application/json').send('');
    case 'malformed':
      return reply.type('application/json').send(MALFORMED_BODY);
    default:
      return reply.type(contentTypeOf(fault.body)).send(fault.body);
  }
}

function contentTypeOf(text: string): string {
  const trimmed = text.trimStart();
  if (trimmed.startsWith('<')) return 'text/html; charset=utf-8';
  try {
    JSON.parse(text);
    return 'application/json; charset=utf-8';
  } catch {
    return 'text/plain; charset=utf-8';
  }
}
