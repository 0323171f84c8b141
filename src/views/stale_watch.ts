export const STATUS_PATH = '/api/v1/status';
export const STALE_CHECK_MS = 60_000;

/** Whether the service says its data is stale: only the JSON value true counts; any failure counts as not. */
export async function isStale(get: (path: string) => Promise<unknown>): Promise<boolean> {
  try {
    const answer = await get(STATUS_PATH);
    return typeof answer === 'object' && answer !== null && (answer as Record<string, unknown>)['stale'] === true;
  } catch {
    return false;
  }
}

/**
 * Asks at once and then every 60 seconds, telling `onChange` each time the answer differs from
 * the last one (starting from not stale). Returns the function that stops it; nothing is told after.
 */
export function watchStale(get: (path: string) => Promise<unknown>, onChange: (stale: boolean) => void): () => void {
  let stale = false;
  let watching = true;
  const check = async () => {
    const next = await isStale(get);
    if (!watching || next === stale) return;
    stale = next;
    onChange(next);
  };
  // The first check waits for the next turn, so a watch stopped at once (an effect started
  // twice) asks nothing.
  const first = setTimeout(() => void check(), 0);
  const timer = setInterval(() => void check(), STALE_CHECK_MS);
  return () => {
    watching = false;
    clearTimeout(first);
    clearInterval(timer);
  };
}
