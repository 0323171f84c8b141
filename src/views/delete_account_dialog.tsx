/*
 * Asks for the deletion word in a dialog and reports the answer; the deletion itself is left to
 * the caller. confirmDeleteAccount opens the sheet and creates the ref to the input, and the form
 * keeps the typed text and compares it on each render. The form's answers go through onClose into
 * the sheet's result.
 */
import { IonButton } from '@ionic/react';
import { createRef, useState, type RefObject } from 'react';
import { presentSheet } from '../platform/sheet';
import './delete_account_dialog.css';

export const DELETE_WORD = '删除';

/** "永久删除" is enabled only for the word itself, surrounding white space aside. */
export function deleteConfirmed(text: string): boolean {
  // " 删除 " passes, while an empty text or "删除了" does not.
  return text.trim() === DELETE_WORD;
}

/**
 * Asks to delete the account for good. Closes with true on "永久删除", false on "取消",
 * undefined on a tap outside or back.
 */
export function confirmDeleteAccount(): Promise<boolean | undefined> {
  // Created outside the form because onPresented, which runs outside React's rendering, needs to
  // reach the same input.
  const field = createRef<HTMLInputElement>();
  return presentSheet<boolean>((sheet) => <DeleteAccountForm field={field} onClose={(result) => sheet.close(result)} />, {
    cssClass: 'app-dialog',
    label: '删除账号',
    testId: 'deleteAccountDialog',
    // The field takes the focus once the dialog is up.
    onPresented: () => field.current?.focus(),
  });
}

function DeleteAccountForm({ field, onClose }: { field: RefObject<HTMLInputElement | null>; onClose: (result: boolean) => void }) {
  const [text, setText] = useState('');
  // Derived from the text on every render, so deleting a character disables the button again at
  // once.
  const confirmed = deleteConfirmed(text);
  return (
    <div className="app-dialog__body">
      <h2 className="app-dialog__title">删除账号</h2>
      <p className="app-dialog__text app-body-medium app-muted">
        删除后，这个账号和它的留言、问 AI 的记录、邮件订阅等数据都会被永久删除，不能恢复。以后用同一个邮箱登录，会是一个全新的账号。
      </p>
      <form
        noValidate
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page.
          event.preventDefault();
          // Pressing Enter in the field gets here without the confirm button, so its disabled
          // state doesn't help and the word has to be checked again. With any other text Enter
          // does nothing and the dialog stays open.
          if (confirmed) onClose(true);
        }}
      >
        <label className="app-body-medium delete-account__prompt" htmlFor="deleteAccountWord">
          确定要删除，请在下面输入“删除”：
        </label>
        <input
          id="deleteAccountWord"
          ref={field}
          className="app-input delete-account__field"
          type="text"
          value={text}
          onChange={(event) => setText(event.target.value)}
          placeholder={DELETE_WORD}
          autoComplete="off"
          data-testid="deleteAccountWord"
        />
      </form>
      <div className="app-dialog__buttons delete-account__buttons">
        <IonButton fill="clear" onClick={() => onClose(false)} data-testid="deleteAccountCancel">
          取消
        </IonButton>
        <IonButton className="app-danger" disabled={!confirmed} onClick={() => onClose(true)} data-testid="deleteAccountConfirm">
          永久删除
        </IonButton>
      </div>
    </div>
  );
}
