import { Realtime, type RealtimeMessage } from '../api/realtime';
import { appTabReselected } from '../util/nav';
import { Track } from '../util/track';
import { defaultHotListDeps, HotListState, type HotListDeps } from './hot_list_state';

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
export class NewsPageState {
  readonly lists: ReadonlyMap<string, HotListState>;
  private _view: NewsPageView;
  private readonly _listeners = new Set<() => void>();
  private _sub: { cancel(): void } | null = null;
  private _stopReselect: (() => void) | null = null;
  private _refreshTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(region: string, sort: string, private readonly _deps: NewsPageDeps = defaultNewsPageDeps) {
    this._view = { region, sort, searching: false, query: '' };
    const lists = new Map<string, HotListState>();
    for (const r of NEWS_REGIONS) {
      for (const s of NEWS_SORTS) lists.set(listKey(r.code, s.code), new HotListState(r.code, s.code, _deps.lists));
    }
    this.lists = lists;
  }

  get view(): NewsPageView {
    return this._view;
  }

  get _region(): string {
    return this._view.region;
  }

  get _sort(): string {
    return this._view.sort;
  }

  get visibleKey(): string {
    return listKey(this._view.region, this._view.sort);
  }

  get visibleList(): HotListState | undefined {
    return this.lists.get(this.visibleKey);
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  getView = (): NewsPageView => this._view;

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
    if (this._refreshTimer != null) clearTimeout(this._refreshTimer);
    this._refreshTimer = null;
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
    if (!this._view.searching) return;
    this._set({ query: text.trim() });
  }

  private _onMessage(message: RealtimeMessage): void {
    if (message['type'] !== 'hot') return;
    if (this._refreshTimer != null) clearTimeout(this._refreshTimer);
    this._refreshTimer = setTimeout(() => {
      this._refreshTimer = null;
      for (const list of this.lists.values()) void list.load({ push: true });
    }, REFRESH_DELAY_MS);
  }

  private _set(change: Partial<NewsPageView>): void {
    const next = { ...this._view, ...change };
    const v = this._view;
    if (next.region === v.region && next.sort === v.sort && next.searching === v.searching && next.query === v.query) return;
    this._view = next;
    // Only the list shown carries the query; the others always show their full list.
    for (const [key, list] of this.lists) list.setQuery(key === this.visibleKey ? next.query : '');
    for (const listener of [...this._listeners]) listener();
  }
}
