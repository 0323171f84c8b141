/*
 * Works through the settings page as a user would and checks each effect where it lands: in the
 * app's own elements, in the embedded site pages, in stored preferences and at the service. Tests
 * that need a member create a new account through the service's API and hand its token to the app
 * as a preference, then ask the service whether that token still counts. Faults set at the service
 * are shared by the whole file and are cleared after each test. Listeners, init scripts and the
 * page clock are set up before the app is opened, since they have to catch its start.
 */
import type { Locator, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { fileService, newPage as harnessPage, openApp, requestsSettled, type PageOptions } from './harness';
import { AppPalette, type Argb } from '../src/theme';
import { pushedView, todayView, waitForPath } from './web_helpers';

/** A colour as the browser's computed styles write it. */
const rgb = (argb: Argb) => `rgb(${(argb >> 16) & 255}, ${(argb >> 8) & 255}, ${argb & 255})`;

/** A phone page whose steps fail within 15 s instead of at the test's time-out. */
async function newPage(options?: PageOptions) {
  const opened = await harnessPage(options);
  // Covers the waits and actions of this page. Checks made with expect.poll keep their own time
  // limit.
  opened.page.setDefaultTimeout(15_000);
  return opened;
}

const service = fileService();

afterEach(async () => {
  // Runs after a failed test too, so a fault that was set for one test does not spoil the next.
  await service.dev('/dev/faults', undefined, 'DELETE');
});

/**
 * Raised before each use in signIn, so the accounts of this file get different addresses.
 */
let accounts = 0;

/**
 * The body decides the method: undefined sends a GET, anything else a JSON POST. The response is
 * returned whatever its status, which lets tokenValid treat a refusal as an answer and not as an
 * error.
 */
async function api(path: string, body: unknown, token?: string): Promise<Response> {
  return fetch(service.origin + path, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
}

/** A new account signed in by e-mail code, as the service's own login would. */
async function signIn(): Promise<{ email: string; token: string }> {
  // The counter separates accounts made within the same millisecond, and the time separates them
  // from those of an earlier run.
  const email = `settings.user${++accounts}.${Date.now()}@example.com`;
  expect((await api('/api/v1/auth/email/code', { email })).status).toBe(200);
  // The code has to be requested before the mails are read. The last mail in the list is taken as
  // the one that carries it.
  const mails = (await service.dev(`/dev/mail?to=${encodeURIComponent(email)}`)) as { code: string }[];
  const answer = await api('/api/v1/auth/email/login', { email, code: mails.at(-1)!.code, opt_in: false });
  return { email, token: ((await answer.json()) as { token: string }).token };
}

async function tokenValid(token: string): Promise<boolean> {
  // Asks the service and not the app, so it shows whether the session has really ended and not
  // merely been forgotten on the device.
  return (await api('/api/v1/me', undefined, token)).status === 200;
}

const settings = (page: Page) => page.getByTestId('settingsPage');
const account = (page: Page) => settings(page).getByTestId('accountCard');

async function openSettings(page: Page): Promise<void> {
  await page.getByTestId('tab-home').click();
  await page.getByTestId('homeSettings').click();
  await settings(page).getByTestId('aboutCard').waitFor();
}

async function toast(page: Page, message: string): Promise<void> {
  await page.locator('ion-toast').getByText(message, { exact: true }).waitFor();
}

/** What the today tab's embedded page shows: its theme and text size. */
function todayPage(page: Page) {
  // The frame is looked up at each call, so the two functions below report the current state even
  // if the frame was loaded again in between.
  const frame = todayView(page).contentFrame();
  return {
    background: () => frame.locator('body').evaluate((body) => getComputedStyle(body).backgroundColor),
    fontSize: () => frame.locator('html').evaluate((html) => getComputedStyle(html).fontSize),
  };
}

async function loadToday(page: Page): Promise<void> {
  await page.getByTestId('tab-today').click();
  await waitForPath(todayView(page), '/today');
}

/** The account line of the living tab's city page, opened and closed again. */
async function cityPageAccount(page: Page): Promise<string> {
  await page.getByTestId('tab-living').click();
  await page.getByTestId('hubEntry-life_city').click();
  await page.getByTestId('sitePage').waitFor();
  // The locator finds the frame again should the view load it anew.
  const line = (await pushedView(page).locator('iframe').contentFrame().locator('#account').textContent()) ?? '';
  await page.goBack();
  // Waiting for the page to go leaves the app on the living tab, ready for the caller's next step
  // and for a second call.
  await page.getByTestId('sitePage').waitFor({ state: 'detached' });
  return line;
}

/**
 * Reads the disabled property of the custom element itself. Comparing with true turns an unset
 * property into false.
 */
const isDisabled = (button: Locator) => button.evaluate((el) => (el as HTMLButtonElement).disabled === true);

describe('settings page', () => {
  it('opens from the home card signed out, with the way to sign in', async () => {
    const { context, page } = await newPage();
    const views: string[] = [];
    // Attached before openApp, or the first view of the home page could be missed. One request can
    // carry several events, so each is looked at and those other than page_view are passed over.
    page.on('request', (request) => {
      if (request.method() !== 'POST' || !request.url().endsWith('/api/v1/events')) return;
      for (const e of (request.postDataJSON() as { events: { event: string; page: string }[] }).events) if (e.event === 'page_view') views.push(e.page);
    });
    await openApp(page, service);
    expect(await page.getByRole('button', { name: '用户设置', exact: true }).count()).toBe(1);
    await page.getByTestId('homeSettingsCard').click();
    await account(page).getByText('还没有登录').waitFor();
    await page.evaluate(() => window.__lanfan!.Track.flush());
    // The list must match exactly, so a repeated view or a wrong order fails as well as a missing
    // one.
    await expect.poll(() => views).toEqual(['home', 'settings']);
    expect(await account(page).textContent()).toContain('用邮箱登录，第一次登录就是注册。');
    await account(page).getByTestId('openLogin').click();
    await page.getByTestId('loginSubmit').waitFor();
    await context.close();
  });

  it('turns the bars and the embedded page light at once, and enlarges native and embedded text', async () => {
    const { context, page } = await newPage();
    await openApp(page, service);
    // The embedded page is loaded first, so that the light theme and the larger text are seen to
    // reach a page that is already open.
    await loadToday(page);
    const today = todayPage(page);
    expect(await today.background()).toBe('rgb(11, 14, 20)');
    await openSettings(page);
    // Reads the custom property the bar is coloured by, on the toolbar last in the document. It is
    // a function so that it can be read again after the switch, and trim removes spaces that may
    // surround the value.
    const toolbar = () => page.locator('ion-toolbar').last().evaluate((el) => getComputedStyle(el).getPropertyValue('--background').trim());
    const darkBar = await toolbar();

    await settings(page).getByTestId('theme-light').click();
    await expect.poll(() => page.evaluate(() => document.documentElement.classList.contains('theme-light'))).toBe(true);
    expect(await toolbar()).not.toBe(darkBar);
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.theme_mode'))).toBe('light');
    await expect.poll(() => today.background()).toBe('rgb(243, 245, 249)');

    const sample = settings(page).getByTestId('fontSample');
    const before = await sample.evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
    expect(await today.fontSize()).toBe('16px');
    await settings(page).getByTestId('fontSize-large').click();
    // Large is 1.25 times the size measured before the press, so a sample of 16px would become
    // 20px. The second argument allows a difference of less than 0.05px for rounding. The embedded
    // page below goes from 16px to 20px by the same factor.
    await expect.poll(() => sample.evaluate((el) => parseFloat(getComputedStyle(el).fontSize))).toBeCloseTo(before * 1.25, 1);
    await expect.poll(() => today.fontSize()).toBe('20px');
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.font_size'))).toBe('large');

    // The embedded page changed in place: the app was never reloaded.
    expect(await page.evaluate(() => performance.getEntriesByType('navigation').length)).toBe(1);
    await context.close();
  });

  it('sets a password, asks before signing out, then signs out the app and the embedded pages', async () => {
    // The account comes first because the page needs its token at the start, as a stored
    // preference.
    const { email, token } = await signIn();
    const { context, page } = await newPage({ prefs: { token } });
    await openApp(page, service);
    // The site's page names the account, which shows that the app's login reaches the embedded
    // pages. The same line is read after signing out to see the opposite.
    expect(await cityPageAccount(page)).toContain(email);
    await openSettings(page);
    const member = account(page).getByTestId('memberInfo');
    await expect.poll(() => member.textContent()).toContain(email);
    expect(await member.textContent()).toContain('已登录 · App 和内嵌网页用同一个登录');
    expect(await account(page).getByTestId('loginWayRow').textContent()).toContain('邮箱确认码');
    expect(await account(page).getByTestId('passwordRow').textContent()).toContain('未设置');

    await account(page).getByTestId('setPassword').getByText('设置密码（下次可以用密码登录）').click();
    const dialog = page.getByTestId('setPasswordDialog');
    await dialog.getByTestId('newPassword1').locator('input').fill('abc12345');
    await dialog.getByTestId('newPassword2').locator('input').fill('abc12345');
    await dialog.getByTestId('setPasswordSave').click();
    await toast(page, '密码已保存，下次可以用密码登录');
    // Saving adds a way to sign in and keeps the old one, so the row goes from the e-mail code
    // alone to password and code.
    await expect.poll(() => account(page).getByTestId('loginWayRow').textContent()).toContain('密码 / 邮箱确认码');
    expect(await account(page).getByTestId('passwordRow').textContent()).toContain('已设置');
    expect(await account(page).getByTestId('setPassword').textContent()).toContain('修改密码');

    // "取消" keeps the session.
    await account(page).getByTestId('logout').click();
    const alert = page.locator('ion-alert');
    await alert.getByText('退出后，App 和内嵌网页都会退出登录。').waitFor();
    await alert.getByTestId('logoutCancel').click();
    // The same locator serves both dialogs, so the first has to be gone before the second is asked
    // for. Otherwise the confirm step could meet the closing one.
    await alert.waitFor({ state: 'detached' });
    expect(await tokenValid(token)).toBe(true);

    await account(page).getByTestId('logout').click();
    await alert.getByTestId('logoutConfirm').click();
    await toast(page, '已退出登录');
    await account(page).getByText('还没有登录').waitFor();
    expect(await tokenValid(token)).toBe(false);
    // A cookie that was removed and one that is left with an empty value both count as signed out.
    expect((await context.cookies()).find((c) => c.name === 'lanfan_app_token')?.value ?? '').toBe('');
    // The settings page is closed before the city page is opened, as cityPageAccount starts from
    // the tab bar.
    await page.goBack();
    await page.getByTestId('settingsPage').waitFor({ state: 'detached' });
    expect(await cityPageAccount(page)).toContain('未登录');
    await context.close();
  });

  it('deletes the account only once "删除" is typed exactly', async () => {
    const { token } = await signIn();
    const { context, page } = await newPage({ prefs: { token } });
    await openApp(page, service);
    await openSettings(page);
    await account(page).getByTestId('memberInfo').waitFor();
    await account(page).getByTestId('deleteAccount').click();
    const dialog = page.getByTestId('deleteAccountDialog');
    const word = dialog.getByTestId('deleteAccountWord');
    // The field takes the focus itself when the dialog opens, which may come a moment after it
    // appears, so this is polled.
    await expect.poll(() => word.evaluate((el) => el === document.activeElement)).toBe(true);
    const confirm = dialog.getByTestId('deleteAccountConfirm');
    // Spaces at the ends are ignored, but a space inside, a missing character or an extra one
    // keeps the button disabled. The order matters: the last row leaves the button enabled for the
    // press below.
    for (const [typed, enabled] of [
      ['', false],
      ['删', false],
      ['删 除', false],
      ['删除了', false],
      ['  删除 ', true],
      ['删除', true],
    ] as const) {
      await word.fill(typed);
      // The message puts the typed text into the failure, since the rows share this one check.
      await expect.poll(() => isDisabled(confirm), { message: `"${typed}"` }).toBe(!enabled);
    }
    // The irreversible action is drawn on the danger colour, with a white label.
    const drawn = await confirm.evaluate((el) => {
      // An ion-button paints its background on an inner element of its shadow root, so the style
      // of the host element would not show the drawn colour.
      const style = getComputedStyle(el.shadowRoot!.querySelector('.button-native')!);
      return { background: style.backgroundColor, color: style.color };
    });
    // rgb takes the three lower bytes and drops the alpha byte, so 0xFF102030 would give rgb(16,
    // 32, 48). The dark palette applies because this page was opened without a theme preference.
    expect(drawn).toEqual({ background: rgb(AppPalette.dark.danger), color: 'rgb(255, 255, 255)' });
    await confirm.click();
    await toast(page, '账号已删除');
    await account(page).getByText('还没有登录').waitFor();
    expect(await tokenValid(token)).toBe(false);
    await context.close();
  });

  it('checks for updates once per press, shows the answer, and hands the contact address to the mail app', async () => {
    // Sets the service's answer in advance: no update available, given after 800 ms.
    await service.dev('/dev/faults', { path: '/api/v1/app/version', status: 200, body: '{"available": false}', latencyMs: 800 });
    const { context, page } = await newPage();
    await page.addInitScript(() => {
      const opened: string[] = [];
      (window as unknown as { __mailLinks: string[] }).__mailLinks = opened;
      // The browser's own click is kept before it is replaced, so links other than mailto still
      // work. A mailto link is recorded and not followed, as no mail app is there to take it.
      const click = HTMLAnchorElement.prototype.click;
      HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
        if (this.protocol === 'mailto:') opened.push(this.href);
        else click.call(this);
      };
    });
    const checks: string[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === '/api/v1/app/version') checks.push(request.url());
    });
    // On the page's clock, so that the automatic check 20 s after start comes before the presses, at the test's word.
    await page.clock.install();
    await openApp(page, service);
    await openSettings(page);
    expect(await settings(page).getByTestId('aboutVersion').textContent()).toContain('版本 3.0.3');
    // The check is armed once the shell's services have loaded, at idle: the clock moves on until it has run.
    await expect
      .poll(async () => {
        // Each jump of 21 s passes the 20 s wait, so one jump after the timer is set is enough.
        // Jumps made earlier only move the time forward, which is why the step is repeated until a
        // check is counted.
        await page.clock.fastForward(21_000);
        return checks.length;
      })
      .toBe(1);
    await requestsSettled(page);
    const check = settings(page).getByTestId('checkUpdate');
    // The answer waits until both presses are in, so that the second one lands while the first check runs.
    let answer = () => {};
    // The promise's function runs at once, so answer already holds its resolver when the route is
    // set up.
    const pressed = new Promise<void>((resolve) => (answer = resolve));
    await page.route('**/api/v1/app/version', async (route) => {
      // The request has been counted in checks by the page's listener, but it goes on to the
      // service only after both presses.
      await pressed;
      await route.continue();
    });
    await check.click();
    await check.click();
    answer();
    await toast(page, '已是最新版本');
    await page.unroute('**/api/v1/app/version');
    // One entry is the automatic check and one is for the two presses together: the second press,
    // made while the first check ran, sent nothing.
    expect(checks).toHaveLength(2);

    // The earlier answer for this path is removed first, so that the 503 is the one fault in force
    // for the next press.
    await service.dev('/dev/faults', undefined, 'DELETE');
    await service.dev('/dev/faults', { path: '/api/v1/app/version', status: 503 });
    await check.click();
    await toast(page, '检查失败，请检查网络后重试');

    const contact = settings(page).getByTestId('contactUs');
    // The address is read from the page, so the link is compared with what the user sees and not
    // with a copy kept in the test.
    const address = (await contact.locator('.settings-row__subtitle').textContent())!;
    await contact.click();
    // Comparing the whole list also shows that one press opened exactly one mail link.
    expect(await page.evaluate(() => (window as unknown as { __mailLinks: string[] }).__mailLinks)).toEqual([`mailto:${address}`]);

    await settings(page).getByTestId('openPrivacy').click();
    await page.getByTestId('webPage').waitFor();
    // The privacy text is a site page shown in the in-app browser, so its address must carry
    // embed=1.
    const privacy = await waitForPath(page.locator('[data-testid=webPage] iframe'), '/privacy');
    expect(privacy.searchParams.get('embed')).toBe('1');
    await context.close();
  });
});
