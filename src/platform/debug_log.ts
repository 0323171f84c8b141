/** One debug line, e.g. "cookie sync failed: {error}". Never pass secrets here. */
export function debugLog(line: string): void {
  console.debug(line);
}

export function failureLine(what: string, error: unknown): string {
  return `${what} failed: ${error instanceof Error ? error.message : String(error)}`;
}
