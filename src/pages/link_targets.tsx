/*
 * Connects link routing to the functions that open the app's screens. The entries forward their
 * arguments to page openers, except that site search is built and pushed here and PDF links are
 * handed to the platform's launcher.
 */
import type { LinkTargets } from '../util/app_links';
import { appNavigatorKey } from '../platform/navigator';
import { launchExternal } from '../platform/external_link';
import { SiteSearchPage } from '../views/site_search';
import { openNewsDetail, openPolicyDetail } from './detail_pages';
import { openNews } from './hot_page';
import { openLogin } from './login_page';
import { openPolicyPage } from './policy_page';
import { openAllGuides } from './guides_page';
import { openSettings } from './settings_page';
import { openTopic, pushSitePage } from './site_page';
import { openWebPage } from './web_page';

/**
 * With no navigator mounted the optional call does nothing: the page is dropped, not queued.
 */
function push(page: () => React.ReactElement): void {
  void appNavigatorKey.current?.push(page);
}

/** The screens that link routing opens, all on the app's one navigator. */
export const linkTargets: LinkTargets = {
  newsDetail: (id) => openNewsDetail(id),
  policyDetail: (id) => openPolicyDetail(id),
  newsFeed: (region, sort) => openNews(region, sort),
  topic: (key, title) => openTopic(key, title),
  allGuides: () => openAllGuides(),
  policyFeed: () => openPolicyPage(),
  // openLogin resolves to whether the user is signed in; that answer is dropped here, so code that
  // depends on it must await openLogin itself.
  login: () => void openLogin(),
  webPage: (url) => openWebPage(url),
  // PDF documents open in the system's own viewer.
  pdf: (url) => void launchExternal(url),
  sitePage: (title, path) => pushSitePage(title, path),
  siteSearch: (query) => push(() => <SiteSearchPage query={query} />),
  settings: () => openSettings(),
};
