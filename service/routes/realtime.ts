import type { RouteModule } from '../context';

/** The part of a ws socket this module uses. */
interface Socket {
  readonly readyState: number;
  send(data: string): void;
  terminate(): void;
  on(event: 'message', listener: (data: Buffer, isBinary: boolean) => void): void;
  on(event: 'close' | 'error', listener: () => void): void;
}

const OPEN = 1;
export const PING_INTERVAL_MS = 25_000;
const MAX_CHANNELS = 16;

/** The connected clients and the channels each has subscribed to. */
class Hub {
  private readonly _clients = new Map<Socket, Set<string>>();

  add(socket: Socket): void {
    this._clients.set(socket, new Set());
    socket.on('message', (data, isBinary) => {
      if (!isBinary) this._handle(socket, data.toString('utf8'));
    });
    const remove = () => this._clients.delete(socket);
    socket.on('close', remove);
    socket.on('error', remove);
  }

  /** Client frames: {"op": "sub" | "unsub", "channels": [names]}; anything else is ignored. */
  private _handle(socket: Socket, text: string): void {
    let frame: unknown;
    try {
      frame = JSON.parse(text);
    } catch {
      return;
    }
    if (typeof frame !== 'object' || frame === null) return;
    const { op, channels } = frame as { op?: unknown; channels?: unknown };
    if (!Array.isArray(channels)) return;
    const names = channels.filter((c): c is string => typeof c === 'string' && c.length <= 32);
    const subscribed = this._clients.get(socket);
    if (!subscribed) return;
    for (const name of names) {
      if (op === 'sub' && subscribed.size < MAX_CHANNELS) subscribed.add(name);
      else if (op === 'unsub') subscribed.delete(name);
    }
  }

  announce(type: string): void {
    const text = JSON.stringify({ type });
    for (const [socket, channels] of this._clients) {
      if (channels.has(type) && socket.readyState === OPEN) socket.send(text);
    }
  }

  ping(): void {
    const text = JSON.stringify({ type: 'ping' });
    for (const socket of this._clients.keys()) if (socket.readyState === OPEN) socket.send(text);
  }

  /** The channels of every connection, for tests. */
  channels(): string[][] {
    return [...this._clients.values()].map((set) => [...set]);
  }

  /** Drops every connection without a closing handshake, as a lost network would. */
  dropAll(): number {
    const count = this._clients.size;
    for (const socket of this._clients.keys()) socket.terminate();
    this._clients.clear();
    return count;
  }
}

/** WebSocket /ws: announces new headlines and policies to the channels "hot" and "policy". */
const realtime: RouteModule = (app, ctx) => {
  const hub = new Hub();
  ctx.announce = (type) => hub.announce(type);

  app.get('/ws', { websocket: true }, (socket: Socket) => hub.add(socket));

  const pinger = setInterval(() => hub.ping(), PING_INTERVAL_MS);
  pinger.unref();
  app.addHook('onClose', async () => clearInterval(pinger));

  if (ctx.dev) {
    app.get('/dev/ws', async () => ({ connections: hub.channels() }));
    app.post('/dev/ws/drop', async () => ({ dropped: hub.dropAll() }));
  }
};

export default realtime;
