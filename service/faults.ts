import type { Socket } from 'node:net';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Type, type Static } from '@sinclair/typebox';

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

export const FaultBody = Type.Object({
  path: Type.String({ minLength: 1, maxLength: 500, pattern: '^[/*]' }),
  latencyMs: Type.Optional(Type.Integer({ minimum: 0, maximum: 120_000 })),
  status: Type.Optional(Type.Integer({ minimum: 200, maximum: 599 })),
  body: Type.Optional(Type.String({ maxLength: 100_000 })),
  stall: Type.Optional(Type.Boolean()),
  times: Type.Optional(Type.Integer({ minimum: 1, maximum: 1_000_000 })),
});

/**
 * Whether `text` matches `glob`, where "*" matches any run of characters. Greedy with one
 * back-up point: at most pattern length × text length steps for any pattern (no regular expressions).
 */
export function globMatch(glob: string, text: string): boolean {
  let g = 0;
  let t = 0;
  let star = -1;
  let resume = 0;
  while (t < text.length) {
    if (g < glob.length && glob[g] === '*') {
      star = g++;
      resume = t;
    } else if (g < glob.length && glob[g] === text[t]) {
      g++;
      t++;
    } else if (star >= 0) {
      g = star + 1;
      t = ++resume;
    } else return false;
  }
  while (g < glob.length && glob[g] === '*') g++;
  return g === glob.length;
}

/** A pattern with "?" also sees the query; others match the path alone. */
function matcher(pattern: string): (url: string) => boolean {
  const withQuery = pattern.includes('?');
  return (url) => globMatch(pattern, withQuery ? url : (url.split('?')[0] ?? url));
}

/** Requests that faults never touch: the app's own files and the controls. */
function exempt(url: string): boolean {
  return url.startsWith('/dev/') || url === '/app' || url.startsWith('/app/');
}

export function readFault(body: Static<typeof FaultBody>): { fault: Fault; matches: (url: string) => boolean } {
  return {
    fault: {
      path: body.path,
      latencyMs: body.latencyMs ?? 0,
      status: body.status,
      body: body.body,
      stall: body.stall ?? false,
      remaining: body.times ?? null,
    },
    matches: matcher(body.path),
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
      if (exempt(request.url)) return;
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
