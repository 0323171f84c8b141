/*
 * Lists the app's screens for the layout table, each with a name and an `open` step that brings a
 * page there. A step ends by waiting for something that shows the screen is ready, often followed
 * by `settled`, so that nothing is judged half drawn. Some steps start the app or follow a deep
 * link, while others carry on from what an earlier entry left on the page. The order of the list
 * is therefore part of its meaning.
 */
import { fileService, openApp } from './harness';
import { layoutSteps } from './layout_steps';
import { layoutTable, type Screen } from './layout_table';
import { chooseRegion, chooseSort } from './news_helpers';
import { chineseCidPdf, FIXTURE_TEXT } from './pdf_fixtures';
import { settled, waitForPath } from './web_helpers';

const service = fileService();
/**
 * The steps are bound to this service once, so the entries below pass only the page and what
 * differs between screens.
 */
const { deepLink, newsFeed, selectPopover, switchNews, tab, top } = layoutSteps(service);

/**
 * Keep entries that build on each other together and in order. The news switches each start from
 * the sort and region left before, for example AU by time, then CNAU by time, then CNAU by heat.
 * The popover entries and the report dialog also name no screen of their own to open first.
 */
const SCREENS: Screen[] = [
  {
    name: 'tab-guides',
    open: async (page) => {
      await tab(page, 'guides');
      // Waits for a row and not just for the list, which could be there while still empty.
      await page.getByTestId('tabPage-guides').getByTestId('topicList').locator('.hub-row').first().waitFor();
    },
  },
  {
    name: 'tab-home',
    open: async (page) => {
      await tab(page, 'home');
      await page.getByTestId('tabPage-home').getByTestId('homeSections').waitFor();
    },
  },
  {
    name: 'tab-living',
    open: async (page) => {
      await tab(page, 'living');
      await page.getByTestId('livingHub').waitFor();
    },
  },
  {
    name: 'tab-info',
    open: async (page) => {
      await tab(page, 'info');
      await page.getByTestId('infoHub').waitFor();
    },
  },
  { name: 'news-au', open: (page) => newsFeed(page, '/au/hot', 'AU-heat') },
  // Each list as it shows after a switch of sort or region (the lists shown first were built while hidden).
  { name: 'news-au-time', open: (page) => switchNews(page, () => chooseSort(page, '时间排序', 'AU-time'), 'AU-time') },
  { name: 'news-cnau-time', open: (page) => switchNews(page, () => chooseRegion(page, 'CNAU', 'CNAU-time'), 'CNAU-time') },
  { name: 'news-cnau-heat', open: (page) => switchNews(page, () => chooseSort(page, '热度排序', 'CNAU-heat'), 'CNAU-heat') },
  { name: 'news-au-heat', open: (page) => switchNews(page, () => chooseRegion(page, 'AU', 'AU-heat'), 'AU-heat') },
  { name: 'news-sort-popover', open: (page) => selectPopover(page, 'newsSort') },
  { name: 'news-cnau', open: (page) => newsFeed(page, '/au/china', 'CNAU-time') },
  {
    name: 'news-search',
    open: async (page) => {
      await newsFeed(page, '/au/hot', 'AU-heat');
      await page.getByTestId('newsSearchOpen').click();
      // The close button serves as the sign that the search field has opened.
      await page.getByTestId('newsSearchClose').waitFor();
    },
  },
  {
    name: 'guides-list',
    open: async (page) => {
      await deepLink(page, '/guides?all=1');
      // Many cards match the prefix; `first` avoids the error that a strict locator gives for
      // several matches.
      await top(page).locator('[data-testid^=guideCard-]').first().waitFor();
      await settled(top(page).getByTestId('guidesList'));
    },
  },
  { name: 'guides-category-popover', open: (page) => selectPopover(page, 'guideCategories') },
  {
    name: 'policy-feed',
    open: async (page) => {
      await deepLink(page, '/policy');
      await top(page).locator('[data-testid^=policyCard-]').first().waitFor();
      await settled(top(page).getByTestId('policyList'));
    },
  },
  { name: 'policy-category-popover', open: (page) => selectPopover(page, 'policyCategories') },
  {
    name: 'news-detail',
    // The id comes from the caller, so the entry is not tied to one fixed news item.
    open: async (page, ids) => {
      await deepLink(page, `/news/${ids.news}`);
      await top(page).getByTestId('newsCard').waitFor();
      await settled(top(page).getByTestId('newsCard'));
    },
  },
  {
    name: 'policy-detail',
    open: async (page, ids) => {
      await deepLink(page, `/policy/${ids.policy}`);
      await top(page).getByTestId('policyFeedButton').waitFor();
      await settled(top(page).getByTestId('policyFeedButton'));
    },
  },
  {
    name: 'ask-ai-answer',
    open: async (page, ids) => {
      await deepLink(page, `/policy/${ids.policy}`);
      const card = top(page).getByTestId('askAiCard');
      // Asks one of the preset questions, so no text has to be typed. The answer may end up below
      // the visible part, hence the scroll before settling.
      await card.getByTestId('aiPreset_what').click();
      await card.getByTestId('aiAnswer').waitFor();
      await card.getByTestId('aiAnswer').scrollIntoViewIfNeeded();
      await settled(card);
    },
  },
  {
    name: 'ask-ai-report',
    open: async (page) => {
      // Over the answer of the screen before.
      await top(page).getByTestId('askAiCard').getByTestId('aiReport').click();
      await page.getByTestId('aiReportSubmit').waitFor();
      // The dialog has risen into place.
      await page.waitForFunction(
        () => {
          // The wrapper sits in the modal's shadow root, which `document.querySelector` does not
          // enter by itself. Until the dialog is rendered, the chain gives null or undefined and
          // the wait goes on.
          const wrapper = document.querySelector('ion-modal[data-testid=aiReportDialog]')?.shadowRoot?.querySelector('.modal-wrapper');
          // `every` is true for an empty list, so a wrapper whose animation has not begun would
          // pass on that part alone. The opacity check covers that moment as well as an unfinished
          // fade.
          return wrapper != null && wrapper.getAnimations().every((a) => a.playState === 'finished') && getComputedStyle(wrapper).opacity === '1';
        },
        null,
        { polling: 'raf' },
      );
    },
  },
  {
    name: 'in-app-browser',
    open: async (page) => {
      await deepLink(page, '/guides/apply-tfn');
      // The frame reaching its path does not end the loading state, so the indicator's removal is
      // awaited separately before settling.
      await waitForPath(page.locator('[data-testid=webPage] iframe'), '/guides/apply-tfn');
      await page.getByTestId('webLoading').waitFor({ state: 'detached' });
      await settled(page.getByTestId('webPage'));
    },
  },
  {
    name: 'pdf',
    open: async (page) => {
      // The app has to be running first, since `openLink` is reached through `window.__lanfan`.
      await openApp(page, service);
      // `void` drops the result of `openLink`, so `evaluate` returns at once and does not wait for
      // a promise it might give. The wait for the drawn page below takes over.
      await page.evaluate(
        (url) => void window.__lanfan!.openLink(url),
        `${service.origin}/files/guide-apply-tfn.pdf`,
      );
      await top(page).locator('.pdf-view__page[data-page="1"][data-drawn="true"]').waitFor();
      await settled(top(page).getByTestId('pdfPage'));
    },
  },
  {
    name: 'pdf-find',
    open: async (page) => {
      // The document is built in memory and served by the route below, so this screen needs no
      // network.
      const bytes = chineseCidPdf(FIXTURE_TEXT.chinese);
      // The route must be in place before the link is opened. The file comes from another origin
      // than the app, so without the allow-origin header the browser would refuse a cross-origin
      // fetch of it.
      await page.route('https://docs.example.org/**', (route) =>
        route.fulfill({ status: 200, body: bytes, headers: { 'Content-Type': 'application/pdf', 'Access-Control-Allow-Origin': '*' } }),
      );
      await openApp(page, service);
      await page.evaluate(
        (url) => void window.__lanfan!.openLink(url),
        'https://docs.example.org/chinese.pdf',
      );
      await top(page).locator('.pdf-view__page[data-page="1"][data-drawn="true"]').waitFor();
      await top(page).getByTestId('pdfFindButton').click();
      // The text must occur in the fixture document; with no match there would be no current hit,
      // and the wait below would time out.
      await top(page).getByTestId('pdfFindInput').fill('押金');
      await top(page).locator('.pdf-view__hit--current').waitFor();
      await settled(top(page).getByTestId('pdfPage'));
    },
  },
  {
    name: 'settings',
    open: async (page) => {
      await tab(page, 'home');
      // Reached by tapping the button on the home tab, so the entry also depends on that button
      // being there.
      await page.getByTestId('homeSettings').click();
      await top(page).getByTestId('fontSizeCard').waitFor();
      await settled(top(page).getByTestId('fontSizeCard'));
    },
  },
  {
    name: 'login',
    open: async (page) => {
      await openApp(page, service);
      // As with the links above, the call's result is dropped; the login page is awaited through
      // its submit button.
      await page.evaluate(() => void window.__lanfan!.openLogin());
      await settled(page.getByTestId('loginSubmit'));
    },
  },
];

// Runs while the file loads, so `SCREENS` has to be complete above this call.
layoutTable('every screen fits the phone', service, SCREENS);
