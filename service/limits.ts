import rateLimit, { normalizeIP } from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Clock } from './clock';
import { tooManyRequests } from './errors';

/** The service's abuse limits; request counts are per client address or per key within a window. */
export interface LimitSettings {
  /** Usage events older than this are deleted. */
  eventRetentionDays: number;
  /** Open WebSocket connections per client address. */
  wsPerClient: number;
  /** Open WebSocket connections in all. */
  wsMaxConnections: number;
  /** Protocol-level ping period; a connection that has not answered the previous ping by then is closed. */
  wsPingMs: number;
  /** A client whose unsent data passes this many bytes is closed. */
  wsMaxBuffered: number;
  /** PDF relays of one client address at once, and of all clients. */
  relayPerClient: number;
  relayMaxConcurrent: number;
  /** The longest a relay may take, headers to last byte. */
  relayDeadlineMs: number;
  /** Usage events kept per client address, and in all; the oldest go first. */
  eventsKeptPerClient: number;
  eventsKeptMax: number;
  /** WebSocket frames a connection may send a second (a burst of as many is let through). */
  wsFramesPerSecond: number;
  /** Multiplies every request count below (1 in real use; the validator fuzz raises it). */
  scale: number;
}

export const DEFAULT_LIMITS: LimitSettings = {
  eventRetentionDays: 90,
  wsPerClient: 20,
  wsMaxConnections: 10_000,
  wsPingMs: 30_000,
  wsMaxBuffered: 256 * 1024,
  relayPerClient: 4,
  relayMaxConcurrent: 64,
  relayDeadlineMs: 180_000,
  eventsKeptPerClient: 5_000,
  eventsKeptMax: 200_000,
  wsFramesPerSecond: 20,
  scale: 1,
};

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

export interface RequestLimit {
  name: string;
  max: number;
  windowMs: number;
  /** The 429 text, given the wait ("30 秒"); the general one when absent. */
  text?: (wait: string) => string;
}

/** Every request limit of the service, in one place. */
export const REQUEST_LIMITS = {
  /** Wrong passwords from one client address (a right one gives its count back). */
  passwordPerClient: { name: 'password-client', max: 30, windowMs: MINUTE, text: (w) => `登录尝试过于频繁，请 ${w}后再试` },
  codeRequestsPerClient: { name: 'code-client', max: 20, windowMs: HOUR, text: (w) => `确认码发送次数过多，请 ${w}后再试` },
  /** Codes to one address asked from one client, and from all clients together (a looser cap). */
  codeRequestsPerAddressClient: { name: 'code-address-client', max: 5, windowMs: DAY, text: (w) => `这个邮箱今天收到的确认码太多了，请 ${w}后再试` },
  codeRequestsPerAddress: { name: 'code-address', max: 30, windowMs: DAY, text: (w) => `这个邮箱今天收到的确认码太多了，请 ${w}后再试` },
  eventsPerClient: { name: 'events-client', max: 120, windowMs: MINUTE },
  eventsPerDevice: { name: 'events-device', max: 60, windowMs: MINUTE },
  guideRequestsPerClient: { name: 'guide-requests-client', max: 6, windowMs: 10 * MINUTE, text: (w) => `提交太频繁，请 ${w}后再试` },
  guideRequestsPerAccount: { name: 'guide-requests-account', max: 6, windowMs: 10 * MINUTE, text: (w) => `提交太频繁，请 ${w}后再试` },
  /** Own questions to ask AI from one client address, whichever accounts ask (each has its daily quota too). */
  ownAsksPerClient: { name: 'ai-asks-client', max: 60, windowMs: DAY, text: (w) => `这个网络今天的提问次数已经用完，请 ${w}后再试` },
  relaysPerClient: { name: 'relay-client', max: 30, windowMs: MINUTE, text: () => '打开文件太频繁，请稍后再试' },
  presetAsksPerClient: { name: 'ai-presets-client', max: 30, windowMs: MINUTE, text: () => '操作太频繁，请稍后再试' },
  reportsPerClient: { name: 'ai-reports-client', max: 10, windowMs: MINUTE, text: () => '操作太频繁，请稍后再试' },
  reportsPerAccount: { name: 'ai-reports-account', max: 30, windowMs: HOUR, text: () => '操作太频繁，请稍后再试' },
} satisfies Record<string, RequestLimit>;

/** Growing lock-outs after repeated failures of one account or address (see AuthStore). */
export interface FailurePolicy {
  /** Failures within the window that cost nothing. */
  free: number;
  /** The lock after the first failure beyond `free`; each further one doubles it, up to `maxLockMs`. */
  baseLockMs: number;
  maxLockMs: number;
  /** Failures older than this are forgotten. */
  windowMs: number;
}

/**
 * Failures count per account and client (`password`, `code`), so that others' guesses never lock
 * the owner's own client, and per account from all clients together (`…Overall`, looser), which
 * bounds the guesses a day against one account however many clients take part.
 */
export const FAILURE_POLICIES = {
  password: { free: 5, baseLockMs: 30_000, maxLockMs: HOUR, windowMs: DAY },
  passwordOverall: { free: 50, baseLockMs: 30_000, maxLockMs: HOUR, windowMs: DAY },
  code: { free: 10, baseLockMs: MINUTE, maxLockMs: DAY, windowMs: DAY },
  codeOverall: { free: 50, baseLockMs: MINUTE, maxLockMs: DAY, windowMs: DAY },
} satisfies Record<string, FailurePolicy>;

/** The failure keys of an account's passwords or codes, tried from a client. */
export function failureKeys(kind: 'password' | 'code', address: string, client: string) {
  const overall = kind === 'password' ? FAILURE_POLICIES.passwordOverall : FAILURE_POLICIES.codeOverall;
  return [
    { key: `${kind}:${address}|${client}`, policy: FAILURE_POLICIES[kind] },
    { key: `${kind}:${address}`, policy: overall },
  ];
}

/** The client address a limit counts by (IPv6 addresses by their /64). */
export function clientKey(request: FastifyRequest): string {
  return normalizeIP(request.ip);
}

export interface Taken {
  /** Gives the counted request back (a login that succeeded, say). */
  refund(): Promise<void>;
}

type StoreCallback = (error: Error | null, result: { current: number; ttl: number }) => void;

interface Window {
  current: number;
  startMs: number;
}

/**
 * A @fastify/rate-limit store on the service clock (the plugin's own store reads Date.now()):
 * fixed windows per key, the oldest keys forgotten first beyond `cache` keys.
 */
export function clockStore(clock: Clock, cache: number) {
  return class ClockStore {
    private readonly _windows = new Map<string, Window>();

    private _live(key: string, windowMs: number): Window | undefined {
      const window = this._windows.get(key);
      return window && window.startMs + windowMs > clock.now() ? window : undefined;
    }

    incr(key: string, callback: StoreCallback, windowMs: number): void {
      const now = clock.now();
      const window = this._live(key, windowMs) ?? { current: 0, startMs: now };
      window.current += 1;
      this._windows.delete(key);
      this._windows.set(key, window);
      if (this._windows.size > cache) this._windows.delete(this._windows.keys().next().value!);
      callback(null, { current: window.current, ttl: window.startMs + windowMs - now });
    }

    read(key: string, callback: StoreCallback, windowMs: number): void {
      const window = this._live(key, windowMs);
      callback(null, { current: window?.current ?? 0, ttl: window ? window.startMs + windowMs - clock.now() : 0 });
    }

    decr(key: string, callback: StoreCallback, windowMs: number): void {
      const window = this._live(key, windowMs);
      if (window && window.current > 0) window.current -= 1;
      callback(null, { current: window?.current ?? 0, ttl: window ? window.startMs + windowMs - clock.now() : 0 });
    }

    child(): ClockStore {
      return new ClockStore();
    }
  };
}

/** Counts requests against the limits above with @fastify/rate-limit, on the service clock. */
export class Limiter {
  private readonly _checks = new Map<string, ReturnType<FastifyInstance['createRateLimit']>>();
  private readonly _keys = new WeakMap<FastifyRequest, Map<string, string>>();

  private constructor(
    private readonly _app: FastifyInstance,
    private readonly _scale: number,
  ) {}

  /** Registers the rate-limit plugin (no global limit: each route names its own). */
  static async install(app: FastifyInstance, settings: LimitSettings, clock: Clock): Promise<Limiter> {
    await app.register(rateLimit, { global: false, store: clockStore(clock, 50_000) });
    return new Limiter(app, settings.scale);
  }

  /**
   * Counts one request under `key` (nothing is counted for a null key); throws a 429 with
   * Retry-After when the limit is used up.
   */
  async take(request: FastifyRequest, limit: RequestLimit, key: string | null): Promise<Taken> {
    if (key === null) return { refund: async () => {} };
    const check = this._check(limit);
    const keyed = this._keys.get(request) ?? new Map<string, string>();
    keyed.set(limit.name, `${limit.name}:${key}`);
    this._keys.set(request, keyed);
    const result = await check(request);
    if (!result.isAllowed && result.isExceeded) throw tooManyRequests(result.ttl / 1000, limit.text);
    return { refund: async () => void (await check(request, { refund: true })) };
  }

  private _check(limit: RequestLimit) {
    let check = this._checks.get(limit.name);
    if (!check) {
      check = this._app.createRateLimit({
        max: Math.max(1, Math.round(limit.max * this._scale)),
        timeWindow: limit.windowMs,
        keyGenerator: (request: FastifyRequest) => this._keys.get(request)?.get(limit.name) ?? limit.name,
      });
      this._checks.set(limit.name, check);
    }
    return check;
  }
}
