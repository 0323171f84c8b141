import type { Category, PolicyItem } from '../models';
import type { ListAnswer } from '../api/content_requests';
import type { Kept } from '../api/kept_requests';
import type { RealtimeMessage } from '../api/realtime';
import { Observable } from '../platform/observable';
import { appendUnique } from '../util/paging';
import { loadErrorText } from '../util/errors';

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
 * The state of the policy feed and its loads. The newest load wins (a generation counter);
 * answers after `dispose` are dropped.
 */
export class PolicyFeed {
  readonly state = new Observable<PolicyFeedState>(initialState);
  private _generation = 0;
  private _disposed = false;
  private _refreshTimer: ReturnType<typeof setTimeout> | null = null;
  private _stopListening: (() => void) | null = null;

  constructor(private readonly _deps: PolicyFeedDeps) {}

  get value(): PolicyFeedState {
    return this.state.value;
  }

  private _set(patch: Partial<PolicyFeedState>): void {
    if (this._disposed) return;
    this.state.value = { ...this.state.value, ...patch };
  }

  /** First load and the live refresh. */
  start(): void {
    void this.load();
    this._stopListening = this._deps.listen((message) => this._onMessage(message));
  }

  dispose(): void {
    this._disposed = true;
    this._stopListening?.();
    this._stopListening = null;
    if (this._refreshTimer != null) clearTimeout(this._refreshTimer);
    this._refreshTimer = null;
  }

  private _onMessage(message: RealtimeMessage): void {
    if (message['type'] !== 'policy' || this._disposed) return;
    if (this._refreshTimer != null) clearTimeout(this._refreshTimer);
    this._refreshTimer = setTimeout(() => {
      this._refreshTimer = null;
      void this.load({ keep: true });
    }, REFRESH_DELAY_MS);
  }

  /** A search covers every category. */
  private _requestCategory(): string {
    const { query, category } = this.value;
    return query !== '' ? 'all' : category;
  }

  async load({ keep = false }: { keep?: boolean } = {}): Promise<void> {
    const generation = ++this._generation;
    const limit = reloadLimit(this.value.offset, keep);
    const query = this.value.query;
    try {
      const { value: answer, keptAt } =
        query !== ''
          ? { value: await this._deps.fetch(this._requestCategory(), limit, query, 0), keptAt: null }
          : await this._deps.firstPage(this._requestCategory(), limit);
      const categories = otherLast(await this._deps.order(answer.categories));
      if (this._disposed || generation !== this._generation) return;
      const items = appendUnique([], answer.items, byId);
      const offset = answer.items.length;
      this._set({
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
      if (this._disposed || generation !== this._generation) return;
      this._set({ loading: false, error: loadErrorText(error) });
    }
  }

  async loadMore(): Promise<void> {
    const { hasMore, loadingMore, loading } = this.value;
    if (!hasMore || loadingMore || loading) return;
    if (this.value.offset > MAX_OFFSET) {
      this._set({ hasMore: false });
      return;
    }
    this._set({ loadingMore: true });
    const generation = this._generation;
    const from = this.value.offset;
    try {
      const answer = await this._deps.fetch(this._requestCategory(), PAGE_SIZE, this.value.query, from);
      if (this._disposed || generation !== this._generation) return;
      const offset = from + answer.items.length;
      this._set({
        items: appendUnique(this.value.items, answer.items, byId),
        offset,
        hasMore: hasMoreAfter(answer.items.length, PAGE_SIZE, offset),
      });
    } catch {
      if (this._disposed || generation !== this._generation) return;
      this._set({ hasMore: false, moreFailed: true });
    } finally {
      this._set({ loadingMore: false });
    }
  }

  retry(): Promise<void> {
    this._set({ loading: true, error: null });
    return this.load();
  }

  retryMore(): Promise<void> {
    this._set({ moreFailed: false, hasMore: true });
    return this.loadMore();
  }

  pick(code: string): Promise<void> {
    if (code === this.value.category) return Promise.resolve();
    this._deps.track('policy_category', { category: code });
    this._set({ category: code, loading: true });
    return this.load();
  }

  /** A settled input of the search box. */
  search(text: string): Promise<void> {
    this._set({ query: text });
    return this.load();
  }

  toggleSearch(): void {
    const leaving = this.value.searching;
    const hadQuery = this.value.query !== '';
    this._set({ searching: !leaving });
    if (leaving && hadQuery) {
      this._set({ query: '' });
      void this.load();
    }
  }

  /** The order the user chose in the reorder sheet, kept until the next load. */
  reordered(categories: readonly Category[]): void {
    this._set({ categories: [...categories] });
  }
}
