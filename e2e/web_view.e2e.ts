/*
 * Drives the app's web view controller in a real browser and checks what it reports. The setup
 * function puts a full-screen iframe into the running app page, attaches a new controller to it
 * and keeps that controller and a log of its callbacks on the page's window. Tests then load site
 * pages, click inside the iframe, and compare the log and the controller's current values with
 * what they expect. Waiting works by counting: the number of ended loads is read before an action,
 * and the wait lasts until it has grown. The outside host is shared by the tests, while each test
 * opens its own browser page.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import type { WebViewController } from '../src/platform/web_view';
import { fileService, newPage, openApp, startService } from './harness';
import { startOutsideHost, type OutsideHost } from '../service/outside';

const service = fileService();
let outside: OutsideHost;

beforeAll(async () => {
  // The delay has to outlast the 2 s load timeout of the timeout test, and leave the progress test
  // enough time to reach 50 before an answer comes.
  outside = await startOutsideHost({ slowHeadersMs: 10_000 });
});

afterAll(async () => {
  // If the start in beforeAll failed, outside is still undefined; the optional call keeps a second
  // error from being added to the first.
  await outside?.close();
});

/** What the test's controller reports, as recorded in the app page. */
interface Log {
  started: string[];
  finished: string[];
  errors: { url: string; kind: string }[];
  /**
   * Filled before the policy answers, so prevented navigations appear here as well.
   */
  requests: { url: string; trigger: string; method: string }[];
  messages: { channel: string; text: string }[];
  geo: string[];
}

interface SetupOptions {
  /** Navigations whose address matches this pattern are prevented. */
  prevent?: string;
  /** Answer the policy after a delay instead of at once. */
  asyncPolicy?: boolean;
  loadTimeoutMs?: number;
  /**
   * Left out, the location prompt is answered with false.
   */
  geoAnswer?: boolean;
}

/** What these tests keep on the page's window: the controller under test and what it reported. */
type TestWindow = Window & { __wv?: WebViewController; __wvLog?: Log };

/**
 * Must run after the app has opened, because the controller class is taken from the app's own
 * window object. The callback runs in the browser, so the options have to survive serialisation;
 * that is why prevent is a pattern string and becomes a RegExp only there.
 */
async function setup(page: Page, options: SetupOptions = {}): Promise<void> {
  await page.evaluate((opts) => {
    const w = window as TestWindow;
    const log: Log = { started: [], finished: [], errors: [], requests: [], messages: [], geo: [] };
    w.__wvLog = log;
    const frame = document.createElement('iframe');
    frame.id = 'wvTest';
    frame.title = 'test';
    // Covers the whole viewport above the app's own elements, so that clicks land in this frame.
    frame.style.cssText = 'position:fixed;inset:0;width:100vw;height:100vh;z-index:100000;border:0';
    document.body.append(frame);
    const controller = new w.__lanfan!.WebViewController({ loadTimeoutMs: opts.loadTimeoutMs });
    // Without a pattern nothing is prevented. The expression has no global flag, so repeated test
    // calls keep no position between addresses.
    const prevent = opts.prevent ? new RegExp(opts.prevent) : null;
    controller.navigationPolicy = (request: { url: string; trigger: string; method: string }) => {
      log.requests.push({ url: request.url, trigger: request.trigger, method: request.method });
      const answer = prevent?.test(request.url) ? 'prevent' : 'navigate';
      // The delayed form gives the same answer 200 ms later; the request is already in the log by
      // then.
      return opts.asyncPolicy ? new Promise((resolve) => setTimeout(() => resolve(answer), 200)) : answer;
    };
    // The listeners, channels and prompt are registered before attach, so nothing the controller
    // reports from then on is missing from the log.
    controller.pageStarted.listen((u) => log.started.push(u));
    controller.pageFinished.listen((u) => log.finished.push(u));
    controller.mainFrameError.listen((e) => log.errors.push({ url: e.url, kind: e.kind }));
    for (const name of ['LanfanAuth', 'LanfanShare']) controller.addJavaScriptChannel(name, (text) => log.messages.push({ channel: name, text }));
    controller.setGeolocationPrompt(async (origin) => {
      log.geo.push(origin);
      return opts.geoAnswer ?? false;
    });
    controller.attach(frame);
    w.__wv = controller;
  }, options);
}

/**
 * Returns a serialised copy. Later events do not show up in it, so callers read the log again
 * after each wait.
 */
function log(page: Page): Promise<Log> {
  return page.evaluate(() => (window as TestWindow).__wvLog!);
}

/**
 * Reads the controller's values in one evaluation, so they belong to the same moment. The history
 * length is that of the app window, which lets tests show that loads in the frame add no entries
 * to it.
 */
function state(page: Page) {
  return page.evaluate(() => {
    const wv = (window as TestWindow).__wv!;
    return {
      url: wv.url.value,
      title: wv.title.value,
      progress: wv.progress.value,
      canGoBack: wv.canGoBack.value,
      loading: wv.loading.value,
      scriptable: wv.scriptable.value,
      historyLength: history.length,
    };
  });
}

async function loadAndWait(page: Page, url: string): Promise<void> {
  // Taken before the load starts; counted afterwards, a quick load could already be included and
  // the wait would run into its timeout.
  const before = (await log(page)).finished.length + (await log(page)).errors.length;
  await page.evaluate((u) => (window as TestWindow).__wv!.load(u), url);
  await waitForEnd(page, before);
}

/** Waits until one more load has ended (finished or failed) than `before`. */
async function waitForEnd(page: Page, before: number): Promise<void> {
  await page.waitForFunction(
    (n) => {
      const l = (window as TestWindow).__wvLog!;
      // Failures count as ends too, so returning does not mean the page loaded. With one ended
      // load before, the wait is over at two, whether the second finished or failed.
      return l.finished.length + l.errors.length > n;
    },
    before,
    { timeout: 20_000 },
  );
}

/**
 * The baseline for waitForEnd, to be read before the click or call that starts the next load.
 */
async function ended(page: Page): Promise<number> {
  const l = await log(page);
  return l.finished.length + l.errors.length;
}

/**
 * A function because the outside origin is known only once beforeAll has run. Tests compare the
 * full string with the reported address, so the parameters and their encoding matter.
 */
const testPage = () => `${service.origin}/dev/webview-test?embed=1&theme=light&outside=${encodeURIComponent(outside.origin)}`;

/**
 * Opens the app and installs the controller under test; the caller closes the returned context.
 */
async function appPage(options: SetupOptions = {}, contextOptions: Parameters<typeof newPage>[0] = {}): Promise<{ context: BrowserContext; page: Page }> {
  const opened = await newPage(contextOptions);
  await openApp(opened.page, service);
  // The tabs other than the first are created after the first frame; the today tab's site view
  // writes the app's token into the site cookie when it starts, and the tests set that cookie.
  await opened.page.locator('[data-testid="tabPage-today"] iframe').waitFor({ state: 'attached', timeout: 15_000 });
  await setup(opened.page, options);
  return opened;
}

/**
 * The locator is resolved again on every use, so it keeps working after the frame has changed its
 * document.
 */
const frame = (page: Page) => page.frameLocator('#wvTest');

describe('web view controller', () => {
  it('loads a site page: start, progress, finish, title, and no growth of the browser history', async () => {
    const { context, page } = await appPage();
    // The baseline is read after the iframe was added and before the first load, so that load is
    // covered by the comparison too.
    const before = (await state(page)).historyLength;
    await loadAndWait(page, testPage());
    let s = await state(page);
    expect(s).toMatchObject({ title: '网页测试 · 岚帆', progress: 100, canGoBack: false, loading: false, scriptable: true });
    expect((await log(page)).started).toEqual([testPage()]);

    const count = await ended(page);
    await frame(page).locator('#otherPage').click();
    await waitForEnd(page, count);
    s = await state(page);
    expect(s.url).toBe(`${service.origin}/terms?embed=1&theme=light`);
    expect(s.canGoBack).toBe(true);
    expect(s.title).toBe('使用条款 · 岚帆');
    // Every load replaced the frame's document: the app's history is untouched.
    expect(s.historyLength).toBe(before);

    const back = await ended(page);
    // The return value says that there was an entry to go back to; the page itself arrives later,
    // hence the wait that follows.
    expect(await page.evaluate(() => (window as TestWindow).__wv!.goBack())).toBe(true);
    await waitForEnd(page, back);
    expect((await state(page)).url).toBe(testPage());
    expect((await state(page)).historyLength).toBe(before);
    await context.close();
  });

  it('puts every kind of navigation to the policy and keeps the page when it prevents them', async () => {
    // This pattern matches every address, so the first load reaches the test page only because a
    // load started by the app is not stopped by the policy.
    const { context, page } = await appPage({ prevent: '.' });
    await loadAndWait(page, testPage());
    const f = frame(page);
    // Selector to click, trigger the policy must be given, and a part its address must contain.
    const cases: [string, string, string][] = [
      ['#otherPage', 'link', '/terms'],
      ['#blankLink', 'new-window', '/sources'],
      ['#topLink', 'new-window', '/privacy'],
      ['#scriptNav', 'script', '/privacy'],
      ['#openWindow', 'new-window', '/sources'],
      ['#formSubmit', 'form', '/search?q='],
      ['#mailLink', 'link', 'mailto:hello@example.com'],
      ['#webcalLink', 'link', 'webcal://'],
      ['#pdfLink', 'link', '/files/guide-apply-tfn.pdf'],
      ['#outsideLink', 'link', `${outside.origin}/article`],
    ];
    for (const [selector, trigger, fragment] of cases) {
      // The old length is also the index of the new entry: with two requests logged, the wait ends
      // at three and index 2 is read.
      const seen = (await log(page)).requests.length;
      await f.locator(selector).click();
      await page.waitForFunction((n) => (window as TestWindow).__wvLog!.requests.length > n, seen);
      const request = (await log(page)).requests[seen]!;
      expect(request.trigger, selector).toBe(trigger);
      expect(request.url, selector).toContain(fragment);
    }
    // Still on the test page, in the same document, and the app itself did not move.
    expect(await f.locator('#heading').textContent()).toBe('网页测试');
    expect((await state(page)).url).toBe(testPage());
    expect(page.url()).toBe(service.appUrl);
    // One finished load, the initial one, shows that none of the clicks loaded anything.
    expect((await log(page)).finished).toHaveLength(1);
    await context.close();
  });

  it('follows allowed navigations inside the frame, also when the policy answers later', async () => {
    const { context, page } = await appPage({ asyncPolicy: true, prevent: 'mailto:' });
    await loadAndWait(page, testPage());
    const f = frame(page);
    for (const [selector, path] of [
      ['#blankLink', '/sources'],
      ['#formSubmit', '/search?q=%E7%AD%BE%E8%AF%81'],
      ['#openWindow', '/sources'],
    ] as const) {
      const count = await ended(page);
      await f.locator(selector).click();
      await waitForEnd(page, count);
      expect((await state(page)).url, selector).toBe(`${service.origin}${path}`);
      // Each round returns to the test page, since the next selector exists only there.
      const back = await ended(page);
      await page.evaluate(() => (window as TestWindow).__wv!.goBack());
      await waitForEnd(page, back);
    }
    expect(page.url()).toBe(service.appUrl);
    await context.close();
  });

  it('keeps the page out of the app: no top-level navigation, history calls through the controller', async () => {
    const { context, page } = await appPage();
    await loadAndWait(page, testPage());
    const before = (await state(page)).historyLength;
    const f = frame(page);
    await f.locator('#topNav').click();
    await expect.poll(() => f.locator('#topResult').textContent()).toBe('blocked');
    expect(page.url()).toBe(service.appUrl);

    await f.locator('#pushState').click();
    // Polls the address instead of counting ended loads, as pushState changes it without loading a
    // document.
    await expect.poll(async () => (await state(page)).url).toContain('pushed=1');
    expect((await state(page)).canGoBack).toBe(true);
    expect((await state(page)).historyLength).toBe(before);

    const count = await ended(page);
    await f.locator('#historyBack').click();
    await waitForEnd(page, count);
    expect((await state(page)).url).toBe(testPage());
    expect((await state(page)).historyLength).toBe(before);

    // A jump to a fragment is an entry of its own and finishes without a new document.
    const jump = await ended(page);
    await f.locator('#fragmentLink').click();
    await waitForEnd(page, jump);
    expect((await state(page)).url).toBe(`${testPage()}#section2`);
    expect((await state(page)).canGoBack).toBe(true);
    await context.close();
  });

  it('delivers channel messages only from its own frame', async () => {
    const { context, page } = await appPage();
    await loadAndWait(page, testPage());
    const f = frame(page);
    await f.locator('#postAuth').click();
    await f.locator('#postViaParent').click();
    // Has the shape of a channel message but comes from the app's window. It is posted before the
    // share click, so if it were accepted it would take the third place and the channel check
    // below would fail.
    await page.evaluate(() => window.postMessage({ lanfanChannel: 'LanfanAuth', message: 'from-app-window' }, '*'));
    await f.locator('button[data-share]').click();
    await expect.poll(async () => (await log(page)).messages.length).toBe(3);
    const messages = (await log(page)).messages;
    expect(messages.slice(0, 2)).toEqual([
      { channel: 'LanfanAuth', text: 'token-from-page' },
      { channel: 'LanfanAuth', text: 'via-parent' },
    ]);
    expect(messages[2]!.channel).toBe('LanfanShare');
    // The shared address has none of the query parameters the page was loaded with.
    expect(JSON.parse(messages[2]!.text)).toMatchObject({ url: `${service.origin}/dev/webview-test`, title: '网页测试' });
    await context.close();
  });

  it('shows the account of the app cookie, and the site sign-out revokes it and posts an empty text', async () => {
    const email = 'webview@example.com';
    await service.dev('/api/v1/auth/email/code', { email });
    const mails = (await service.dev(`/dev/mail?to=${encodeURIComponent(email)}`)) as { code?: string }[];
    const login = (await service.dev('/api/v1/auth/email/login', { email, code: mails.at(-1)?.code })) as { token: string };
    const { context, page } = await appPage();
    // The cookie must be in place before the load below, because the page shows its account from
    // it.
    await page.evaluate((t) => {
      document.cookie = `lanfan_app_token=${encodeURIComponent(t)}; path=/`;
    }, login.token);
    await loadAndWait(page, `${service.origin}/life/city?embed=1&theme=dark`);
    expect(await frame(page).locator('#accountEmail').textContent()).toBe(email);
    const count = await ended(page);
    await frame(page).locator('#signOut').click();
    await expect.poll(async () => (await log(page)).messages).toEqual([{ channel: 'LanfanAuth', text: '' }]);
    // The page reloads itself (a reload, not a navigation for the policy) and reads the emptied cookie.
    await waitForEnd(page, count);
    await expect.poll(() => frame(page).locator('#account').textContent()).toContain('未登录');
    // Sends the old token directly, so the 401 proves that the service revoked it and not just
    // that the cookie was emptied.
    const me = await fetch(`${service.origin}/api/v1/me`, { headers: { Authorization: `Bearer ${login.token}` } });
    expect(me.status).toBe(401);
    await context.close();
  });

  it('scripts the page, zooms its text, sets the background and the user agent seen by scripts', async () => {
    const { context, page } = await appPage();
    await page.evaluate(() => {
      const wv = (window as TestWindow).__wv!;
      wv.setUserAgent(`${navigator.userAgent} LanfanApp/2`);
      // The value is alpha, red, green, blue: ff, 0b, 0e, 14 in hex, which is the opaque rgb(11,
      // 14, 20) expected below.
      wv.setBackgroundColor(0xff0b0e14);
    });
    await loadAndWait(page, testPage());
    // Scripts are functions called on the page's window: the site's CSP allows no eval.
    expect(await page.evaluate(() => (window as TestWindow).__wv!.runJavaScript((w) => w.document.title))).toBe('网页测试 · 岚帆');
    expect(await page.evaluate(() => (window as TestWindow).__wv!.runJavaScript((w) => w.navigator.userAgent))).toMatch(/ LanfanApp\/2$/);
    const size = () =>
      page.evaluate(() =>
        (window as TestWindow).__wv!.runJavaScript((w) => parseFloat(w.getComputedStyle(w.document.getElementById('step')!).fontSize)),
      );
    const normal = await size();
    await page.evaluate(() => (window as TestWindow).__wv!.setTextZoom(125));
    // A 16 px text would have to measure 20 px, with less than 0.05 px of difference allowed.
    expect(await size()).toBeCloseTo(normal * 1.25, 1);
    // The zoom carries over to the next page.
    const count = await ended(page);
    await frame(page).locator('#samePath').click();
    await waitForEnd(page, count);
    expect(await size()).toBeCloseTo(normal * 1.25, 1);
    expect(await page.locator('#wvTest').evaluate((el) => (el as HTMLElement).style.backgroundColor)).toBe('rgb(11, 14, 20)');
    // An error thrown by the function inside the frame has to come back to the caller with its
    // message.
    await expect(
      page.evaluate(() =>
        (window as TestWindow).__wv!.runJavaScript(() => {
          throw new Error('boom');
        }),
      ),
    ).rejects.toThrow('boom');
    await context.close();
  });

  it.each([
    [false, '无法获取位置：没有定位权限'],
    [true, '离你最近的城市：悉尼'],
  ])('asks the app before a page gets the location (answer %s)', async (answer, shown) => {
    const { context, page } = await appPage({ geoAnswer: answer });
    // The browser itself allows the location in both cases, so the different results come from the
    // app's answer alone.
    await context.grantPermissions(['geolocation'], { origin: service.origin });
    await context.setGeolocation({ latitude: -33.87, longitude: 151.2 });
    await loadAndWait(page, testPage());
    await frame(page).locator('#locateButton').click();
    await expect.poll(() => frame(page).locator('#locationResult').textContent()).toContain(shown);
    expect((await log(page)).geo).toEqual([service.origin]);
    await context.close();
  });

  it('shows pages of other hosts without scripting them, and gives up on one that never answers', async () => {
    const { context, page } = await appPage({ loadTimeoutMs: 2_000 });
    await loadAndWait(page, `${outside.origin}/article`);
    // Playwright can read a frame of another origin, which the controller cannot; this shows the
    // page is really displayed.
    expect(await frame(page).locator('#headline').textContent()).toBe('悉尼轻轨延长线下月通车');
    expect(await state(page)).toMatchObject({ url: `${outside.origin}/article`, scriptable: false, progress: 100 });
    await expect(page.evaluate(() => (window as TestWindow).__wv!.runJavaScript(() => 1))).rejects.toThrow();

    await loadAndWait(page, `${outside.origin}/slow`);
    expect((await log(page)).errors).toEqual([{ url: `${outside.origin}/slow`, kind: 'timeout' }]);
    // The timed-out address still counts as a step forward, so the article can be reached by going
    // back.
    expect(await state(page)).toMatchObject({ loading: false, canGoBack: true });
    await context.close();
  });

  it('keeps the progress below the cover threshold while a page sends nothing', async () => {
    // The timeout is longer than the host's delay, so it cannot end the load while the progress is
    // watched.
    const { context, page } = await appPage({ loadTimeoutMs: 30_000 });
    // Calls load directly, since loadAndWait would return only after the load had ended.
    await page.evaluate((u) => (window as TestWindow).__wv!.load(u), `${outside.origin}/slow`);
    // The estimate reaches its cap, and stays there, well before the page would answer.
    await page.waitForFunction(() => (window as TestWindow).__wv!.progress.value >= 50);
    const s = await state(page);
    expect(s.loading).toBe(true);
    expect(s.progress).toBe(50);
    await context.close();
  });
});

describe('web view controller without its service', () => {
  it('reports the error page of a site address that cannot be reached', async () => {
    // Uses a service of its own, because stopping the shared one would break the other tests.
    const own = await startService();
    const { context, page } = await newPage();
    await openApp(page, own);
    await setup(page);
    // Stopped only after the app and controller are running, as the app page has to load first.
    await own.stop();
    await loadAndWait(page, `${own.origin}/terms`);
    expect((await log(page)).errors).toEqual([{ url: `${own.origin}/terms`, kind: 'failed' }]);
    // The address belongs to the site, yet the error page shown in its place cannot be scripted.
    expect((await state(page)).scriptable).toBe(false);
    await context.close();
  });
});
