import type { PreferencesStore } from '../platform/preferences';
import { Store } from '../platform/observable';
import { LOGIN_EMAIL_KEY, LOGIN_WAY_KEY, passwordOk } from '../state/account_rules';
import { actionErrorText } from '../util/errors';
import { LatestLoad } from '../util/latest_load';
import type { ScreenState } from '../util/screen_state';
import { ResendCountdown } from './resend_countdown';

export type LoginMode = 'password' | 'code' | 'reset';

export const EMAIL_PATTERN = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

export const LOGIN_ERRORS = {
  email: '请输入正确的邮箱',
  code: '请输入邮件里的确认码',
  password: '请输入密码',
  newPassword: '新密码要8 到 64 位，同时包含字母和数字',
} as const;

export const SIGNED_IN_TEXT = '已登录';
export const RESET_DONE_TEXT = '新密码已设置，已登录';

export interface LoginFields {
  mode: LoginMode;
  email: string;
  code: string;
  password: string;
  newPassword: string;
  optIn: boolean;
  showPassword: boolean;
}

export interface LoginView extends LoginFields {
  /** An account call is running: every control but the two link buttons is disabled. */
  busy: boolean;
  /** A code was requested successfully while this page is open. */
  codeSent: boolean;
  /** Seconds until another code may be requested. */
  countdown: number;
  error: string | null;
  /** The optional set-password dialog is open; `passwordOfferClosed` ends it. */
  offeringPassword: boolean;
}

/** The account calls of the page (the session's). */
export interface LoginAccount {
  sendEmailCode(email: string): Promise<void>;
  loginWithEmail(email: string, code: string, optIn: boolean): Promise<void>;
  loginWithPassword(email: string, password: string): Promise<void>;
  resetPassword(email: string, code: string, password: string, optIn: boolean): Promise<void>;
  readonly hasPassword: boolean;
}

export interface LoginDeps {
  account: LoginAccount;
  prefs(): Pick<PreferencesStore, 'getString' | 'setString'>;
  toast(message: string): void;
  /** Closes the page with the result true. */
  close(): void;
}

const initialView: LoginView = {
  mode: 'code',
  email: '',
  code: '',
  password: '',
  newPassword: '',
  optIn: false,
  showPassword: false,
  busy: false,
  codeSent: false,
  countdown: 0,
  error: null,
  offeringPassword: false,
};

/** The send-code button's text. */
export function sendCodeText(view: Pick<LoginView, 'countdown' | 'codeSent'>): string {
  if (view.countdown >= 1) return `${view.countdown} 秒后重发`;
  return view.codeSent ? '重新发送' : '获取确认码';
}

/** Whether the submit button (and Enter in a field) may submit. */
export function submitEnabled(view: Pick<LoginView, 'busy' | 'mode' | 'codeSent'>): boolean {
  return !view.busy && (view.mode === 'password' || view.codeSent);
}

/**
 * The login page's flow: sign-in by password or e-mail code (the first code login registers),
 * password reset, the resend countdown and what is remembered for the next visit. Nothing
 * changes once the page is stopped, except that a login that succeeded meanwhile is remembered.
 */
export class LoginState implements ScreenState {
  readonly state = new Store<LoginView>(initialView);
  private readonly _resend = new ResendCountdown();
  private readonly _loads = new LatestLoad();
  private _passwordOfferClosed: (() => void) | null = null;

  constructor(private readonly _deps: LoginDeps) {
    this._resend.seconds.subscribe((countdown) => this.state.patch({ countdown }));
  }

  get value(): LoginView {
    return this.state.value;
  }

  /** Shown: the first time the remembered way and e-mail are read; the countdown runs on. */
  start(): void {
    if (this._loads.show()) void this._readRemembered();
    this._resend.start();
  }

  stop(): void {
    this._loads.hide();
    this._resend.stop();
  }

  /** A field was edited (or the password shown or hidden). */
  edit(change: Partial<Omit<LoginFields, 'mode'>>): void {
    this.state.patch(change);
  }

  setMode(mode: LoginMode): void {
    this.state.patch({ mode, error: null });
  }

  async sendCode(): Promise<void> {
    if (this.value.busy || !this._emailOk()) return;
    const email = this.value.email.trim();
    if (!(await this._run(() => this._deps.account.sendEmailCode(email)))) return;
    if (!this._loads.shown) return;
    this.state.patch({ codeSent: true });
    this._resend.begin();
  }

  /** The submit button, or Enter in a field while the button is enabled. */
  async submit(): Promise<void> {
    if (this.value.busy || !this._emailOk()) return;
    const { mode, email, code, password, newPassword, optIn } = this.value;
    const account = this._deps.account;
    if (mode === 'reset') {
      if (!passwordOk(newPassword)) return this._fail(LOGIN_ERRORS.newPassword);
      if (!(await this._run(() => account.resetPassword(email, code, newPassword, optIn)))) return;
      await this._remember('password', email);
      this._done(RESET_DONE_TEXT);
    } else if (mode === 'code') {
      if (code.trim() === '') return this._fail(LOGIN_ERRORS.code);
      if (!(await this._run(() => account.loginWithEmail(email, code, optIn)))) return;
      await this._remember('code', email);
      if (this._loads.shown && !account.hasPassword) await this._offerPassword();
      this._done(SIGNED_IN_TEXT);
    } else {
      if (password === '') return this._fail(LOGIN_ERRORS.password);
      if (!(await this._run(() => account.loginWithPassword(email, password)))) return;
      await this._remember('password', email);
      this._done(SIGNED_IN_TEXT);
    }
  }

  /** The set-password dialog closed, whatever its answer. */
  passwordOfferClosed(): void {
    this.state.patch({ offeringPassword: false });
    const resolve = this._passwordOfferClosed;
    this._passwordOfferClosed = null;
    resolve?.();
  }

  private async _readRemembered(): Promise<void> {
    const current = this._loads.newest();
    try {
      const prefs = this._deps.prefs();
      const [way, email] = await Promise.all([prefs.getString(LOGIN_WAY_KEY), prefs.getString(LOGIN_EMAIL_KEY)]);
      if (!current()) return;
      this.state.patch({ email: email ?? '', ...(way === 'password' ? { mode: 'password' as const } : {}) });
    } catch {
      // Nothing remembered: the page starts empty in code mode.
    }
  }

  private _fail(error: string): void {
    this.state.patch({ error });
  }

  private _emailOk(): boolean {
    if (EMAIL_PATTERN.test(this.value.email.trim())) return true;
    this._fail(LOGIN_ERRORS.email);
    return false;
  }

  private async _run(action: () => Promise<void>): Promise<boolean> {
    this.state.patch({ busy: true, error: null });
    try {
      await action();
      if (this._loads.shown) this.state.patch({ busy: false });
      return true;
    } catch (failure) {
      if (this._loads.shown) this.state.patch({ busy: false, error: actionErrorText(failure) });
      return false;
    }
  }

  private async _remember(way: 'password' | 'code', email: string): Promise<void> {
    try {
      await this._deps.prefs().setString(LOGIN_WAY_KEY, way);
      await this._deps.prefs().setString(LOGIN_EMAIL_KEY, email.trim().toLowerCase());
    } catch {
      // Only a convenience for the next visit.
    }
  }

  private _offerPassword(): Promise<void> {
    return new Promise((resolve) => {
      this._passwordOfferClosed = resolve;
      this.state.patch({ offeringPassword: true });
    });
  }

  private _done(message: string): void {
    if (!this._loads.shown) return;
    this._resend.stop();
    this._deps.toast(message);
    this._deps.close();
  }
}
