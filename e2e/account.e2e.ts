/*
 * Drives the app's login and account flows in a browser, from registering by mailed code to
 * deleting the account. The tests run concurrently against one shared service, so each gets its
 * own browser context, and those that have a code mailed use a fresh address. The login page is
 * opened through a hook on the page's window, whose outcome is parked there until a helper reads
 * it. Codes come from the service's development mailbox, and assertions compare the screen, the
 * Session object, stored preferences, the token cookie and recorded requests. Request recorders
 * are attached before the app is opened, because start-up calls count too.
 */
import { describe, it } from 'vitest';
import type { BrowserContext, Locator, Page, Request } from 'playwright-core';
import { fileService, newPage, openApp } from './harness';

const service = fileService();

/** What the login tests keep on the page's window. */
type LoginWindow = Window & { __loginResult?: boolean };

const PASSWORD_RULE_ERROR = '新密码要8 到 64 位，同时包含字母和数字';
/**
 * The counter keeps addresses apart within this run and the time keeps them apart between runs. It
 * is raised before use, so the first address starts with `e2e.user1.`.
 */
let accounts = 0;
const newEmail = () => `e2e.user${++accounts}.${Date.now()}@example.com`;

/** Opens the login page through the test hook; the result lands in `__loginResult`. */
async function openLoginPage(page: Page): Promise<void> {
  // The promise is deliberately not returned: it settles when the login page is done, and
  // `evaluate` would wait for that while the test still has to fill in the form.
  await page.evaluate(() => {
    const w = window as LoginWindow;
    // One page may open the login several times. Without the delete, `loginResult` would see the
    // previous outcome and return at once.
    delete w.__loginResult;
    void w.__lanfan!.openLogin().then((result) => {
      w.__loginResult = result;
    });
  });
  await page.getByTestId('loginSubmit').waitFor();
}

async function loginResult(page: Page): Promise<boolean> {
  // Compares with undefined, not truthiness, because false is a finished result too: it is what
  // going back without signing in gives.
  await page.waitForFunction(() => (window as LoginWindow).__loginResult !== undefined);
  return page.evaluate(() => (window as LoginWindow).__loginResult === true);
}

async function session(page: Page): Promise<{ loggedIn: boolean; email: string | null; hasPassword: boolean }> {
  // The Session lives in the page, so its three values are copied into a plain object that can be
  // passed back to the test.
  return page.evaluate(() => {
    const s = window.__lanfan!.Session.instance;
    return { loggedIn: s.loggedIn, email: s.email, hasPassword: s.hasPassword };
  });
}

async function waitSignedOut(page: Page): Promise<void> {
  // Polls in the page, since the sign-out follows from a server answer that arrives some time
  // after start-up.
  await page.waitForFunction(() => !window.__lanfan!.Session.instance.loggedIn);
}

/**
 * The test id sits on the surrounding component; filling, key presses and attribute checks need
 * the native input inside it.
 */
const field = (page: Page, testId: string): Locator => page.getByTestId(testId).locator('input');
/**
 * Reads the element's own `disabled` property, which suits the button components used here.
 */
const disabled = (locator: Locator): Promise<boolean> => locator.evaluate((el) => (el as HTMLButtonElement).disabled === true);
const text = async (locator: Locator): Promise<string> => ((await locator.textContent()) ?? '').trim();

/**
 * Answers in the order of the keys, so callers can destructure the result. A key that is not
 * stored gives null, which is how the tests recognise a removed token.
 */
async function storedPrefs(page: Page, ...keys: string[]): Promise<(string | null)[]> {
  return page.evaluate((names) => names.map((k) => localStorage.getItem(`CapacitorStorage.${k}`)), keys);
}

/**
 * Undefined means there is no such cookie, while an emptied cookie gives ''. The sign-out checks
 * expect the latter.
 */
async function tokenCookie(context: BrowserContext): Promise<string | undefined> {
  return (await context.cookies()).find((c) => c.name === 'lanfan_app_token')?.value;
}

/** The newest code mailed to the address, waiting (at most 10 s) until one newer than `seen` arrives. */
async function mailedCode(email: string, seen = 0): Promise<{ code: string; count: number }> {
  // The deadline is tested after the lookup, so the mailbox is read at least once, with pauses of
  // 100 ms between reads.
  const until = Date.now() + 10_000;
  for (;;) {
    const mails = (await service.dev(`/dev/mail?to=${encodeURIComponent(email)}`)) as { code?: string }[];
    const code = mails.at(-1)?.code;
    // With `seen` at 1, a mailbox still holding one mail keeps the loop waiting; the second mail
    // makes the length 2 and its code is returned. This keeps an earlier code from being mistaken
    // for the new one.
    if (mails.length > seen && code) return { code, count: mails.length };
    if (Date.now() > until) throw new Error(`no new code mailed to ${email} within 10 s`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

async function mailCount(email: string): Promise<number> {
  return ((await service.dev(`/dev/mail?to=${encodeURIComponent(email)}`)) as unknown[]).length;
}

/** Requests made to the account paths, as "METHOD /path". */
function recordAccountCalls(page: Page): string[] {
  // The caller gets the very array the listener goes on filling, so later reads see later
  // requests. To start afresh it must be emptied in place, not replaced.
  const calls: string[] = [];
  page.on('request', (request: Request) => {
    const path = new URL(request.url()).pathname;
    // Matching on the pathname leaves out query strings and requests to the rest of the API, so
    // exact comparisons of the list stay meaningful.
    if (path.startsWith('/api/v1/auth/') || path.startsWith('/api/v1/me')) calls.push(`${request.method()} ${path}`);
  });
  return calls;
}

async function sendCode(page: Page, email: string): Promise<string> {
  // Counted before the tap. Counted afterwards, the new mail might already be included and
  // `mailedCode` would wait for one more until it timed out.
  const before = await mailCount(email);
  await field(page, 'loginEmail').fill(email);
  await page.getByTestId('loginSendCode').click();
  // Any second of the countdown: a busy machine may not draw the first one before it passes.
  await page.getByTestId('loginSendCode').filter({ hasText: /^\d+ 秒后重发$/ }).waitFor();
  return (await mailedCode(email, before)).code;
}

/**
 * Types a field's text and taps a button in one task of the page. A tap right after the last key
 * may reach the page before it has drawn that key (the browser runs input first), and what the
 * button does must still see the text.
 */
async function typeThenTap(page: Page, fieldTestId: string, value: string, buttonTestId: string): Promise<void> {
  // The callback runs in the page and cannot see this function's variables, hence the argument
  // object passed after it.
  await page.evaluate(
    ({ fieldTestId, value, buttonTestId }) => {
      const input = document.querySelector<HTMLInputElement>(`[data-testid="${fieldTestId}"] input`)!;
      input.value = value;
      // Assigning `value` from script fires no event, so the input event is sent by hand. It
      // bubbles and is composed so that listeners on outer elements, across shadow roots, hear it.
      input.dispatchEvent(new InputEvent('input', { bubbles: true, composed: true, inputType: 'insertText', data: value }));
      document.querySelector<HTMLElement>(`[data-testid="${buttonTestId}"]`)!.click();
    },
    { fieldTestId, value, buttonTestId },
  );
}

async function toast(page: Page, message: string): Promise<void> {
  // The exact match matters because one message ends with another: '新密码已设置，已登录' contains '已登录',
  // and a loose match would accept either.
  await page.locator('ion-toast').getByText(message, { exact: true }).waitFor();
}

// Concurrent tests take `expect` from their own test context, so that assertions are attributed to
// the right test.
describe.concurrent('account', () => {
  it('new user: register, set a password, sign out, password login, reset, delete', async ({ expect }) => {
    const email = newEmail();
    const password = 'first1234';
    const newPassword = 'second5678';
    const { context, page } = await newPage();
    const calls = recordAccountCalls(page);
    await openApp(page, service);

    // Register with a mailed code; the optional dialog sets a first password.
    await openLoginPage(page);
    // Spaces and capitals are put in on purpose. The session and the remembered address are later
    // expected to equal the plain lower-case `email`.
    const code = await sendCode(page, `  ${email.toUpperCase()} `);
    await field(page, 'loginCode').fill(code);
    await page.getByTestId('loginSubmit').click();
    const dialog = page.getByTestId('setPasswordDialog');
    await dialog.getByText('设置密码（可选）').waitFor();
    await expect.poll(() => text(page.getByTestId('setPasswordCancel'))).toBe('跳过');
    await field(page, 'newPassword1').fill(password);
    // A mismatch first: 'first1234' against 'first1234x' must keep the dialog open with an error,
    // and the corrected second field then goes through.
    await field(page, 'newPassword2').fill(password + 'x');
    await page.getByTestId('setPasswordSave').click();
    await expect.poll(() => text(page.getByTestId('setPasswordError'))).toBe('两次输入的密码不一样');
    await typeThenTap(page, 'newPassword2', password, 'setPasswordSave');
    await toast(page, '已登录');
    expect(await loginResult(page)).toBe(true);
    expect(await session(page)).toEqual({ loggedIn: true, email, hasPassword: true });
    // Although this sign-in used a code, setting a password in the dialog makes 'password' the
    // remembered way. Skipping the dialog leaves 'code', as a later test checks.
    const [token, way, remembered] = await storedPrefs(page, 'token', 'login_way', 'login_email');
    expect(token).toBeTruthy();
    expect(way).toBe('password');
    expect(remembered).toBe(email);
    expect(await tokenCookie(context)).toBe(token);

    // A reload keeps the user signed in and rebuilds the account from the server.
    await page.reload();
    await page.getByTestId('tab-home').waitFor();
    // Polled because the restored session is filled in from the server's answer, which may come
    // after the home tab is drawn.
    await expect.poll(() => session(page)).toEqual({ loggedIn: true, email, hasPassword: true });

    // Sign out tells the server, removes the token and empties the cookie.
    await page.evaluate(() => window.__lanfan!.Session.instance.logout());
    expect(calls.at(-1)).toBe('POST /api/v1/auth/logout');
    expect(await storedPrefs(page, 'token')).toEqual([null]);
    expect(await tokenCookie(context)).toBe('');

    // The page now opens in password mode with the remembered address.
    await openLoginPage(page);
    await expect.poll(() => field(page, 'loginEmail').inputValue()).toBe(email);
    expect(await page.getByTestId('loginMode').evaluate((el) => (el as HTMLIonSegmentElement).value)).toBe('password');
    await field(page, 'loginPassword').fill(password);
    // Submits with the Enter key instead of the button, covering the second way to send the form.
    await field(page, 'loginPassword').press('Enter');
    await toast(page, '已登录');
    expect(await loginResult(page)).toBe(true);

    // Back on the login page while signed in answers true.
    await openLoginPage(page);
    // Leaving the page by going back answers whether the user is signed in; on a fresh install the
    // same step answers false.
    await page.goBack();
    expect(await loginResult(page)).toBe(true);

    // A second device, signed in with the password.
    const other = await newPage();
    const otherCalls = recordAccountCalls(other.page);
    await openApp(other.page, service);
    await other.page.evaluate(
      ([e, p]) => window.__lanfan!.Session.instance.loginWithPassword(e!, p!),
      [email, password],
    );
    expect((await session(other.page)).loggedIn).toBe(true);

    // Reset with a new code (the service allows one code a minute per address).
    await page.evaluate(() => window.__lanfan!.Session.instance.logout());
    await openLoginPage(page);
    await page.getByTestId('forgotPassword').click();
    await page.getByText('用邮箱确认码重新设置密码').waitFor();
    expect(await text(page.getByRole('heading', { name: '忘记密码' }))).toBe('忘记密码');
    // The service lets a minute pass on its clock instead of the test waiting for one.
    await service.advanceClock(60_500);
    const resetCode = await sendCode(page, email);
    await field(page, 'loginCode').fill(resetCode);
    await field(page, 'resetPassword').fill(newPassword);
    await page.getByTestId('loginSubmit').click();
    await toast(page, '新密码已设置，已登录');
    expect(await loginResult(page)).toBe(true);
    expect(await session(page)).toMatchObject({ loggedIn: true, email });

    // The other device's token was revoked: its next verify signs it out locally.
    otherCalls.length = 0;
    await other.page.reload();
    await other.page.getByTestId('tab-home').waitFor();
    await waitSignedOut(other.page);
    // The exact list also proves that no logout request is sent for a token the service has
    // already rejected.
    expect(otherCalls).toEqual(['GET /api/v1/me']);
    expect(await storedPrefs(other.page, 'token')).toEqual([null]);
    expect(await tokenCookie(other.context)).toBe('');
    await other.context.close();

    // Delete the account: signed out, and the password no longer works.
    await page.evaluate(() => window.__lanfan!.Session.instance.deleteAccount());
    expect(calls.slice(-1)).toEqual(['DELETE /api/v1/me']);
    expect((await session(page)).loggedIn).toBe(false);
    await openLoginPage(page);
    // The address is not typed here. The error expected below is the service's refusal, so the
    // page must have filled in the remembered address by itself.
    await field(page, 'loginPassword').fill(newPassword);
    await page.getByTestId('loginSubmit').click();
    await expect.poll(() => text(page.getByTestId('loginError'))).toBe('邮箱或密码不正确');
    await context.close();
  });

  it('at the large text a resting label stands in the middle of its field, clear of the border', async ({ expect }) => {
    const { context, page } = await newPage({ viewport: { width: 360, height: 640 }, prefs: { font_size: 'large' } });
    await openApp(page, service);
    await openLoginPage(page);
    // The code field is empty and waits for a code to be sent: its label rests in it.
    const field = page.getByTestId('loginCode');
    await expect.poll(() => field.evaluate((el) => el.classList.contains('label-floating'))).toBe(false);
    // Measuring during the label's transition would give positions on the way. Animations without
    // an end are let through, as waiting for them would never finish.
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity));
    const { label, box } = await field.evaluate((el) => {
      const rect = (e: Element) => e.getBoundingClientRect();
      return { label: rect(el.querySelector('.label-text')!), box: rect(el.querySelector('.input-wrapper')!) };
    });
    const middle = (r: { top: number; bottom: number }) => (r.top + r.bottom) / 2;
    // With a label from 100 to 120 and a box from 82 to 138, both middles are 110 and the gap
    // below the label is 18, so both checks pass. A label sitting on the border fails them.
    expect(Math.abs(middle(label) - middle(box))).toBeLessThan(2);
    expect(box.bottom - label.bottom).toBeGreaterThan(8);
    await context.close();
  });

  it('a code login without a password can skip the dialog', async ({ expect }) => {
    const email = newEmail();
    const { context, page } = await newPage();
    await openApp(page, service);
    await openLoginPage(page);
    await field(page, 'loginCode').waitFor();
    await page.getByTestId('loginOptIn').click();
    const code = await sendCode(page, email);
    await field(page, 'loginCode').fill(code);
    await page.getByTestId('loginSubmit').click();
    await page.getByTestId('setPasswordDialog').getByText('设置密码（可选）').waitFor();
    await page.getByTestId('setPasswordCancel').click();
    await toast(page, '已登录');
    expect(await loginResult(page)).toBe(true);
    // The account exists without a password: skipping the dialog still completes the login and
    // answers true.
    expect(await session(page)).toEqual({ loggedIn: true, email, hasPassword: false });
    expect(await storedPrefs(page, 'login_way')).toEqual(['code']);
    await context.close();
  });

  it('a revoked token is signed out at start-up without a logout call', async ({ expect }) => {
    // The token is put into the preferences before the app starts, so the app believes it is
    // signed in until the service rejects it.
    const { context, page } = await newPage({ prefs: { token: 'revoked-token-123' } });
    const calls = recordAccountCalls(page);
    await openApp(page, service);
    await waitSignedOut(page);
    expect(calls).toEqual(['GET /api/v1/me']);
    expect(await storedPrefs(page, 'token')).toEqual([null]);
    expect(await tokenCookie(context)).toBe('');
    await context.close();
  });

  it('fresh install: code mode, empty address, nothing sendable until a code was requested; back answers false', async ({ expect }) => {
    const { context, page } = await newPage();
    // Recorded from before the start, so the empty list checked further down covers start-up
    // without a token as well as the refused address.
    const calls = recordAccountCalls(page);
    await openApp(page, service);
    await openLoginPage(page);
    expect(await page.getByTestId('loginMode').evaluate((el) => (el as HTMLIonSegmentElement).value)).toBe('code');
    expect(await page.getByRole('heading', { name: '登录 / 注册' }).count()).toBe(1);
    expect(await field(page, 'loginEmail').inputValue()).toBe('');
    expect(await field(page, 'loginEmail').getAttribute('autocomplete')).toBe('email');
    expect(await field(page, 'loginCode').getAttribute('autocomplete')).toBe('one-time-code');
    expect(await text(page.getByTestId('loginSendCode'))).toBe('获取确认码');
    expect(await disabled(page.getByTestId('loginSubmit'))).toBe(true);
    expect(await field(page, 'loginCode').isDisabled()).toBe(true);
    expect(await text(page.getByTestId('loginExplanation'))).toBe('用邮箱确认码登录，第一次登录就是注册。');

    await field(page, 'loginEmail').fill('not-an-address');
    await page.getByTestId('loginSendCode').click();
    await expect.poll(() => text(page.getByTestId('loginError'))).toBe('请输入正确的邮箱');
    // The malformed address is caught in the page: the error shows and no code request goes out.
    expect(calls).toEqual([]);

    await page.goBack();
    expect(await loginResult(page)).toBe(false);
    await context.close();
  });

  it('remembered password mode and address; a 3-character password is still sent', async ({ expect }) => {
    const { context, page } = await newPage({ prefs: { login_way: 'password', login_email: 'kept@example.com' } });
    // Collects the login bodies over the whole test. The single entry expected at the end shows
    // that the tap with an empty password sent nothing.
    const bodies: unknown[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/api/v1/auth/password/login')) bodies.push(r.postDataJSON());
    });
    await openApp(page, service);
    await openLoginPage(page);
    await expect.poll(() => field(page, 'loginEmail').inputValue()).toBe('kept@example.com');
    expect(await page.getByTestId('loginMode').evaluate((el) => (el as HTMLIonSegmentElement).value)).toBe('password');
    expect(await field(page, 'loginEmail').getAttribute('autocomplete')).toBe('username');
    expect(await field(page, 'loginPassword').getAttribute('autocomplete')).toBe('current-password');

    await page.getByTestId('loginSubmit').click();
    await expect.poll(() => text(page.getByTestId('loginError'))).toBe('请输入密码');

    // Three characters would break the 8 to 64 rule for new passwords. That rule must not block a
    // login, where the service alone decides.
    await field(page, 'loginPassword').fill('abc');
    expect(await field(page, 'loginPassword').getAttribute('type')).toBe('password');
    await page.getByTestId('loginPasswordToggle').click();
    expect(await field(page, 'loginPassword').getAttribute('type')).toBe('text');
    await page.getByTestId('loginSubmit').click();
    await expect.poll(() => text(page.getByTestId('loginError'))).toBe('邮箱或密码不正确');
    expect(bodies).toEqual([{ email: 'kept@example.com', password: 'abc' }]);
    await context.close();
  });

  it('reset mode: the password rule on the error line before sending, the service\'s answer after it', async ({ expect }) => {
    const email = newEmail();
    const { context, page } = await newPage({ prefs: { login_way: 'password' } });
    const resets: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/api/v1/auth/password/reset')) resets.push((r.postDataJSON() as { password: string }).password);
    });
    await openApp(page, service);
    await openLoginPage(page);
    await page.getByTestId('forgotPassword').click();
    expect(await field(page, 'resetPassword').getAttribute('autocomplete')).toBe('new-password');
    await sendCode(page, email);
    // A wrong code on purpose: the first attempt must stop at the password rule, and the second
    // must reach the service and be refused for the code.
    await field(page, 'loginCode').fill('000000x');

    // Seven characters with letters and digits, so length is the part of the rule that fails. The
    // next value, 'abc12345', has eight and passes.
    await field(page, 'resetPassword').fill('abc1234');
    await page.getByTestId('loginSubmit').click();
    await expect.poll(() => text(page.getByTestId('loginError'))).toBe(PASSWORD_RULE_ERROR);
    expect(resets).toEqual([]);

    await field(page, 'resetPassword').fill('abc12345');
    // Listening starts before the tap, since a quick answer could otherwise arrive before anyone
    // waits for it.
    const answered = page.waitForResponse((r) => r.url().endsWith('/api/v1/auth/password/reset'));
    await page.getByTestId('loginSubmit').click();
    await answered;
    await expect.poll(() => text(page.getByTestId('loginError'))).toBe('确认码不正确');
    expect(resets).toEqual(['abc12345']);

    await page.getByTestId('backToPassword').click();
    // Leaving reset mode also clears its error line, so the refusal does not linger over the
    // password form.
    expect(await page.getByTestId('loginError').count()).toBe(0);
    expect(await page.getByTestId('loginMode').evaluate((el) => (el as HTMLIonSegmentElement).value)).toBe('password');
    await context.close();
  });

  it('the resend countdown runs 60 ticks and survives mode switches', async ({ expect }) => {
    const email = newEmail();
    const { context, page } = await newPage();
    // Must come before the app is opened, so that the page's timers are created on the controlled
    // clock.
    await page.clock.install();
    await openApp(page, service);
    await openLoginPage(page);
    await field(page, 'loginEmail').fill(email);
    // Far enough ahead that a busy machine has not passed it before the call arrives.
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 2000));
    await page.getByTestId('loginSendCode').click();
    const send = page.getByTestId('loginSendCode');
    await expect.poll(() => text(send)).toBe('60 秒后重发');
    // The interval started at the paused instant: every further 1000 ms is one tick.
    await page.clock.runFor(1000);
    await expect.poll(() => text(send)).toBe('59 秒后重发');
    expect(await field(page, 'loginCode').isDisabled()).toBe(false);

    await page.getByTestId('loginModePassword').click();
    // The two halves of 500 ms on either side of the mode switch add up to one tick, 59 to 58. A
    // countdown restarted or paused by the switch would show another number.
    await page.clock.runFor(500);
    await field(page, 'loginPassword').waitFor();
    await page.getByTestId('loginModeCode').click();
    await page.clock.runFor(500);
    await expect.poll(() => text(send)).toBe('58 秒后重发');
    expect(await field(page, 'loginCode').isDisabled()).toBe(false);
    expect(await disabled(send)).toBe(true);
    expect(await disabled(page.getByTestId('loginSubmit'))).toBe(false);

    // From 58, 57 ticks lead to 1. Together with the two before and the one after, that makes 60,
    // and the last one frees the button.
    await page.clock.runFor(57_000);
    await expect.poll(() => text(send)).toBe('1 秒后重发');
    expect(await disabled(send)).toBe(true);
    await page.clock.runFor(1000);
    await expect.poll(() => text(send)).toBe('重新发送');
    expect(await disabled(send)).toBe(false);
    await context.close();
  });
});
