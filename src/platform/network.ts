/** Calls `listener` each time the device gets a network connection back; returns the cancel function. */
export function onNetworkReturn(listener: () => void, win: Window = window): () => void {
  win.addEventListener('online', listener);
  return () => win.removeEventListener('online', listener);
}

/** Whether the device reports that it has no network connection at all. */
export function isOffline(nav: Navigator = navigator): boolean {
  return nav.onLine === false;
}
