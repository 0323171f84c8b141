import { Observable } from '../platform/observable';
import type { ScreenState } from '../util/screen_state';

/** How long the login page waits before it offers to send another code. */
export const RESEND_SECONDS = 60;

/**
 * The login page's "n 秒后重发" countdown: `begin` sets it to 60 and it counts down once a second
 * to 0 while the page is shown. A stop holds it where it is; the next start counts on from there.
 */
export class ResendCountdown implements ScreenState {
  /** Seconds left until a new code may be asked for; 0 when one may. */
  readonly seconds = new Observable<number>(0);
  private _timer: ReturnType<typeof setInterval> | null = null;
  private _started = false;

  /** A code has just been sent. */
  begin(): void {
    this.seconds.value = RESEND_SECONDS;
    this._clear();
    if (this._started) this._tick();
  }

  start(): void {
    this._started = true;
    if (this.seconds.value > 0 && this._timer == null) this._tick();
  }

  stop(): void {
    this._started = false;
    this._clear();
  }

  private _tick(): void {
    this._timer = setInterval(() => {
      const left = Math.max(0, this.seconds.value - 1);
      this.seconds.value = left;
      if (left === 0) this._clear();
    }, 1000);
  }

  private _clear(): void {
    if (this._timer != null) clearInterval(this._timer);
    this._timer = null;
  }
}
