/** Calls `listener` each time the device gets a network connection back; returns the cancel function. */
export function onNetworkReturn(listener: () => void, win: Window = window): () => void {
  win.addEventListener('online', listener);
  return () => win.removeEventListener('online', listener);
}

/** Whether the device has a network connection, as far as the system knows. */
export function networkOnline(win: Window = window): boolean {
  return win.navigator.onLine !== false;
}

/** Calls `listener` with the new state each time the device gets or loses its network connection. */
export function onNetworkChange(listener: (online: boolean) => void, win: Window = window): () => void {
  const online = () => listener(true);
  const offline = () => listener(false);
  win.addEventListener('online', online);
  win.addEventListener('offline', offline);
  return () => {
    win.removeEventListener('online', online);
    win.removeEventListener('offline', offline);
  };
}
