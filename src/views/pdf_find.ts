import { Store } from '../platform/observable';
import { Debounce } from '../util/debounce';

/** A run of a hit inside one text item of a page: characters `from` to `to` (exclusive). */
export interface HitPart {
  item: number;
  from: number;
  to: number;
}

/** One occurrence of the query: its page (from 1) and the runs of the text items it covers. */
export interface FindHit {
  page: number;
  parts: HitPart[];
}

/** One character of the folded text and where it came from. */
interface Origin {
  item: number;
  offset: number;
}

/**
 * One character as the search compares it: compatibility forms folded (full-width Latin,
 * ideographic variants) and lower case. Whitespace is dropped, so that a phrase still matches
 * where a document breaks a line or spaces out its characters.
 */
function fold(char: string): string {
  return /\s/.test(char) ? '' : char.normalize('NFKC').toLowerCase().replace(/\s/g, '');
}

export function foldQuery(query: string): string {
  return Array.from(query, fold).join('');
}

/**
 * The hits of a folded query in one page's text items, in reading order. Matching is by
 * characters, so that Chinese, which has no spaces between words, is found inside any run.
 */
export function findInPage(items: readonly string[], folded: string, page: number): FindHit[] {
  if (folded === '') return [];
  let text = '';
  const origins: Origin[] = [];
  items.forEach((str, item) => {
    let offset = 0;
    for (const char of str) {
      const folding = fold(char);
      text += folding;
      for (let i = 0; i < folding.length; i++) origins.push({ item, offset });
      offset += char.length;
    }
  });
  const hits: FindHit[] = [];
  for (let at = text.indexOf(folded); at !== -1; at = text.indexOf(folded, at + folded.length)) {
    const parts: HitPart[] = [];
    for (let i = at; i < at + folded.length; i++) {
      const { item, offset } = origins[i]!;
      const end = offset + (items[item]!.codePointAt(offset)! > 0xffff ? 2 : 1);
      const last = parts[parts.length - 1];
      if (last && last.item === item) last.to = Math.max(last.to, end);
      else parts.push({ item, from: offset, to: end });
    }
    hits.push({ page, parts });
  }
  return hits;
}

/** What the search reads: the number of pages and each page's text items, in order. */
export interface FindSource {
  pageCount: number;
  pageItems(page: number): Promise<readonly string[]>;
}

export interface FindState {
  /** Whether the search field is shown. */
  open: boolean;
  query: string;
  /** True while the pages are being read for the query. */
  searching: boolean;
  hits: readonly FindHit[];
  /** Index into hits of the hit shown; -1 when there is none. */
  current: number;
  /** Grows with every move to a hit, so that the view brings it into view once per move. */
  moves: number;
}

const CLOSED: FindState = { open: false, query: '', searching: false, hits: [], current: -1, moves: 0 };
const SETTLE_MS = 300;

/** The find-in-document of a PDF screen: the query, its hits over all pages, and the one shown. */
export class PdfFind {
  readonly state = new Store<FindState>(CLOSED);
  private _source: FindSource | null = null;
  private _generation = 0;
  private readonly _settle = new Debounce<string>(SETTLE_MS, (query) => void this._run(query));

  /** The open document; searching waits for it. */
  attach(source: FindSource | null): void {
    this._source = source;
    if (this.state.value.query !== '') void this._run(this.state.value.query);
  }

  show(): void {
    this.state.patch({ open: true });
  }

  /** Hides the field and drops the query and its highlights. */
  close(): void {
    this._settle.cancel();
    this._generation++;
    this.state.patch({ ...CLOSED, moves: this.state.value.moves });
  }

  /** The text typed: searched once typing settles, or at once with `now`. */
  type(query: string, now = false): void {
    this.state.patch({ query });
    if (now) {
      this._settle.cancel();
      void this._run(query);
    } else this._settle.call(query);
  }

  /** Text an input method is still composing: shown, searched once it is final. */
  compose(query: string): void {
    this.state.patch({ query });
  }

  /** The keyboard's enter: a changed query is searched at once, the same one moves on. */
  submit(): void {
    if (this._settle.pending || this.state.value.searching) this.type(this.state.value.query, true);
    else this.next();
  }

  next = (): void => this._step(1);
  previous = (): void => this._step(-1);

  dispose(): void {
    this._settle.cancel();
    this._generation++;
    this._source = null;
  }

  private _step(by: number): void {
    const { hits, current, moves } = this.state.value;
    if (hits.length === 0) return;
    this.state.patch({ current: (current + by + hits.length) % hits.length, moves: moves + 1 });
  }

  private async _run(query: string): Promise<void> {
    const generation = ++this._generation;
    const folded = foldQuery(query);
    const source = this._source;
    if (folded === '' || !source) {
      this.state.patch({ searching: false, hits: [], current: -1 });
      return;
    }
    this.state.patch({ searching: true });
    const hits: FindHit[] = [];
    for (let page = 1; page <= source.pageCount; page++) {
      // A page that cannot be read has no hits; the others still count.
      const items = await source.pageItems(page).catch(() => []);
      if (generation !== this._generation) return;
      hits.push(...findInPage(items, folded, page));
    }
    if (generation !== this._generation) return;
    const { moves } = this.state.value;
    this.state.patch({ searching: false, hits, current: hits.length > 0 ? 0 : -1, moves: moves + 1 });
  }
}

/** The count shown beside the field: "2/5", "无结果", or nothing before a query. */
export function findCountText({ query, searching, hits, current }: FindState): string {
  if (foldQuery(query) === '') return '';
  if (searching) return '查找中…';
  return hits.length === 0 ? '无结果' : `${current + 1}/${hits.length}`;
}
