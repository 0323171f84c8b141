/*
 * Renders the policy feed and connects it to the app's API client, kept requests, stored category
 * order, tracking and realtime channel. The page owns one PolicyFeed, started on mount and stopped
 * on unmount, and redraws from its observable state. User actions go to the feed's methods, which
 * patch that state; the components keep no copy of the list. PolicyBody turns the state into a
 * spinner, an error or the list.
 */
import { IonButton, IonContent, IonSpinner } from '@ionic/react';
import { PullToRefresh } from '../views/pull_refresh';
import { libraryOutline, searchOutline } from 'ionicons/icons';
import { useCallback, useEffect, useState } from 'react';
import { ApiClient } from '../api/api_client';
import { KeptRequests } from '../api/kept_requests';
import { Realtime } from '../api/realtime';
import { appNavigatorKey } from '../platform/navigator';
import { showToast } from '../platform/toast';
import { actionErrorText } from '../util/errors';
import { useObservable } from '../platform/use_observable';
import { Track } from '../util/track';
import { ListTools, NoteHeader } from '../views/note_header';
import { CategoryDropdown } from '../views/cat_dropdown';
import { ALL_CATEGORY, CatOrder, POLICY_CAT_ORDER_KEY } from '../views/cat_order';
import { Disclaimer } from '../views/disclaimer';
import { PolicyCard } from '../views/policy_card';
import { SearchBox } from '../views/search_box';
import { SiteSearchButton } from '../views/site_search';
import { useTabScroll } from '../views/tab_scroll';
import { EmptyHint, ErrorRetry } from '../views/ui';
import { OfflineLine } from '../views/offline_line';
import { PolicyFeed, type PolicyFeedState } from './policy_feed';
import './policy_page.css';

/** The info tab, from which the feed is reached: re-tapping it scrolls the feed to the top. */
const INFO_TAB = 4;
/** Load the next page once the list is scrolled this close to its end. */
const LOAD_MORE_WITHIN_PX = 400;

function newFeed(): PolicyFeed {
  // The singletons are looked up inside the callbacks, so building a feed sends no request and
  // opens no subscription; that waits for start().
  return new PolicyFeed({
    fetch: (category, limit, query, offset) => ApiClient.instance.policy(category, limit, query, offset),
    firstPage: (category, limit) => KeptRequests.instance.policyFirstPage(category, limit),
    order: (categories) => CatOrder.apply(POLICY_CAT_ORDER_KEY, categories),
    track: (event, props) => Track.event(event, null, props),
    listen: (onMessage) => {
      const sub = Realtime.instance.listen(['policy'], onMessage);
      // The feed expects a plain cancel function, so the subscription's method is wrapped and
      // keeps its `this`.
      return () => sub.cancel();
    },
  });
}

/** Pushes the policy feed on the app's navigator. */
export function openPolicyPage({ replace = false }: { replace?: boolean } = {}): void {
  // With no navigator mounted the ref is empty and the call does nothing.
  const navigator = appNavigatorKey.current;
  if (replace) void navigator?.replace(() => <PolicyPage />);
  else void navigator?.push(() => <PolicyPage />);
}

/** The policy feed: category picker, search, paging, pull-to-refresh and live refresh. */
export function PolicyPage() {
  // The function itself is passed, so React calls it for the initial state and later renders reuse
  // that feed. Writing `newFeed()` would build another feed on every render.
  const [feed] = useState(newFeed);
  const state = useObservable(feed.state);
  const { controller, contentRef } = useTabScroll(INFO_TAB);

  useEffect(() => {
    feed.start();
    return () => feed.stop();
  }, [feed]);

  const onScroll = useCallback(() => {
    const element = controller.element;
    if (!element) return;
    // The largest possible scrollTop. With a scrollHeight of 3000 and a clientHeight of 800 it is
    // 2200, so loading starts past 1800. Many scroll events pass this test in a row; loadMore
    // ignores those that come while a page is loading or when nothing is left.
    const max = element.scrollHeight - element.clientHeight;
    if (element.scrollTop > max - LOAD_MORE_WITHIN_PX) void feed.loadMore();
  }, [controller, feed]);

  // A new order that cannot be stored is not taken: the previous one stays, and the user is told why.
  const reorder = async () => {
    try {
      // Reads `feed.value` at the moment of the call, not the rendered state. An empty result
      // leaves the shown order alone.
      const order = await CatOrder.edit(POLICY_CAT_ORDER_KEY, feed.value.categories);
      if (order) feed.reordered(order);
    } catch (error) {
      void showToast(actionErrorText(error));
    }
  };

  // Ionic emits its scroll events only with `scrollEvents` set; without it onScroll would not run
  // and paging would stop at the first page. Pulling to refresh uses `keep`, so a list of 90 is
  // fetched again as 90 instead of shrinking to 30, and the pull is absent while the spinner
  // shows.
  return (
    <>
      <NoteHeader title="政策关注" actions={<SiteSearchButton />}>
        <ListTools
          searching={state.searching}
          searchLabel="搜索政策"
          onToggleSearch={() => feed.toggleSearch()}
          toggleTestId="policySearchToggle"
        >
          {state.searching ? (
            <SearchBox hint="搜索政策（中文或英文）" onSearch={(text) => void feed.search(text)} autofocus testId="policySearch" />
          ) : (
            <CategoryDropdown
              categories={[ALL_CATEGORY, ...state.categories]}
              selected={state.category}
              onChanged={(code) => void feed.pick(code)}
              onReorder={() => void reorder()}
              testId="policyCategories"
            />
          )}
        </ListTools>
      </NoteHeader>
      <IonContent ref={contentRef} scrollEvents onIonScroll={onScroll} data-testid="policyList">
        {!state.loading && (
          <PullToRefresh onRefresh={() => feed.load({ keep: true })} />
        )}
        <PolicyBody feed={feed} state={state} />
      </IonContent>
    </>
  );
}

function PolicyBody({ feed, state }: { feed: PolicyFeed; state: PolicyFeedState }) {
  // Checked before the error, because picking a category sets loading without clearing an earlier
  // error. A search does not set loading, so the old list stays visible until its answer arrives.
  if (state.loading) {
    return (
      <div className="policy-loading" data-testid="policyLoading">
        <IonSpinner aria-label="正在加载" />
      </div>
    );
  }
  if (state.error != null) {
    // The button uses retry(), which switches to the spinner; the automatic retry uses load(),
    // which leaves the error on screen until an answer replaces it.
    return <ErrorRetry message={state.error} onRetry={() => void feed.retry()} autoRetry={() => feed.load()} />;
  }
  // A failed page sets hasMore to false, so moreFailed is tested first and offers the button. The
  // spinner at the end starts nothing itself; onScroll requests the page. Kept policies have
  // hasMore false and so show no spinner.
  return (
    <div className="policy-list">
      {state.keptAt && <OfflineLine keptAt={state.keptAt} onRetry={() => feed.load({ keep: true })} />}
      {state.items.length === 0 &&
        (state.query !== '' ? (
          <EmptyHint message={`没有找到与“${state.query}”相关的政策`} icon={searchOutline} />
        ) : (
          <EmptyHint message="这个类别暂时没有政策" icon={libraryOutline} />
        ))}
      {state.items.map((item) => (
        <PolicyCard key={item.id} item={item} expanded={false} />
      ))}
      {state.moreFailed ? (
        <IonButton fill="clear" expand="block" onClick={() => void feed.retryMore()} data-testid="policyMoreRetry">
          加载失败，点击重试
        </IonButton>
      ) : (
        state.hasMore &&
        state.items.length > 0 && (
          <div className="policy-more">
            <IonSpinner name="crescent" aria-label="正在加载更多" />
          </div>
        )
      )}
      <Disclaimer className="policy-disclaimer" />
    </div>
  );
}
