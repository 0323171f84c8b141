import { debugLog, failureLine } from './debug_log';

/**
 * Registers the built app's service worker, which keeps the shell and its chunks for starts
 * without network. It waits for the page's load so that its downloads never compete with the
 * start-up. A new build's worker waits until every window of the app is closed: the running
 * session keeps the build it started with. The development server (hot reloading) has no worker.
 */
export function registerServiceWorker(win: Window = window): void {
  if (import.meta.hot || !('serviceWorker' in win.navigator)) return;
  const base = import.meta.env.BASE_URL;
  const register = () => {
    win.navigator.serviceWorker
      .register(`${base}sw.js`, { scope: base })
      .catch((error: unknown) => debugLog(failureLine('service worker registration', error)));
  };
  if (win.document.readyState === 'complete') register();
  else win.addEventListener('load', register, { once: true });
}
