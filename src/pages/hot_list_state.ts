import { ApiClient } from '../api/api_client';
import { KeptRequests, type Kept } from '../api/kept_requests';
import type { HotItem } from '../models';
import { Store } from '../platform/observable';
import { loadErrorText } from '../util/errors';
import { LatestLoad } from '../util/latest_load';
import { ScrollController, scrollToTop } from '../util/nav';
import { appendUnique } from '../util/paging';
import { Track } from '../util/track';
import type { ScreenState } from '../util/screen_state';

export const PAGE_SIZE = 30;
/** The most headlines one list fetches: a refresh reloads at most this many, paging stops here. */
export const MAX_FETCHED = 200;

/** Where a list gets its headlines and records its searches. */
export interface HotListDeps {
  /** The first page; with no network, the one kept from the last time. */
  firstPage(limit: number, region: string, sort: string): Promise<Kept<HotItem[]>>;
  hot(limit: number, region: string, sort: string, offset: number): Promise<HotItem[]>;
  hotSearch(query: string, region: string): Promise<HotItem[]>;
  event(name: string, page: string | null, props: Record<string, unknown>): void;
}

export const defaultHotListDeps: HotListDeps = {
  firstPage: (limit, region, sort) => KeptRequests.instance.hotFirstPage(limit, region, sort),
  hot: (limit, region, sort, offset) => ApiClient.instance.hot(limit, region, sort, offset),
  hotSearch: (query, region) => ApiClient.instance.hotSearch(query, region),
  event: (name, page, props) => Track.event(name, page, props),
};

/** What a list shows; a new object after every change. */
export interface HotListView {
  readonly items: readonly HotItem[];
  readonly loading: boolean;
  readonly error: string | null;
  readonly hasMore: boolean;
  readonly loadingMore: boolean;
  /** The last next page failed; it is asked for again when the footer comes into view or by its retry. */
  readonly moreFailed: boolean;
  readonly query: string;
  /** When the headlines shown were kept, for want of network: the time they were loaded. */
  readonly keptAt: Date | null;
}

const byId = (item: HotItem) => item.id;

/**
 * One headline list (a region and a sort) with its paging. The newest load wins; answers that
 * arrive while the list is closed are dropped.
 */
export class HotListState implements ScreenState {
  readonly store = new Store<HotListView>({ items: [], loading: true, error: null, hasMore: false, loadingMore: false, moreFailed: false, query: '', keptAt: null });
  private readonly _loads = new LatestLoad();
  /** Headlines the server delivered so far (may exceed the items shown after duplicates are dropped). */
  private _offset = 0;
  /** The list's own scroller and the position it was left at. */
  readonly scroll = new ScrollController();
  scrollTop = 0;

  constructor(
    readonly region: string,
    readonly sort: string,
    private readonly _deps: HotListDeps = defaultHotListDeps,
  ) {}

  get view(): HotListView {
    return this.store.value;
  }

  get offset(): number {
    return this._offset;
  }

  get generation(): number {
    return this._loads.generation;
  }

  /** The list is on screen: the first time, it loads its first page. */
  start(): void {
    if (this._loads.show()) void this.load();
  }

  /** The list is closed: answers still on their way are dropped. */
  stop(): void {
    this._loads.hide();
  }

  /** A new query: back to loading with no items, then a fresh load. */
  setQuery(query: string): void {
    if (query === this.view.query) return;
    this._offset = 0;
    this.store.patch({ query, items: [], loading: true, error: null, hasMore: false, moreFailed: false, keptAt: null });
    if (this._loads.started) void this.load();
  }

  /** (Re)loads the first page, keeping what is shown until the answer is in. */
  async load({ push = false }: { push?: boolean } = {}): Promise<void> {
    const { query, items } = this.view;
    if (push && query !== '') return;
    const current = this._loads.newest();
    const limit = items.length === 0 ? PAGE_SIZE : Math.min(MAX_FETCHED, Math.max(PAGE_SIZE, this._offset));
    try {
      const { value: result, keptAt } =
        query !== ''
          ? { value: await this._deps.hotSearch(query, this.region), keptAt: null }
          : await this._deps.firstPage(limit, this.region, this.sort);
      if (query !== '') {
        this._deps.event('search_news', this.sort === 'time' ? 'live' : 'hot', { q: query, results: result.length });
      }
      if (!current()) return;
      this._offset = result.length;
      this.store.patch({
        items: appendUnique([], result, byId),
        // Kept headlines cannot be paged on; the list loads afresh when the network is back.
        hasMore: keptAt == null && query === '' && result.length === limit && result.length < MAX_FETCHED,
        moreFailed: false,
        error: null,
        loading: false,
        keptAt,
      });
    } catch (error) {
      if (!current()) return;
      this.store.patch({ error: loadErrorText(error), loading: false });
    }
  }

  /**
   * Fetches the next page. A failure shows nothing but the footer's spinner; the page is asked for
   * again when the footer comes into view again, and every 20 s by the footer's own retry.
   */
  async _loadMore(): Promise<void> {
    const v = this.view;
    if (!v.hasMore || v.loadingMore || v.loading || v.query !== '') return;
    this.store.patch({ loadingMore: true });
    const current = this._loads.following();
    try {
      const page = await this._deps.hot(PAGE_SIZE, this.region, this.sort, this._offset);
      if (current()) {
        this._offset += page.length;
        this.store.patch({
          items: appendUnique(this.view.items, page, byId),
          hasMore: page.length === PAGE_SIZE && this._offset < MAX_FETCHED,
          moreFailed: false,
        });
      }
    } catch {
      // hasMore stays, so the spinner does too.
      if (current()) this.store.patch({ moreFailed: true });
    } finally {
      this.store.patch({ loadingMore: false });
    }
  }

  toTop(): void {
    scrollToTop(this.scroll);
  }
}
