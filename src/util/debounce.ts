/** Runs an action once, a delay after the last of a burst of calls, with the last call's value. */
export class Debounce<T = void> {
  private _timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly _delayMs: number,
    private readonly _action: (value: T) => void,
  ) {}

  get pending(): boolean {
    return this._timer != null;
  }

  /** (Re)starts the wait; the action runs when it ends without another call. */
  call(value: T, delayMs: number = this._delayMs): void {
    this.cancel();
    this._timer = setTimeout(() => {
      this._timer = null;
      this._action(value);
    }, delayMs);
  }

  /** Drops a pending run. */
  cancel(): void {
    if (this._timer != null) clearTimeout(this._timer);
    this._timer = null;
  }
}
