/*
 * Shares one WebSocket among many subscribers. `listen` counts the requested channels and tells
 * the service only when a channel gains its first subscriber or loses its last, while `_connect`
 * requests the whole counted set again on a new socket, so the counts are what carries
 * subscriptions across a reconnect. Incoming frames are decoded and handed to the subscriptions in
 * a microtask. `_connection` names the current socket, and events from an earlier one are ignored.
 * A socket that fails or ends goes through `_scheduleReconnect`, whose timer leads back to
 * `_connect`.
 */
import { AppConfig } from '../config';
import { isJsonObject, type JsonObject } from '../models';

/** The part of a browser WebSocket that the channel uses. */
export interface SocketLike {
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: unknown) => void) | null;
  onerror: ((event: unknown) => void) | null;
  send(data: string): void;
  close(): void;
}

export type SocketConstructor = new (url: string) => SocketLike;

export type RealtimeMessage = JsonObject;

const MAX_BACKOFF_S = 30;
const RESYNC_AFTER_MS = 60_000;

/** One socket with its own write queue: writes made before the handshake go out once it completes. */
class Connection {
  private _open = false;
  private _pending: string[] = [];

  constructor(readonly socket: SocketLike) {}

  write(text: string): void {
    if (!this._open) {
      this._pending.push(text);
      return;
    }
    try {
      this.socket.send(text);
    } catch {
      // A socket that is closing ends with a close event, which reconnects.
    }
  }

  opened(): void {
    // The flag must be set before the loop: `write` checks it, and while it is false each text
    // would go back into the queue instead of out.
    this._open = true;
    const pending = this._pending;
    this._pending = [];
    for (const text of pending) this.write(text);
  }

  close(): void {
    try {
      this.socket.close();
    } catch {
      // Already closed.
    }
  }
}

/** A subscription to the message stream; `cancel` also releases its channels. */
export class _Sub {
  /**
   * A depth, not a flag: two `pause` calls need two `resume` calls before messages flow again.
   */
  private _paused = 0;
  private _buffer: RealtimeMessage[] = [];
  private _cancelled = false;

  constructor(
    private _onMessage: (message: RealtimeMessage) => void,
    private readonly _release: (sub: _Sub) => void,
  ) {}

  get isPaused(): boolean {
    return this._paused > 0;
  }

  get isCancelled(): boolean {
    return this._cancelled;
  }

  onData(handler: (message: RealtimeMessage) => void): void {
    this._onMessage = handler;
  }

  pause(): void {
    this._paused++;
  }

  /** Delivers the messages buffered while paused. */
  resume(): void {
    if (this._paused === 0) return;
    this._paused--;
    // The conditions are checked before each message because the handler may itself pause or
    // cancel in the middle of the backlog.
    while (!this.isPaused && !this._cancelled && this._buffer.length > 0) this._onMessage(this._buffer.shift()!);
  }

  cancel(): void {
    if (this._cancelled) return;
    this._cancelled = true;
    this._buffer = [];
    this._release(this);
  }

  /** @internal */
  _deliver(message: RealtimeMessage): void {
    // Delivery runs over a list taken earlier, so the subscription may have been cancelled in
    // between.
    if (this._cancelled) return;
    if (this.isPaused) this._buffer.push(message);
    else this._onMessage(message);
  }
}

/**
 * The one WebSocket to the service's push channel: reference-counted channel subscriptions,
 * reconnects with back-off (1, 2, 4, 8, 16, then 30 s) and synthetic catch-up messages after a
 * reconnect or a long absence.
 */
export class Realtime {
  private static _instance: Realtime | null = null;

  static get instance(): Realtime {
    return (Realtime._instance ??= new Realtime());
  }

  private _connection: Connection | null = null;
  /**
   * Subscriptions per channel name. An entry exists only while its count is at least 1, so the
   * keys are the set to request after a reconnect.
   */
  private readonly _counts = new Map<string, number>();
  private readonly _subs = new Map<_Sub, readonly string[]>();
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _backoff = 1;
  private _connectedOnce = false;
  private _pausedAt: number | null = null;

  constructor(private readonly _Socket?: SocketConstructor) {}

  get url(): string {
    return `${AppConfig.wsBase}/ws`;
  }

  /** Every message reaches `onMessage`, whatever channel it concerns; filter by "type". */
  listen(channels: readonly string[], onMessage: (message: RealtimeMessage) => void): _Sub {
    // Connecting comes before counting, so the new names are requested once, by `_send` below;
    // counted first, they would also be in the list that `_connect` sends. If connecting fails,
    // `_send` does nothing and the next `_connect` requests them from the counts.
    if (!this._connection) this._connect();
    const added: string[] = [];
    for (const name of channels) {
      const count = (this._counts.get(name) ?? 0) + 1;
      this._counts.set(name, count);
      if (count === 1) added.push(name);
    }
    if (added.length > 0) this._send('sub', added);
    const sub = new _Sub(onMessage, (s) => this._release(s));
    // A copy, repeated names included, so `_release` takes off exactly what was counted here even
    // if the caller changes its array later.
    this._subs.set(sub, [...channels]);
    return sub;
  }

  onPause(): void {
    this._pausedAt = Date.now();
  }

  onResume(): void {
    const away = this._pausedAt == null ? 0 : Date.now() - this._pausedAt;
    this._pausedAt = null;
    if (this._counts.size === 0) return;
    if (!this._connection) {
      // A retry may still be waiting for up to 30 s; `_connect` clears its timer and tries now.
      this._backoff = 1;
      this._connect();
    } else if (away > RESYNC_AFTER_MS) {
      this._resync();
    }
  }

  private _release(sub: _Sub): void {
    const channels = this._subs.get(sub) ?? [];
    this._subs.delete(sub);
    const gone: string[] = [];
    for (const name of channels) {
      const count = (this._counts.get(name) ?? 1) - 1;
      if (count < 1) {
        this._counts.delete(name);
        gone.push(name);
      } else {
        this._counts.set(name, count);
      }
    }
    if (gone.length > 0) this._send('unsub', gone);
  }

  private _send(op: 'sub' | 'unsub', channels: string[]): void {
    this._connection?.write(JSON.stringify({ op, channels }));
  }

  private _connect(): void {
    if (this._timer != null) {
      clearTimeout(this._timer);
      this._timer = null;
    }
    let conn: Connection;
    try {
      const Socket = this._Socket ?? (globalThis.WebSocket as unknown as SocketConstructor | undefined);
      if (!Socket) throw new Error('WebSocket unavailable');
      conn = new Connection(new Socket(this.url));
    } catch {
      this._scheduleReconnect();
      return;
    }
    this._connection = conn;
    const socket = conn.socket;
    socket.onmessage = (event) => {
      if (this._connection !== conn) return;
      this._backoff = 1;
      const message = decodeFrame(event.data);
      if (message && message['type'] !== 'ping') this._add(message);
    };
    const ended = () => {
      // When an error is followed by a close event, the first clears `_connection` and the second
      // fails this check, so only one retry is scheduled.
      if (this._connection === conn) this._scheduleReconnect();
    };
    socket.onclose = ended;
    socket.onerror = ended;
    socket.onopen = () => {
      if (this._connection !== conn) return;
      conn.opened();
      this._backoff = 1;
      // The first handshake has no gap to catch up on; later ones follow a time in which messages
      // may have been missed.
      if (this._connectedOnce) this._resync();
      this._connectedOnce = true;
    };
    // The handshake is not complete yet, so this waits in the connection's queue until `opened`.
    if (this._counts.size > 0) this._send('sub', [...this._counts.keys()]);
  }

  private _scheduleReconnect(): void {
    const stale = this._connection;
    // Cleared before `close`, so the old socket's close event no longer matches and cannot
    // schedule another retry.
    this._connection = null;
    stale?.close();
    if (this._timer != null) clearTimeout(this._timer);
    this._timer = setTimeout(() => {
      this._timer = null;
      this._connect();
    }, this._backoff * 1000);
    // Applies to the next attempt: after a wait of 16 s, the doubled 32 is capped to 30.
    this._backoff = Math.min(MAX_BACKOFF_S, Math.max(1, this._backoff * 2));
  }

  private _resync(): void {
    this._add({ type: 'hot' });
    this._add({ type: 'policy' });
  }

  /** Broadcasts to the current subscribers in a later turn of the loop. */
  private _add(message: RealtimeMessage): void {
    const targets = [...this._subs.keys()];
    queueMicrotask(() => {
      for (const sub of targets) sub._deliver(message);
    });
  }
}

function decodeFrame(data: unknown): RealtimeMessage | null {
  if (typeof data !== 'string') return null;
  try {
    const value: unknown = JSON.parse(data);
    return isJsonObject(value) ? value : null;
  } catch {
    return null;
  }
}
