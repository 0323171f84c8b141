/**
 * The service's one clock. Every limit, lock-out, code expiry, quota day, token age and stored
 * time reads it instead of `Date.now()`, so that a test (or the dev control POST /dev/clock)
 * can move the whole service forward in time at once. It only ever moves forward.
 */
export interface Clock {
  /** Milliseconds since the epoch, as `Date.now()`. */
  now(): number;
}

/** The real time plus however far it has been moved on. */
export class ServiceClock implements Clock {
  private _offsetMs = 0;

  constructor(private readonly _base: () => number = () => Date.now()) {}

  readonly now = (): number => this._base() + this._offsetMs;

  /** Moves the clock on by `ms` (0 or more) and answers the new time. */
  advance(ms: number): number {
    if (!(ms >= 0) || !Number.isFinite(ms)) throw new RangeError(`the clock only moves forward (got ${ms})`);
    this._offsetMs += ms;
    return this.now();
  }
}

/** A clock standing still at `startMs` until moved (tests). */
export function manualClock(startMs: number): ServiceClock {
  return new ServiceClock(() => startMs);
}
