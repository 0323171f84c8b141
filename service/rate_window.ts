/** What `RateWindow.take` answers: allowed, or refused with the seconds until the window reopens. */
export type RateDecision = { ok: true } | { ok: false; retryAfterSeconds: number };

/**
 * A fixed-window counter per key (a client address, an account): at most `limit` takes per
 * `windowMs`. Keys whose window has passed are dropped as new ones arrive, so the map stays small.
 */
export class RateWindow {
  private readonly _windows = new Map<string, { count: number; resetAt: number }>();

  constructor(
    readonly limit: number,
    readonly windowMs: number,
    private readonly _now: () => number = Date.now,
  ) {}

  take(key: string): RateDecision {
    const now = this._now();
    this._prune(now);
    const window = this._windows.get(key);
    if (!window || window.resetAt <= now) {
      // Re-inserted, so the map stays in the order in which the windows end.
      this._windows.delete(key);
      this._windows.set(key, { count: 1, resetAt: now + this.windowMs });
      return { ok: true };
    }
    if (window.count >= this.limit) return { ok: false, retryAfterSeconds: Math.max(1, Math.ceil((window.resetAt - now) / 1000)) };
    window.count += 1;
    return { ok: true };
  }

  private _prune(now: number): void {
    // Maps iterate in insertion order, which is the order of the windows' ends.
    for (const [key, window] of this._windows) {
      if (window.resetAt > now) break;
      this._windows.delete(key);
    }
  }
}
