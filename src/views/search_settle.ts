import { Debounce } from '../util/debounce';

export const SEARCH_SETTLE_MS = 400;
export const SEARCH_MAX_CHARS = 40;

let _segmenter: Intl.Segmenter | null = null;

function graphemes(text: string): string[] {
  _segmenter ??= new Intl.Segmenter('zh-CN', { granularity: 'grapheme' });
  return Array.from(_segmenter.segment(text), (s) => s.segment);
}

/** The number of user-perceived characters. */
export function graphemeCount(text: string): number {
  return graphemes(text).length;
}

/** `text` cut to at most `max` user-perceived characters. */
export function limitGraphemes(text: string, max: number = SEARCH_MAX_CHARS): string {
  if (text.length <= max) return text;
  const parts = graphemes(text);
  return parts.length <= max ? text : parts.slice(0, max).join('');
}

/**
 * The search box's timing: every change waits 400 ms for the typing to settle, the search key and
 * the clear button report at once; each call cancels the one still pending.
 */
export class SearchSettle {
  private readonly _settle: Debounce<string>;

  constructor(
    public onSearch: (text: string) => void,
    delayMs: number = SEARCH_SETTLE_MS,
  ) {
    this._settle = new Debounce(delayMs, (text) => this.onSearch(text.trim()));
  }

  get pending(): boolean {
    return this._settle.pending;
  }

  search(text: string, now = false): void {
    if (now) this._settle.call(text, 0);
    else this._settle.call(text);
  }

  cancel(): void {
    this._settle.cancel();
  }
}
