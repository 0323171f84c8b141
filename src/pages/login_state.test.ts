/*
 * Exercises LoginState without rendering the page or reaching a service. makePage builds one from
 * a fake account, a Map standing for the preferences, and spies for the toast and the close call.
 * Account calls stay pending until a test settles them, so the view can be checked both during a
 * request and after it. Fake timers drive the countdown, and settle() runs the promise chains that
 * a test cannot await directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException, NetworkException } from '../api/api_client';
import { LOGIN_EMAIL_KEY, LOGIN_WAY_KEY } from '../state/account_rules';
import { LoginState, sendCodeText, submitEnabled, type LoginAccount, type LoginView } from './login_state';

/** A session whose calls wait until the test answers them. */
function fakeAccount(hasPassword = true) {
  // Calls in the order they were made, each with the switch that ends its promise.
  const calls: { name: string; args: unknown[]; settle: (failure?: unknown) => void }[] = [];
  const call =
    (name: string) =>
    (...args: unknown[]) =>
      new Promise<void>((resolve, reject) => {
        // settle() without an argument resolves the call; any other value rejects it with that
        // value, as a failing service would.
        calls.push({ name, args, settle: (failure) => (failure === undefined ? resolve() : reject(failure)) });
      });
  // The intersection makes hasPassword writable on the fake, while LoginAccount declares it
  // readonly.
  const account: LoginAccount & { hasPassword: boolean } = {
    sendEmailCode: call('sendEmailCode'),
    loginWithEmail: call('loginWithEmail'),
    loginWithPassword: call('loginWithPassword'),
    resetPassword: call('resetPassword'),
    hasPassword,
  };
  const last = () => {
    const call = calls[calls.length - 1];
    // Throwing here makes a missing request fail with a clear message instead of a property access
    // on undefined.
    if (call == null) throw new Error('no account call was made');
    return call;
  };
  return { account, calls, last };
}

function makePage({ remembered = {} as Record<string, string>, hasPassword = true } = {}) {
  // The same Map backs both the reads and the writes of the preferences, so a test can seed it
  // through remembered and inspect it afterwards through stored.
  const stored = new Map(Object.entries(remembered));
  const { account, calls, last } = fakeAccount(hasPassword);
  const toast = vi.fn();
  const close = vi.fn();
  const page = new LoginState({
    account,
    prefs: () => ({
      getString: async (key) => stored.get(key) ?? null,
      // Map.set returns the map; void turns that into the undefined result the store's type asks
      // for.
      setString: async (key, value) => void stored.set(key, value),
    }),
    toast,
    close,
  });
  return { page, account, calls, last, stored, toast, close };
}

/** Lets promises waiting on answers run on. */
const settle = () => vi.advanceTimersByTimeAsync(0);

// Installed before each page is built, so that a countdown begun in the test runs on the fake
// clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('LoginState: opening', () => {
  it.each<[string, Record<string, string>, Partial<LoginView>]>([
    ['fresh install', {}, { mode: 'code', email: '' }],
    ['after a password login', { [LOGIN_WAY_KEY]: 'password', [LOGIN_EMAIL_KEY]: 'ann@example.com' }, { mode: 'password', email: 'ann@example.com' }],
    ['after a code login', { [LOGIN_WAY_KEY]: 'code', [LOGIN_EMAIL_KEY]: 'bob@example.com' }, { mode: 'code', email: 'bob@example.com' }],
    ['an unknown way', { [LOGIN_WAY_KEY]: 'reset' }, { mode: 'code', email: '' }],
  ])('%s', async (_name, remembered, expected) => {
    const { page } = makePage({ remembered });
    page.start();
    await settle();
    expect(page.value).toMatchObject({ ...expected, busy: false, codeSent: false, countdown: 0, error: null });
    expect(sendCodeText(page.value)).toBe('获取确认码');
    // No code has been sent yet, so only password mode can submit: the password row expects true
    // and the code rows expect false.
    expect(submitEnabled(page.value)).toBe(expected.mode === 'password');
  });

  it('applies nothing remembered when the page closed before it was read', async () => {
    const { page } = makePage({ remembered: { [LOGIN_WAY_KEY]: 'password', [LOGIN_EMAIL_KEY]: 'a@b.cc' } });
    page.start();
    // stop() comes before the preference promises resolve. The freshness check in _readRemembered
    // then fails, and the stored way and address are both dropped.
    page.stop();
    await settle();
    expect(page.value).toMatchObject({ mode: 'code', email: '' });
  });
});

// The two length cases lie just outside the accepted range of 8 to 64: 'abc1234' has 7 characters,
// and 'a' followed by 64 digits has 65.
describe('LoginState: checks before any request', () => {
  it.each<[string, Partial<LoginView>, 'send' | 'submit', string]>([
    ['no e-mail, sending a code', { email: '' }, 'send', '请输入正确的邮箱'],
    ['an e-mail without a dot, submitting', { mode: 'password', email: 'ann@example', password: 'x' }, 'submit', '请输入正确的邮箱'],
    ['an e-mail with a space', { mode: 'password', email: 'an n@example.com', password: 'x' }, 'submit', '请输入正确的邮箱'],
    ['code mode with a blank code', { email: 'a@b.cc', code: '   ' }, 'submit', '请输入邮件里的确认码'],
    ['password mode with no password', { mode: 'password', email: 'a@b.cc', password: '' }, 'submit', '请输入密码'],
    ['reset with 7 characters', { mode: 'reset', email: 'a@b.cc', newPassword: 'abc1234' }, 'submit', '新密码要8 到 64 位，同时包含字母和数字'],
    ['reset without a digit', { mode: 'reset', email: 'a@b.cc', newPassword: 'abcdefgh' }, 'submit', '新密码要8 到 64 位，同时包含字母和数字'],
    ['reset without a letter', { mode: 'reset', email: 'a@b.cc', newPassword: '12345678' }, 'submit', '新密码要8 到 64 位，同时包含字母和数字'],
    ['reset with 65 characters', { mode: 'reset', email: 'a@b.cc', newPassword: `a${'1'.repeat(64)}` }, 'submit', '新密码要8 到 64 位，同时包含字母和数字'],
  ])('%s', async (_name, fields, action, error) => {
    const { page, calls } = makePage();
    page.start();
    // The read of remembered values also writes the email field, '' when nothing is stored, so it
    // finishes before the edit below.
    await settle();
    const { mode, ...rest } = fields;
    // edit() does not accept a mode by its type, so the mode goes through setMode, which would
    // also clear an error; it therefore comes before the action under test.
    if (mode) page.setMode(mode);
    page.edit(rest);
    await (action === 'send' ? page.sendCode() : page.submit());
    expect(page.value.error).toBe(error);
    // The checks run before _run, so a rejected form never reaches the account.
    expect(calls).toHaveLength(0);
  });

  it('a mode switch clears the error line and keeps the texts', async () => {
    const { page } = makePage();
    page.start();
    page.edit({ email: 'nope', code: '12' });
    // 'nope' fails the address pattern, which sets the error line that the mode switch then has to
    // clear.
    await page.sendCode();
    page.setMode('password');
    expect(page.value).toMatchObject({ error: null, email: 'nope', code: '12' });
  });
});

describe('LoginState: sending a code', () => {
  it('counts 60 seconds down, then offers to send again; busy meanwhile', async () => {
    const { page, calls, last } = makePage();
    page.start();
    page.edit({ email: '  Ann@Example.com ' });
    const sending = page.sendCode();
    // _run sets busy before its first await, so the change is visible as soon as sendCode returns
    // its promise.
    expect(page.value.busy).toBe(true);
    expect(submitEnabled(page.value)).toBe(false);
    // This second call returns at the busy check, which is why the list still holds one request.
    await page.sendCode();
    expect(calls).toHaveLength(1);
    // The address is trimmed for sending but keeps its capitals.
    expect(last().args).toEqual(['Ann@Example.com']);
    last().settle();
    await sending;
    expect(page.value).toMatchObject({ busy: false, codeSent: true, countdown: 60 });
    expect(sendCodeText(page.value)).toBe('60 秒后重发');
    // Code mode may submit now because codeSent is true; the code field itself is still empty and
    // is checked in submit().
    expect(submitEnabled(page.value)).toBe(true);
    // 60 - 59 leaves 1, the last value that still shows a countdown. One more second gives 0, and
    // since codeSent stays true the text offers a resend, not a first code.
    vi.advanceTimersByTime(59_000);
    expect(sendCodeText(page.value)).toBe('1 秒后重发');
    vi.advanceTimersByTime(1_000);
    expect(sendCodeText(page.value)).toBe('重新发送');
    expect(page.value.countdown).toBe(0);
  });

  it('keeps the countdown and the sent code through switching to password and back', async () => {
    const { page, last } = makePage();
    page.start();
    page.edit({ email: 'a@b.cc' });
    const sending = page.sendCode();
    last().settle();
    await sending;
    vi.advanceTimersByTime(10_000);
    page.setMode('password');
    vi.advanceTimersByTime(5_000);
    page.setMode('code');
    // 60 - 10 - 5 = 45: the seconds spent in password mode count too, because setMode changes only
    // the mode and the error.
    expect(page.value).toMatchObject({ countdown: 45, codeSent: true });
  });

  it.each<[string, unknown, string]>([
    ['the service refuses', new ApiException(429, '请求太频繁，请稍后再试'), '请求太频繁，请稍后再试'],
    ['no network', new NetworkException(new Error('offline')), '网络连接不上，请检查网络后重试'],
  ])('%s: the error line says why and no countdown starts', async (_name, failure, error) => {
    const { page, last } = makePage();
    page.start();
    page.edit({ email: 'a@b.cc' });
    const sending = page.sendCode();
    // _run catches the rejection and turns it into the error line, so the await below does not
    // throw. sendCode then returns before it sets codeSent or begins the countdown.
    last().settle(failure);
    await sending;
    expect(page.value).toMatchObject({ busy: false, codeSent: false, countdown: 0, error });
  });
});

// The reset rows sit on the edges of the length rule, 8 and 64 characters. The rule covers new
// passwords only, so a login with the 3 characters 'abc' is still sent.
describe('LoginState: signing in', () => {
  it.each<[string, Partial<LoginView>, string, unknown[], string, string]>([
    ['by password (3 characters still sent)', { mode: 'password', email: ' Ann@Example.COM', password: 'abc' }, 'loginWithPassword', [' Ann@Example.COM', 'abc'], 'password', '已登录'],
    ['by code', { email: 'Ann@Example.com', code: '123456', optIn: true }, 'loginWithEmail', ['Ann@Example.com', '123456', true], 'code', '已登录'],
    ['by a reset of exactly 8', { mode: 'reset', email: 'ann@example.com', code: '', newPassword: 'abcdefg1' }, 'resetPassword', ['ann@example.com', '', 'abcdefg1', false], 'password', '新密码已设置，已登录'],
    ['by a reset of exactly 64', { mode: 'reset', email: 'ann@example.com', code: '9', newPassword: `a${'1'.repeat(63)}` }, 'resetPassword', ['ann@example.com', '9', `a${'1'.repeat(63)}`, false], 'password', '新密码已设置，已登录'],
  ])('%s: remembers the way and the address, says so and closes', async (_name, fields, call, args, way, message) => {
    const { page, last, stored, toast, close } = makePage();
    page.start();
    const { mode, ...rest } = fields;
    if (mode) page.setMode(mode);
    page.edit(rest);
    const submitting = page.submit();
    expect(page.value.busy).toBe(true);
    // submit() reaches the account call before its first pause, so the request is already recorded
    // here.
    expect(last()).toMatchObject({ name: call, args });
    last().settle();
    await submitting;
    expect(stored.get(LOGIN_WAY_KEY)).toBe(way);
    expect(stored.get(LOGIN_EMAIL_KEY)).toBe('ann@example.com');
    expect(toast).toHaveBeenCalledWith(message);
    expect(close).toHaveBeenCalledOnce();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a code login without a password offers the dialog and closes only after it', async () => {
    const { page, last, toast, close } = makePage({ hasPassword: false });
    page.start();
    page.edit({ email: 'a@b.cc', code: '1' });
    const submitting = page.submit();
    last().settle();
    // Awaiting submitting here would hang, since it waits for the dialog to close. Running the
    // pending promises is enough to get past the two preference writes and open the offer.
    await settle();
    expect(page.value.offeringPassword).toBe(true);
    expect(close).not.toHaveBeenCalled();
    // Resolves the promise that submit() is waiting on; the toast and the close follow from there.
    page.passwordOfferClosed();
    await submitting;
    expect(page.value.offeringPassword).toBe(false);
    expect(toast).toHaveBeenCalledWith('已登录');
    expect(close).toHaveBeenCalledOnce();
  });

  it('a failed login shows the service message and keeps the page as it was', async () => {
    const { page, last, stored, close } = makePage();
    page.start();
    page.setMode('password');
    page.edit({ email: 'a@b.cc', password: 'wrong' });
    const submitting = page.submit();
    last().settle(new ApiException(401, '邮箱或密码不对'));
    await submitting;
    expect(page.value).toMatchObject({ busy: false, error: '邮箱或密码不对', password: 'wrong', mode: 'password' });
    // The way and address are written only after a successful call, so a failed login leaves
    // nothing for the next visit.
    expect(stored.size).toBe(0);
    expect(close).not.toHaveBeenCalled();
  });

  it('a login that succeeds after the page closed is remembered but closes nothing', async () => {
    const { page, last, stored, toast, close } = makePage();
    page.start();
    page.setMode('password');
    page.edit({ email: 'a@b.cc', password: 'pw' });
    const submitting = page.submit();
    // The page is hidden while the request is pending. The later success still passes through
    // _remember, but _done returns early because the page is no longer shown.
    page.stop();
    last().settle();
    await submitting;
    expect(stored.get(LOGIN_WAY_KEY)).toBe('password');
    expect(toast).not.toHaveBeenCalled();
    expect(close).not.toHaveBeenCalled();
  });
});
