import type { Page } from 'playwright-core';
import { transitionsDone } from './dialog_rows';
import { openApp, type TestService } from './harness';
import type { ListKey } from './news_helpers';
import { pushedView, settled, waitForPath } from './web_helpers';

/** How the layout tables reach the app's screens, as a person does, against the file's service. */
export function layoutSteps(service: TestService) {
  /** The hub whose entry's site page each page shows now (set by `hubSitePage`). */
  const hubShown = new WeakMap<Page, string>();

  /** The page on top of the navigation stack. */
  const top = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();

  /** Whether the running app shows its tab bar with nothing over it: no pushed screen, sheet or popover. */
  async function shellShown(page: Page): Promise<boolean> {
    if (!page.url().startsWith(service.appUrl)) return false;
    return page.evaluate(() => {
      const button = document.querySelector('[data-testid=tab-home]');
      const box = button?.getBoundingClientRect();
      if (!box || box.width === 0) return false;
      return document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2)?.closest('[data-testid=tab-home]') === button;
    });
  }

  /** Chooses a tab, as a person does in the running app; the app starts anew when something lies over its tab bar. */
  async function tab(page: Page, name: string): Promise<void> {
    hubShown.delete(page);
    if (!(await shellShown(page))) await openApp(page, service);
    await page.getByTestId(`tab-${name}`).click();
    await settled(page.getByTestId(`tabPage-${name}`));
  }

  /** Opens a link of the site as the phone hands it to the app (the screen it opens may cover the shell at once). */
  async function deepLink(page: Page, path: string): Promise<void> {
    hubShown.delete(page);
    await page.goto(`${service.appUrl}?link=${encodeURIComponent(service.origin + path)}`);
  }

  async function newsFeed(page: Page, path: string, list: string): Promise<void> {
    await deepLink(page, path);
    await page.getByTestId(`hotList-${list}`).getByTestId('newsCard').first().waitFor();
    await settled(page.getByTestId('newsSearchOpen'));
  }

  /** Switches the news page shown to another list and waits for its cards. */
  async function switchNews(page: Page, choose: () => Promise<void>, list: ListKey): Promise<void> {
    await choose();
    await page.getByTestId(`hotList-${list}`).getByTestId('newsCard').first().waitFor();
    await transitionsDone(page);
  }

  /** Opens the popover of the select inside `owner` (a test id) and waits for it to stand still. */
  async function selectPopover(page: Page, owner: string): Promise<void> {
    await top(page).locator(`ion-select[data-testid=${owner}], [data-testid=${owner}] ion-select`).click();
    await page.locator('ion-popover ion-radio').first().waitFor();
    await transitionsDone(page);
  }

  /** Waits for a titled site page to show its site page. */
  async function sitePageShown(page: Page, path: string): Promise<void> {
    await page.getByTestId('sitePage').waitFor();
    const view = pushedView(page);
    await waitForPath(view.locator('iframe'), path);
    await view.getByTestId('embeddedLoading').waitFor({ state: 'detached' });
    await settled(view);
  }

  /**
   * Opens an entry of a hub: from the site page of the hub's entry before, the back arrow returns
   * to the hub, as a person walks the entries one after the other; otherwise the app starts anew
   * and the hub's tab is chosen.
   */
  async function hubSitePage(page: Page, hub: 'living' | 'info', entry: string, path: string): Promise<void> {
    const back = top(page).getByTestId('backButton');
    if (hubShown.get(page) === hub && (await page.getByTestId('sitePage').count()) === 1) {
      await back.click();
      await page.getByTestId('sitePage').waitFor({ state: 'detached' });
      await settled(page.getByTestId(`tabPage-${hub}`));
    } else {
      await tab(page, hub);
    }
    await page.getByTestId(`hubEntry-${entry}`).click();
    await sitePageShown(page, path);
    hubShown.set(page, hub);
  }

  return { top, tab, deepLink, newsFeed, switchNews, selectPopover, sitePageShown, hubSitePage };
}
