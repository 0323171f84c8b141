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
