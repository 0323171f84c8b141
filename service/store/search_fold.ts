/**
 * Search in both scripts: a word typed in Traditional characters is also looked for in its
 * Simplified form (the content is Simplified). The fold maps character to character with
 * OpenCC's Traditional → Simplified table, so it keeps every position of the text; the few
 * entries that would change the text's length (a character outside the basic plane on one
 * side only) are left out.
 */
import TSCharacters from 'opencc-js/dict/TSCharacters';

let _fold: Map<string, string> | null = null;

function foldTable(): Map<string, string> {
  if (_fold) return _fold;
  const table = new Map<string, string>();
  for (const entry of TSCharacters.split('|')) {
    const [from, to] = entry.split(' ');
    if (from && to && from.length === to.length && from !== to) table.set(from, to);
  }
  return (_fold = table);
}

/** `text` with every Traditional character in its Simplified form; as long as `text`, position for position. */
export function foldToHans(text: string): string {
  const table = foldTable();
  let out = '';
  for (const char of text) out += table.get(char) ?? char;
  return out;
}

/**
 * The forms of a search word to look for: the word as typed and, when it differs, its
 * Simplified form, so that neither a Traditional query nor a Simplified one (乾隆 stays 乾隆)
 * loses what it found before.
 */
export function wordForms(word: string): string[] {
  const folded = foldToHans(word);
  return folded === word ? [word] : [word, folded];
}
