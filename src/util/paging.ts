/**
 * `existing` followed by the items of `incoming` whose key is not yet present (first one wins,
 * so duplicates inside `incoming` go too). Duplicates already in `existing` stay. Inputs are not changed.
 */
export function appendUnique<T, K>(existing: readonly T[], incoming: readonly T[], key: (item: T) => K): T[] {
  const seen = new Set<K>(existing.map(key));
  const result = [...existing];
  for (const item of incoming) {
    const k = key(item);
    if (seen.has(k)) continue;
    seen.add(k);
    result.push(item);
  }
  return result;
}

export const MAX_QUERY_CODE_POINTS = 40;

/** A search text cut to its first 40 code points (a character outside the basic plane counts once). */
export function limitQuery(text: string): string {
  const codePoints = Array.from(text);
  return codePoints.length <= MAX_QUERY_CODE_POINTS ? text : codePoints.slice(0, MAX_QUERY_CODE_POINTS).join('');
}

const utf8 = new TextEncoder();

function percentEncode(text: string, keep: RegExp, space: string): string {
  let out = '';
  for (const byte of utf8.encode(text)) {
    const char = String.fromCharCode(byte);
    if (byte < 0x80 && keep.test(char)) out += char;
    else if (byte === 0x20) out += space;
    else out += `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  return out;
}

/** Form encoding of a query value: ASCII letters, digits and "-._*" stay, a space is "+", the rest %XX. */
export function formEncode(text: string): string {
  return percentEncode(text, /[A-Za-z0-9\-._*]/, '+');
}

/** Component encoding of a query value: ASCII letters, digits and "-_.!~*'()" stay, the rest (space too) %XX. */
export function componentEncode(text: string): string {
  return percentEncode(text, /[A-Za-z0-9\-_.!~*'()]/, '%20');
}
