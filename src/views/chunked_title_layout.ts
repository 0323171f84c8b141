const NO_BREAK_SPACE = '\u00A0';
const WORD_JOINER = '\u2060';
const ZERO_WIDTH_SPACE = '\u200B';

/** A chunk that never breaks inside: no-break spaces, and a word joiner between its code points. */
export function keep(chunk: string): string {
  return Array.from(chunk.replaceAll(' ', NO_BREAK_SPACE)).join(WORD_JOINER);
}

/**
 * The title text laid out so that a line breaks only between the server's chunks. The title
 * stays as it is when there are fewer than two chunks or they do not make up the title.
 */
export function layoutChunkedTitle(title: string, chunks: readonly string[]): string {
  if (chunks.length < 2 || chunks.join('') !== title) return title;
  return chunks.map(keep).join(ZERO_WIDTH_SPACE);
}
