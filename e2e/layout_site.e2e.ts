/*
 * Runs the shared layout table over screens that embed site pages: the today tab, a topic, the
 * living hub's entries, the info hub's `/videos` entries and the site search. Each variant walks
 * them in this order on one page, so a living entry that follows another is reached through the
 * back arrow.
 */
import type { Page } from 'playwright-core';
import { INFO_ITEMS, LIVING_GROUPS } from '../src/util/hub_entries';
import { fileService } from './harness';
import { layoutSteps } from './layout_steps';
import { layoutTable, type Screen } from './layout_table';
import { pushedView, settled, todayView, waitForPath } from './web_helpers';

const service = fileService();
const { deepLink, hubSitePage, sitePageShown, tab } = layoutSteps(service);

const SCREENS: Screen[] = [
  {
    name: 'tab-today',
    open: async (page) => {
      await tab(page, 'today');
      await waitForPath(todayView(page), '/today');
      // The checks measure as soon as `open` returns, so the loading state must be gone by then.
      await page.getByTestId('tabPage-today').getByTestId('embeddedLoading').waitFor({ state: 'detached' });
    },
  },
  {
    name: 'topic',
    open: async (page) => {
      await deepLink(page, '/topic/tax');
      await sitePageShown(page, '/topic/tax');
    },
  },
  ...LIVING_GROUPS.flatMap((group) =>
    group.items.map((item) => ({ name: `site-${item.trackKey}`, open: (page: Page) => hubSitePage(page, 'living', item.trackKey, item.path) })),
  ),
  ...INFO_ITEMS.filter((item) => item.path === '/videos').map((item) => ({
    name: `site-${item.trackKey}`,
    // The hub last recorded is `living`, so the first of these goes through the tab, not the back
    // arrow.
    open: (page: Page) => hubSitePage(page, 'info', item.trackKey, item.path),
  })),
  {
    name: 'site-search',
    open: async (page) => {
      await tab(page, 'info');
      await page.getByTestId('tabPage-info').getByTestId('siteSearchButton').click();
      await page.getByTestId('siteSearchPage').waitFor();
      const view = pushedView(page);
      // `sitePageShown` waits for `sitePage`, but this screen is `siteSearchPage`, so its waits
      // are spelled out here.
      await waitForPath(view.locator('iframe'), '/search');
      await view.getByTestId('embeddedLoading').waitFor({ state: 'detached' });
      await settled(view);
    },
  },
];

layoutTable('every site page fits the phone', service, SCREENS);
