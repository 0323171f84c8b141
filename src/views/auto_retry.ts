import { lifecycle as appLifecycle, type LifecycleState } from '../platform/lifecycle';
import type { Emitter } from '../platform/observable';
import { LatestLoad } from '../util/latest_load';
import type { ScreenState } from '../util/screen_state';

export const AUTO_RETRY_INTERVAL_MS = 20_000;

/**
 * Retries an operation while an error view is shown: on every tick of its period and on every
 * return to the foreground, never two at once, failures swallowed.
 */
export class AutoRetry implements ScreenState {
  private _timer: ReturnType<typeof setInterval> | null = null;
  private _stopListening: (() => void) | null = null;
  private readonly _loads = new LatestLoad();

  constructor(
    /** The quiet reload; may be replaced while running (the latest one is used). */
    public onRetry: () => Promise<unknown> | unknown,
    private readonly _interval: number = AUTO_RETRY_INTERVAL_MS,
    private readonly _lifecycle: Emitter<LifecycleState> = appLifecycle,
  ) {}

  get busy(): boolean {
    return this._loads.retrying;
  }

  get running(): boolean {
    return this._timer != null;
  }

  start(): void {
    if (this._timer != null) return;
    this._loads.show();
    this._timer = setInterval(() => void this._try(), this._interval);
    this._stopListening = this._lifecycle.listen((state) => {
      if (state === 'resumed') void this._try();
    });
  }

  stop(): void {
    this._loads.hide();
    if (this._timer != null) clearInterval(this._timer);
    this._timer = null;
    this._stopListening?.();
    this._stopListening = null;
  }

  /** One quiet retry; a failure waits for the next tick or return to the foreground. */
  _try(): Promise<void> {
    return this._loads.quietly(() => this.onRetry());
  }
}
