import { useEffect, useState } from 'react';
import { ApiClient } from '../api/api_client';
import { cssColor } from '../theme';
import { Track } from '../util/track';
import { Disclaimer } from '../views/disclaimer';
import { HubCard } from '../views/hub_list';
import { SiteSearchButton } from '../views/site_search';
import { TabPageFrame } from '../views/tab_page_frame';
import { INFO_ITEMS, VIDEOS_PATH, type InfoItem } from '../util/hub_entries';
import { linkTargets } from '../util/link_targets';

/** Records the entry's page view and opens its screen: a news feed, the policy feed or its site page. */
export function openInfo(entry: InfoItem): void {
  Track.page(entry.trackKey);
  switch (entry.path) {
    case '/au':
      linkTargets().newsFeed('AU', 'heat');
      return;
    case '/au/china':
      linkTargets().newsFeed('CNAU', 'heat');
      return;
    case '/policy':
      linkTargets().policyFeed();
      return;
    default:
      linkTargets().sitePage(entry.title, entry.path);
  }
}

/** Asked once per process: whether the service has any videos (a failure counts as yes). */
let _hasVideos: Promise<boolean> | null = null;

function hasVideos(): Promise<boolean> {
  return (_hasVideos ??= ApiClient.instance.hasVideos().catch(() => true));
}

/** Tab 4: the news feeds, the policy feed and the video explainers. */
export function InfoPage() {
  const [showVideos, setShowVideos] = useState(true);
  useEffect(() => {
    let alive = true;
    void hasVideos().then((has) => {
      if (alive && !has) setShowVideos(false);
    });
    return () => {
      alive = false;
    };
  }, []);
  const entries = showVideos ? INFO_ITEMS : INFO_ITEMS.filter((entry) => entry.path !== VIDEOS_PATH);
  return (
    <TabPageFrame tabIndex={4} title="澳洲资讯" actions={<SiteSearchButton />}>
      <div className="hub-body" data-testid="infoHub">
        <HubCard entries={entries} tint="bold" color={(entry) => cssColor(entry.color)} onOpen={openInfo} />
        <Disclaimer className="hub-disclaimer" />
      </div>
    </TabPageFrame>
  );
}
