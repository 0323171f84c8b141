/** Reception of links that open the app (from the host or the launch address). */
export const DeepLinks = {
  /** Starts listening for links; run once after the shell's first frame. */
  start(): void {
    // Link routing arrives with the web integration; until then there is nothing to open.
  },
};

/**
 * Opens a link met in the app; `source` names who published the linked page (for usage events).
 * Until in-app routing exists, http(s) links open in a new tab.
 */
export async function openLink(link: string, _source = ''): Promise<void> {
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return;
  window.open(url.href, '_blank', 'noopener');
}
