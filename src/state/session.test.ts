/*
 * Runs Session against a real account service and checks both the outcome and the order of its
 * side effects. Preference writes, cookie writes, tracked events, listener notifications and
 * counter changes all push a line into one shared log, which the tests compare with an expected
 * sequence. A server hook records the requests separately. Each test gets a new Session, but the
 * API client, the web counter and the server are shared, so setup resets the token and counter
 * checks compare against an earlier reading.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ServiceContext } from '../../service/context';
import { testServer } from '../../service/test_server';
import { createAuthRoutes } from '../../service/routes/auth';
import { ApiClient, ApiException } from '../api/api_client';
import { OfflineShelf } from '../api/offline_shelf';
import { overrideSiteBase } from '../config';
import { MemoryPreferences, setPreferencesStore } from '../platform/preferences';
import { Track } from '../util/track';
import { WebAuth } from '../util/web_auth';
import { PATHS, Session, TOKEN_KEY } from './session';

// A real account service on loopback; `failMe` makes GET /api/v1/me answer with that status.
let app: FastifyInstance;
/**
 * Its outbox holds the codes the service has mailed, which is how mailedCode signs in without a
 * mailbox.
 */
let ctx: ServiceContext;
/**
 * The auth routes read this instead of the real time, so it stands still until mailedCode moves it
 * forward.
 */
let clock = Date.parse('2025-03-01T09:00:00Z');
let failMe: number | null = null;
let requests: { method: string; path: string; body: unknown }[] = [];

beforeAll(async () => {
  // Many sign-ins from one address: the request limits are raised out of the way.
  ({ app, ctx } = await testServer({ routes: [createAuthRoutes({ now: () => clock })], config: { limits: { scale: 100 } } }));
  // Fastify runs preHandler after parsing the body, so the recorded body is the decoded object.
  // Recording comes before the simulated failure, so a request answered with failMe is listed too.
  app.addHook('preHandler', async (request, reply) => {
    const path = request.url.split('?')[0] ?? '';
    requests.push({ method: request.method, path, body: request.body });
    // The method is checked as well as the path because deleteAccount sends DELETE to the same
    // path and must still reach its route.
    if (failMe != null && request.method === 'GET' && path === PATHS.me) {
      return reply.status(failMe).send({ detail: '模拟错误' });
    }
  });
  // Port 0 lets the system choose a free port, so the real one has to be read back before the
  // client can be pointed at it.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  // Node gives null when the server is not listening and a string for a pipe or socket path;
  // neither has a port.
  if (!address || typeof address === 'string') throw new Error('no port');
  overrideSiteBase(`http://127.0.0.1:${address.port}`);
});

afterAll(async () => {
  overrideSiteBase(null);
  await app.close();
});

/** Records, in one list, every step the web side and listeners can observe. */
let log: string[];
let store: MemoryPreferences;
let cookieWrites: string[];
let session: Session;
const unsubscribe: (() => void)[] = [];

/**
 * Logs before handing the write on, and compares the client's token at that moment. The word
 * "already" in an entry therefore proves that memory was changed before the store was touched.
 * Other keys are stored without a log line.
 */
class LoggingPreferences extends MemoryPreferences {
  override async setString(key: string, value: string) {
    if (key === TOKEN_KEY) log.push(`prefs set, memory ${ApiClient.instance.token === value ? 'already' : 'not'} updated`);
    await super.setString(key, value);
  }
  override async remove(key: string) {
    if (key === TOKEN_KEY) log.push(`prefs remove, memory ${ApiClient.instance.token == null ? 'already' : 'not'} updated`);
    await super.remove(key);
  }
}

/**
 * Reads the token from the last cookie line written. Undefined means no cookie was written at all,
 * while an empty text means the cookie was written without a value, as after a sign-out; the tests
 * rely on that difference.
 */
function cookieValue(): string | undefined {
  const last = cookieWrites.at(-1);
  return last === undefined ? undefined : decodeURIComponent(/^lanfan_app_token=([^;]*)/.exec(last)?.[1] ?? '');
}

beforeEach(() => {
  // The listeners below look up this variable when they fire, so assigning a new array, here or in
  // the middle of a test, is enough to start a fresh record.
  log = [];
  requests = [];
  failMe = null;
  cookieWrites = [];
  store = new LoggingPreferences();
  setPreferencesStore(store);
  // The client outlives a single test. Setting its token directly, not through the session, clears
  // it without a log line or a cookie write.
  ApiClient.instance.token = null;
  let jar = '';
  vi.stubGlobal('document', {
    get cookie() {
      return jar;
    },
    set cookie(line: string) {
      cookieWrites.push(line);
      jar = line.split(';')[0] ?? '';
      log.push('cookie');
    },
  });
  // Replaces the real tracking call with a log line; an event without properties is written with
  // {}.
  vi.spyOn(Track, 'event').mockImplementation((name, page, props) => {
    log.push(`event ${name} ${page} ${JSON.stringify(props ?? {})}`);
  });
  session = new Session();
  // Subscribing adds no line by itself: tests that expect an empty log depend on that.
  unsubscribe.push(session.subscribe(() => log.push('notify')));
  unsubscribe.push(WebAuth.appChanged.subscribe(() => log.push('counter')));
});

afterEach(() => {
  // splice(0) empties the list while handing over its contents, so no function is called twice.
  // Without this step, listeners on the shared counter would pile up and a later test would log
  // "counter" several times for one change.
  for (const stop of unsubscribe.splice(0)) stop();
  vi.unstubAllGlobals();
});

async function mailedCode(email: string): Promise<string> {
  // Since the service's clock moves only here, two requests in a row would otherwise carry the
  // same time.
  clock += 61_000; // past the resend limit of the previous request
  await session.sendEmailCode(email);
  // The newest mail is the right one because the request above has already been answered.
  const code = ctx.outbox.at(-1)?.code;
  if (!code) throw new Error('no code mailed');
  return code;
}

let accounts = 0;
/** A fresh account, signed in by code; the log starts empty afterwards. */
async function signedIn(): Promise<string> {
  // The running number gives each call an address not used before, so the account starts without a
  // password and with no history from earlier tests.
  const email = `user${++accounts}@example.com`;
  await session.loginWithEmail(email, await mailedCode(email), false);
  // Clears the traces of the login itself. The web counter is not reset, which is why tests take a
  // reading of it afterwards.
  log = [];
  requests = [];
  cookieWrites = [];
  return email;
}

describe('Session operation order', () => {
  it('e-mail login: memory, preferences, cookie, event, refresh notification, counter', async () => {
    const email = 'order@example.com';
    const code = await mailedCode(email);
    log = [];
    // Spaces and capitals are added to show where each is handled: the session trims before
    // sending, and the lower-case address checked below comes from the profile answer, not from
    // the typed text.
    await session.loginWithEmail(` ${email.toUpperCase()} `, ` ${code} `, true);
    expect(log).toEqual([
      'prefs set, memory already updated',
      'cookie',
      'event login settings {"way":"email"}',
      'notify',
      'counter',
    ]);
    expect(session.loggedIn).toBe(true);
    expect(session.email).toBe(email);
    expect(session.hasPassword).toBe(false);
    expect(store.data.get(TOKEN_KEY)).toBe(ApiClient.instance.token);
    expect(cookieValue()).toBe(ApiClient.instance.token);
    // Sent trimmed, capitals kept.
    const login = requests.find((r) => r.path === PATHS.emailLogin);
    expect(login?.body).toEqual({ email: email.toUpperCase(), code, opt_in: true });
  });

  it('keeps a login whose profile refresh fails, showing the typed address trimmed and in lower case', async () => {
    const code = await mailedCode('Fallback@Example.com');
    // Set after the code has been mailed. The login request itself still succeeds; only the
    // profile request that follows it gets the 503, so _afterLogin falls back to the typed
    // address.
    failMe = 503;
    log = [];
    await session.loginWithEmail('  Fallback@Example.COM ', code, false);
    expect(session.loggedIn).toBe(true);
    expect(session.email).toBe('fallback@example.com');
    // The same five steps as a login with a working refresh: the fallback notifies once and the
    // counter still moves.
    expect(log).toEqual(['prefs set, memory already updated', 'cookie', 'event login settings {"way":"email"}', 'notify', 'counter']);
  });

  it('logout: server told first, then fields, preferences, cookie, notification, counter', async () => {
    await signedIn();
    await session.logout();
    // The list holds nothing else, so signing out does not trigger a profile request.
    expect(requests.map((r) => `${r.method} ${r.path}`)).toEqual([`POST ${PATHS.logout}`]);
    expect(log).toEqual(['prefs remove, memory already updated', 'cookie', 'notify', 'counter']);
    expect(session.loggedIn).toBe(false);
    expect(session.email).toBeNull();
    expect(store.data.has(TOKEN_KEY)).toBe(false);
    expect(cookieValue()).toBe('');
  });

  it('forgets what was kept for reading offline when the account signs out or changes, not when one signs in', async () => {
    const shelf = OfflineShelf.instance;
    const kept = async () => (await shelf.keys('')).length > 0;
    // Kept while signed out. Signing in then goes from no token to a token, and _setToken clears
    // the shelf only when an existing token is replaced or removed.
    await shelf.keep('hot-list/AU-heat', { items: [] });
    await signedIn();
    expect(await kept()).toBe(true);
    await session.logout();
    expect(await kept()).toBe(false);

    await signedIn();
    await shelf.keep('hot-list/AU-heat', { items: [] });
    // The shelf is cleared as soon as the token differs, before the server has been asked about
    // the new one. The server then rejects this made-up token, but that is not what is checked
    // here.
    await session.adoptWebToken('token-of-another-account');
    expect(await kept()).toBe(false);
  });

  // With no token at the start there is nobody to sign out on the server, so both the request and
  // the counter change are skipped. The local part still runs in full, including the notification.
  it('logout while signed out: no request, listeners told, counter unchanged', async () => {
    const before = WebAuth.appChanged.value;
    await session.logout();
    expect(requests).toEqual([]);
    expect(log).toContain('notify');
    expect(log).not.toContain('counter');
    expect(WebAuth.appChanged.value).toBe(before);
  });

  it('sign-out completes locally when the server cannot be reached', async () => {
    await signedIn();
    // Sends the client to a port other than the test server's, so the logout request fails. The
    // counter still moves, because whether to tell the web side is settled before the request is
    // tried.
    overrideSiteBase('http://127.0.0.1:9');
    try {
      await session.logout();
    } finally {
      // Restored in a finally block, since a failed expectation would otherwise leave later tests
      // talking to the wrong address.
      overrideSiteBase(`http://127.0.0.1:${(app.server.address() as { port: number }).port}`);
    }
    expect(session.loggedIn).toBe(false);
    expect(store.data.has(TOKEN_KEY)).toBe(false);
    expect(log).toEqual(['prefs remove, memory already updated', 'cookie', 'notify', 'counter']);
  });
});

describe('Session.restore', () => {
  it('takes the stored token, and starts signed out when the store cannot be read', async () => {
    await store.setString(TOKEN_KEY, 'stored-token');
    await session.restore();
    expect(ApiClient.instance.token).toBe('stored-token');

    // The token from the first restore is still in memory here. A failed read replaces it with
    // null instead of keeping it, so the session ends up signed out.
    store.failReads = true;
    await expect(session.restore()).resolves.toBeUndefined();
    expect(session.loggedIn).toBe(false);
    expect(ApiClient.instance.token).toBeNull();
  });
});

describe('Session.verify', () => {
  it('sends no request when signed out', async () => {
    await session.verify();
    expect(requests).toEqual([]);
    expect(log).toEqual([]);
  });

  it.each([
    ['a server error', 500],
    ['a missing route', 404],
    ['a forbidden answer', 403],
  ])('keeps the session on %s', async (_what, status) => {
    await signedIn();
    const token = ApiClient.instance.token;
    // Set only after signing in, so the session already has an e-mail address. A failing refresh
    // throws before assigning any field, which is why the address is still there at the end.
    failMe = status;
    await session.verify();
    expect(session.loggedIn).toBe(true);
    expect(ApiClient.instance.token).toBe(token);
    expect(store.data.get(TOKEN_KEY)).toBe(token);
    expect(session.email).not.toBeNull();
  });

  it('keeps the session when offline', async () => {
    // Put straight into the client, so no profile has been loaded. The failed request leaves the
    // token alone, and the address and password state stay at their initial values.
    ApiClient.instance.token = 'stored-token';
    overrideSiteBase('http://127.0.0.1:9');
    try {
      await session.verify();
    } finally {
      overrideSiteBase(`http://127.0.0.1:${(app.server.address() as { port: number }).port}`);
    }
    expect(session.loggedIn).toBe(true);
    expect(session.email).toBeNull();
    expect(session.hasPassword).toBe(false);
  });

  it('signs out locally on 401: token removed, cookie emptied, listeners told, no logout call, no counter', async () => {
    await store.setString(TOKEN_KEY, 'revoked-token');
    await session.restore();
    expect(session.loggedIn).toBe(true);
    // Drops the line logged by storing the token above, leaving just the steps that verify causes.
    log = [];
    await session.verify();
    expect(requests.map((r) => `${r.method} ${r.path}`)).toEqual([`GET ${PATHS.me}`]);
    // There is no counter line because the session ends through logout with tellServer false,
    // which bumps nothing.
    expect(log).toEqual(['prefs remove, memory already updated', 'cookie', 'notify']);
    expect(store.data.has(TOKEN_KEY)).toBe(false);
    expect(cookieValue()).toBe('');
  });

  it('a 401 for a token replaced meanwhile does not end the newer login', async () => {
    ApiClient.instance.token = 'old-token';
    let reject: (error: unknown) => void = () => {};
    // Holds the profile request open and hands its reject function to the test, so the token can
    // be swapped while the answer is still pending.
    vi.spyOn(ApiClient.instance, 'get').mockReturnValueOnce(new Promise((_resolve, fail) => (reject = fail)));
    const verifying = session.verify();
    // verify has already passed old-token on as the one being checked. When the 401 arrives, the
    // client holds new-token, the two differ, and the sign-out is skipped.
    ApiClient.instance.token = 'new-token';
    reject(new ApiException(401, '登录已失效，请重新登录'));
    await verifying;
    expect(ApiClient.instance.token).toBe('new-token');
    expect(log).toEqual([]);
  });

  it('refreshes e-mail and password state for a valid token', async () => {
    const email = await signedIn();
    // Blanked so that the address checked below can only have come from the server's answer.
    session.email = null;
    await session.verify();
    expect(session.email).toBe(email);
    expect(log).toEqual(['notify']);
  });
});

describe('what the web side is told', () => {
  // The last part says whether any cookie line was written and by how much the counter rose during
  // the operation.
  type Case = [string, (email: string) => Promise<unknown>, { cookie: boolean; counter: number }];
  const password = 'abc12345';
  // The cookie follows the token: operations that go through _setToken write it, the others don't.
  // The counter rises for the app's own sign-ins, a logout told to the server and an account
  // deletion. It stays put for adoptWebToken, where the change came from the web side.
  const cases: Case[] = [
    ['loginWithEmail', async (email) => session.loginWithEmail(email, await mailedCode(email), false), { cookie: true, counter: 1 }],
    ['loginWithPassword', (email) => session.loginWithPassword(email, password), { cookie: true, counter: 1 }],
    ['resetPassword', async (email) => session.resetPassword(email, await mailedCode(email), 'new12345', false), { cookie: true, counter: 1 }],
    ['logout()', () => session.logout(), { cookie: true, counter: 1 }],
    ['deleteAccount', () => session.deleteAccount(), { cookie: true, counter: 1 }],
    ['logout(tellServer: false)', () => session.logout({ tellServer: false }), { cookie: true, counter: 0 }],
    ['adoptWebToken (new token)', () => session.adoptWebToken('web-token'), { cookie: true, counter: 0 }],
    ['setPassword', () => session.setPassword('other123', password), { cookie: false, counter: 0 }],
    ['refresh', () => session.refresh(), { cookie: false, counter: 0 }],
    ['restore', () => session.restore(), { cookie: false, counter: 0 }],
  ];

  it.each(cases)('%s', async (name, run, told) => {
    const email = await signedIn();
    // Gives the fresh account a password, needed by the password login and as the old password in
    // the setPassword row.
    await session.setPassword(password, '');
    // The sign-in rows must start signed out. The prefix "login" does not match the logout rows,
    // which need the session to be open.
    if (name.startsWith('login') || name === 'resetPassword') await session.logout({ tellServer: false });
    cookieWrites = [];
    // Read after the setup, whose own login has already raised the counter.
    const before = WebAuth.appChanged.value;
    await run(email);
    expect(cookieWrites.length > 0).toBe(told.cookie);
    expect(WebAuth.appChanged.value - before).toBe(told.counter);
  });
});

describe('account operations', () => {
  it('password login sends the password exactly as typed and records its way', async () => {
    const email = await signedIn();
    await session.setPassword(' pass 1234 ', '');
    expect(requests.at(-1)?.body).toEqual({ password: ' pass 1234 ', old_password: '' });
    await session.logout({ tellServer: false });
    log = [];
    await session.loginWithPassword(`  ${email} `, ' pass 1234 ');
    // The last request is the profile refresh that follows a login, so the login itself is the one
    // before it. The address is trimmed while the password keeps its outer spaces.
    expect(requests.at(-2)?.body).toEqual({ email, password: ' pass 1234 ' });
    expect(log).toContain('event login settings {"way":"password"}');
    expect(session.hasPassword).toBe(true);
  });

  // The error leaves loginWithPassword before _afterLogin is reached, and that is where the token,
  // event and notification are handled.
  it('a failed login changes nothing locally', async () => {
    await expect(session.loginWithPassword('nobody@example.com', 'whatever1')).rejects.toBeInstanceOf(ApiException);
    expect(session.loggedIn).toBe(false);
    expect(log).toEqual([]);
    expect(store.data.has(TOKEN_KEY)).toBe(false);
  });

  it('setPassword records the event after the server accepted it, and a refused one keeps hasPassword', async () => {
    await signedIn();
    // The refusal is thrown by the request itself, so neither the field nor the event after it is
    // touched.
    await expect(session.setPassword('short', '')).rejects.toBeInstanceOf(ApiException);
    expect(session.hasPassword).toBe(false);
    expect(log).toEqual([]);
    await session.setPassword('good1234', '');
    expect(session.hasPassword).toBe(true);
    expect(log).toEqual(['event set_password settings {}', 'notify']);
  });

  it('deleteAccount signs out only after the server deleted the account', async () => {
    await signedIn();
    const token = ApiClient.instance.token;
    overrideSiteBase('http://127.0.0.1:9');
    try {
      // Unlike logout, an unreachable server is an error here: the local sign-out must not happen
      // while the account still exists.
      await expect(session.deleteAccount()).rejects.toThrow();
    } finally {
      overrideSiteBase(`http://127.0.0.1:${(app.server.address() as { port: number }).port}`);
    }
    expect(ApiClient.instance.token).toBe(token);
    await session.deleteAccount();
    // The counter line comes last and only once. The inner logout runs with tellServer false and
    // does not raise it, so deleteAccount does so itself.
    expect(log).toEqual(['event delete_account settings {}', 'prefs remove, memory already updated', 'cookie', 'notify', 'counter']);
    expect(requests.some((r) => r.path === PATHS.logout)).toBe(false);
  });

  it('adoptWebToken: empty or same token does nothing; a new one is stored and refreshed; a rejected one signs out', async () => {
    // An empty text means signed out. The client has no token either, so nothing differs and the
    // call returns at once.
    await session.adoptWebToken('');
    expect(log).toEqual([]);
    const email = await signedIn();
    const token = ApiClient.instance.token ?? '';
    await session.adoptWebToken(token);
    expect(log).toEqual([]);
    expect(requests).toEqual([]);

    // Signs out locally only, so the service still accepts the token and it can be adopted again
    // below.
    await session.logout({ tellServer: false });
    log = [];
    await session.adoptWebToken(token);
    expect(log).toEqual(['prefs set, memory already updated', 'cookie', 'event login login {"way":"web"}', 'notify']);
    expect(session.email).toBe(email);

    log = [];
    // The session holds a valid token at this point. The new one replaces it first, the server
    // then rejects it, and the session ends locally without going back to the old token.
    await session.adoptWebToken('not-a-token');
    expect(session.loggedIn).toBe(false);
    expect(requests.some((r) => r.path === PATHS.logout)).toBe(false);
    expect(log).not.toContain('counter');
  });

  it('a login answer without a token fails and stores nothing', async () => {
    const api = ApiClient.instance;
    // An answer that counts as successful but has no token. tokenOf throws before anything is
    // stored, so the log stays empty.
    vi.spyOn(api, 'post').mockResolvedValue({ ok: true });
    await expect(session.loginWithEmail('a@example.com', '123456', false)).rejects.toThrow(/token/);
    expect(session.loggedIn).toBe(false);
    expect(log).toEqual([]);
  });
});
