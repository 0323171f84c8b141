import { useEffect, useRef, useState } from 'react';
import { IonButton, IonContent, IonSpinner } from '@ionic/react';
import { AppIcon } from '../views/app_icon';
import { IonCheckbox, IonInput, IonLabel, IonSegment, IonSegmentButton } from '../views/ionic_controls';
import { eye, eyeOff } from 'ionicons/icons';
import { appNavigatorKey, type PageHandle } from '../platform/navigator';
import { prefs } from '../platform/preferences';
import { showToast } from '../platform/toast';
import { LOGIN_EMAIL_KEY, LOGIN_WAY_KEY, PASSWORD_RULE_TEXT, passwordOk } from '../state/account_rules';
import { Session } from '../state/session';
import { actionErrorText } from '../util/errors';
import { Track } from '../util/track';
import { NoteTitle } from '../views/ai_note';
import { PushedHeader } from '../views/pushed_page_frame';
import { BrandLogo } from '../views/brand_logo';
import { SetPasswordDialog } from '../views/set_password_dialog';
import { useShown } from '../views/use_shown';
import { useObservable } from '../platform/use_observable';
import { ResendCountdown } from './resend_countdown';
import './login_page.css';

export type LoginMode = 'password' | 'code' | 'reset';


const EMAIL_PATTERN = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

/** Pushes the login page; answers whether the user is signed in once it has closed. */
export async function openLogin(): Promise<boolean> {
  Track.page('login');
  const navigator = appNavigatorKey.current;
  if (!navigator) return Session.instance.loggedIn;
  const result = await navigator.push<boolean>((handle) => <LoginPage handle={handle} />);
  return result === true || Session.instance.loggedIn;
}

const EXPLANATION: Record<LoginMode, string> = {
  password: '设置过密码的，用邮箱和密码登录。还没设置过密码的，请用“确认码登录”，登录后就可以设置。',
  code: '用邮箱确认码登录，第一次登录就是注册。',
  reset: '设置新密码后会直接登录，其它设备上的登录会退出。',
};

const SUBMIT_TEXT: Record<LoginMode, string> = {
  password: '登录',
  code: '登录 / 注册',
  reset: '设置新密码并登录',
};

function inputText(event: CustomEvent<{ value?: string | null }>): string {
  return event.detail.value ?? '';
}

/** Sign-in by password or e-mail code (the first code login registers), and password reset. */
export function LoginPage({ handle }: { handle: PageHandle<boolean> }) {
  const [mode, setModeValue] = useState<LoginMode>('code');
  const [email, setEmail] = useState('');
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [optIn, setOptIn] = useState(false);
  const [busy, setBusy] = useState(false);
  const [codeSent, setCodeSent] = useState(false);
  const [showPassword, setShowPassword] = useState(false);
  const [resend] = useState(() => new ResendCountdown());
  const countdown = useObservable(resend.seconds);
  const [error, setError] = useState<string | null>(null);
  const [dialogOpen, setDialogOpen] = useState(false);

  const shown = useShown();
  // The busy flag as of now, for taps that arrive before the next render.
  const running = useRef(false);
  const dialogClosed = useRef<(() => void) | null>(null);

  useEffect(() => {
    void (async () => {
      try {
        const [way, remembered] = await Promise.all([prefs().getString(LOGIN_WAY_KEY), prefs().getString(LOGIN_EMAIL_KEY)]);
        if (!shown()) return;
        if (way === 'password') setModeValue('password');
        setEmail(remembered ?? '');
      } catch {
        // Nothing remembered: the page starts empty in code mode.
      }
    })();
  }, [shown]);

  useEffect(() => {
    resend.start();
    return () => resend.stop();
  }, [resend]);

  const _setMode = (next: LoginMode) => {
    setModeValue(next);
    setError(null);
  };

  const _emailOk = (): boolean => {
    if (EMAIL_PATTERN.test(email.trim())) return true;
    setError('请输入正确的邮箱');
    return false;
  };

  const _run = async (action: () => Promise<void>): Promise<boolean> => {
    running.current = true;
    setBusy(true);
    setError(null);
    try {
      await action();
      if (shown()) setBusy(false);
      return true;
    } catch (failure) {
      if (shown()) {
        setError(actionErrorText(failure));
        setBusy(false);
      }
      return false;
    } finally {
      running.current = false;
    }
  };

  const _sendCode = async () => {
    if (running.current || !_emailOk()) return;
    const trimmed = email.trim();
    if (!(await _run(() => Session.instance.sendEmailCode(trimmed)))) return;
    if (!shown()) return;
    setCodeSent(true);
    resend.begin();
  };

  const _remember = async (way: 'password' | 'code') => {
    try {
      await prefs().setString(LOGIN_WAY_KEY, way);
      await prefs().setString(LOGIN_EMAIL_KEY, email.trim().toLowerCase());
    } catch {
      // Only a convenience for the next visit.
    }
  };

  const _done = (message: string) => {
    if (!shown()) return;
    resend.stop();
    void showToast(message);
    handle.pop(true);
  };

  /** Opens the optional set-password dialog and waits until it closes, whatever its answer. */
  const offerPassword = () =>
    new Promise<void>((resolve) => {
      dialogClosed.current = resolve;
      setDialogOpen(true);
    });

  const onDialogClose = () => {
    setDialogOpen(false);
    const resolve = dialogClosed.current;
    dialogClosed.current = null;
    resolve?.();
  };

  const _submit = async () => {
    if (running.current || !_emailOk()) return;
    if (mode === 'reset') {
      if (!passwordOk(newPassword)) {
        setError('新密码要8 到 64 位，同时包含字母和数字');
        return;
      }
      if (!(await _run(() => Session.instance.resetPassword(email, code, newPassword, optIn)))) return;
      await _remember('password');
      _done('新密码已设置，已登录');
    } else if (mode === 'code') {
      if (code.trim() === '') {
        setError('请输入邮件里的确认码');
        return;
      }
      if (!(await _run(() => Session.instance.loginWithEmail(email, code, optIn)))) return;
      await _remember('code');
      if (shown() && !Session.instance.hasPassword) await offerPassword();
      _done('已登录');
    } else {
      if (password === '') {
        setError('请输入密码');
        return;
      }
      if (!(await _run(() => Session.instance.loginWithPassword(email, password)))) return;
      await _remember('password');
      _done('已登录');
    }
  };

  const usesCode = mode === 'code' || mode === 'reset';
  const sendText = countdown >= 1 ? `${countdown} 秒后重发` : codeSent ? '重新发送' : '获取确认码';
  const submitEnabled = !busy && (mode === 'password' || codeSent);

  return (
    <>
      <PushedHeader title={<NoteTitle title={mode === 'reset' ? '忘记密码' : '登录 / 注册'} />} />
      <IonContent className="login-page">
        <div className="login-page__header">
          <BrandLogo size={44} />
          <div>
            <div className="login-page__app-name">岚帆</div>
            <div className="app-body-medium app-muted">登录后可以自己问 AI、在办事指南下留言，App 和网页通用</div>
          </div>
        </div>
        <form
          className="login-page__form"
          data-testid="loginForm"
          noValidate
          onSubmit={(event) => {
            // Enter in a field: the same as the submit button, when that is enabled.
            event.preventDefault();
            if (submitEnabled) void _submit();
          }}
        >
          {mode === 'reset' ? (
            <h2 className="app-title-medium login-page__heading">用邮箱确认码重新设置密码</h2>
          ) : (
            <IonSegment
              className="app-segmented"
              data-testid="loginMode"
              value={mode}
              disabled={busy}
              onIonChange={(event) => {
                const value = event.detail.value;
                if (value === 'password' || value === 'code') _setMode(value);
              }}
            >
              <IonSegmentButton value="password" data-testid="loginModePassword">
                <IonLabel>密码登录</IonLabel>
              </IonSegmentButton>
              <IonSegmentButton value="code" data-testid="loginModeCode">
                <IonLabel>确认码登录</IonLabel>
              </IonSegmentButton>
            </IonSegment>
          )}
          <p className="app-body-medium app-muted login-page__explanation" data-testid="loginExplanation">
            {EXPLANATION[mode]}
          </p>

          <IonInput
            className="login-page__field"
            data-testid="loginEmail"
            label="邮箱"
            labelPlacement="floating"
            fill="outline"
            type="email"
            inputmode="email"
            name="email"
            autocomplete={mode === 'code' ? 'email' : 'username'}
            value={email}
            disabled={busy}
            onIonInput={(event) => setEmail(inputText(event))}
          />

          {mode === 'password' && (
            <IonInput
              className="login-page__field"
              data-testid="loginPassword"
              label="密码"
              labelPlacement="floating"
              fill="outline"
              type={showPassword ? 'text' : 'password'}
              name="password"
              autocomplete="current-password"
              enterkeyhint="done"
              value={password}
              disabled={busy}
              onIonInput={(event) => setPassword(inputText(event))}
              onKeyDown={(event) => {
                if (event.key === 'Enter') {
                  event.preventDefault();
                  void _submit();
                }
              }}
            >
              <IonButton
                slot="end"
                fill="clear"
                data-testid="loginPasswordToggle"
                aria-label={showPassword ? '隐藏密码' : '显示密码'}
                aria-pressed={showPassword}
                disabled={busy}
                onClick={() => setShowPassword((value) => !value)}
              >
                <AppIcon slot="icon-only" icon={showPassword ? eyeOff : eye} aria-hidden="true" />
              </IonButton>
            </IonInput>
          )}

          {usesCode && (
            <div className="login-page__code-row">
              <IonInput
                className="login-page__field login-page__code"
                data-testid="loginCode"
                label="确认码"
                labelPlacement="floating"
                fill="outline"
                type="text"
                inputmode="numeric"
                name="code"
                autocomplete="one-time-code"
                value={code}
                disabled={busy || !codeSent}
                onIonInput={(event) => setCode(inputText(event))}
              />
              <IonButton
                className="app-tonal login-page__send"
                data-testid="loginSendCode"
                disabled={busy || countdown > 0}
                onClick={() => void _sendCode()}
              >
                {sendText}
              </IonButton>
            </div>
          )}

          {mode === 'reset' && (
            <IonInput
              className="login-page__field"
              data-testid="resetPassword"
              label="新密码"
              labelPlacement="floating"
              fill="outline"
              type="password"
              name="new-password"
              autocomplete="new-password"
              helperText={PASSWORD_RULE_TEXT}
              value={newPassword}
              disabled={busy}
              onIonInput={(event) => setNewPassword(inputText(event))}
            />
          )}

          {usesCode && (
            <IonCheckbox
              className="login-page__opt-in"
              data-testid="loginOptIn"
              labelPlacement="end"
              justify="start"
              checked={optIn}
              disabled={busy}
              onIonChange={(event) => setOptIn(event.detail.checked)}
            >
              接收政策和指南的更新邮件（可随时退订）
            </IonCheckbox>
          )}

          <IonButton
            className="login-page__submit"
            data-testid="loginSubmit"
            expand="block"
            onClick={() => void _submit()}
            disabled={!submitEnabled}
            aria-busy={busy}
            aria-label={SUBMIT_TEXT[mode]}
          >
            {busy ? <IonSpinner name="crescent" className="login-page__spinner" aria-hidden="true" /> : SUBMIT_TEXT[mode]}
          </IonButton>

          {mode === 'password' && (
            <IonButton fill="clear" className="login-page__link" data-testid="forgotPassword" onClick={() => _setMode('reset')}>
              忘记密码？
            </IonButton>
          )}
          {mode === 'reset' && (
            <IonButton fill="clear" className="login-page__link" data-testid="backToPassword" onClick={() => _setMode('password')}>
              ← 返回密码登录
            </IonButton>
          )}

          {error != null && (
            <p className="login-page__error" role="alert" data-testid="loginError">
              {error}
            </p>
          )}
        </form>
        <SetPasswordDialog isOpen={dialogOpen} change={false} onClose={onDialogClose} />
      </IonContent>
    </>
  );
}
