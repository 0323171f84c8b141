import { IonButton, IonSpinner } from '@ionic/react';
import { AppIcon } from '../views/app_icon';
import { chevronForward, fileTrayOutline } from 'ionicons/icons';
import { Fragment, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { ApiClient } from '../api/api_client';
import { KeptRequests } from '../api/kept_requests';
import type { HotItem, PolicyItem } from '../models';
import { appNavigatorKey } from '../platform/navigator';
import { ago } from '../util/format';
import { linkTargets } from '../util/link_targets';
import { LatestLoad } from '../util/latest_load';
import { Track } from '../util/track';
import { ChunkedTitle } from '../views/chunked_title';
import { Disclaimer } from '../views/disclaimer';
import { PushedPageFrame } from '../views/pushed_page_frame';
import { AskAiCard } from '../views/ask_ai';
import { NewsCard } from '../views/news_card';
import { PolicyCard } from '../views/policy_card';
import { EmptyHint, ErrorRetry, SectionLabel } from '../views/ui';
import { loaderErrorText, moreNews } from './detail_loader';
import './detail_pages.css';

/** The ask-AI card signs in through the login screen. */
const openLogin = () => linkTargets().login();

const POLICY_GONE_TEXT = '这条政策已经下线或不存在';
const NEWS_GONE_TEXT = '这条新闻资讯标题已经下线（列表更新后，较早的新闻资讯标题会被移除）';
const NEWS_DISCLAIMER = '新闻资讯标题由 AI 归纳自公开报道，附原始来源，可能有误或遗漏，仅供参考，请以原文为准。本应用与政府机构无关。';

/**
 * Loads one item for a detail page: the page body once it is there, a progress indicator before,
 * the gone text for a removed item, and otherwise the error view with its retries.
 */
// Private components: React needs the capitalised function names, the module the leading underscore.
export const _Loader = function Loader<T>({
  initial,
  fetch,
  goneText,
  builder,
}: {
  initial?: T;
  fetch: () => Promise<T>;
  goneText: string;
  builder: (data: T) => ReactNode;
}) {
  const [data, setData] = useState<T | undefined>(initial);
  const [error, setError] = useState<string | null>(null);
  const [loads] = useState(() => new LatestLoad());
  const fetchRef = useRef(fetch);
  fetchRef.current = fetch;

  const _fetch = useCallback(async () => {
    const current = loads.newest();
    setError(null);
    try {
      const result = await fetchRef.current();
      if (current()) setData(result);
    } catch (e) {
      if (current()) setError(loaderErrorText(e, goneText));
    }
  }, [loads, goneText]);

  // The automatic retry keeps the error view until an answer is in; its failures are its own.
  const _silentFetch = useCallback(async () => {
    const current = loads.newest();
    const result = await fetchRef.current();
    if (current()) setData(result);
  }, [loads]);

  // Loaded once, when first shown; a page opened with its item never asks for it.
  const hasInitial = initial !== undefined;
  useEffect(() => {
    if (loads.show() && !hasInitial) void _fetch();
    return () => loads.hide();
  }, [loads, hasInitial, _fetch]);

  if (data !== undefined) return <>{builder(data)}</>;
  if (error == null) {
    return (
      <div className="detail-center">
        <IonSpinner name="circular" aria-label="加载中" />
      </div>
    );
  }
  if (error === goneText) {
    return (
      <div className="detail-center detail-gone" data-testid="detailGone">
        <EmptyHint message={goneText} icon={fileTrayOutline} />
      </div>
    );
  }
  return <ErrorRetry message={error} onRetry={() => void _fetch()} autoRetry={_silentFetch} />;
};

function DetailFrame({ title, children }: { title: string; children: ReactNode }) {
  return (
    <PushedPageFrame title={title} className="detail-content">
      {children}
    </PushedPageFrame>
  );
}

function usePageView(name: string, id: string): void {
  useEffect(() => {
    Track.page(name, { id });
  }, [name, id]);
}

/** One policy; shown at once when opened from a card, fetched when opened from a link. */
export function PolicyDetailPage({ id, item }: { id: string; item?: PolicyItem }) {
  usePageView('policy_item', id);
  const fetch = useCallback(() => KeptRequests.instance.policyItem(id), [id]);
  useEffect(() => {
    // Opened from a card, it was not fetched: kept here for reading it again offline.
    if (item) KeptRequests.instance.keepPolicyItem(item);
  }, [item]);
  return (
    <DetailFrame title="政策关注">
      <_Loader
        initial={item}
        fetch={fetch}
        goneText={POLICY_GONE_TEXT}
        builder={(policy) => (
          <div className="detail-list">
            <PolicyCard item={policy} expanded />
            <AskAiCard kind="policy" id={policy.id} openLogin={openLogin} />
            <_footer onPressed={() => linkTargets().policyFeed({ replace: true })} />
          </div>
        )}
      />
    </DetailFrame>
  );
}

/** The end of a policy page: the way to the whole feed and the content notice. */
function _footer({ onPressed }: { onPressed: () => void }) {
  return (
    <div className="detail-footer">
      <IonButton expand="block" fill="outline" onClick={onPressed} data-testid="policyFeedButton">
        查看全部政策关注
      </IonButton>
      <Disclaimer />
    </div>
  );
}

/** The hint on reading the reports, for a headline with at least one web link. */
export function _ReadOriginal({ headline }: { headline: HotItem }) {
  if (!headline.sources.some((s) => s.url.startsWith('http'))) return null;
  return (
    <p className="detail-read-original" data-testid="readOriginal">
      想看报道全文：点上面的来源标签打开原文。英文网页可以点右上角的“在浏览器中打开”，用浏览器的“翻译”功能读中文。
    </p>
  );
}

const seenAgo = (item: HotItem) => ago(item.firstSeen ?? item.lastSeen);

/** Up to five further headlines of the region, newest first, without the page's own. */
export const _MoreNews = function MoreNews({ region, excludeId }: { region: string; excludeId: string }) {
  const [items, setItems] = useState<HotItem[]>([]);
  useEffect(() => {
    let shown = true;
    // Asked on the next turn, so an effect stopped at once (started twice) asks nothing.
    const ask = setTimeout(() => {
      ApiClient.instance.hot(6, region, 'time').then(
        (answer) => {
          if (shown) setItems(moreNews(answer, excludeId));
        },
        () => {
          // The block just stays empty.
        },
      );
    }, 0);
    return () => {
      shown = false;
      clearTimeout(ask);
    };
  }, [region, excludeId]);
  if (items.length === 0) return null;
  const open = (item: HotItem) => {
    Track.event('news_more_open', null, { id: item.id });
    linkTargets().newsDetail(item.id);
  };
  return (
    <section className="detail-more" data-testid="moreNews">
      <SectionLabel text={region === 'CNAU' ? '更多中澳动态' : '更多澳媒播报'} insets="16px 4px 8px" />
      <div className="app-card detail-more-card">
        {items.map((item, i) => (
          <Fragment key={item.id}>
            {i > 0 && <hr className="app-divider detail-more-divider" />}
            <button type="button" className="detail-more-row" onClick={() => open(item)} data-testid="moreNewsRow" data-id={item.id}>
              <span className="detail-more-text">
                <ChunkedTitle title={item.title} chunks={item.titleChunks} className="detail-more-title" />
                <span className="detail-more-meta">
                  {item.shownOutlets} 个来源 · {seenAgo(item)}
                </span>
              </span>
              <AppIcon icon={chevronForward} aria-hidden="true" className="detail-more-chevron" />
            </button>
          </Fragment>
        ))}
      </div>
    </section>
  );
};

/** One headline with the reading hint, further headlines and the way to the feed. */
export function NewsDetailPage({ id }: { id: string }) {
  usePageView('news_item', id);
  const fetch = useCallback(() => KeptRequests.instance.newsItem(id), [id]);
  return (
    <DetailFrame title="新闻资讯标题">
      <_Loader
        fetch={fetch}
        goneText={NEWS_GONE_TEXT}
        builder={(headline) => {
          const region = headline.region === 'CNAU' ? 'CNAU' : 'AU';
          return (
            <div className="detail-list">
              <NewsCard item={headline} timeLabel={seenAgo(headline)} />
              <_ReadOriginal headline={headline} />
              <AskAiCard kind="news" id={headline.id} openLogin={openLogin} />
              <_MoreNews region={region} excludeId={id} />
              <div className="detail-footer">
                <IonButton expand="block" fill="outline" onClick={() => linkTargets().newsFeed(region, 'heat')} data-testid="newsFeedButton">
                  {region === 'CNAU' ? '查看更多中澳动态' : '查看更多澳媒播报'}
                </IonButton>
                <p className="app-body-small detail-disclaimer">{NEWS_DISCLAIMER}</p>
              </div>
            </div>
          );
        }}
      />
    </DetailFrame>
  );
}

/** Pushes the page of one headline. */
export function openNewsDetail(id: string): void {
  void appNavigatorKey.current?.push(() => <NewsDetailPage id={id} />);
}

/** Pushes the page of one policy; with `item` it shows at once. */
export function openPolicyDetail(id: string, item?: PolicyItem): void {
  void appNavigatorKey.current?.push(() => <PolicyDetailPage id={id} item={item} />);
}
