const OUTSIDE_SCHEMES = new Set(['http:', 'https:', 'webcal:']);

/**
 * Hands an address to the system as an outside application link: web pages to the browser,
 * calendar subscriptions to the calendar. Other schemes are refused. Answers whether it went out.
 */
export function launchExternal(url: string): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (!OUTSIDE_SCHEMES.has(parsed.protocol)) return false;
  try {
    window.open(parsed.href, '_blank', 'noopener');
    return true;
  } catch {
    return false;
  }
}

/** Hands an e-mail address to the system's mail app; answers whether it went out. */
export function launchMail(address: string): boolean {
  let url: URL;
  try {
    url = new URL(`mailto:${address.trim()}`);
  } catch {
    return false;
  }
  try {
    // A link, not a new window: a mail link opens the mail app and leaves the app where it is.
    const link = document.createElement('a');
    link.href = url.href;
    link.rel = 'noopener';
    link.click();
    return true;
  } catch {
    return false;
  }
}
