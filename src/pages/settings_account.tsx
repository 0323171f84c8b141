/*
 * Shows the account card in one of two forms, chosen from the session at each render: an
 * invitation to log in, or the member's details with the password dialog, sign-out and deletion.
 * Sign-out and deletion take the same path: a question first, then the call with the buttons
 * disabled, then a toast on success or an error line on failure. The card does not switch forms
 * itself; that follows from the session's notifications.
 */
import { IonButton } from '@ionic/react';
import { keyOutline, logInOutline, logOutOutline, personCircleOutline, personOutline, sparklesOutline, trashOutline } from 'ionicons/icons';
import { useState } from 'react';
import { showDialog } from '../platform/dialogs';
import { showToast } from '../platform/toast';
import { useObservable } from '../platform/use_observable';
import { Session } from '../state/session';
import { linkTargets } from '../util/link_targets';
import { actionErrorText } from '../util/errors';
import { AppIcon } from '../views/app_icon';
import { confirmDeleteAccount } from '../views/delete_account_dialog';
import { SetPasswordDialog } from '../views/set_password_dialog';
import { useShown } from '../views/use_shown';
import { UnbrokenText } from '../views/unbroken_text';

/**
 * Shared by the button, the dialog's heading and its confirming button, so the three read the
 * same.
 */
const LOGOUT = '退出登录';

/** Shows a transient message while `shown` says the card is on screen. */
function useToast(): (message: string) => void {
  const shown = useShown();
  return (message) => {
    // Asked when the message is due rather than when the function was made, since an awaited
    // action lies between the two.
    if (shown()) void showToast(message);
  };
}

/** The account card: sign in when signed out; the account, its password, sign-out and deletion when signed in. */
export function AccountCard() {
  // Every notification of the session redraws the card; what it shows is read from the session itself,
  // which also knows a token restored at start-up before any notification.
  useObservable(Session.instance);
  // Made here and not in SignedIn: a successful sign-out or deletion can replace SignedIn by
  // SignedOut before the message is due, while this component stays in place and its shown() still
  // holds.
  const toast = useToast();
  const session = Session.instance;
  // Switching between the two forms unmounts the old one, so busy, error and passwordOpen start
  // afresh at the next sign-in.
  return session.loggedIn ? <SignedIn email={session.email} hasPassword={session.hasPassword} toast={toast} /> : <SignedOut />;
}

function SignedOut() {
  return (
    <div className="app-card settings-card settings-account" data-testid="accountCard">
      <div className="settings-account__head">
        <span className="settings-avatar" aria-hidden="true">
          <AppIcon icon={personOutline} />
        </span>
        <span className="app-title-medium">还没有登录</span>
      </div>
      <p className="app-body-small settings-note">
        <UnbrokenText text="用邮箱登录，第一次登录就是注册。登录后可以在政策、指南、新闻页自己问 AI（每天 20 次），在办事指南下留言，App 和网页通用。" />
      </p>
      <IonButton expand="block" className="settings-account__login" onClick={() => linkTargets().login()} data-testid="openLogin">
        <AppIcon slot="start" icon={logInOutline} aria-hidden="true" />
        登录 / 注册
      </IonButton>
    </div>
  );
}

function InfoRow({ icon, label, value, testId }: { icon: string; label: string; value: string; testId: string }) {
  return (
    <div className="settings-info-row" data-testid={testId}>
      <AppIcon icon={icon} aria-hidden="true" className="settings-info-row__icon" />
      <span className="app-body-small settings-info-row__label">{label}</span>
      <span className="settings-info-row__value">{value}</span>
    </div>
  );
}

/**
 * Keeps only the passing state of its controls; email and hasPassword come from the parent's
 * reading of the session, so the rows change when the session does. email may be null while signed
 * in, and the heading then reads 已登录.
 */
function SignedIn({ email, hasPassword, toast }: { email: string | null; hasPassword: boolean; toast: (message: string) => void }) {
  // One flag for the password, sign-out and deletion buttons, so an action under way blocks the
  // other two as well.
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [passwordOpen, setPasswordOpen] = useState(false);

  /** Runs an account action with the controls disabled; false (and the error line) when it failed. */
  const _run = async (action: () => Promise<void>): Promise<boolean> => {
    setBusy(true);
    // Takes away the line of an earlier failure, so an error on the card belongs to the latest
    // action.
    setError(null);
    try {
      // A rejection is the only sign of failure, as the action returns no value. It becomes the
      // error line and a false here, so callers need no try of their own.
      await action();
      setBusy(false);
      return true;
    } catch (failure) {
      setError(actionErrorText(failure));
      setBusy(false);
      return false;
    }
  };

  const _logout = async () => {
    const confirmed = await showDialog({
      header: LOGOUT,
      message: '退出后，App 和内嵌网页都会退出登录。',
      buttons: [
        { text: '取消', value: false, role: 'cancel', testId: 'logoutCancel' },
        { text: LOGOUT, value: true, filled: true, testId: 'logoutConfirm' },
      ],
    });
    // Tested against true, so any other outcome of the dialog, not only the cancel button's false,
    // leaves the user signed in.
    if (confirmed !== true) return;
    // The message waits for a true from _run; after a failure the error line stands alone.
    if (await _run(() => Session.instance.logout())) toast('已退出登录');
  };

  const _delete = async () => {
    // The question comes before _run, so turning it down leaves the buttons and an earlier error
    // line as they were.
    if ((await confirmDeleteAccount()) !== true) return;
    if (await _run(() => Session.instance.deleteAccount())) toast('账号已删除');
  };

  // The dialog is open for as long as passwordOpen is true, so it has to be reset whether or not a
  // password was saved; only the message depends on saved. The password row is not touched here,
  // because it follows hasPassword.
  const onPasswordClose = (saved: boolean) => {
    setPasswordOpen(false);
    if (saved) toast('密码已保存，下次可以用密码登录');
  };

  return (
    <div className="app-card settings-card settings-account" data-testid="accountCard">
      <div className="settings-account__head" data-testid="memberInfo">
        <span className="settings-avatar settings-avatar--member" aria-hidden="true">
          <AppIcon icon={personCircleOutline} />
        </span>
        <span className="settings-account__member">
          <span className="app-title-medium settings-account__email">{email ?? '已登录'}</span>
          <span className="app-body-small settings-account__subtitle">已登录 · App 和内嵌网页用同一个登录</span>
        </span>
      </div>
      <div className="settings-info">
        <InfoRow icon={logInOutline} label="登录方式" value={hasPassword ? '密码 / 邮箱确认码' : '邮箱确认码'} testId="loginWayRow" />
        <InfoRow icon={keyOutline} label="密码" value={hasPassword ? '已设置' : '未设置'} testId="passwordRow" />
        <InfoRow icon={sparklesOutline} label="自己问 AI" value="每天 20 次" testId="askQuotaRow" />
      </div>
      <IonButton expand="block" fill="outline" disabled={busy} onClick={() => setPasswordOpen(true)} data-testid="setPassword">
        <AppIcon slot="start" icon={keyOutline} aria-hidden="true" />
        {hasPassword ? '修改密码' : '设置密码（下次可以用密码登录）'}
      </IonButton>
      <div className="settings-account__actions">
        <IonButton fill="outline" disabled={busy} onClick={() => void _logout()} data-testid="logout">
          <AppIcon slot="start" icon={logOutOutline} aria-hidden="true" />
          {LOGOUT}
        </IonButton>
        <IonButton fill="outline" className="settings-danger" disabled={busy} onClick={() => void _delete()} data-testid="deleteAccount">
          <AppIcon slot="start" icon={trashOutline} aria-hidden="true" />
          删除账号
        </IonButton>
      </div>
      {error != null && (
        <p className="app-body-small settings-error" role="alert" data-testid="accountError">
          {error}
        </p>
      )}
      <SetPasswordDialog isOpen={passwordOpen} change={hasPassword} onClose={onPasswordClose} />
    </div>
  );
}
