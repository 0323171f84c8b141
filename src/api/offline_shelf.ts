import { debugLog, failureLine } from '../platform/debug_log';
import { IndexedDbKeptStore, MemoryKeptStore, type KeptMeta, type KeptStore } from '../platform/kept_store';
import { parseJson } from './json';

/** Kept answers older than this are dropped. */
export const KEEP_MS = 30 * 24 * 60 * 60 * 1000;
/** The most the shelf holds, counted in UTF-16 code units of the kept bodies (2 bytes each). */
export const MAX_SIZE = (20 * 1024 * 1024) / 2;

export interface KeptAnswer {
  /** The answer's JSON value as the service sent it. */
  readonly json: unknown;
  readonly savedAt: Date;
}

/**
 * The answers kept for reading without network: the last first page of each list and every
 * item opened. Bounded by age and size, the oldest dropped first. Failures of the store are
 * swallowed: keeping is a convenience and never fails a load.
 */
export class OfflineShelf {
  private static _instance: OfflineShelf | null = null;

  static get instance(): OfflineShelf {
    return (OfflineShelf._instance ??= new OfflineShelf(
      typeof indexedDB === 'undefined' ? new MemoryKeptStore() : new IndexedDbKeptStore(),
    ));
  }

  /** Counts the clears: an answer requested before one is never kept after it. */
  private _epoch = 0;
  /** Writes and clears one after the other; reads wait for those asked for before them. */
  private _queue: Promise<void> = Promise.resolve();

  constructor(
    private readonly _store: KeptStore,
    private readonly _now: () => number = Date.now,
    private readonly _maxSize = MAX_SIZE,
  ) {}

  get epoch(): number {
    return this._epoch;
  }

  private _enqueue(what: string, step: () => Promise<void>): Promise<void> {
    this._queue = this._queue.then(step).catch((error: unknown) => debugLog(failureLine(what, error)));
    return this._queue;
  }

  /** Keeps `json` under `key`, unless the shelf was cleared since `epoch` (taken when the request started). */
  keep(key: string, json: unknown, epoch = this._epoch): Promise<void> {
    return this._enqueue('offline keep', async () => {
      if (epoch !== this._epoch) return;
      const body = JSON.stringify(json);
      if (body.length > this._maxSize) return;
      await this._store.put({ key, savedAt: this._now(), size: body.length }, body);
      await this._prune();
    });
  }

  /** The answer kept under `key`, when there is one younger than the age limit. */
  async read(key: string): Promise<KeptAnswer | null> {
    await this._queue;
    try {
      const entry = await this._store.get(key);
      if (!entry || this._expired(entry.meta)) return null;
      return { json: parseJson(entry.body), savedAt: new Date(entry.meta.savedAt) };
    } catch (error) {
      debugLog(failureLine('offline read', error));
      return null;
    }
  }

  /** The keys kept now that start with `prefix`. */
  async keys(prefix: string): Promise<string[]> {
    await this._queue;
    try {
      return (await this._store.metas()).filter((m) => m.key.startsWith(prefix) && !this._expired(m)).map((m) => m.key);
    } catch (error) {
      debugLog(failureLine('offline read', error));
      return [];
    }
  }

  /** Drops everything, also what is still being fetched. */
  clear(): Promise<void> {
    this._epoch++;
    return this._enqueue('offline clear', () => this._store.clear());
  }

  private _expired(meta: KeptMeta): boolean {
    return this._now() - meta.savedAt > KEEP_MS;
  }

  private async _prune(): Promise<void> {
    const metas = (await this._store.metas()).sort((a, b) => a.savedAt - b.savedAt);
    const drop = new Set(metas.filter((m) => this._expired(m)).map((m) => m.key));
    let size = metas.reduce((sum, m) => sum + (drop.has(m.key) ? 0 : m.size), 0);
    for (const meta of metas) {
      if (size <= this._maxSize) break;
      if (drop.has(meta.key)) continue;
      drop.add(meta.key);
      size -= meta.size;
    }
    await this._store.delete([...drop]);
  }
}
