/*
 * Turns a document's visibility changes into lifecycle events; the listener is installed once, so
 * a later call does nothing, even with another document.
 */
import { Emitter } from './observable';

export type LifecycleState = 'paused' | 'resumed';

/** The app's foreground/background transitions, from the page's visibility. */
export const lifecycle = new Emitter<LifecycleState>();

let _installed = false;

export function installLifecycle(doc: Document = document): void {
  if (_installed) return;
  _installed = true;
  doc.addEventListener('visibilitychange', () => {
    lifecycle.emit(doc.visibilityState === 'hidden' ? 'paused' : 'resumed');
  });
}
