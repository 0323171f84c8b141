import type { Category, PolicyItem } from '../models';
import type { ListAnswer } from '../api/content_requests';
import type { Kept } from '../api/kept_requests';
import type { RealtimeMessage } from '../api/realtime';
import { Store } from '../platform/observable';
import { Debounce } from '../util/debounce';
import { loadErrorText } from '../util/errors';
import { LatestLoad } from '../util/latest_load';
import { appendUnique } from '../util/paging';
import type { ScreenState } from '../util/screen_state';

export const PAGE_SIZE = 30;
/** A reload fetches what had been shown, up to this many, in one request. */
export const MAX_RELOAD = 100;
/** Paging stops after the page that takes the offset past this. */
export const MAX_OFFSET = 500;
export const REFRESH_DELAY_MS = 500;

/** The same categories with every "other" moved to the end; the rest keep their order. */
export function otherLast(categories: readonly Category[]): Category[] {
  return [...categories.filter((c) => c.code !== 'other'), ...categories.filter((c) => c.code === 'other')];
}

/** How many policies a first-page load asks for: a page, or with `keep` what had been fetched (30…100). */
export function reloadLimit(offset: number, keep: boolean): number {
  return keep ? Math.min(MAX_RELOAD, Math.max(PAGE_SIZE, offset)) : PAGE_SIZE;
}

/** Whether another page may follow an answer of `count` items for `limit`, now at `offset`. */
export function hasMoreAfter(count: number, limit: number, offset: number): boolean {
  return count >= limit && offset <= MAX_OFFSET;
}

export interface PolicyFeedState {
  category: string;
  query: string;
  searching: boolean;
  loading: boolean;
  error: string | null;
  items: readonly PolicyItem[];
  categories: readonly Category[];
  offset: number;
  hasMore: boolean;
  loadingMore: boolean;
  moreFailed: boolean;
  /** When the policies shown were kept, for want of network: the time they were loaded. */
  keptAt: Date | null;
}

export interface PolicyFeedDeps {
  fetch(category: string, limit: number, query: string, offset: number): Promise<ListAnswer<PolicyItem>>;
  /** The first page of a category; with no network, the one kept from the last time. */
  firstPage(category: string, limit: number): Promise<Kept<ListAnswer<PolicyItem>>>;
  /** The categories in the user's stored order. */
  order(categories: readonly Category[]): Promise<readonly Category[]>;
  track(event: string, props: Record<string, unknown>): void;
  /** Subscribes to the realtime channel "policy"; returns the cancel function. */
  listen(onMessage: (message: RealtimeMessage) => void): () => void;
}

const initialState: PolicyFeedState = {
  category: 'all',
  query: '',
  searching: false,
  loading: true,
  error: null,
  items: [],
  categories: [],
  offset: 0,
  hasMore: false,
  loadingMore: false,
  moreFailed: false,
  keptAt: null,
};

const byId = (item: PolicyItem) => item.id;

/**
 * The state of the policy feed and its loads. The newest load wins; answers that arrive while
 * the feed is stopped are dropped.
 */
export class PolicyFeed implements ScreenState {
  readonly state = new Store<PolicyFeedState>(initialState);
  private readonly _loads = new LatestLoad();
  /** A burst of announcements turns into one reload that keeps what had been fetched. */
  private readonly _refresh = new Debounce(REFRESH_DELAY_MS, () => void this.load({ keep: true }));
  private _stopListening: (() => void) | null = null;

  constructor(private readonly _deps: PolicyFeedDeps) {}

  get value(): PolicyFeedState {
    return this.state.value;
  }

  /** Shown: the first time the first load; every time the live refresh. */
  start(): void {
    if (this._loads.show()) void this.load();
    this._stopListening ??= this._deps.listen((message) => this._onMessage(message));
  }

  /** Closed: answers on their way are dropped, the subscription and the refresh timer are gone. */
  stop(): void {
    this._loads.hide();
    this._stopListening?.();
    this._stopListening = null;
    this._refresh.cancel();
  }

  private _onMessage(message: RealtimeMessage): void {
    if (message['type'] === 'policy' && this._loads.shown) this._refresh.call();
  }

  /** A search covers every category. */
  private _requestCategory(): string {
    const { query, category } = this.value;
    return query !== '' ? 'all' : category;
  }

  async load({ keep = false }: { keep?: boolean } = {}): Promise<void> {
    const current = this._loads.newest();
    const limit = reloadLimit(this.value.offset, keep);
    const query = this.value.query;
    try {
      const { value: answer, keptAt } =
        query !== ''
          ? { value: await this._deps.fetch(this._requestCategory(), limit, query, 0), keptAt: null }
          : await this._deps.firstPage(this._requestCategory(), limit);
      const categories = otherLast(await this._deps.order(answer.categories));
      if (!current()) return;
      const items = appendUnique([], answer.items, byId);
      const offset = answer.items.length;
      this.state.patch({
        items,
        offset,
        categories,
        // Kept policies cannot be paged on; the feed loads afresh when the network is back.
        hasMore: keptAt == null && hasMoreAfter(answer.items.length, limit, offset),
        moreFailed: false,
        loading: false,
        error: null,
        keptAt,
      });
    } catch (error) {
      if (!current()) return;
      this.state.patch({ loading: false, error: loadErrorText(error) });
    }
  }

  async loadMore(): Promise<void> {
    const { hasMore, loadingMore, loading } = this.value;
    if (!hasMore || loadingMore || loading) return;
    if (this.value.offset > MAX_OFFSET) {
      this.state.patch({ hasMore: false });
      return;
    }
    this.state.patch({ loadingMore: true });
    const current = this._loads.following();
    const from = this.value.offset;
    try {
      const answer = await this._deps.fetch(this._requestCategory(), PAGE_SIZE, this.value.query, from);
      if (!current()) return;
      const offset = from + answer.items.length;
      this.state.patch({
        items: appendUnique(this.value.items, answer.items, byId),
        offset,
        hasMore: hasMoreAfter(answer.items.length, PAGE_SIZE, offset),
      });
    } catch {
      if (!current()) return;
      this.state.patch({ hasMore: false, moreFailed: true });
    } finally {
      this.state.patch({ loadingMore: false });
    }
  }

  retry(): Promise<void> {
    this.state.patch({ loading: true, error: null });
    return this.load();
  }

  retryMore(): Promise<void> {
    this.state.patch({ moreFailed: false, hasMore: true });
    return this.loadMore();
  }

  pick(code: string): Promise<void> {
    if (code === this.value.category) return Promise.resolve();
    this._deps.track('policy_category', { category: code });
    this.state.patch({ category: code, loading: true });
    return this.load();
  }

  /** A settled input of the search box. */
  search(text: string): Promise<void> {
    this.state.patch({ query: text });
    return this.load();
  }

  toggleSearch(): void {
    const leaving = this.value.searching;
    const hadQuery = this.value.query !== '';
    this.state.patch({ searching: !leaving });
    if (leaving && hadQuery) {
      this.state.patch({ query: '' });
      void this.load();
    }
  }

  /** The order the user chose in the reorder sheet, kept until the next load. */
  reordered(categories: readonly Category[]): void {
    this.state.patch({ categories: [...categories] });
  }
}
