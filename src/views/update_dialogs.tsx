/*
 * Connects the updater to the app's toast, dialog and sheet. The two lighter prompts hand their
 * texts and actions straight to the platform helpers, while a forced update gets a sheet of its
 * own. That sheet's content follows the updater's observable state, so progress shows without
 * presenting it again.
 */
import { IonButton } from '@ionic/react';
import { showDialog } from '../platform/dialogs';
import { presentSheet } from '../platform/sheet';
import { showToast } from '../platform/toast';
import { useObservable } from '../platform/use_observable';
import { FORCED_BUTTON, FORCED_TITLE } from '../util/update_flow';
import type { ForcedUpdateDialog, UpdaterUi } from '../util/updater';
import { ProgressBar } from './progress_bar';
import './update_dialogs.css';

function ForcedUpdate({ dialog }: { dialog: ForcedUpdateDialog }) {
  // Subscribing here redraws the status, the progress bar and the button as the state changes;
  // while busy the button is disabled, so a second tap cannot start the update again.
  const state = useObservable(dialog.state);
  return (
    <div className="app-dialog__body">
      <h2 className="app-dialog__title">
        {FORCED_TITLE}
      </h2>
      <p className="app-dialog__text">{dialog.text}</p>
      {dialog.notes !== '' && <p className="app-body-small forced-update__notes">{dialog.notes}</p>}
      {state.status != null && (
        <p className="forced-update__status" role="status" data-testid="forcedUpdateStatus">
          {state.status}
        </p>
      )}
      {state.busy && <ProgressBar className="forced-update__progress" label="更新进度" />}
      <div className="app-dialog__buttons">
        <IonButton disabled={state.busy} onClick={dialog.update} data-testid="forcedUpdateButton">
          {FORCED_BUTTON}
        </IonButton>
      </div>
    </div>
  );
}

/** The updater's message and dialogs on the app's own overlays. */
export const updaterUi: UpdaterUi = {
  offer(message, durationMs, actionText, action) {
    void showToast(message, durationMs, { text: actionText, handler: action }, true);
  },
  // The dialog's promise goes back to the updater as it is.
  ask(title, text, buttons) {
    return showDialog({ header: title, message: text, buttons });
  },
  // Awaiting without returning drops the sheet's result, yet a failure to present still rejects to
  // the updater.
  async force(dialog) {
    await presentSheet(() => <ForcedUpdate dialog={dialog} />, {
      cssClass: 'app-dialog',
      backdropDismiss: false,
      ignoresBack: true,
      label: FORCED_TITLE,
      testId: 'forcedUpdateDialog',
    });
  },
};
