/*
 * Checks when listeners are told: an Observable speaks only if its equality sees a change, a Store
 * compares its record field by field, and an Emitter passes on each event without comparing.
 * Delivery is synchronous, so the tests count calls right after a write.
 */
import { describe, expect, it } from 'vitest';
import { Emitter, Observable, Store } from './observable';

describe('Observable', () => {
  it('tells its listeners of a change, and only of a change', () => {
    const tab = new Observable(2);
    const heard: number[] = [];
    const stop = tab.subscribe((value) => heard.push(value));
    // Starting from 2, the writes 2, 3, 3, 1 make two changes, heard as 3 and 1. The 4 after
    // `stop` is stored but not heard.
    tab.value = 2;
    tab.value = 3;
    tab.value = 3;
    tab.value = 1;
    stop();
    tab.value = 4;
    expect(heard).toEqual([3, 1]);
    expect(tab.getSnapshot()).toBe(4);
  });

  it('takes its own equality: an equal value is no change', () => {
    const state = new Observable({ status: 'a', busy: false }, (a, b) => a.status === b.status && a.busy === b.busy);
    let told = 0;
    state.subscribe(() => told++);
    // A new object with equal fields: the default `Object.is` would count it as a change, the
    // given comparison does not.
    state.value = { status: 'a', busy: false };
    expect(told).toBe(0);
    state.value = { status: 'a', busy: true };
    expect(told).toBe(1);
  });

  it('a listener that unsubscribes another while being told does not stop that one this time', () => {
    const value = new Observable(0);
    const heard: string[] = [];
    // A placeholder, because the first listener refers to the second's unsubscribe function before
    // that one has subscribed.
    let stopSecond = () => {};
    value.subscribe(() => {
      heard.push('first');
      stopSecond();
    });
    stopSecond = value.subscribe(() => heard.push('second'));
    // Each write goes through a copy of the listener set. The second listener is removed during
    // this write but is still in the copy, so it hears 1 and misses 2.
    value.value = 1;
    value.value = 2;
    expect(heard).toEqual(['first', 'second', 'first']);
  });
});

describe('Store', () => {
  it.each([
    ['the same fields', { loading: true }, 0],
    ['no fields', {}, 0],
    ['one field changed', { loading: false }, 1],
    ['a new but equal array', { items: [] as string[] }, 1],
  ])('a patch with %s tells the listeners %i times', (_what, change, expected) => {
    const store = new Store<{ loading: boolean; items: readonly string[] }>({ loading: true, items: [] });
    let told = 0;
    store.subscribe(() => told++);
    store.patch(change);
    expect(told).toBe(expected);
  });

  it('keeps the fields a patch leaves out, in a fresh record', () => {
    const store = new Store({ loading: true, error: null as string | null, page: 1 });
    // `patch` builds a new record, so this reference still shows the state from before it, with
    // `error` null.
    const before = store.value;
    store.patch({ error: '出错了' });
    expect(store.value).toEqual({ loading: true, error: '出错了', page: 1 });
    expect(store.value).not.toBe(before);
    expect(before.error).toBeNull();
  });
});

describe('Emitter', () => {
  it('gives every event to every current listener, equal or not', () => {
    const stream = new Emitter<number>();
    const heard: number[] = [];
    const stop = stream.listen((n) => heard.push(n));
    expect(stream.hasListeners).toBe(true);
    stream.emit(1);
    stream.emit(1);
    stop();
    stream.emit(2);
    expect(heard).toEqual([1, 1]);
    expect(stream.hasListeners).toBe(false);
  });
});
