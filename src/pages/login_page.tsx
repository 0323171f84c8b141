/*
 * Opens the login page and renders it as a thin view over one LoginState. Fields and buttons send
 * edits and actions to that object, it publishes a new view through its store, and useObservable
 * redraws the page from it, so the component keeps no form values of its own. The state runs from
 * start to stop, tied to mounting and unmounting. A finished login pops the page with true, which
 * is what the promise awaited in openLogin resolves to.
 */
import { useEffect, useState } from 'react';
import { IonButton, IonContent, IonSpinner } from '@ionic/react';
import { AppIcon } from '../views/app_icon';
import { IonCheckbox, IonInput, IonLabel, IonSegment, IonSegmentButton } from '../views/ionic_controls';
import { eye, eyeOff } from 'ionicons/icons';
import { appNavigatorKey, type PageHandle } from '../platform/navigator';
import { prefs } from '../platform/preferences';
import { showToast } from '../platform/toast';
import { PASSWORD_RULE_TEXT } from '../state/account_rules';
import { Session } from '../state/session';
import { Track } from '../util/track';
import { NoteTitle } from '../views/ai_note';
import { PushedHeader } from '../views/pushed_page_frame';
import { BrandLogo } from '../views/brand_logo';
import { SetPasswordDialog } from '../views/set_password_dialog';
import { useObservable } from '../platform/use_observable';
import { LoginState, sendCodeText, submitEnabled, type LoginMode } from './login_state';
import './login_page.css';

/** Pushes the login page; answers whether the user is signed in once it has closed. */
export async function openLogin(): Promise<boolean> {
  // Counted before the navigator check, so an attempt is tracked even when no page can be pushed.
  Track.page('login');
  const navigator = appNavigatorKey.current;
  if (!navigator) return Session.instance.loggedIn;
  const result = await navigator.push<boolean>((handle) => <LoginPage handle={handle} />);
  // When the page closes without the result true, the session decides. A user who was already
  // signed in and backs out therefore still gets true.
  return result === true || Session.instance.loggedIn;
}

/**
 * Keyed by LoginMode, so a new mode does not compile until it has a text here and in SUBMIT_TEXT.
 */
const EXPLANATION: Record<LoginMode, string> = {
  password: '设置过密码的，用邮箱和密码登录。还没设置过密码的，请用“确认码登录”，登录后就可以设置。',
  code: '用邮箱确认码登录，第一次登录就是注册。',
  reset: '设置新密码后会直接登录，其它设备上的登录会退出。',
};

/**
 * Shown on the submit button and also used as its aria-label, which keeps the button named while
 * the spinner replaces the text.
 */
const SUBMIT_TEXT: Record<LoginMode, string> = {
  password: '登录',
  code: '登录 / 注册',
  reset: '设置新密码并登录',
};

/**
 * An absent or null value becomes '', because LoginState calls trim() on these texts and compares
 * them with ''.
 */
function inputText(event: CustomEvent<{ value?: string | null }>): string {
  return event.detail.value ?? '';
}

/** Sign-in by password or e-mail code (the first code login registers), and password reset. */
export function LoginPage({ handle }: { handle: PageHandle<boolean> }) {
  // The initializer runs on mount and not on redraws, so typed text, the countdown and a running
  // call survive each render. Building LoginState directly in the component body would bring back
  // an empty form whenever the view changes.
  const [login] = useState(
    () =>
      new LoginState({
        account: Session.instance,
        prefs,
        toast: (message) => void showToast(message),
        // Reached after a successful login while the page is still shown; the value true becomes
        // openLogin's result.
        close: () => handle.pop(true),
      }),
  );
  // start reads the remembered way and address and lets the countdown run on. The cleanup marks
  // the page hidden, after which an answer still under way no longer changes the view, shows a
  // toast or pops the page.
  useEffect(() => {
    login.start();
    return () => login.stop();
  }, [login]);
  const view = useObservable(login.state);
  const { mode, email, code, password, newPassword, optIn, busy, codeSent, showPassword, error } = view;
  // A reset is confirmed by an e-mailed code as well, so it shares the code row and the opt-in box
  // with code login.
  const usesCode = mode === 'code' || mode === 'reset';
  // Password mode is enabled whenever no call is running, even with empty fields, since submit()
  // checks those and sets the error line. The other two modes also need a code sent from this
  // page: with codeSent false the button stays disabled, whatever is typed.
  const canSubmit = submitEnabled(view);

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
            // submit() guards against a running call and a malformed address but does not look at
            // codeSent, so that condition has to be tested here.
            if (canSubmit) void login.submit();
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
                // The event's value is wider than LoginMode, so it is narrowed before use. Reset
                // is not a segment: the forgot-password button enters it, and a heading then takes
                // the segment's place.
                const value = event.detail.value;
                if (value === 'password' || value === 'code') login.setMode(value);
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
            onIonInput={(event) => login.edit({ email: inputText(event) })}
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
              onIonInput={(event) => login.edit({ password: inputText(event) })}
              onKeyDown={(event) => {
                // No canSubmit test is needed here: in password mode it comes down to not being
                // busy, which submit() checks first.
                if (event.key === 'Enter') {
                  // Keeps the same key press from also submitting the form, which would call
                  // submit() a second time.
                  event.preventDefault();
                  void login.submit();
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
                onClick={() => login.edit({ showPassword: !login.value.showPassword })}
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
                onIonInput={(event) => login.edit({ code: inputText(event) })}
              />
              <IonButton
                className="app-tonal login-page__send"
                data-testid="loginSendCode"
                disabled={busy || view.countdown > 0}
                onClick={() => void login.sendCode()}
              >
                {sendCodeText(view)}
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
              onIonInput={(event) => login.edit({ newPassword: inputText(event) })}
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
              onIonChange={(event) => login.edit({ optIn: event.detail.checked })}
            >
              接收政策和指南的更新邮件（可随时退订）
            </IonCheckbox>
          )}

          <IonButton
            className="login-page__submit"
            data-testid="loginSubmit"
            expand="block"
            onClick={() => void login.submit()}
            disabled={!canSubmit}
            aria-busy={busy}
            aria-label={SUBMIT_TEXT[mode]}
          >
            {busy ? <IonSpinner name="crescent" className="login-page__spinner" aria-hidden="true" /> : SUBMIT_TEXT[mode]}
          </IonButton>

          {mode === 'password' && (
            <IonButton fill="clear" className="login-page__link" data-testid="forgotPassword" onClick={() => login.setMode('reset')}>
              忘记密码？
            </IonButton>
          )}
          {mode === 'reset' && (
            <IonButton fill="clear" className="login-page__link" data-testid="backToPassword" onClick={() => login.setMode('password')}>
              ← 返回密码登录
            </IonButton>
          )}

          {error != null && (
            <p className="login-page__error" role="alert" data-testid="loginError">
              {error}
            </p>
          )}
        </form>
        <SetPasswordDialog isOpen={view.offeringPassword} change={false} onClose={() => login.passwordOfferClosed()} />
      </IonContent>
    </>
  );
}
