/*
 * Draws the news screen around one NewsPageState that lives as long as the mounted page. Tools and
 * search write to that state, while the title, the tool row and the lists each subscribe to just
 * the part they show. A HotList is mounted for each entry of the state's map and only the visible
 * one is not hidden, so changing region or sort flips a flag instead of loading again. Within a
 * list, data flows from its store through ListBody to the cards, and both the last cards and the
 * footer call back into `_loadMore` for further pages.
 */
import { IonButton, IonContent, IonSpinner, IonToolbar } from '@ionic/react';
import { AppIcon } from '../views/app_icon';
import { IonSegment, IonSegmentButton, IonSelect, IonSelectOption } from '../views/ionic_controls';
import { IonRefresher, IonRefresherContent } from '../views/ionic_refresher';
import { close, fileTrayOutline, refresh, search } from 'ionicons/icons';
import { memo, useEffect, useMemo, useRef, useState, useSyncExternalStore, type RefObject } from 'react';
import type { HotItem } from '../models';
import { appNavigatorKey } from '../platform/navigator';
import { useObservable } from '../platform/use_observable';
import { ago } from '../util/format';
import { linkTargets } from '../util/link_targets';
import { Track } from '../util/track';
import { NoteTitle } from '../views/ai_note';
import { PushedHeader } from '../views/pushed_page_frame';
import { NewsCard } from '../views/news_card';
import { SearchBox } from '../views/search_box';
import { EmptyHint } from '../views/ui';
import { WindowedList } from '../views/windowed_list';
import { AutoRetryView } from '../views/use_auto_retry';
import { OfflineLine } from '../views/offline_line';
import type { HotListState, HotListView } from './hot_list_state';
import { NEWS_REGIONS, NEWS_SORTS, NewsPageState, listKey, regionLabel } from './news_page_state';
import { SiteSearchButton } from '../views/site_search';
import { selectPopoverOptions } from '../views/select_popover';
import './news_page.css';

/** The footer of a list without more to show: the error with its retries, or the empty hint. */
function _footer(error: string | null, showEmpty: boolean, retry: () => Promise<void>) {
  // An error wins over the empty hint. The same `retry` serves the button and AutoRetryView, so
  // both ways lead to the same request.
  if (error != null) {
    return (
      <AutoRetryView onRetry={retry}>
        <div className="news-list-error" data-testid="newsListError">
          <EmptyHint message={error} icon={fileTrayOutline} offline compact />
          <IonButton className="app-tonal" onClick={() => void retry()} data-testid="newsListRetry">
            <AppIcon slot="start" icon={refresh} aria-hidden="true" style={{ fontSize: 18 }} />
            重试
          </IonButton>
        </div>
      </AutoRetryView>
    );
  }
  return showEmpty ? <EmptyHint message="暂无数据" icon={fileTrayOutline} /> : null;
}

/**
 * A count of zero gives the "nothing found" sentence, so HotList must not show this text while a
 * search is running or after one that failed without items.
 */
function searchHeader(query: string, count: number): string {
  return count > 0 ? "搜索\"" + query + "\"：" + count + " 条" : "没有找到\"" + query + "\"相关的新闻资讯标题，换个关键字试试";
}

function timeLabel(item: HotItem, sort: string, query: string): string {
  // The first-seen time fits only the unsearched list sorted by time. Search results, the heat
  // order and items without `firstSeen` fall back to the last-seen time.
  if (sort === 'time' && query === '' && item.firstSeen) return `首次出现${ago(item.firstSeen)}`;
  return ago(item.lastSeen);
}

function openFromList(item: HotItem): void {
  Track.event('news_open', null, { id: item.id, from: 'list' });
  linkTargets().newsDetail(item.id);
}

/** How many of the last cards ask for the next page when they are built. */
const LOAD_MORE_TAIL = 5;

/**
 * A card of the list. Building one of the last five cards runs `_loadMore` after the frame it
 * is drawn in (the list builds the cards that come near its view).
 */
const ListCard = memo(function ListCard({ list, item, rank, tail, query }: { list: HotListState; item: HotItem; rank: number; tail: boolean; query: string }) {
  // When a longer page arrives, `tail` turns false for the old last cards, and the cleanup cancels
  // a frame that has not run yet. A card that leaves the page before its frame also asks for
  // nothing.
  useEffect(() => {
    if (!tail) return;
    const frame = requestAnimationFrame(() => void list._loadMore());
    return () => cancelAnimationFrame(frame);
  }, [list, tail]);
  return <NewsCard item={item} rank={rank} timeLabel={timeLabel(item, list.sort, query)} onTap={openFromList} />;
});

/**
 * Runs `_loadMore` after the frame in which the footer comes into view (or within 250 px of it),
 * so that a failed next page is asked again by a user who stays at the bottom.
 */
function useFooterLoadMore(list: HotListState, body: RefObject<HTMLDivElement | null>, items: readonly HotItem[]): void {
  // A new `items` array sets up a new observer. An observer reports the current state as soon as
  // it starts to watch, so a footer still in view after a short page asks again without any
  // scrolling.
  useEffect(() => {
    const element = body.current;
    if (!element || items.length === 0 || typeof IntersectionObserver === 'undefined') return;
    let observer: IntersectionObserver | null = null;
    let frame = 0;
    // The scroll element arrives asynchronously, so the cleanup may run first. This flag then
    // keeps an observer from being created that nobody would disconnect.
    let closed = false;
    const content = element.closest('ion-content');
    // Outside an ion-content the root is null, which makes the browser's viewport the area to
    // watch.
    void Promise.resolve(content?.getScrollElement() ?? null).then((root) => {
      if (closed) return;
      observer = new IntersectionObserver(
        (entries) => {
          if (!entries.some((e) => e.isIntersecting)) return;
          // Replacing the pending frame keeps several reports before the next paint down to one
          // `_loadMore` call.
          cancelAnimationFrame(frame);
          frame = requestAnimationFrame(() => void list._loadMore());
        },
        { root, rootMargin: '0px 0px 250px 0px' },
      );
      // Only a direct child of the body counts. During loading, after an error or for a search,
      // ListBody draws no element of this class and nothing is watched.
      const footer = element.querySelector(':scope > .news-list-footer');
      if (footer) observer.observe(footer);
    });
    return () => {
      closed = true;
      observer?.disconnect();
      cancelAnimationFrame(frame);
    };
  }, [list, body, items]);
}

/**
 * Kept outside the components so that WindowedList gets the same function on each render.
 */
const itemKey = (item: HotItem) => item.id;

/**
 * `scroller` is null on the first render, until HotList has received the scroll element from its
 * IonContent.
 */
const ListBody = memo(function ListBody({ list, view, scroller }: { list: HotListState; view: HotListView; scroller: HTMLElement | null }) {
  const { items, loading, error, hasMore, moreFailed, query, keptAt } = view;
  // Loading replaces the cards and the footer as a whole, so no tail card is there to ask for a
  // next page meanwhile.
  if (loading) {
    return (
      <div className="news-list-loading">
        <IonSpinner name="circular" aria-label="加载中" />
      </div>
    );
  }
  // The tail starts at `count - LOAD_MORE_TAIL`: with 30 items, ranks 25 to 29 ask for more, and
  // with fewer than five items each card does.
  const count = items.length;
  let footer;
  // Paging belongs to a filled, unsearched list without an error. The other cases go to `_footer`,
  // where an error appears below the cards that are still there.
  if (count > 0 && query === '' && error == null) {
    const spinner = (
      <div className="news-list-footer">
        <IonSpinner name="circular" className="news-list-more" aria-label="加载更多" />
      </div>
    );
    // The spinner stays one element, so the paging observer keeps watching it after a failure.
    footer = hasMore ? (
      <AutoRetryView onRetry={moreFailed ? () => list._loadMore() : null}>{spinner}</AutoRetryView>
    ) : (
      <div className="news-list-footer app-body-small">已显示全部 {count} 条</div>
    );
  } else {
    // An empty search result passes `showEmpty` as false, because the search header above already
    // says that nothing was found.
    footer = _footer(error, count === 0 && query === '', () => list.load());
  }
  return (
    <>
      {keptAt && <OfflineLine keptAt={keptAt} onRetry={() => list.load()} />}
      <WindowedList
        items={items}
        keyOf={itemKey}
        scroller={scroller}
        render={(item, i) => <ListCard list={list} item={item} rank={i} tail={i >= count - LOAD_MORE_TAIL} query={query} />}
      />
      {footer}
    </>
  );
});

/**
 * One headline list with its own scroller, pull-to-refresh and paging. Hidden lists stay in the
 * page with their data and scroll position; they do not render again until they change.
 */
export const HotList = memo(function HotList({ list, hidden }: { list: HotListState; hidden: boolean }) {
  const view = useObservable(list.store);
  // Tied to mounting, not to `hidden`: a list that is switched away from stays started and is
  // stopped only when the page goes.
  useEffect(() => {
    list.start();
    return () => list.stop();
  }, [list]);
  // State rather than a ref, because ListBody has to render again once the element is known.
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  // React calls a changed callback ref with null and then with the element. Keeping one function
  // per list avoids detaching and attaching the scroll position on each render.
  const contentRef = useMemo(
    () => (content: HTMLIonContentElement | null) => {
      // React passes null when the content is removed, and the list then lets go of its scroll
      // element.
      if (!content) return list.scroll.attach(null);
      void content.getScrollElement().then((element) => {
        list.scroll.attach(element);
        setScroller(element);
      });
    },
    [list],
  );
  const body = useRef<HTMLDivElement>(null);
  useFooterLoadMore(list, body, view.items);
  // The search header below waits for an answer. It stays away while loading and when a failed
  // search left no items, since a count of zero would then read as "nothing found".
  const { query, loading, items, error } = view;
  return (
    <IonContent
      ref={contentRef}
      className={hidden ? 'news-list news-list--hidden' : 'news-list'}
      aria-hidden={hidden || undefined}
      inert={hidden}
      data-testid={`hotList-${listKey(list.region, list.sort)}`}
    >
      <IonRefresher
        slot="fixed"
        onIonRefresh={(event) => {
          // `finally` ends the pull animation after a failed reload too; without `complete()` the
          // refresher would stay open.
          void list.load().finally(() => event.detail.complete());
        }}
      >
        <IonRefresherContent pullingText="下拉刷新" refreshingText="正在刷新…" />
      </IonRefresher>
      <div className="news-list-body" ref={body}>
        {query !== '' && !loading && !(error != null && items.length === 0) && (
          <div className="news-list-header" role="status" data-testid="newsSearchHeader">
            {searchHeader(query, items.length)}
          </div>
        )}
        <ListBody list={list} view={view} scroller={scroller} />
      </div>
    </IonContent>
  );
});

/**
 * Shows either the search box with its close button or the region and sort controls, so neither
 * choice can be changed from this row during a search.
 */
function ToolRow({ page }: { page: NewsPageState }) {
  const view = useObservable(page.store);
  const label = regionLabel(view.region);
  if (view.searching) {
    // As the React key, this gives each region and sort a search box of its own, so typed text is
    // not carried over to another list.
    const key = listKey(view.region, view.sort);
    return (
      <div className="news-tools">
        <div className="news-tools-search">
          <SearchBox key={key} hint={`搜索${label}`} onSearch={(text) => page.search(text)} testId={`search${key}`} />
        </div>
        <IonButton fill="clear" className="news-tools-icon" aria-label="关闭搜索" title="关闭搜索" onClick={() => page.closeSearch()} data-testid="newsSearchClose">
          <AppIcon slot="icon-only" icon={close} aria-hidden="true" />
        </IonButton>
      </div>
    );
  }
  return (
    <div className="news-tools">
      <IonSegment
        className="app-segmented news-tools-regions"
        value={view.region}
        aria-label="地区"
        onIonChange={(event) => {
          // The segment's value may also be a number or undefined. `_choose` returns early for the
          // current region, so a repeated event records no second page view.
          const region = event.detail.value;
          if (typeof region === 'string') page._choose({ region });
        }}
      >
        {NEWS_REGIONS.map((r) => (
          <IonSegmentButton key={r.code} value={r.code} data-testid={`newsRegion-${r.code}`}>
            {r.label}
          </IonSegmentButton>
        ))}
      </IonSegment>
      <div className="news-tools-sort">
        <IonSelect
          aria-label="排序方式"
          interface="popover"
          interfaceOptions={selectPopoverOptions('排序方式')}
          cancelText="取消"
          okText="确定"
          value={view.sort}
          onIonChange={(event) => {
            // The select's value is untyped, so it is narrowed before it reaches `_choose`.
            const sort: unknown = event.detail.value;
            if (typeof sort === 'string') page._choose({ sort });
          }}
          data-testid="newsSort"
        >
          {NEWS_SORTS.map((s) => (
            <IonSelectOption key={s.code} value={s.code}>
              {s.label}
            </IonSelectOption>
          ))}
        </IonSelect>
      </div>
      <span className="news-tools-space" />
      <IonButton
        fill="clear"
        className="news-tools-icon"
        aria-label="搜索新闻资讯标题"
        title="搜索新闻资讯标题"
        onClick={() => page.openSearch()}
        data-testid="newsSearchOpen"
      >
        <AppIcon slot="icon-only" icon={search} aria-hidden="true" />
      </IonButton>
    </div>
  );
}

function Title({ page }: { page: NewsPageState }) {
  // The snapshot is a plain string, so typing a query or changing the sort does not render the
  // title again.
  const region = useSyncExternalStore(page.store.subscribe, () => page.view.region, () => page.view.region);
  return <NoteTitle title={regionLabel(region)} />;
}

function Lists({ page }: { page: NewsPageState }) {
  // The map is filled once in the state's constructor, so keys and order stay fixed. A switch
  // changes `hidden` on two lists, and the memo on HotList skips the others.
  const visible = useSyncExternalStore(page.store.subscribe, () => page.visibleKey, () => page.visibleKey);
  return (
    <div className="news-lists">
      {[...page.lists].map(([key, list]) => (
        <HotList key={key} list={list} hidden={key !== visible} />
      ))}
    </div>
  );
}

function NewsPageView({ region, sort }: { region: string; sort: string }) {
  // The initializer runs for the first render only; later values of `region` and `sort` do not
  // move an open page.
  const [page] = useState(() => new NewsPageState(region, sort));
  // React runs the effects of children first, so the lists have started before the page begins to
  // listen for announcements.
  useEffect(() => {
    page.start();
    return () => page.stop();
  }, [page]);
  return (
    <>
      <PushedHeader title={<Title page={page} />} actions={<SiteSearchButton />}>
        <IonToolbar className="news-tools-bar">
          <ToolRow page={page} />
        </IonToolbar>
      </PushedHeader>
      <Lists page={page} />
    </>
  );
}

/** Pushes a news page on the app's navigator; nothing happens before the navigator exists. */
export function openNews(region: string, sort: string): void {
  void appNavigatorKey.current?.push(() => <NewsPage region={region} sort={sort} />);
}

/** The news feed: four lists (two regions, two sorts), search, and live refreshes. */
export const NewsPage = Object.assign(NewsPageView, { open: openNews });
