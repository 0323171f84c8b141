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
  private _timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    public onSearch: (text: string) => void,
    private readonly _delay: number = SEARCH_SETTLE_MS,
  ) {}

  get pending(): boolean {
    return this._timer != null;
  }

  search(text: string, now = false): void {
    this.cancel();
    this._timer = setTimeout(
      () => {
        this._timer = null;
        this.onSearch(text.trim());
      },
      now ? 0 : this._delay,
    );
  }

  cancel(): void {
    if (this._timer != null) clearTimeout(this._timer);
    this._timer = null;
  }
}
