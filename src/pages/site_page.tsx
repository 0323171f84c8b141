import { appNavigatorKey } from '../platform/navigator';
import { Track } from '../util/track';
import { PushedPageFrame } from '../views/pushed_page_frame';
import { SiteFrame } from '../views/site_frame';
import { SiteSearchButton } from '../views/site_search';

/** A titled page whose body is one of the site's pages. */
export function SitePage({ title, path }: { title: string; path: string }) {
  return (
    <PushedPageFrame title={title} actions={<SiteSearchButton />} scrollY={false} testId="sitePage">
      <SiteFrame path={path} title={title} />
    </PushedPageFrame>
  );
}

export function pushSitePage(title: string, path: string): void {
  void appNavigatorKey.current?.push(() => <SitePage title={title} path={path} />);
}

/** A service topic's site page under `title`; the key goes into the path as it is. */
export function openTopic(key: string, title = '办事指南'): void {
  Track.page(`topic_${key}`);
  pushSitePage(title, `/topic/${key}`);
}
