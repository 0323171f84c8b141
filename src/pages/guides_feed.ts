import type { Category, GuideItem } from '../models';
import type { ListAnswer } from '../api/content_requests';
import type { Kept } from '../api/kept_requests';
import { Store } from '../platform/observable';
import { loadErrorText } from '../util/errors';
import { LatestLoad } from '../util/latest_load';
import type { ScreenState } from '../util/screen_state';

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
  /** When the list shown was kept, while the service cannot be reached. */
  keptAt: Date | null;
}

export interface GuidesDeps {
  /** A category's list (kept for reading offline) or a search's (never kept). */
  fetch(category: string, query: string): Promise<Kept<ListAnswer<GuideItem>>>;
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
  keptAt: null,
};

/**
 * The state of the full guide list and its loads. Only the newest load may change the list,
 * whatever order the answers arrive in; after `dispose` none does.
 */
export class GuidesFeed implements ScreenState {
  readonly state = new Store<GuidesState>(initialState);
  private readonly _loads = new LatestLoad();

  constructor(private readonly _deps: GuidesDeps) {}

  get value(): GuidesState {
    return this.state.value;
  }

  /** The list is shown: the first time, it loads. */
  start(): void {
    if (this._loads.show()) void this.load();
  }

  /** The list is gone: answers on their way are dropped. */
  stop(): void {
    this._loads.hide();
  }

  async load(): Promise<void> {
    const current = this._loads.newest();
    const { query, category } = this.value;
    // A search covers every category.
    const sent = query !== '' ? 'all' : category;
    try {
      const { value: answer, keptAt } = await this._deps.fetch(sent, query);
      const categories = await this._deps.order(answer.categories);
      if (!current()) return;
      this.state.patch({ guides: answer.items, categories, loading: false, error: null, keptAt });
    } catch (error) {
      if (!current()) return;
      this.state.patch({ loading: false, error: loadErrorText(error) });
    }
  }

  /** The visible retry: the loading state, then a load. */
  retry(): Promise<void> {
    this.state.patch({ loading: true, error: null });
    return this.load();
  }

  /** A category chosen in the picker; the list shown stays until the new one arrives. */
  pick(code: string): Promise<void> {
    this.state.patch({ category: code });
    return this.load();
  }

  /** A query the search box reported. */
  search(text: string): Promise<void> {
    this.state.patch({ query: text });
    return this.load();
  }

  /** Opens or closes the search box; closing it with a query clears the query and reloads. */
  toggleSearch(): void {
    const closing = this.value.searchOpen;
    this.state.patch({ searchOpen: !closing });
    if (closing && this.value.query !== '') {
      this.state.patch({ query: '' });
      void this.load();
    }
  }

  /** The order the user chose in the reorder sheet; nothing is reloaded. */
  reordered(categories: readonly Category[]): void {
    this.state.patch({ categories: [...categories] });
  }
}
