import type { Category, GuideItem } from '../models';
import type { ListAnswer } from '../api/content_requests';
import { Observable } from '../platform/observable';
import { loadErrorText } from '../util/errors';

export interface GuidesState {
  /** The selected category code. */
  category: string;
  /** The text the search box reported last. */
  query: string;
  /** The first load has not finished, or a visible retry runs. */
  loading: boolean;
  /** The top bar shows the search box instead of the category picker. */
  searchOpen: boolean;
  error: string | null;
  /** The categories in the user's order. */
  categories: readonly Category[];
  guides: readonly GuideItem[];
}

export interface GuidesDeps {
  fetch(category: string, query: string): Promise<ListAnswer<GuideItem>>;
  /** The categories in the user's stored order. */
  order(categories: readonly Category[]): Promise<readonly Category[]>;
}

const initialState: GuidesState = {
  category: 'all',
  query: '',
  loading: true,
  searchOpen: false,
  error: null,
  categories: [],
  guides: [],
};

/**
 * The state of the full guide list and its loads. Every load takes a request number and only
 * the newest may change the list, whatever order the answers arrive in; after `dispose` none does.
 */
export class GuidesFeed {
  readonly state = new Observable<GuidesState>(initialState);
  private _requestNumber = 0;
  private _disposed = false;

  constructor(private readonly _deps: GuidesDeps) {}

  get value(): GuidesState {
    return this.state.value;
  }

  private _set(patch: Partial<GuidesState>): void {
    if (this._disposed) return;
    this.state.value = { ...this.state.value, ...patch };
  }

  /** Allows loads again after `dispose`, for a view that is shown again. */
  start(): void {
    this._disposed = false;
    void this.load();
  }

  dispose(): void {
    this._disposed = true;
  }

  async load(): Promise<void> {
    const number = ++this._requestNumber;
    const { query, category } = this.value;
    // A search covers every category.
    const sent = query !== '' ? 'all' : category;
    try {
      const answer = await this._deps.fetch(sent, query);
      const categories = await this._deps.order(answer.categories);
      if (this._disposed || number !== this._requestNumber) return;
      this._set({ guides: answer.items, categories, loading: false, error: null });
    } catch (error) {
      if (this._disposed || number !== this._requestNumber) return;
      this._set({ loading: false, error: loadErrorText(error) });
    }
  }

  /** The visible retry: the loading state, then a load. */
  retry(): Promise<void> {
    this._set({ loading: true, error: null });
    return this.load();
  }

  /** A category chosen in the picker; the list shown stays until the new one arrives. */
  pick(code: string): Promise<void> {
    this._set({ category: code });
    return this.load();
  }

  /** A query the search box reported. */
  search(text: string): Promise<void> {
    this._set({ query: text });
    return this.load();
  }

  /** Opens or closes the search box; closing it with a query clears the query and reloads. */
  toggleSearch(): void {
    const closing = this.value.searchOpen;
    this._set({ searchOpen: !closing });
    if (closing && this.value.query !== '') {
      this._set({ query: '' });
      void this.load();
    }
  }

  /** The order the user chose in the reorder sheet; nothing is reloaded. */
  reordered(categories: readonly Category[]): void {
    this._set({ categories: [...categories] });
  }
}
