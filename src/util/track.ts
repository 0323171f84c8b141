import { ApiClient } from '../api/api_client';
import { prefs } from '../platform/preferences';
import { installedVersionName } from './app_version';

export type EventProps = Record<string, unknown>;

export interface TrackEvent {
  readonly event: string;
  readonly page: string | null;
  readonly props: EventProps;
  /** UTC, ISO 8601 with fractional seconds and "Z". */
  readonly ts: string;
}

export interface TrackDeps {
  post(path: string, body: Record<string, unknown>): Promise<unknown>;
  versionName(): Promise<string>;
}

export const EVENTS_PATH = '/api/v1/events';
export const DEVICE_ID_KEY = 'device_id';
const FLUSH_DELAY_MS = 5_000;
const FLUSH_AT = 20;
const BATCH_MAX = 100;

/** "a" and 24 lower-case hex digits from 12 secure random bytes. */
export function newDeviceId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(12));
  return 'a' + Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * Anonymous usage events, queued in memory and posted in batches. Never blocks, never fails
 * for its caller: a batch whose post fails is dropped.
 */
export class Tracker {
  private readonly _queue: TrackEvent[] = [];
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _appVersion: Promise<string> | null = null;
  private _deviceId: Promise<string> | null = null;

  constructor(
    private readonly _deps: TrackDeps = {
      post: (path, body) => ApiClient.instance.post(path, body),
      versionName: installedVersionName,
    },
  ) {}

  /** Events waiting to be sent. */
  get queued(): number {
    return this._queue.length;
  }

  event(name: string, page: string | null = null, props: EventProps = {}): void {
    this._queue.push({ event: name, page, props: { ...props }, ts: new Date().toISOString() });
    if (this._queue.length >= FLUSH_AT) {
      void this.flush();
    } else if (this._timer == null) {
      // Later events join this window without moving it.
      this._timer = setTimeout(() => void this.flush(), FLUSH_DELAY_MS);
    }
  }

  page(name: string, props: EventProps = {}): void {
    this.event('page_view', name, props);
  }

  async flush(): Promise<void> {
    if (this._timer != null) {
      clearTimeout(this._timer);
      this._timer = null;
    }
    if (this._queue.length === 0) return;
    // Taken before the first wait, so concurrent flushes never send an event twice.
    const events = this._queue.splice(0, BATCH_MAX);
    try {
      const deviceId = await this._installId();
      const appVersion = await this._version();
      await this._deps.post(EVENTS_PATH, { device_id: deviceId, platform: 'android', app_version: appVersion, events });
    } catch {
      // Usage data is best effort: the batch is dropped.
    }
  }

  private _installId(): Promise<string> {
    return (this._deviceId ??= readOrCreateDeviceId().catch((error: unknown) => {
      this._deviceId = null;
      throw error;
    }));
  }

  private _version(): Promise<string> {
    return (this._appVersion ??= this._deps.versionName().catch((error: unknown) => {
      this._appVersion = null;
      throw error;
    }));
  }
}

async function readOrCreateDeviceId(): Promise<string> {
  const stored = await prefs().getString(DEVICE_ID_KEY);
  if (stored) return stored;
  const created = newDeviceId();
  await prefs().setString(DEVICE_ID_KEY, created);
  return created;
}

export const Track = new Tracker();
