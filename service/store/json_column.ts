/** JSON-valued columns are stored as text. */
export function readJson<T>(text: unknown, fallback: T): T {
  if (typeof text !== 'string') return fallback;
  try {
    return JSON.parse(text) as T;
  } catch {
    return fallback;
  }
}

/** Search words: the query split on white space, each matched on its own. */
export function searchWords(query: string): string[] {
  return query
    .trim()
    .split(/\s+/u)
    .filter((w) => w !== '')
    .slice(0, 8);
}
