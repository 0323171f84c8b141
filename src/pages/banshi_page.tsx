/*
 * Shows the service topics as tappable rows, followed by a row leading to all guides, with two
 * search buttons in the page frame. `_load` fetches the topics through `KeptRequests` and writes
 * the outcome to one state object, from which rendering picks the spinner, the error view or the
 * list, in that order. The first load, pull-to-refresh and both kinds of retry share `_load` and a
 * single `LatestLoad`, so an answer that has been superseded is dropped.
 */
import { IonButton, IonSpinner } from '@ionic/react';
import { listOutline, search } from 'ionicons/icons';
import { useCallback, useEffect, useState } from 'react';
import { KeptRequests } from '../api/kept_requests';
import type { TopicItem } from '../models';
import { paletteColor } from '../theme';
import { linkTargets } from '../util/link_targets';
import { loadErrorText } from '../util/errors';
import { AppIcon } from '../views/app_icon';
import { Disclaimer } from '../views/disclaimer';
import { LinkRowCard, TileRowCard } from '../views/hub_list';
import { SiteSearchButton } from '../views/site_search';
import { TabPageFrame } from '../views/tab_page_frame';
import { ErrorRetry } from '../views/ui';
import { lazyPart } from '../views/lazy_part';
import { LatestLoad } from '../util/latest_load';
import { OfflineLine } from '../views/offline_line';
import { topicSubtitle } from './banshi_topics';
import './banshi_page.css';

const SEARCH_GUIDES = '搜索指南';
// The tab is built at start-up: the pull-to-refresh control loads after it.
const { Part: PullToRefresh } = lazyPart(() => import('../views/pull_refresh').then((m) => m.default), { loading: null, failed: 'nothing' });

interface BanshiState {
  topics: readonly TopicItem[];
  totalGuides: number;
  loading: boolean;
  /**
   * While this is set, the error view takes the place of the list, even if `topics` still holds an
   * earlier answer.
   */
  error: string | null;
  /** When the topics shown were kept, while the service cannot be reached. */
  keptAt: Date | null;
}

/** Tab 1: the ten service topics with their counts, and the way to every guide. */
export function BanshiPage() {
  const [state, setState] = useState<BanshiState>({ topics: [], totalGuides: 0, loading: true, error: null, keptAt: null });
  // Created through a state initialiser so that the same instance lasts across renders; a new one
  // per render could not tell which load is newest.
  const [loads] = useState(() => new LatestLoad());

  // The newest load wins: a pull-to-refresh or retry supersedes the load before it.
  const _load = useCallback(async () => {
    // Has to be taken before the await: `current` belongs to this load and is asked again once the
    // answer or error is in.
    const current = loads.newest();
    try {
      const { value: answer, keptAt } = await KeptRequests.instance.topics();
      if (current()) setState({ topics: answer.topics, totalGuides: answer.totalGuides, loading: false, error: null, keptAt });
    } catch (error) {
      // Keeps the other fields by building on the previous state, which may have changed during
      // the request.
      if (current()) setState((previous) => ({ ...previous, loading: false, error: loadErrorText(error) }));
    }
  }, [loads]);

  useEffect(() => {
    // `show` decides whether this run of the effect loads, and the cleanup pairs it with `hide`.
    // Both callbacks are stable, so ordinary renders don't run the effect again.
    if (loads.show()) void _load();
    return () => loads.hide();
  }, [loads, _load]);

  // Sets `loading` itself, because `_load` doesn't. That brings the spinner back after a tap on
  // retry, while pull-to-refresh and the automatic retry leave the current view up until the
  // outcome is known.
  const retry = () => {
    setState((previous) => ({ ...previous, loading: true, error: null }));
    void _load();
  };

  const actions = (
    <>
      <IonButton aria-label={SEARCH_GUIDES} title={SEARCH_GUIDES} onClick={() => linkTargets().allGuides({ search: true })} data-testid="banshiSearch">
        {/* A list with a magnifier, unlike the site search's globe with one. */}
        <span slot="icon-only" className="app-badged-icon" aria-hidden="true">
          <AppIcon icon={listOutline} className="app-badged-icon__base" />
          <AppIcon icon={search} className="app-badged-icon__badge" />
        </span>
      </IonButton>
      <SiteSearchButton />
    </>
  );

  return (
    <TabPageFrame tabIndex={1} title="办事指南" actions={actions}>
      {state.loading ? (
        <div className="banshi-loading" data-testid="banshiLoading">
          <IonSpinner aria-label="正在加载" />
        </div>
      ) : state.error != null ? (
        <ErrorRetry message={state.error} onRetry={retry} autoRetry={_load} />
      ) : (
        <>
          <PullToRefresh onRefresh={_load} />
          {state.keptAt && <OfflineLine keptAt={state.keptAt} onRetry={_load} />}
          <div className="hub-body" data-testid="banshiTopics">
            <TileRowCard
              tint="bold"
              testId="topicList"
              rows={state.topics.map((topic) => ({
                key: topic.key,
                icon: topic.icon,
                title: topic.title,
                subtitle: topicSubtitle(topic),
                subtitleLines: 3,
                color: topic.cssColor(),
                testId: `topic-${topic.key}`,
                // The targets are looked up at the tap, not while rendering.
                onTap: () => linkTargets().topic(topic.key, topic.title),
              }))}
            />
            <LinkRowCard
              icon={listOutline}
              iconColor={paletteColor('teal')}
              title={`全部 ${state.totalGuides} 篇办事指南`}
              subtitle="按类别筛选、搜索，或告诉我们你想看什么"
              onTap={() => linkTargets().allGuides()}
              testId="allGuides"
            />
            <Disclaimer className="hub-disclaimer" />
          </div>
        </>
      )}
    </TabPageFrame>
  );
}
