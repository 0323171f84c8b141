/*
 * Drives the app's shell in a browser: tab bar, page stack, start-up state, text size and keyboard
 * focus. The tests share one file service, but each takes a context of its own from newPage and
 * closes it at the end, so storage and history do not pass from one test to the next. Listeners,
 * init scripts and the text size are set before openApp, because they have to be in place when the
 * app loads. Results are read from the DOM by test id, or from the hooks on window.__lanfan where
 * the DOM does not show the state.
 */
import { describe, expect, it } from 'vitest';
import type { CDPSession, Page } from 'playwright-core';
import { fileService, newPage, openApp, requestsSettled } from './harness';

const service = fileService();

/**
 * The two lists run in parallel, and the position is the number the app itself uses for a tab:
 * index 3 is 生活数据 here and living below, so goTab(3) has to end on tab-living.
 */
const tabLabels = ['今日', '办事指南', '岚帆', '生活数据', '澳洲资讯'];
const tabIds = ['today', 'guides', 'home', 'living', 'info'];

/**
 * A locator that matches two elements makes getAttribute throw, so this also fails if two tabs
 * claim to be selected at once.
 */
async function selectedTab(page: Page): Promise<string | null> {
  return page.locator('[role=tab][aria-selected=true]').getAttribute('data-testid');
}

/**
 * Tab pages stay in the document and are told apart by the hidden class alone. As above, two pages
 * without that class make the call throw.
 */
async function visiblePage(page: Page): Promise<string | null> {
  return page.locator('.home-shell__page:not(.home-shell__page--hidden)').getAttribute('data-testid');
}

describe('home shell', () => {
  it('starts on the 岚帆 tab, dark, with the five tabs in order, and records one home page view', async () => {
    const { context, page } = await newPage();
    // Armed before the app opens, because waitForRequest sees only requests made after it is
    // called.
    const events = page.waitForRequest((r) => r.url().endsWith('/api/v1/events') && r.method() === 'POST');
    await openApp(page, service);
    const labels = await page.getByRole('tab').allTextContents();
    expect(labels).toEqual(tabLabels);
    expect(await selectedTab(page)).toBe('tab-home');
    expect(await visiblePage(page)).toBe('tabPage-home');
    expect(await page.evaluate(() => document.documentElement.classList.contains('theme-dark'))).toBe(true);
    expect(await page.title()).toBe('岚帆');
    // Sent now rather than at the end of its 5-second window (which the usage tests cover).
    await page.evaluate(() => window.__lanfan!.Track.flush());
    const batch = (await events).postDataJSON() as { events: { event: string; page: string | null }[] };
    // Comparing the whole list also catches a repeat: a second view of the same tab would give
    // ['home', 'home'].
    expect(batch.events.filter((e) => e.event === 'page_view').map((e) => e.page)).toEqual(['home']);
    await context.close();
  });

  it('draws the first tab alone in its first frame, then creates the other four without a tap', async () => {
    const { context, page } = await newPage();
    // Which tab pages have content in the frame that first shows the shell.
    await page.addInitScript(() => {
      // A page counts as filled once its section has at least one child; the empty sections may
      // already be there.
      const filled = () =>
        Array.from(document.querySelectorAll('#app .home-shell__page'))
          .filter((section) => section.childElementCount > 0)
          .map((section) => section.getAttribute('data-testid'));
      // Mutation callbacks run before the browser paints. The first one that finds content stops
      // observing, and the animation frame callback then reads the list again just before that
      // frame is drawn, so content added later is left out. It observes document because #app does
      // not exist yet when an init script runs.
      new MutationObserver((_, observer) => {
        if (filled().length === 0) return;
        observer.disconnect();
        requestAnimationFrame(() => ((window as unknown as { __firstFrameTabs: unknown }).__firstFrameTabs = filled()));
      }).observe(document, { childList: true, subtree: true });
    });
    await openApp(page, service);
    // The value is written in an animation frame, which may come after openApp has returned.
    await page.waitForFunction(() => '__firstFrameTabs' in window);
    expect(await page.evaluate(() => (window as unknown as { __firstFrameTabs: unknown }).__firstFrameTabs)).toEqual(['tabPage-home']);
    // Waits for attached, not visible: four of the five pages are hidden at this point, and a wait
    // for visibility would time out on them.
    for (const id of tabIds) await page.getByTestId(`tabPage-${id}`).locator('ion-content').first().waitFor({ state: 'attached' });
    // The info tab's hub was built while hidden: it shows at once.
    await page.getByTestId('tab-info').click();
    // isVisible answers at once without waiting, so this passes only if the entry had been built
    // before the tap.
    expect(await page.getByTestId('hubEntry-au_hot').isVisible()).toBe(true);
    await context.close();
  });

  it('switches tabs keeping each page alive with its scroll position; a re-tap scrolls to the top', async () => {
    // The low viewport leaves the living page taller than its view, which the scroll checks below
    // need.
    const { context, page } = await newPage({ viewport: { width: 390, height: 420 } });
    await openApp(page, service);
    for (const [i, id] of tabIds.entries()) {
      await page.getByTestId(`tab-${id}`).click();
      expect(await selectedTab(page)).toBe(`tab-${id}`);
      expect(await visiblePage(page)).toBe(`tabPage-${id}`);
      expect(await page.evaluate(() => window.__lanfan!.appTab.value)).toBe(i);
    }
    expect(await page.locator('.home-shell__page').count()).toBe(5);

    // With a number it sets the position and then reads it back; without one it only reads.
    // ion-content scrolls an inner element that it hands out through a promise, so the host's own
    // scrollTop would not do.
    const scrollTop = (set?: number) =>
      page.evaluate(async (value) => {
        const content = document.querySelector('[data-testid="tabPage-living"] ion-content') as HTMLIonContentElement;
        const scroller = await content.getScrollElement();
        if (value !== undefined) scroller.scrollTop = value;
        return scroller.scrollTop;
      }, set);
    await page.getByTestId('tab-living').click();
    // The browser caps 200 at the furthest the page can scroll, so the value read back is what
    // later steps compare with. Asking for more than 50 keeps those steps meaningful: from 0, both
    // the kept position and the return to the top would pass without any scrolling.
    const scrolled = await scrollTop(200);
    expect(scrolled).toBeGreaterThan(50);
    await page.getByTestId('tab-info').click();
    await page.getByTestId('tab-living').click();
    expect(await scrollTop()).toBe(scrolled);

    // Re-tapping the shown tab keeps it and scrolls its page back to the top.
    await page.getByTestId('tab-living').click();
    expect(await selectedTab(page)).toBe('tab-living');
    // Polled because the scroll back may be animated and reach 0 only after some frames.
    await expect.poll(() => scrollTop(), { timeout: 2000 }).toBe(0);
    await context.close();
  });

  it('runs in StrictMode: an effect starts, stops and starts again on mount, and stops when its page closes', async () => {
    const { context, page } = await newPage();
    await openApp(page, service);
    // void makes the callback return undefined, so evaluate does not wait for the promise
    // pushTestPage returns.
    await page.evaluate(() => void window.__lanfan!.pushTestPage('测试页面'));
    await page.getByTestId('testPage').waitFor();
    // In development StrictMode mounts, unmounts and mounts again: start, stop, start. That leaves
    // one effect running, and closing the page has to bring the stops level with the starts, 2 and
    // 2.
    expect(await page.evaluate(() => ({ ...window.__lanfan!.testPageEffect }))).toEqual({ starts: 2, stops: 1 });
    await page.goBack();
    await page.getByTestId('testPage').waitFor({ state: 'detached' });
    await expect.poll(() => page.evaluate(() => ({ ...window.__lanfan!.testPageEffect }))).toEqual({ starts: 2, stops: 2 });
    await context.close();
  });

  it('goTab from a pushed page closes it and an open dialog, then selects the tab', async () => {
    const { context, page } = await newPage();
    await openApp(page, service);
    await page.evaluate(() => {
      const hooks = window.__lanfan!;
      void hooks.pushTestPage('测试页面');
    });
    await page.getByTestId('testPage').waitFor();
    await page.evaluate(() => {
      const hooks = window.__lanfan!;
      void hooks.showDialog({ header: '测试对话框', buttons: [{ text: '确定', value: true }] });
    });
    await page.locator('ion-alert').getByText('测试对话框').waitFor();
    await page.evaluate(() => window.__lanfan!.goTab(3));
    await page.getByTestId('testPage').waitFor({ state: 'detached' });
    await page.locator('ion-alert').waitFor({ state: 'detached' });
    expect(await selectedTab(page)).toBe('tab-living');
    // Depth 0 means that nothing is left on the navigator above the shell.
    expect(await page.evaluate(() => window.__lanfan!.appNavigatorKey.current!.depth)).toBe(0);
    await context.close();
  });

  it('the browser back closes the pushed page, then stays in the app on the shell', async () => {
    const { context, page } = await newPage();
    await openApp(page, service);
    await page.evaluate(() => void window.__lanfan!.pushTestPage('返回测试'));
    await page.getByTestId('testPage').waitFor();
    await page.goBack();
    await page.getByTestId('testPage').waitFor({ state: 'detached' });
    // Goes back more often than there are pages to close. A goBack that fails is swallowed so that
    // the loop goes on, and each step settles before the next one begins.
    for (let i = 0; i < 3; i++) {
      await page.goBack().catch(() => null);
      await requestsSettled(page);
    }
    expect(page.url()).toContain('/app/');
    await page.getByTestId('tab-home').waitFor();
    expect(await selectedTab(page)).toBe('tab-home');
    await context.close();
  });

  it('starts signed out with the defaults when the storage cannot be read', async () => {
    const { context, page } = await newPage();
    await context.addInitScript(() => {
      // The getter throws as soon as localStorage is named, before any getItem call, so a guard
      // around the reads alone would not be enough for the app to start.
      Object.defineProperty(window, 'localStorage', {
        configurable: true,
        get() {
          throw new DOMException('存储被阻止', 'SecurityError');
        },
      });
    });
    await openApp(page, service);
    expect(await selectedTab(page)).toBe('tab-home');
    const state = await page.evaluate(() => ({
      dark: document.documentElement.classList.contains('theme-dark'),
      fontSize: getComputedStyle(document.documentElement).fontSize,
      signedIn: window.__lanfan!.Session.instance.loggedIn,
    }));
    expect(state).toEqual({ dark: true, fontSize: '16px', signedIn: false });
    await context.close();
  });

  it('keeps the bar labels at 1.1 times under a 1.3 times text setting', async () => {
    const { context, page } = await newPage();
    const cdp: CDPSession = await context.newCDPSession(page);
    await cdp.send('Page.enable');
    // The browser's usual standard size is 16, so 21 is a factor of 21 / 16 = 1.3125, the 1.3 of
    // the test's name. It is set before the app opens so that the first layout already uses it.
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: 21 } });
    await openApp(page, service);
    const sizes = await page.evaluate(() => ({
      label: parseFloat(getComputedStyle(document.querySelector('.app-nav-bar__label')!).fontSize),
      root: parseFloat(getComputedStyle(document.documentElement).fontSize),
    }));
    expect(sizes.root).toBe(21);
    // The bar caps the growth: 11 × 1.1 = 12.1px, where the full factor would give about 14.4px.
    // One decimal of precision allows a difference below 0.05.
    expect(sizes.label).toBeCloseTo(11 * 1.1, 1);
    await context.close();
  });
  it('focus follows the pages: a pushed page takes it on its title, back returns it to the control that opened the page', async () => {
    const { context, page } = await newPage();
    await openApp(page, service);
    await page.getByTestId('tab-info').click();
    const entry = page.getByTestId('hubEntry-au_hot');
    // Opened with focus and Enter instead of a click, so that the entry is the focused control
    // when the page is pushed and can be given the focus back at the end.
    await entry.focus();
    await page.keyboard.press('Enter');
    // A locator is looked up anew at each use. The last shown page is the news list only while
    // that list is on top, so it is used below before the article opens.
    const news = page.locator('.ion-page:not(.ion-page-hidden)').last();
    await expect.poll(() => focusedText(page)).toEqual({ role: 'heading', text: '澳媒播报' });

    const title = news.getByTestId('hotList-AU-heat').getByTestId('newsCardTitle').first();
    // Read before the article opens, since this text identifies the headline when the focus comes
    // back to it.
    const headline = (await title.textContent())!;
    await title.focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => focusedText(page)).toEqual({ role: 'heading', text: '新闻资讯标题' });

    // The title bar's back arrow, from the keyboard.
    await page.keyboard.press('Shift+Tab');
    expect(await focused(page)).toEqual({ id: 'backButton', ring: true });
    await page.keyboard.press('Enter');
    // A null role with the headline's text means the focus is on the headline control itself, not
    // on the list page's title, which has the role heading.
    await expect.poll(() => focusedText(page)).toEqual({ role: null, text: headline });

    // The system back.
    await page.goBack();
    await expect.poll(() => focused(page)).toEqual({ id: 'hubEntry-au_hot', ring: true });
    await context.close();
  });
});


/** The role and text of what has the keyboard focus. */
function focusedText(page: Page): Promise<{ role: string | null; text: string }> {
  // Unlike focused below, this stops at a shadow host and gives the host's own role and text.
  return page.evaluate(() => {
    const el = document.activeElement;
    return { role: el?.getAttribute('role') ?? null, text: (el?.textContent ?? '').trim() };
  });
}

/** What has the keyboard focus (inside shadow roots too): the nearest test id, and whether a focus ring shows. */
async function focused(page: Page): Promise<{ id: string | null; ring: boolean }> {
  return page.evaluate(() => {
    let el: Element | null = document.activeElement;
    // Past the last control the focus leaves the page for the browser's own places.
    if (el == null || el === document.body) return { id: 'outside', ring: true };
    // document.activeElement names only the outermost shadow host, so the loop goes down through
    // nested roots to the element that really has the focus.
    while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
    let ring = false;
    let id: string | null = null;
    // Walks up from the focused element. A ring drawn on any ancestor counts, while ??= keeps the
    // first test id met, which is the nearest one.
    for (let node: Element | null = el; node; ) {
      const style = getComputedStyle(node);
      if (style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) >= 2) ring = true;
      id ??= node.getAttribute('data-testid');
      const root: ParentNode | null = node.parentNode;
      // At the top of a shadow tree parentElement is null and the parent node is the ShadowRoot,
      // so the walk goes on at its host. A button inside an ion-button thus gets the test id set
      // on the ion-button.
      node = node.parentElement ?? (root instanceof ShadowRoot ? root.host : null);
    }
    return { id, ring };
  });
}

describe('keyboard', () => {
  it('every stop shows a focus ring; the navigation bar is one stop whose entries the arrow keys, Home and End choose', async () => {
    const { context, page } = await newPage();
    await openApp(page, service);
    await page.getByTestId('tab-info').click();
    await page.getByTestId('infoHub').waitFor();
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    // No wait for Ionic to start tracking the keyboard: the rings show from the start.

    const stops: { id: string | null; ring: boolean }[] = [];
    // Normally ends when Tab reaches tab-info a second time, a full round; 40 presses are the
    // upper limit. The break comes before the push, so tab-info is recorded once and the focus is
    // left on it for the arrow keys below.
    for (let i = 0; i < 40; i++) {
      await page.keyboard.press('Tab');
      const stop = await focused(page);
      if (stop.id === 'tab-info' && stops.some((s) => s.id === 'tab-info')) break;
      stops.push(stop);
    }
    expect(stops.map((s) => s.id)).toContain('siteSearchButton');
    // The dash in the prefix matters: it keeps out ids such as tabPage-info. One entry in the list
    // shows that the whole bar takes a single Tab stop.
    expect(stops.filter((s) => s.id?.startsWith('tab-'))).toEqual([{ id: 'tab-info', ring: true }]);
    // A stop outside the page is reported with ring: true, so it does not fail this check.
    expect(stops.filter((s) => !s.ring)).toEqual([]);
    expect(stops.length).toBeGreaterThan(8);

    // The focus is on the bar's selected entry.
    for (const [key, tab] of [
      ['ArrowLeft', 'living'],
      ['ArrowLeft', 'home'],
      ['ArrowRight', 'living'],
      ['Home', 'today'],
      ['ArrowLeft', 'info'],
      ['End', 'info'],
      ['ArrowRight', 'today'],
    ] as const) {
      // Starting from info, the keys also cover both ends: left from today wraps round to info,
      // End on info stays there, and right from info wraps round to today.
      await page.keyboard.press(key);
      expect(await selectedTab(page), key).toBe(`tab-${tab}`);
      expect(await focused(page), key).toEqual({ id: `tab-${tab}`, ring: true });
    }
    expect(await visiblePage(page)).toBe('tabPage-today');
    await context.close();
  });
});
