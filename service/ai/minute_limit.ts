/**
 * At most `limit` uses per key in each clock minute. Keys are dropped when their minute has
 * passed, so the table stays as small as the set of recent callers.
 */
export class MinuteLimit {
  private readonly _uses = new Map<string, { minute: number; count: number }>();

  constructor(
    readonly limit: number,
    private readonly _now: () => number,
  ) {}

  /** Counts a use; answers the seconds to wait when the key has used up its minute, else 0. */
  take(key: string): number {
    const now = this._now();
    const minute = Math.floor(now / 60_000);
    if (this._uses.size > 10_000) for (const [k, v] of this._uses) if (v.minute !== minute) this._uses.delete(k);
    const entry = this._uses.get(key);
    if (!entry || entry.minute !== minute) {
      this._uses.set(key, { minute, count: 1 });
      return 0;
    }
    if (entry.count >= this.limit) return Math.max(1, Math.ceil(((minute + 1) * 60_000 - now) / 1000));
    entry.count++;
    return 0;
  }
}
