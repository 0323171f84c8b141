import type { RouteModule } from '../context';
import { isLoopback } from '../config';
import { HttpError, tooManyRequests } from '../errors';
import { clientKey } from '../limits';

/** The part of a ws socket this module uses. */
export interface Socket {
  readonly readyState: number;
  readonly bufferedAmount: number;
  send(data: string): void;
  ping(): void;
  close(code?: number, reason?: string): void;
  terminate(): void;
  on(event: 'message', listener: (data: Buffer, isBinary: boolean) => void): void;
  on(event: 'close' | 'error' | 'pong', listener: () => void): void;
}

const OPEN = 1;
const MAX_CHANNELS = 16;
/** Close code for a client refused for load (RFC 6455 "try again later"). */
const TRY_AGAIN_LATER = 1013;
/** Close code for a client that broke the rules (RFC 6455 "policy violation"): here, too many frames. */
const POLICY_VIOLATION = 1008;

export interface FrameRate {
  /** Frames a connection may send a second, on average; a burst of as many is let through. */
  perSecond: number;
  now: () => number;
}

interface Client {
  channels: Set<string>;
  address: string;
  /** Whether a pong (or any frame) came since the last ping. */
  alive: boolean;
  /** Frames the client may still send now (a token bucket refilled at the frame rate). */
  allowance: number;
  checkedAt: number;
}

/** The connected clients, the channels each has subscribed to, and the connections per address. */
export class Hub {
  private readonly _clients = new Map<Socket, Client>();
  private readonly _perAddress = new Map<string, number>();

  constructor(
    private readonly _maxBuffered: number,
    private readonly _rate: FrameRate = { perSecond: 20, now: () => Date.now() },
  ) {}

  connections(address: string): number {
    return this._perAddress.get(address) ?? 0;
  }

  get size(): number {
    return this._clients.size;
  }

  add(socket: Socket, address: string): void {
    const client: Client = { channels: new Set(), address, alive: true, allowance: this._rate.perSecond, checkedAt: this._rate.now() };
    this._clients.set(socket, client);
    this._perAddress.set(address, this.connections(address) + 1);
    socket.on('message', (data, isBinary) => {
      client.alive = true;
      if (!this._withinRate(client)) {
        socket.close(POLICY_VIOLATION, 'too many frames');
        this._remove(socket);
        return;
      }
      if (!isBinary) this._handle(client, data.toString('utf8'));
    });
    socket.on('pong', () => {
      client.alive = true;
    });
    const remove = () => this._remove(socket);
    socket.on('close', remove);
    socket.on('error', remove);
  }

  private _withinRate(client: Client): boolean {
    const now = this._rate.now();
    const { perSecond } = this._rate;
    client.allowance = Math.min(perSecond, client.allowance + ((now - client.checkedAt) / 1000) * perSecond);
    client.checkedAt = now;
    if (client.allowance < 1) return false;
    client.allowance -= 1;
    return true;
  }

  private _remove(socket: Socket): void {
    const client = this._clients.get(socket);
    if (!client) return;
    this._clients.delete(socket);
    const left = this.connections(client.address) - 1;
    if (left > 0) this._perAddress.set(client.address, left);
    else this._perAddress.delete(client.address);
  }

  /** Client frames: {"op": "sub" | "unsub", "channels": [names]}; anything else is ignored. */
  private _handle(client: Client, text: string): void {
    let frame: unknown;
    try {
      frame = JSON.parse(text);
    } catch {
      return;
    }
    if (typeof frame !== 'object' || frame === null || !('channels' in frame) || !Array.isArray(frame.channels)) return;
    const op = 'op' in frame ? frame.op : undefined;
    for (const name of frame.channels) {
      if (typeof name !== 'string' || name.length > 32) continue;
      if (op === 'sub' && client.channels.size < MAX_CHANNELS) client.channels.add(name);
      else if (op === 'unsub') client.channels.delete(name);
    }
  }

  /** Sends to one client, unless its unsent data already passes the bound: a stalled client is closed. */
  private _send(socket: Socket, text: string): void {
    if (socket.readyState !== OPEN) return;
    if (socket.bufferedAmount > this._maxBuffered) {
      socket.terminate();
      this._remove(socket);
      return;
    }
    socket.send(text);
  }

  announce(type: string): void {
    const text = JSON.stringify({ type });
    for (const [socket, client] of this._clients) if (client.channels.has(type)) this._send(socket, text);
  }

  /**
   * Closes the connections that have not answered the previous ping, then pings the others:
   * a protocol ping (answered by every client library) and the JSON keep-alive the app reads.
   */
  ping(): void {
    const text = JSON.stringify({ type: 'ping' });
    for (const [socket, client] of this._clients) {
      if (!client.alive) {
        socket.terminate();
        this._remove(socket);
        continue;
      }
      client.alive = false;
      if (socket.readyState !== OPEN) continue;
      socket.ping();
      this._send(socket, text);
    }
  }

  /** The channels of every connection, for tests. */
  channels(): string[][] {
    return [...this._clients.values()].map((client) => [...client.channels]);
  }

  /** Drops every connection without a closing handshake, as a lost network would. */
  dropAll(): number {
    const count = this._clients.size;
    for (const socket of [...this._clients.keys()]) {
      socket.terminate();
      this._remove(socket);
    }
    return count;
  }
}

/**
 * WebSocket /ws: announces new headlines and policies to the channels "hot" and "policy".
 * Browsers may connect only from the site's own origin; each client address may hold a bounded
 * number of connections; dead and stalled connections are closed.
 */
const realtime: RouteModule = (app, ctx) => {
  const limits = ctx.config.limits;
  const hub = new Hub(limits.wsMaxBuffered, { perSecond: limits.wsFramesPerSecond, now: ctx.clock.now });
  ctx.announce = (type) => hub.announce(type);

  /** The site's origin, and outside production any loopback origin of the service's own port. */
  const originAllowed = (origin: string): boolean => {
    if (origin === ctx.origin()) return true;
    if (ctx.config.mode === 'prod') return false;
    try {
      const url = new URL(origin);
      return isLoopback(url.hostname) && url.port === new URL(ctx.origin()).port;
    } catch {
      return false;
    }
  };

  app.get(
    '/ws',
    {
      websocket: true,
      preValidation: async (request) => {
        // Non-browser clients send no Origin; a browser page of another site always does.
        const origin = request.headers.origin;
        if (origin !== undefined && !originAllowed(origin)) throw new HttpError(403, '不允许的来源');
        if (hub.connections(clientKey(request)) >= limits.wsPerClient || hub.size >= limits.wsMaxConnections) {
          throw tooManyRequests(30);
        }
      },
    },
    (socket: Socket, request) => {
      const address = clientKey(request);
      // Upgrades that passed the check at the same moment may overshoot it; they are turned away here.
      if (hub.connections(address) >= limits.wsPerClient || hub.size >= limits.wsMaxConnections) {
        socket.close(TRY_AGAIN_LATER, 'too many connections');
        return;
      }
      hub.add(socket, address);
    },
  );

  const pinger = setInterval(() => hub.ping(), limits.wsPingMs);
  pinger.unref();
  app.addHook('onClose', async () => clearInterval(pinger));

  if (ctx.dev) {
    app.get('/dev/ws', async () => ({ connections: hub.channels() }));
    app.post('/dev/ws/drop', async () => ({ dropped: hub.dropAll() }));
  }
};

export default realtime;
