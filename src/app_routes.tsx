import { debugLog, failureLine } from './platform/debug_log';
import { appNavigatorKey } from './platform/navigator';
import type { LinkTargets } from './util/link_targets';

type Screens = typeof import('./app_screens');

/** Opens a pushed screen once the screens' code is loaded (with the first one); a failed load is logged. */
function opening(name: string, open: (screens: Screens) => unknown): void {
  import('./app_screens').then(open, (error: unknown) => debugLog(failureLine(`opening ${name}`, error)));
}

/** The app's screens, all on its one navigator. */
export const appRoutes: LinkTargets = {
  newsDetail: (id) => opening('newsDetail', (screens) => screens.openNewsDetail(id)),
  policyDetail: (id, item) => opening('policyDetail', (screens) => screens.openPolicyDetail(id, item)),
  newsFeed: (region, sort) => opening('newsFeed', (screens) => screens.openNews(region, sort)),
  topic: (key, title) => opening('topic', (screens) => screens.openTopic(key, title)),
  allGuides: (options) => opening('allGuides', (screens) => screens.openAllGuides(options)),
  policyFeed: (options) => opening('policyFeed', (screens) => screens.openPolicyPage(options)),
  login: () =>
    import('./app_screens').then(
      (screens) => screens.openLogin(),
      (error: unknown) => {
        debugLog(failureLine('opening login', error));
        return false;
      },
    ),
  webPage: (url) => opening('webPage', (screens) => screens.openWebPage(url)),
  pdf: (url) => opening('pdf', (screens) => screens.openPdfPage(url)),
  sitePage: (title, path) => opening('sitePage', (screens) => screens.pushSitePage(title, path)),
  settings: () => opening('settings', (screens) => screens.openSettings()),
  // The search screen is the site's search in an embedded view, loaded with its first use.
  siteSearch: (query) => {
    import('./views/site_search_page').then(
      ({ SiteSearchPage }) => void appNavigatorKey.current?.push(() => <SiteSearchPage query={query} />),
      (error: unknown) => debugLog(failureLine('opening siteSearch', error)),
    );
  },
};
