/*
 * Exercises the app's iframe views against two origins: the service's own site pages and a second,
 * outside host started for these tests. Links on site pages lead either to a page pushed over the
 * tab or to the in-app browser, and the tests follow address, title, theme, session, sharing and
 * history across those steps. Same-origin frames are read directly through contentWindow, while
 * outside pages are reached through Playwright's own frames. Several tests start from a deep link
 * in the app's address instead of a tab.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { startOutsideHost, type OutsideHost } from '../service/outside';
import { fileService, newPage, openApp } from './harness';
import { depth, outsideFrame, pushedView, settled, tapLink, todayView, waitForPath } from './web_helpers';

const service = fileService();
let outside: OutsideHost;

beforeAll(async () => {
  outside = await startOutsideHost();
});

// afterAll runs even when beforeAll failed, and outside is then still unset, hence the optional
// call.
afterAll(async () => {
  await outside?.close();
});

/**
 * What recordShares leaves on the top window: the data of each share and the number of share
 * messages received. Both are optional because a window without that script has neither.
 */
type Hooks = {
  __shared?: { title?: string; text?: string }[];
  __seen?: number;
};

/**
 * Answers the tab's iframe, not its content, so that callers can also measure the element or read
 * its contentWindow. It returns only once the frame has reached /today.
 */
async function openToday(page: Page): Promise<Locator> {
  await page.getByTestId('tab-today').click();
  const view = todayView(page);
  await waitForPath(view, '/today');
  return view;
}

/** Opens the titled site page of "生活日历" on top of the today tab; answers its frame. */
async function openCalendar(page: Page, today: Locator): Promise<Locator> {
  await tapLink(today, '/life/calendar');
  await page.locator('ion-title', { hasText: '生活日历' }).waitFor();
  // Scoped to the pushed page because the today tab's iframe is still in the document beneath it.
  const frame = pushedView(page).locator('iframe');
  await waitForPath(frame, '/life/calendar');
  await settled(frame);
  return frame;
}

/** The app's share sheet, recorded instead of shown. */
async function recordShares(context: BrowserContext): Promise<void> {
  // Init scripts run in every frame, so the check on window.top limits the recording to the app's
  // own window. The message counter is separate from the shares: it shows that a message arrived
  // even when the app refuses it.
  await context.addInitScript(`if (window.top === window) {
    window.__shared = [];
    window.__seen = 0;
    Object.defineProperty(navigator, 'share', { configurable: true, value: async (data) => { window.__shared.push(data); } });
    Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => true });
    addEventListener('message', (event) => {
      if (event.data && event.data.lanfanChannel === 'LanfanShare') window.__seen += 1;
    });
  }`);
}

/**
 * Signs in through the app's Session object without the login page, taking the code from the
 * service's dev mailbox. The code has to be requested first, or the mailbox has nothing to read.
 */
async function signInInApp(page: Page, email: string): Promise<void> {
  await page.evaluate((e) => window.__lanfan!.Session.instance.sendEmailCode(e), email);
  const mails = (await service.dev(`/dev/mail?to=${encodeURIComponent(email)}`)) as { code: string }[];
  // The last mail in the list is used, so an earlier code for the same address is passed over.
  const code = mails.at(-1)!.code;
  await page.evaluate(([e, c]) => window.__lanfan!.Session.instance.loginWithEmail(e!, c!, false), [email, code]);
}

describe('embedded site view', () => {
  it('shows /today with embed and the theme, and a theme switch reloads the page reached with the new theme', async () => {
    // The theme follows the system here, which is what lets emulateMedia switch it later on.
    const { context, page } = await newPage({ prefs: { theme_mode: 'system' }, colorScheme: 'dark' });
    await openApp(page, service);
    const today = await openToday(page);
    const first = await waitForPath(today, '/today');
    expect(first.searchParams.get('embed')).toBe('1');
    expect(first.searchParams.get('theme')).toBe('dark');

    // A navigation to its own page with another query stays in the view.
    await today.contentFrame().locator('body').evaluate(() => {
      location.href = '/today?embed=1&theme=dark&day=2';
    });
    // A locator cannot be passed into the page, so the element handle is. Reading the frame's
    // location works because the site shares the app's origin.
    await page.waitForFunction(
      (el) => (el as HTMLIFrameElement).contentWindow?.location.search.includes('day=2') === true,
      await today.elementHandle(),
    );
    // The new address replaced the content of the same view; nothing was pushed on top.
    expect(await depth(page)).toBe(0);

    // Back on the shell steps back in the today page's history and stays in the app.
    await page.goBack();
    await page.waitForFunction(
      (el) => (el as HTMLIFrameElement).contentWindow?.location.search.includes('day=2') === false,
      await today.elementHandle(),
    );
    expect(page.url()).toContain('/app/');
    // Goes forward again so that the theme switch finds the view on an address other than its
    // first one. Only then can day=2 show that the page reached is reloaded and not the start
    // page.
    await today.contentFrame().locator('body').evaluate(() => {
      location.href = '/today?embed=1&theme=dark&day=2';
    });
    await page.waitForFunction(
      (el) => (el as HTMLIFrameElement).contentWindow?.location.search.includes('day=2') === true,
      await today.elementHandle(),
    );

    await page.emulateMedia({ colorScheme: 'light' });
    // The fallback to about:blank keeps new URL from throwing if the frame has no window for a
    // moment.
    await page.waitForFunction(
      (el) => new URL((el as HTMLIFrameElement).contentWindow?.location.href ?? 'about:blank').searchParams.get('theme') === 'light',
      await today.elementHandle(),
    );
    const after = await waitForPath(today, '/today');
    // Only theme has changed: embed and the page's own day parameter come through the reload.
    expect(Object.fromEntries(after.searchParams)).toEqual({ embed: '1', theme: 'light', day: '2' });
    await context.close();
  });

  it('a link to another host opens the in-app browser; a slow source shows its notice after 8 s', async () => {
    const { context, page } = await newPage();
    await openApp(page, service);
    const today = await openToday(page);
    const outsideRequests: string[] = [];
    page.on('request', (request) => void (request.url().startsWith(outside.origin) && outsideRequests.push(request.url())));

    await tapLink(today, `${outside.origin}/article`);
    await page.getByTestId('webPage').waitFor();
    const article = await outsideFrame(page, `${outside.origin}/article`);
    await article.locator('#headline').waitFor();
    // One load: the view's trial start (effects run twice in this build) navigates nothing, so no
    // cross-site navigation is cancelled in flight.
    expect(outsideRequests).toEqual([`${outside.origin}/article`]);
    // Its title cannot be read: the host alone stands in the title bar.
    await expect.poll(() => page.getByTestId('webTitle').textContent()).toBe(new URL(outside.origin).host);
    // The host already stands in the title, so no second line repeats it.
    expect(await page.getByTestId('webHost').count()).toBe(0);
    await page.goBack();
    await page.getByTestId('webPage').waitFor({ state: 'detached' });

    // On Playwright's clock from here: the slow notice's 8 s pass at the test's word.
    await page.clock.install();
    await tapLink(today, `${outside.origin}/slow`);
    await page.getByText('正在打开原文…').waitFor();
    expect(await page.getByText('来源网站响应较慢').count()).toBe(0);
    // The opening text was awaited first, so the load had begun before the clock jumps. The jump
    // fires the timers that fall due within these 8 seconds without the test waiting them out.
    await page.clock.fastForward(8_000);
    await page.getByText('来源网站响应较慢').waitFor();
    expect(await page.getByRole('button', { name: '在浏览器中打开' }).count()).toBeGreaterThan(0);
    await context.close();
  });

  it("the in-app browser's title follows a link from a site page to another host", async () => {
    const { context, page } = await newPage();
    // The link parameter opens the address straight away in the in-app browser. It is encoded
    // because it is a whole address inside a query.
    await page.goto(`${service.appUrl}?link=${encodeURIComponent(`${service.origin}/guides/apply-tfn`)}`);
    const frame = page.locator('[data-testid=webPage] iframe');
    await waitForPath(frame, '/guides/apply-tfn');
    const siteTitle = await frame.evaluate((f) => (f as HTMLIFrameElement).contentDocument?.title ?? '');
    // Without this, a page with no title would make the comparison below one between empty
    // strings.
    expect(siteTitle).not.toBe('');
    await expect.poll(() => page.getByTestId('webTitle').textContent()).toBe(siteTitle);

    await tapLink(frame, `${outside.origin}/article`);
    const article = await outsideFrame(page, `${outside.origin}/article`);
    await article.locator('#headline').waitFor();
    // The iframe is the same, but its document now belongs to another origin and its title can no
    // longer be read, so the host has to take the place of the old title.
    await expect.poll(() => page.getByTestId('webTitle').textContent()).toBe(new URL(outside.origin).host);
    expect(await page.getByTestId('webHost').count()).toBe(0);
    await context.close();
  });

  it('a sign-in in the app reloads the embedded views with the cookie; a sign-out on a site page signs the app out without a server call', async () => {
    const { context, page } = await newPage();
    await openApp(page, service);
    // The calendar is opened while signed out, so the address that appears after the sign-in can
    // only come from that open view being loaded again.
    const calendar = await openCalendar(page, await openToday(page));
    await calendar.contentFrame().getByText('未登录').waitFor();

    // The time in the address makes it a new account for each run, with no earlier mails in its
    // mailbox.
    const email = `web-${Date.now()}@example.com`;
    await signInInApp(page, email);
    await calendar.contentFrame().locator('#accountEmail').getByText(email).waitFor();
    expect((await context.cookies()).find((c) => c.name === 'lanfan_app_token')?.value).toBeTruthy();

    const appLogouts: string[] = [];
    page.on('request', (request) => {
      // Counts only requests from the app's own frame. A logout call made by the site page inside
      // its iframe is not what this test rules out.
      if (request.frame() === page.mainFrame() && new URL(request.url()).pathname === '/api/v1/auth/logout') appLogouts.push(request.url());
    });
    await calendar.contentFrame().locator('#signOut').click();
    await page.waitForFunction(() => !window.__lanfan!.Session.instance.loggedIn);
    await calendar.contentFrame().getByText('未登录').waitFor();
    // Read after both the app and the site page show the signed-out state, so the app has already
    // dealt with the sign-out.
    expect(appLogouts).toEqual([]);
    await context.close();
  });

  it('shares only what the view’s own site page asks for', async () => {
    const { context, page } = await newPage();
    await recordShares(context);
    await openApp(page, service);
    const today = await openToday(page);
    const calendar = await openCalendar(page, today);
    const site = calendar.contentFrame();
    const shared = () => page.evaluate(() => (window as Window & Hooks).__shared ?? []);
    // Waits until at least n share messages have reached the app's window. Without it, an empty
    // share list could simply mean that the message was still on its way.
    const seen = (n: number) => page.waitForFunction((count) => ((window as Window & Hooks).__seen ?? 0) >= count, n);

    // Another frame of the same origin, inside the site page (driven by the test: the page's
    // CSP refuses inline scripts, in a srcdoc frame too).
    await site.locator('body').evaluate((body) => {
      const inner = document.createElement('iframe');
      inner.id = 'innerFrame';
      inner.srcdoc = '<p>内层</p>';
      body.append(inner);
    });
    const inner = await (await site.locator('#innerFrame').elementHandle())?.contentFrame();
    // Posts from the inner frame, so the message has the site's origin but not the view's own
    // window as its source. The address is built from the parent because a srcdoc frame's own
    // location is about:srcdoc.
    await inner?.evaluate(() => {
      top?.postMessage({ lanfanChannel: 'LanfanShare', message: JSON.stringify({ url: `${parent.location.origin}/x`, title: '内层' }) }, '*');
    });
    await seen(1);
    // The site page itself, sharing an address of another host.
    await site.locator('body').evaluate(() => {
      (window as unknown as { LanfanShare: { postMessage(t: string): void } }).LanfanShare.postMessage(JSON.stringify({ url: 'https://evil.example/x', title: '外站地址' }));
    });
    // Two different reasons for refusal: the first message had an address on the site but came
    // from the wrong frame, the second came from the right page but named another host.
    expect(await shared()).toEqual([]);

    // A page of another origin in the in-app browser.
    await page.goBack();
    await page.getByTestId('sitePage').waitFor({ state: 'detached' });
    await tapLink(today, `${outside.origin}/article`);
    const article = await outsideFrame(page, `${outside.origin}/article`);
    await article.locator('#headline').waitFor();
    // Here the address is on the site and only the sender's origin is wrong. The origin is passed
    // in because the function runs in the outside page and cannot see service.
    await article.evaluate((siteOrigin) => {
      parent.postMessage({ lanfanChannel: 'LanfanShare', message: JSON.stringify({ url: `${siteOrigin}/x`, title: '外来' }) }, '*');
    }, service.origin);
    await seen(2);
    expect(await shared()).toEqual([]);
    await page.goBack();
    await page.getByTestId('webPage').waitFor({ state: 'detached' });

    // The site page's own share button.
    const again = await openCalendar(page, today);
    await again.contentFrame().locator('[data-share]').first().click();
    await page.waitForFunction(() => ((window as Window & Hooks).__shared?.length ?? 0) > 0);
    const [share] = await shared();
    expect(share?.text).toContain(`${service.origin}/life/calendar`);
    // Exactly one share over the whole test: none of the refused messages got through late either.
    expect(await shared()).toHaveLength(1);
    await context.close();
  });
});

describe('the floating refresh button', () => {
  // The second case is the tighter one: a smaller screen with larger text.
  it.each([
    ['390×844', { width: 390, height: 844 }, 'medium'],
    ['360×640, large text', { width: 360, height: 640 }, 'large'],
  ])('leaves the last line of a page free to read at %s', async (size, viewport, fontSize) => {
    const { context, page } = await newPage({ viewport, prefs: { font_size: fontSize } });
    await openApp(page, service);
    // The order counts: the calendar is opened from a link on the today page, so that tab has to
    // be loaded first.
    for (const open of [() => openToday(page), () => openCalendar(page, todayView(page))]) {
      const frame = await open();
      // On the ancestor axis [1] is the nearest match, so this finds the button of the very view
      // that holds the frame. With the calendar open, the today view beneath has one as well.
      const reload = frame.locator('xpath=ancestor::*[@data-testid="embeddedWeb"][1]').getByTestId('embeddedReload');
      await frame.contentFrame().locator('body').evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
      // Scrolls once more before measuring, in case the page has grown since the first scroll and
      // is no longer at its end.
      const lastLine = await frame.contentFrame().locator('body').evaluate(() => {
        window.scrollTo(0, document.documentElement.scrollHeight);
        // Measures drawn text, not the document's height, so empty space at the foot does not
        // count as a line. Blank text nodes are skipped, and a node that wraps gives one rectangle
        // per line; the lowest edge wins.
        const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
        let bottom = 0;
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          if (!node.textContent?.trim()) continue;
          const range = document.createRange();
          range.selectNodeContents(node);
          for (const rect of range.getClientRects()) if (rect.height > 0) bottom = Math.max(bottom, rect.bottom);
        }
        return bottom;
      });
      // The text was measured inside the iframe, while the button's box is in the app's
      // coordinates, so the frame's top is added. With the frame at 60 and the last line ending at
      // 500, the button has to start at 560 or lower.
      const frameTop = (await frame.boundingBox())!.y;
      const button = (await reload.boundingBox())!;
      expect(frameTop + lastLine).toBeLessThanOrEqual(button.y);
      // Runs of other characters become one underscore: "360×640, large text" gives
      // 360_640_large_text. The frame's title tells the two views apart.
      await page.screenshot({ path: `test-results/refresh_room_${size.replace(/[^0-9a-z]+/g, '_')}_${await frame.getAttribute('title')}.png` });
    }
    await context.close();
  });
});

describe('scripts run on site pages (the site allows no eval)', () => {
  it('tapping the selected today tab scrolls its page smoothly to the top', async () => {
    const { context, page } = await newPage({ viewport: { width: 360, height: 640 } });
    await openApp(page, service);
    const today = await openToday(page);
    // The -1 for a missing window meets neither of the polls below, so a frame that has gone
    // cannot pass for one at the top.
    const scrollY = () => today.evaluate((f) => (f as HTMLIFrameElement).contentWindow?.scrollY ?? -1);
    await today.contentFrame().locator('body').evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
    // Makes sure the page really is scrolled down before the tap; otherwise the 0 below would
    // prove nothing.
    await expect.poll(scrollY).toBeGreaterThan(100);
    await page.getByTestId('tab-today').click();
    await expect.poll(scrollY).toBe(0);
    await context.close();
  });

  it('the page that asked for a login gets its fragment back once the native login closes', async () => {
    const { context, page } = await newPage();
    await page.goto(`${service.appUrl}?link=${encodeURIComponent(`${service.origin}/guides/apply-tfn`)}`);
    const frame = page.locator('[data-testid=webPage] iframe');
    await waitForPath(frame, '/guides/apply-tfn');
    await settled(frame);
    await frame.contentFrame().locator('#askLogin').click();
    await page.getByTestId('loginSubmit').waitFor();
    // The login page is left by going back, without signing in, so the fragment is due on closing
    // and does not depend on a successful login.
    await page.goBack();
    await page.getByTestId('loginSubmit').waitFor({ state: 'detached' });
    await expect.poll(async () => new URL(await frame.evaluate((f) => (f as HTMLIFrameElement).contentWindow?.location.href ?? 'about:blank')).hash).toBe('#aiBox');
    // Only the fragment was added: the reader is still on the page that asked.
    expect(new URL(await frame.evaluate((f) => (f as HTMLIFrameElement).contentWindow!.location.href)).pathname).toBe('/guides/apply-tfn');
    await context.close();
  });
});

describe('in-app browser', () => {
  it('opens with an empty console; its back arrow steps back on a tap and closes the page on a long press', async () => {
    const { context, page } = await newPage();
    // Collects console errors and uncaught exceptions alike. It is hooked up before the page is
    // opened, so problems during loading are included.
    const problems: string[] = [];
    page.on('console', (message) => void (message.type() === 'error' && problems.push(message.text())));
    page.on('pageerror', (error) => void problems.push(error.message));
    // Inline handler attributes are what the app's CSP refuses (and reports as errors).
    await context.addInitScript(() => {
      const inline: string[] = [];
      (window as unknown as { __inlineHandlers: string[] }).__inlineHandlers = inline;
      // Keeps the original method and passes each call on to it, so the pages behave as before
      // while attributes whose names start with "on" are noted. Each frame has a list of its own;
      // inlineHandlers below reads the one in the app's window.
      const setAttribute = Element.prototype.setAttribute;
      Element.prototype.setAttribute = function (this: Element, name: string, value: string) {
        if (/^on/i.test(name)) inline.push(`${name}="${value}"`);
        return setAttribute.call(this, name, value);
      };
    });
    await page.goto(`${service.appUrl}?link=${encodeURIComponent(`${service.origin}/guides/apply-tfn`)}`);
    const frame = page.locator('[data-testid=webPage] iframe');
    await waitForPath(frame, '/guides/apply-tfn');
    await expect.poll(() => page.getByTestId('webTitle').textContent()).not.toBe('加载中…');
    const back = page.getByTestId('webBack');
    const inlineHandlers = () => page.evaluate(() => (window as unknown as { __inlineHandlers: string[] }).__inlineHandlers);
    expect(await inlineHandlers()).toEqual([]);

    // One step into the site's pages: a tap goes back one step.
    await tapLink(frame, '/guides/apply-tfn?step=2');
    // The label follows the history inside the frame: after one step it offers to go back a page,
    // and at the first page it offers to close. It is polled because the step has to be noticed
    // first.
    await expect.poll(() => back.getAttribute('aria-label')).toBe('返回上一页（长按关闭）');
    await back.click();
    await expect.poll(() => back.getAttribute('aria-label')).toBe('关闭');
    // Still 1: the tap moved the frame back and left the in-app browser open.
    expect(await depth(page)).toBe(1);

    // A long press closes the page whatever its history holds.
    await tapLink(frame, '/guides/apply-tfn?step=2');
    await expect.poll(() => back.getAttribute('aria-label')).toBe('返回上一页（长按关闭）');
    const box = (await back.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // Waited for while the button is still held down, so it is the press that closes the page and
    // not the click that ends with the release.
    await page.getByTestId('webPage').waitFor({ state: 'detached' });
    await page.mouse.up();
    expect(await depth(page)).toBe(0);

    // Another host's page: still nothing in the console.
    await tapLink(await openToday(page), `${outside.origin}/article`);
    const article = await outsideFrame(page, `${outside.origin}/article`);
    await article.locator('#headline').waitFor();
    // The progress bar being gone marks the end of the load, so errors reported while loading are
    // in the list before it is compared.
    await expect.poll(() => page.getByTestId('webProgress').count()).toBe(0);
    expect(await inlineHandlers()).toEqual([]);
    expect(problems).toEqual([]);
    await context.close();
  });
});
