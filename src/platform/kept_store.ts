/** What the store knows of a kept answer without reading its body. */
export interface KeptMeta {
  /**
   * Ties the index record to its body, which is stored under the same key.
   */
  readonly key: string;
  /** Milliseconds since the epoch. */
  readonly savedAt: number;
  /** The body's size in UTF-16 code units, as the store holds it. */
  readonly size: number;
}

/** A key-value store for answers kept for reading offline: bodies apart from their small index. */
export interface KeptStore {
  get(key: string): Promise<{ meta: KeptMeta; body: string } | undefined>;
  put(meta: KeptMeta, body: string): Promise<void>;
  metas(): Promise<KeptMeta[]>;
  delete(keys: readonly string[]): Promise<void>;
  clear(): Promise<void>;
}

const DB_NAME = 'lanfan-offline';
const METAS = 'metas';
const BODIES = 'bodies';

function done(request: IDBRequest): Promise<unknown> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/**
 * Waits for the commit, not just for the requests: a transaction can still abort after each of its
 * requests has succeeded.
 */
function finished(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error ?? new Error('transaction aborted'));
  });
}

/** The browser's IndexedDB: one database with an index store and a body store. */
export class IndexedDbKeptStore implements KeptStore {
  private _db: Promise<IDBDatabase> | null = null;

  constructor(private readonly _factory: IDBFactory = indexedDB) {}

  private _open(): Promise<IDBDatabase> {
    // The promise itself is kept, so calls that arrive while the database is still opening share
    // one open request.
    return (this._db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = this._factory.open(DB_NAME, 1);
      request.onupgradeneeded = () => {
        // Runs only when the browser holds no database of this version yet, so a change to the
        // stores needs a higher number in open. Index records carry their key inside them; bodies
        // are bare strings, so their key is passed separately.
        request.result.createObjectStore(METAS, { keyPath: 'key' });
        request.result.createObjectStore(BODIES);
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    }).catch((error: unknown) => {
      // Forgets the failed attempt, so the next call tries to open again instead of getting the
      // same rejection for good.
      this._db = null;
      throw error;
    }));
  }

  private async _tx(mode: IDBTransactionMode): Promise<IDBTransaction> {
    // Both stores are in each transaction, so an index record and its body are written or removed
    // together or not at all.
    return (await this._open()).transaction([METAS, BODIES], mode);
  }

  async get(key: string): Promise<{ meta: KeptMeta; body: string } | undefined> {
    const tx = await this._tx('readonly');
    // Both reads are requested before the first await, while the transaction is active, and so see
    // the same state.
    const [meta, body] = await Promise.all([done(tx.objectStore(METAS).get(key)), done(tx.objectStore(BODIES).get(key))]);
    // Half a pair counts as nothing kept, while an empty string is still a valid body.
    return meta && typeof body === 'string' ? { meta: meta as KeptMeta, body } : undefined;
  }

  async put(meta: KeptMeta, body: string): Promise<void> {
    const tx = await this._tx('readwrite');
    tx.objectStore(METAS).put({ ...meta });
    tx.objectStore(BODIES).put(body, meta.key);
    await finished(tx);
  }

  async metas(): Promise<KeptMeta[]> {
    const tx = await this._tx('readonly');
    return (await done(tx.objectStore(METAS).getAll())) as KeptMeta[];
  }

  async delete(keys: readonly string[]): Promise<void> {
    // Nothing to delete, so the database is not even opened.
    if (keys.length === 0) return;
    const tx = await this._tx('readwrite');
    for (const key of keys) {
      tx.objectStore(METAS).delete(key);
      tx.objectStore(BODIES).delete(key);
    }
    await finished(tx);
  }

  async clear(): Promise<void> {
    const tx = await this._tx('readwrite');
    tx.objectStore(METAS).clear();
    tx.objectStore(BODIES).clear();
    await finished(tx);
  }
}

/** The same store in memory: where IndexedDB is missing, and in tests. */
export class MemoryKeptStore implements KeptStore {
  /**
   * Holds the meta object it was given, where IndexedDB stores a copy.
   */
  readonly entries = new Map<string, { meta: KeptMeta; body: string }>();

  async get(key: string) {
    return this.entries.get(key);
  }

  async put(meta: KeptMeta, body: string): Promise<void> {
    this.entries.set(meta.key, { meta, body });
  }

  async metas(): Promise<KeptMeta[]> {
    // Insertion order, whereas IndexedDB's getAll answers in key order.
    return [...this.entries.values()].map((e) => e.meta);
  }

  async delete(keys: readonly string[]): Promise<void> {
    for (const key of keys) this.entries.delete(key);
  }

  async clear(): Promise<void> {
    this.entries.clear();
  }
}
