/** Says whether a load's answer may still land. */
export type StillCurrent = () => boolean;

/**
 * The loads of one screen or list: the newest load wins, nothing lands while the screen is not
 * shown, and a quiet retry keeps what is shown. A screen shown again after being hidden (an
 * effect that starts a second time) lets its newest load land after all, so nothing is asked twice.
 */
export class LatestLoad {
  private _generation = 0;
  private _shown = false;
  private _started = false;
  private _retrying = false;

  /** Counts the loads begun with `newest`. */
  get generation(): number {
    return this._generation;
  }

  get shown(): boolean {
    return this._shown;
  }

  /** The screen has been shown at least once. */
  get started(): boolean {
    return this._started;
  }

  /** A quiet retry is running. */
  get retrying(): boolean {
    return this._retrying;
  }

  /** The screen is shown; answers true the first time only, when the first load is due. */
  show(): boolean {
    this._shown = true;
    if (this._started) return false;
    this._started = true;
    return true;
  }

  /** The screen is gone: answers on their way are dropped. */
  hide(): void {
    this._shown = false;
  }

  /** Begins a load that supersedes every earlier one. */
  newest(): StillCurrent {
    const generation = ++this._generation;
    return () => this._shown && generation === this._generation;
  }

  /** Begins a load that goes on from the newest one (a next page): a newer load drops it. */
  following(): StillCurrent {
    const generation = this._generation;
    return () => this._shown && generation === this._generation;
  }

  /**
   * Runs a quiet retry: only while shown and never two at once. Its failure is swallowed, so
   * what is shown stays as it is until a retry succeeds.
   */
  async quietly(retry: () => Promise<unknown> | unknown): Promise<void> {
    if (this._retrying || !this._shown) return;
    this._retrying = true;
    try {
      await retry();
    } catch {
      // the next retry tries again
    } finally {
      this._retrying = false;
    }
  }
}
