/**
 * JSON with one extra fact kept: which numbers were written with a fraction part or an
 * exponent ("2.0", "2e0"). Typed records treat those as fractions even when integral.
 * Chromium passes the source text to revivers; where a runtime does not, nothing is marked
 * and only non-integral values count as fractions.
 */
const _fractionKeys = new WeakMap<object, Set<string>>();

interface ReviverContext {
  source?: string;
}

function reviver(this: unknown, key: string, value: unknown, context?: ReviverContext): unknown {
  if (typeof value === 'number' && context?.source !== undefined && /[.eE]/.test(context.source)) {
    const holder = this as object;
    let keys = _fractionKeys.get(holder);
    if (!keys) _fractionKeys.set(holder, (keys = new Set()));
    keys.add(key);
  }
  return value;
}

export function parseJson(text: string): unknown {
  return JSON.parse(text, reviver as (this: unknown, key: string, value: unknown) => unknown);
}

/** True when `holder[key]` is an integer written in JSON as a plain integer. */
export function isJsonInt(holder: object, key: string | number): boolean {
  const value = (holder as Record<string, unknown>)[key];
  return typeof value === 'number' && Number.isInteger(value) && !_fractionKeys.get(holder)?.has(String(key));
}
