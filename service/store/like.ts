import { wordForms } from './search_fold';

/** Escapes LIKE wildcards; use with `ESCAPE '\'`. */
export function likePattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/**
 * The condition that one search word occurs in any of `columns`, in either script (see
 * `wordForms`), with its arguments.
 */
export function wordCondition(columns: readonly string[], word: string): { sql: string; args: string[] } {
  const forms = wordForms(word);
  const tests = forms.flatMap(() => columns.map((column) => `${column} LIKE ? ESCAPE '\\'`));
  return { sql: `(${tests.join(' OR ')})`, args: forms.flatMap((form) => columns.map(() => likePattern(form))) };
}
