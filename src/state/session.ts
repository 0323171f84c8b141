import { ApiClient, ApiException } from '../api/api_client';
import { OfflineShelf } from '../api/offline_shelf';
import { FormatException, isJsonObject } from '../models';
import { debugLog, failureLine } from '../platform/debug_log';
import { Observable } from '../platform/observable';
import { prefs } from '../platform/preferences';
import { Track } from '../util/track';
import { WebAuth } from '../util/web_auth';

export const TOKEN_KEY = 'token';

/** What listeners of the session see; a fresh object on every notification. */
export interface SessionState {
  readonly loggedIn: boolean;
  readonly email: string | null;
  readonly hasPassword: boolean;
}

export const PATHS = {
  me: '/api/v1/me',
  password: '/api/v1/me/password',
  emailCode: '/api/v1/auth/email/code',
  emailLogin: '/api/v1/auth/email/login',
  passwordLogin: '/api/v1/auth/password/login',
  passwordReset: '/api/v1/auth/password/reset',
  logout: '/api/v1/auth/logout',
} as const;

function tokenOf(answer: unknown): string {
  const token = isJsonObject(answer) ? answer['token'] : undefined;
  if (typeof token !== 'string' || token === '') throw new FormatException('登录结果缺少 token');
  return token;
}

function bumpAppChanged(): void {
  WebAuth.appChanged.value = WebAuth.appChanged.value + 1;
}

/**
 * The app's one login session: a bearer token held by the API client and kept in the
 * preferences store. Within every operation the order is fixed: memory, preferences, cookie,
 * listeners, then the web views' change counter.
 */
export class Session extends Observable<SessionState> {
  private static _instance: Session | null = null;

  static get instance(): Session {
    return (Session._instance ??= new Session());
  }

  /** From now on, a sign-in or sign-out that a site page reports is taken over by the session. */
  static adoptSiteLogins(): void {
    WebAuth.onSiteToken((token) => void Session.instance.adoptWebToken(token));
  }

  email: string | null = null;
  hasPassword = false;

  constructor() {
    super({ loggedIn: false, email: null, hasPassword: false });
  }

  /** True exactly when the API client holds a token. */
  get loggedIn(): boolean {
    return ApiClient.instance.token != null;
  }

  private get _api(): ApiClient {
    return ApiClient.instance;
  }

  /** Tells every listener, whether or not anything changed. */
  private _notify(): void {
    this.value = { loggedIn: this.loggedIn, email: this.email, hasPassword: this.hasPassword };
  }

  /** Loads the stored token before any screen exists; no request, no notification. */
  /** Reads the stored token; a store that cannot be read leaves the app signed out. */
  async restore(): Promise<void> {
    let stored: string | null = null;
    try {
      stored = await prefs().getString(TOKEN_KEY);
    } catch {
      stored = null;
    }
    this._api.token = stored === '' ? null : stored;
  }

  /** Refreshes the account when signed in; only a 401 ends the session (locally). */
  async verify(): Promise<void> {
    if (!this.loggedIn) return;
    await this._refreshOrEnd(this._api.token);
  }

  async refresh(): Promise<void> {
    const answer = await this._api.get(PATHS.me);
    if (!isJsonObject(answer)) throw new FormatException('账户信息应为对象');
    const email = answer['email'];
    this.email = typeof email === 'string' ? email : null;
    this.hasPassword = answer['has_password'] === true;
    this._notify();
  }

  async sendEmailCode(email: string): Promise<void> {
    await this._api.post(PATHS.emailCode, { email: email.trim() });
  }

  async loginWithEmail(email: string, code: string, optIn: boolean): Promise<void> {
    const answer = await this._api.post(PATHS.emailLogin, { email: email.trim(), code: code.trim(), opt_in: optIn });
    await this._afterLogin(tokenOf(answer), email, 'email');
  }

  async loginWithPassword(email: string, password: string): Promise<void> {
    const answer = await this._api.post(PATHS.passwordLogin, { email: email.trim(), password });
    await this._afterLogin(tokenOf(answer), email, 'password');
  }

  async resetPassword(email: string, code: string, password: string, optIn: boolean): Promise<void> {
    const answer = await this._api.post(PATHS.passwordReset, {
      email: email.trim(),
      code: code.trim(),
      password,
      opt_in: optIn,
    });
    await this._afterLogin(tokenOf(answer), email, 'password_reset');
  }

  /** Sets a first password (empty `oldPassword`) or changes the existing one. */
  async setPassword(password: string, oldPassword: string): Promise<void> {
    await this._api.put(PATHS.password, { password, old_password: oldPassword });
    this.hasPassword = true;
    Track.event('set_password', 'settings');
    this._notify();
  }

  /** Always completes locally; the server is told only when asked and a token was present. */
  async logout({ tellServer = true }: { tellServer?: boolean } = {}): Promise<void> {
    const hadToken = this.loggedIn;
    const tell = tellServer && hadToken;
    if (tell) {
      try {
        await this._api.post(PATHS.logout, {});
      } catch {
        // Signing out never depends on the server.
      }
    }
    this.email = null;
    this.hasPassword = false;
    await this._setToken(null);
    this._notify();
    if (tell) bumpAppChanged();
  }

  async deleteAccount(): Promise<void> {
    await this._api.delete(PATHS.me);
    Track.event('delete_account', 'settings');
    await this.logout({ tellServer: false });
    bumpAppChanged();
  }

  /** Takes over a sign-in or sign-out that happened in a site page. */
  async adoptWebToken(token: string): Promise<void> {
    const next = token === '' ? null : token;
    if (next === this._api.token) return;
    if (next == null) {
      await this.logout({ tellServer: false });
      return;
    }
    await this._setToken(next);
    Track.event('login', 'login', { way: 'web' });
    await this._refreshOrEnd(next);
  }

  /**
   * Refreshes the account; a 401 signs out locally, unless the token has been replaced
   * meanwhile (a newer login must not be ended by the answer for an older token).
   */
  private async _refreshOrEnd(token: string | null): Promise<void> {
    try {
      await this.refresh();
    } catch (error) {
      const rejected = error instanceof ApiException && error.status === 401;
      if (rejected && this._api.token === token) await this.logout({ tellServer: false });
    }
  }

  /** The common tail of every native sign-in. */
  private async _afterLogin(token: string, typedEmail: string, way: 'email' | 'password' | 'password_reset'): Promise<void> {
    await this._setToken(token);
    Track.event('login', 'settings', { way });
    try {
      await this.refresh();
    } catch {
      this.email = typedEmail.trim().toLowerCase();
      this._notify();
    }
    bumpAppChanged();
  }

  /** The only place where the token changes. Does not notify. */
  private async _setToken(token: string | null): Promise<void> {
    // What was kept for reading offline stays with the account that read it.
    if (this._api.token != null && this._api.token !== token) void OfflineShelf.instance.clear();
    this._api.token = token;
    try {
      if (token == null) await prefs().remove(TOKEN_KEY);
      else await prefs().setString(TOKEN_KEY, token);
    } catch (error) {
      // The session still holds in memory; it is only not kept for the next launch.
      debugLog(failureLine('token store', error));
    }
    await WebAuth.syncCookie();
  }
}
