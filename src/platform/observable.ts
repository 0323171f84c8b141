export type Listener<T> = (value: T) => void;

/** A value that tells its listeners when it changes (and only then). */
export class Observable<T> {
  private _value: T;
  private readonly _listeners = new Set<Listener<T>>();

  constructor(initial: T, private readonly _equals: (a: T, b: T) => boolean = Object.is) {
    this._value = initial;
  }

  get value(): T {
    return this._value;
  }

  set value(next: T) {
    if (this._equals(this._value, next)) return;
    this._value = next;
    for (const listener of [...this._listeners]) listener(next);
  }

  /** Returns the unsubscribe function; shaped for `useSyncExternalStore`. */
  subscribe = (listener: Listener<T>): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  getSnapshot = (): T => this._value;
}

function sameFields<T extends object>(a: T, b: T): boolean {
  const keys = Object.keys(a) as (keyof T)[];
  return keys.length === Object.keys(b).length && keys.every((key) => Object.is(a[key], b[key]));
}

/**
 * The state of a screen or a part of one: a record whose fields change by `patch`. Listeners
 * hear of a change only when a field holds a different value.
 */
export class Store<T extends object> extends Observable<T> {
  constructor(initial: T) {
    super(initial, sameFields);
  }

  patch(change: Partial<T>): void {
    this.value = { ...this.value, ...change };
  }
}

/** A broadcast stream: every current listener gets every event. */
export class Emitter<T> {
  private readonly _listeners = new Set<Listener<T>>();

  emit(event: T): void {
    for (const listener of [...this._listeners]) listener(event);
  }

  listen(listener: Listener<T>): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  get hasListeners(): boolean {
    return this._listeners.size > 0;
  }
}
