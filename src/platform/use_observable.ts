/*
 * Re-renders a React component when the Observable it reads changes.
 */
import { useSyncExternalStore } from 'react';
import type { Observable } from './observable';

export function useObservable<T>(observable: Observable<T>): T {
  // Methods are passed detached, so they must work without a receiver.
  return useSyncExternalStore(observable.subscribe, observable.getSnapshot, observable.getSnapshot);
}
