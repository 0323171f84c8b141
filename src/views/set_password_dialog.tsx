/*
 * Opens a password form in a sheet while `isOpen` is true and reports the outcome through
 * `onClose`. The form checks the input itself, saves through `Session`, records the password as
 * the login way and then finishes with true. Saving, cancelling, dismissal and the parent closing
 * the dialog can overlap, so both the form and the dialog let only the first outcome through.
 */
import { useEffect, useRef, useState } from 'react';
import { IonButton } from '@ionic/react';
import { IonInput } from './ionic_controls';
import { presentSheet } from '../platform/sheet';
import { prefs } from '../platform/preferences';
import { LOGIN_WAY_KEY, PASSWORD_RULE_TEXT, passwordOk } from '../state/account_rules';
import { Session } from '../state/session';
import { actionErrorText } from '../util/errors';

const SET_TITLE = '设置密码（可选）';
const CHANGE_TITLE = '修改密码';

/**
 * A missing or null value counts as empty text, which keeps the form's state a plain string.
 */
function inputText(event: CustomEvent<{ value?: string | null }>): string {
  return event.detail.value ?? '';
}

/**
 * Sets a first password (`change` false) or changes the existing one. Closes with true once
 * saved, false when skipped, cancelled or closed by back; a tap outside does not close it.
 */
export function SetPasswordDialog({ isOpen, change, onClose }: { isOpen: boolean; change: boolean; onClose: (saved: boolean) => void }) {
  // Read through a ref so that a new `onClose` function on a later render neither reopens the
  // sheet nor leaves an old callback in use; the effect depends on `isOpen` alone.
  const onCloseNow = useRef(onClose);
  onCloseNow.current = onClose;
  // Set or change is decided when the dialog opens: saving a first password makes `change`
  // true while the dialog is still closing, which must not close it again as cancelled.
  const changeNow = useRef(change);
  changeNow.current = change;

  useEffect(() => {
    if (!isOpen) return;
    const changing = changeNow.current;
    // Belongs to one opening of the dialog. After a save, `finish` is called again when the
    // sheet's promise settles and when the effect is cleaned up, and both calls must do nothing.
    let open = true;
    const finish = (saved: boolean) => {
      if (!open) return;
      open = false;
      onCloseNow.current(saved);
    };
    const closing = new AbortController();
    presentSheet<boolean>(
      (sheet) => (
        <SetPasswordForm
          change={changing}
          onFinish={(saved) => {
            // The caller goes on while the dialog animates away.
            finish(saved);
            sheet.close(saved);
          }}
        />
      ),
      { cssClass: 'app-dialog', backdropDismiss: false, label: changing ? CHANGE_TITLE : SET_TITLE, testId: 'setPasswordDialog', signal: closing.signal },
    ).then(
      (saved) => finish(saved === true),
      () => finish(false),
    );
    // Runs when the parent sets `isOpen` to false or unmounts the dialog. If no outcome was
    // reported before, the caller gets false.
    return () => {
      closing.abort();
      finish(false);
    };
  }, [isOpen]);

  // Nothing is drawn in place: the form appears in the sheet that the effect presents.
  return null;
}

function SetPasswordForm({ change, onFinish }: { change: boolean; onFinish: (saved: boolean) => void }) {
  const [oldPassword, setOldPassword] = useState('');
  const [password1, setPassword1] = useState('');
  const [password2, setPassword2] = useState('');
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const open = useRef(true);
  useEffect(() => {
    // Set again on mount because React's Strict Mode runs effects, their cleanup and the effects
    // again in development; without this the form would count as closed from the start.
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  const finish = (saved: boolean) => {
    if (!open.current) return;
    open.current = false;
    onFinish(saved);
  };

  const _save = async () => {
    // Both checks come before the request, so a weak or mistyped password changes nothing and
    // leaves the buttons enabled. The rule is judged first: two equal but too short entries get
    // the rule's message.
    if (!passwordOk(password1)) {
      setError('密码要8 到 64 位，同时包含字母和数字');
      return;
    }
    if (password2 !== password1) {
      setError('两次输入的密码不一样');
      return;
    }
    setSaving(true);
    setError(null);
    try {
      // A first password has no old one to prove, so an empty string is passed.
      await Session.instance.setPassword(password1, change ? oldPassword : '');
      // Reached only once `setPassword` has succeeded, so a refused password leaves the remembered
      // login way as it was.
      await prefs().setString(LOGIN_WAY_KEY, 'password');
      finish(true);
    } catch (failure) {
      // The form may have gone while the request ran; then there is nobody to show the error to.
      // After a success `saving` stays true, which keeps the buttons disabled while the sheet
      // closes.
      if (!open.current) return;
      setSaving(false);
      setError(actionErrorText(failure));
    }
  };

  return (
    <div className="app-dialog__body">
      <h2 className="app-dialog__title">{change ? CHANGE_TITLE : SET_TITLE}</h2>
      <p className="app-body-medium app-muted app-dialog__text">
        {change
          ? '修改以后，其它设备上的登录会退出，这台设备保持登录。'
          : '设置以后，下次可以直接用邮箱和密码登录，不用再等确认码；用确认码登录也还可以。'}
      </p>
      <form
        className="app-dialog__fields"
        noValidate
        onSubmit={(event) => {
          // Stops the browser from submitting the form and loading a page. A submit does not pass
          // through the disabled save button, so `saving` is checked here as well.
          event.preventDefault();
          if (!saving) void _save();
        }}
      >
        {Session.instance.email != null && (
          // Lets a password manager file the new password under the account.
          <input type="email" name="username" autoComplete="username" value={Session.instance.email} readOnly hidden />
        )}
        {change && (
          <IonInput
            data-testid="oldPassword"
            label="原密码"
            labelPlacement="floating"
            fill="outline"
            type="password"
            autocomplete="current-password"
            value={oldPassword}
            onIonInput={(event) => setOldPassword(inputText(event))}
          />
        )}
        <IonInput
          data-testid="newPassword1"
          label="新密码"
          labelPlacement="floating"
          fill="outline"
          type="password"
          autocomplete="new-password"
          helperText={PASSWORD_RULE_TEXT}
          value={password1}
          onIonInput={(event) => setPassword1(inputText(event))}
        />
        <IonInput
          data-testid="newPassword2"
          label="再输入一次新密码"
          labelPlacement="floating"
          fill="outline"
          type="password"
          autocomplete="new-password"
          value={password2}
          onIonInput={(event) => setPassword2(inputText(event))}
        />
      </form>
      {error != null && (
        <p className="app-dialog__error" role="alert" data-testid="setPasswordError">
          {error}
        </p>
      )}
      <div className="app-dialog__buttons">
        <IonButton fill="clear" data-testid="setPasswordCancel" disabled={saving} onClick={() => finish(false)}>
          {change ? '取消' : '跳过'}
        </IonButton>
        <IonButton data-testid="setPasswordSave" disabled={saving} onClick={() => void _save()}>
          保存密码
        </IonButton>
      </div>
    </div>
  );
}
