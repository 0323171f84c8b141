/*
 * Shows the full guide list with category picker, search, offline mark and a way to ask for a
 * missing guide. Each mounted page owns one GuidesFeed: user actions call the feed, the feed
 * changes its store, and the page redraws from that state. GuidesBody chooses between spinner,
 * error and list. Work that outlasts a tap, such as a reorder or a guide request, checks that the
 * page is still shown before it touches the feed or shows a toast.
 */
import { IonButton, IonContent, IonSpinner } from '@ionic/react';
import { chatbubbleEllipsesOutline, checkboxOutline, searchOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { ApiClient } from '../api/api_client';
import { KeptRequests } from '../api/kept_requests';
import { AppConfig } from '../config';
import type { GuideItem } from '../models';
import { appNavigatorKey } from '../platform/navigator';
import { showToast } from '../platform/toast';
import { useObservable } from '../platform/use_observable';
import { linkTargets } from '../util/link_targets';
import { actionErrorText } from '../util/errors';
import { Track } from '../util/track';
import { appIsLight, withWebTheme } from '../util/web_theme';
import { ListTools, NoteHeader } from '../views/note_header';
import { AppIcon } from '../views/app_icon';
import { CategoryDropdown } from '../views/cat_dropdown';
import { ALL_CATEGORY, CatOrder, GUIDE_CAT_ORDER_KEY } from '../views/cat_order';
import { Disclaimer } from '../views/disclaimer';
import { GuideCard } from '../views/guide_card';
import { OfflineLine } from '../views/offline_line';
import { askForGuide, type GuideRequest } from '../views/guide_request_dialog';
import { PullToRefresh } from '../views/pull_refresh';
import { SearchBox } from '../views/search_box';
import { SiteSearchButton } from '../views/site_search';
import { useTabScroll } from '../views/tab_scroll';
import { EmptyHint, ErrorRetry } from '../views/ui';
import { GuidesFeed, type GuidesState } from './guides_feed';
import { useShown } from '../views/use_shown';
import './guides_page.css';

/** The guides tab, from which the list is reached: re-tapping it scrolls the list to the top. */
const GUIDES_TAB = 1;
export const GUIDE_REQUESTS_PATH = '/api/v1/guides/requests';
const TOAST_MS = 4000;

/** Records the page view and pushes the full guide list, with `search` in search mode. */
export function openAllGuides({ search = false }: { search?: boolean } = {}): void {
  Track.page('guides');
  void appNavigatorKey.current?.push(() => <GuidesPage search={search} />);
}

function newFeed(): GuidesFeed {
  return new GuidesFeed({
    // Only category lists go through the kept requests. A search goes straight to the API and
    // reports no kept time, so the offline line does not appear over search results.
    fetch: async (category, query) =>
      query === '' ? KeptRequests.instance.guidesFirstPage(category) : { value: await ApiClient.instance.guides(category, query), keptAt: null },
    order: (categories) => CatOrder.apply(GUIDE_CAT_ORDER_KEY, categories),
  });
}

function _open(guide: GuideItem): void {
  Track.event('guide_open', null, { id: guide.id });
  // The id is encoded so that it stays a single path segment: "a/b" becomes "a%2Fb" and adds no
  // level to the address.
  const address = new URL(`${AppConfig.siteBase}/guides/${encodeURIComponent(guide.id)}?embed=1`);
  linkTargets().webPage(withWebTheme(address, appIsLight()).href);
}

async function sendRequest(request: GuideRequest): Promise<void> {
  // Errors are not caught here, so a failed post rejects towards the dialog that was given this
  // function.
  await ApiClient.instance.post(GUIDE_REQUESTS_PATH, { kind: 'request', ...request });
}

/** Every guide, by category or by a search, with the way to ask for guides that are missing. */
export function GuidesPage({ search = false }: { search?: boolean }) {
  // The initialiser runs once per mount, so the feed outlives re-renders and a later change of
  // `search` has no effect. Toggling a new feed only opens the search box: nothing is being
  // closed, so no load starts before the effect calls `start`.
  const [feed] = useState(() => {
    const created = newFeed();
    if (search) created.toggleSearch();
    return created;
  });
  const state = useObservable(feed.state);
  const { contentRef } = useTabScroll(GUIDES_TAB);
  const shown = useShown();

  useEffect(() => {
    feed.start();
    return () => {
      feed.stop();
    };
  }, [feed]);

  const _reorder = async () => {
    try {
      // Reads the order from the feed at the time of the call and not from the rendered state.
      const order = await CatOrder.edit(GUIDE_CAT_ORDER_KEY, feed.value.categories);
      // A falsy result changes nothing. The feed is also left alone if the page was closed while
      // the sheet was open.
      if (order && shown()) feed.reordered(order);
    } catch (failure) {
      // The order could not be stored: the picker keeps the one it had.
      if (shown()) void showToast(actionErrorText(failure), TOAST_MS);
    }
  };

  const _ask = async () => {
    Track.event('guide_request_open');
    // The current query is handed to the dialog, so a search that found nothing can carry over
    // into the request.
    const stored = await askForGuide(feed.value.query, sendRequest);
    // Both the event and the thanks need a result of exactly true and a page that is still shown.
    if (stored !== true || !shown()) return;
    Track.event('guide_request', null, { kind: 'request' });
    void showToast('已收到，谢谢！', TOAST_MS);
  };

  // Pull to refresh exists only while a list is up, and it calls `load`, not `retry`, so the list
  // stays visible in the meantime.
  return (
    <>
      <NoteHeader title="办事指南" actions={<SiteSearchButton />}>
        <ListTools
          searching={state.searchOpen}
          searchLabel="搜索指南"
          onToggleSearch={() => feed.toggleSearch()}
          toggleTestId="guidesSearchToggle"
          extra={
            <IonButton fill="clear" className="guides-ask" onClick={() => void _ask()} data-testid="guideRequestOpen">
              <AppIcon slot="start" icon={chatbubbleEllipsesOutline} aria-hidden="true" />
              告诉我们
            </IonButton>
          }
        >
          {state.searchOpen ? (
            <SearchBox hint="关键字，例如 养老金、入学、granny flat" onSearch={(text) => void feed.search(text)} testId="guidesSearch" />
          ) : (
            <CategoryDropdown
              categories={[ALL_CATEGORY, ...state.categories]}
              selected={state.category}
              onChanged={(code) => void feed.pick(code)}
              onReorder={() => void _reorder()}
              testId="guideCategories"
            />
          )}
        </ListTools>
      </NoteHeader>
      <IonContent ref={contentRef} data-testid="guidesList">
        {!state.loading && state.error == null && (
          <PullToRefresh onRefresh={() => feed.load()} />
        )}
        <GuidesBody feed={feed} state={state} onAsk={() => void _ask()} />
      </IonContent>
    </>
  );
}

function GuidesBody({ feed, state, onAsk }: { feed: GuidesFeed; state: GuidesState; onAsk: () => void }) {
  // Has to come before the empty check: a new feed has no guides yet, and without this the "no
  // guides" hint would show during the first load.
  if (state.loading) {
    return (
      <div className="guides-loading" data-testid="guidesLoading">
        <IonSpinner aria-label="正在加载" />
      </div>
    );
  }
  // The error takes the place of guides loaded earlier. A tap on retry shows the spinner, while
  // the automatic retry uses `load`, which leaves the error standing until an answer arrives.
  if (state.error != null) {
    return <ErrorRetry message={state.error} onRetry={() => void feed.retry()} autoRetry={() => feed.load()} />;
  }
  // An empty list has two meanings: without a query the category has no guides, with one the
  // search found nothing, and only then is the button to ask for a guide offered.
  return (
    <div className="guides-list">
      {state.keptAt && <OfflineLine keptAt={state.keptAt} onRetry={() => feed.load()} />}
      {state.guides.length === 0 &&
        (state.query === '' ? (
          <EmptyHint message="这个类别暂时还没有指南" icon={checkboxOutline} />
        ) : (
          <>
            <EmptyHint message={`没有找到与“${state.query}”相关的指南`} icon={searchOutline} />
            <div className="guides-empty-ask">
              <IonButton className="app-tonal" onClick={onAsk} data-testid="guideRequestEmpty">
                <AppIcon slot="start" icon={chatbubbleEllipsesOutline} aria-hidden="true" />
                告诉我们你想看什么
              </IonButton>
            </div>
          </>
        ))}
      {state.guides.map((guide) => (
        <GuideCard key={guide.id} guide={guide} onOpen={_open} />
      ))}
      <Disclaimer className="guides-disclaimer" />
    </div>
  );
}
