import { Realtime, type RealtimeMessage } from '../api/realtime';
import { Store } from '../platform/observable';
import { Debounce } from '../util/debounce';
import { appTabReselected } from '../util/nav';
import { Track } from '../util/track';
import { defaultHotListDeps, HotListState, type HotListDeps } from './hot_list_state';
import type { ScreenState } from '../util/screen_state';

export interface Choice {
  readonly code: string;
  readonly label: string;
}

export const NEWS_REGIONS: readonly Choice[] = [
  { code: 'AU', label: '澳媒播报' },
  { code: 'CNAU', label: '中澳动态' },
];

export const NEWS_SORTS: readonly Choice[] = [
  { code: 'time', label: '时间排序' },
  { code: 'heat', label: '热度排序' },
];

export const REFRESH_DELAY_MS = 500;
/** The info tab, from which the news page is reached. */
export const INFO_TAB = 4;

export function regionLabel(region: string): string {
  return NEWS_REGIONS.find((r) => r.code === region)?.label ?? region;
}

export function listKey(region: string, sort: string): string {
  return `${region}-${sort}`;
}

/** The page view of a region and sort: au_live, au_hot, cnau_live or cnau_hot. */
export function _pageName(region: string, sort: string): string {
  return `${region === 'CNAU' ? 'cnau_' : 'au_'}${sort === 'time' ? 'live' : 'hot'}`;
}

export interface NewsPageDeps {
  listen(channels: readonly string[], onMessage: (message: RealtimeMessage) => void): { cancel(): void };
  onReselect(listener: (tab: number) => void): () => void;
  page(name: string): void;
  lists: HotListDeps;
}

export const defaultNewsPageDeps: NewsPageDeps = {
  listen: (channels, onMessage) => Realtime.instance.listen(channels, onMessage),
  onReselect: (listener) => appTabReselected.listen(listener),
  page: (name) => Track.page(name),
  lists: defaultHotListDeps,
};

export interface NewsPageView {
  readonly region: string;
  readonly sort: string;
  readonly searching: boolean;
  readonly query: string;
}

/**
 * The news page's state: four lists (every region and sort) kept alive together, the one shown,
 * search mode, and the realtime refresh that a burst of announcements turns into one reload.
 */
export class NewsPageState implements ScreenState {
  readonly lists: ReadonlyMap<string, HotListState>;
  readonly store: Store<NewsPageView>;
  private _sub: { cancel(): void } | null = null;
  private _stopReselect: (() => void) | null = null;
  /** A burst of announcements turns into one reload of every list. */
  private readonly _refresh = new Debounce(REFRESH_DELAY_MS, () => {
    for (const list of this.lists.values()) void list.load({ push: true });
  });

  constructor(region: string, sort: string, private readonly _deps: NewsPageDeps = defaultNewsPageDeps) {
    this.store = new Store<NewsPageView>({ region, sort, searching: false, query: '' });
    const lists = new Map<string, HotListState>();
    for (const r of NEWS_REGIONS) {
      for (const s of NEWS_SORTS) lists.set(listKey(r.code, s.code), new HotListState(r.code, s.code, _deps.lists));
    }
    this.lists = lists;
  }

  get view(): NewsPageView {
    return this.store.value;
  }

  get _region(): string {
    return this.view.region;
  }

  get _sort(): string {
    return this.view.sort;
  }

  get visibleKey(): string {
    return listKey(this.view.region, this.view.sort);
  }

  get visibleList(): HotListState | undefined {
    return this.lists.get(this.visibleKey);
  }

  /** The page opened: realtime refreshes and the info tab's reselection. */
  start(): void {
    if (this._sub) return;
    this._sub = this._deps.listen(['hot'], (message) => this._onMessage(message));
    this._stopReselect = this._deps.onReselect((tab) => {
      if (tab === INFO_TAB) this.visibleList?.toTop();
    });
  }

  /** The page closed: nothing of it runs any more. */
  stop(): void {
    this._sub?.cancel();
    this._sub = null;
    this._stopReselect?.();
    this._stopReselect = null;
    this._refresh.cancel();
  }

  _choose({ region = this._region, sort = this._sort }: { region?: string; sort?: string }): void {
    if (region === this._region && sort === this._sort) return;
    this._set({ region, sort, searching: false, query: '' });
    this._deps.page(_pageName(region, sort));
  }

  openSearch(): void {
    this._set({ searching: true });
  }

  closeSearch(): void {
    this._set({ searching: false, query: '' });
  }

  /** A settled input of the search box. */
  search(text: string): void {
    if (!this.view.searching) return;
    this._set({ query: text.trim() });
  }

  private _onMessage(message: RealtimeMessage): void {
    if (message['type'] === 'hot') this._refresh.call();
  }

  private _set(change: Partial<NewsPageView>): void {
    const before = this.view;
    const next = { ...before, ...change };
    if (next.region === before.region && next.sort === before.sort && next.searching === before.searching && next.query === before.query) return;
    // Only the list shown carries the query; the others always show their full list. The lists
    // change before the page's listeners hear of it.
    for (const [key, list] of this.lists) list.setQuery(key === listKey(next.region, next.sort) ? next.query : '');
    this.store.value = next;
  }
}
