import type { PolicyItem } from '../models';

/**
 * The route registry: every screen that links, entries and other screens open. Screens never
 * import one another; they open each other through these. The app installs its screens at
 * start-up (`app_routes.tsx`); tests install fakes.
 */
export interface LinkTargets {
  newsDetail(id: string): void;
  /** With `item` the page shows at once, without a request. */
  policyDetail(id: string, item?: PolicyItem): void;
  newsFeed(region: string, sort: string): void;
  /** A service topic's site page, under `title` (default "办事指南"). */
  topic(key: string, title?: string): void;
  /** The full guide list; with `search` it opens with its search box open. */
  allGuides(options?: { search?: boolean }): void;
  /** The policy feed; `replace` puts it in place of the page on top instead of above it. */
  policyFeed(options?: { replace?: boolean }): void;
  /** The login page; answers whether the user is signed in once it has closed. */
  login(): Promise<boolean>;
  /** The in-app browser for a complete address. */
  webPage(url: string): void;
  pdf(url: string): void;
  /** A titled screen with an embedded view of a site path (which may carry a query). */
  sitePage(title: string, path: string): void;
  siteSearch(query: string): void;
  /** The user settings page. */
  settings(): void;
}

let _targets: LinkTargets | null = null;

/** Installs the screens (null removes them); the app does this once, before anything is shown. */
export function setLinkTargets(targets: LinkTargets | null): void {
  _targets = targets;
}

/** The installed screens. */
export function linkTargets(): LinkTargets {
  if (!_targets) throw new Error('no route registry installed');
  return _targets;
}
