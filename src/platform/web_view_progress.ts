import { Observable } from './observable';

/** Where a load's progress stands before anything can be seen of the page. */
export const PROGRESS_STARTED = 10;
/** The waiting estimate never passes this: only a readable document or the load itself do. */
export const PROGRESS_WAITING_CAP = 50;
/** The new document is there and parsed (same-origin pages only). */
export const PROGRESS_CONTENT = 80;

/**
 * A simple load progress: 10 on start, creeping up while waiting (never past 50, so a page
 * that sends nothing never looks half loaded), 80 once its document is readable, 100 on load.
 */
export class LoadProgress {
  readonly value = new Observable<number>(0);
  private _running = false;

  get running(): boolean {
    return this._running;
  }

  start(): void {
    this._running = true;
    this.value.value = PROGRESS_STARTED;
  }

  /** One step of the waiting estimate; the controller calls it on its load tick. */
  tick(): void {
    if (!this._running) return;
    const current = this.value.value;
    if (current >= PROGRESS_WAITING_CAP) return;
    this.value.value = Math.min(PROGRESS_WAITING_CAP, current + Math.max(1, Math.round((PROGRESS_WAITING_CAP - current) / 12)));
  }

  content(): void {
    if (!this._running) return;
    this.value.value = Math.max(this.value.value, PROGRESS_CONTENT);
  }

  finish(): void {
    this._running = false;
    this.value.value = 100;
  }

  /** Stops the estimate where it stands (a failed or abandoned load). */
  stop(): void {
    this._running = false;
  }
}
