import { alertController, type AlertButton, type AlertInput } from '@ionic/core/components';
import { appNavigatorKey } from './navigator';

export interface DialogOptions {
  header?: string;
  message?: string;
  inputs?: AlertInput[];
  /** Buttons with the value the dialog answers when each is pressed. */
  buttons: { text: string; value: boolean; role?: 'cancel' | 'destructive'; filled?: boolean; testId?: string }[];
  /** A non-dismissable dialog ignores the backdrop and the back gesture. */
  dismissable?: boolean;
}

/** Shows a dialog; answers the pressed button's value, or undefined when dismissed. Only true counts. */
export async function showDialog(options: DialogOptions): Promise<boolean | undefined> {
  (await import('@ionic/core/components/ion-alert.js')).defineCustomElement();
  const dismissable = options.dismissable ?? true;
  const buttons: AlertButton[] = options.buttons.map((button) => ({
    text: button.text,
    role: button.role,
    cssClass: [button.role === 'destructive' ? 'alert-button-danger' : '', button.filled ? 'alert-button-filled' : ''].join(' ').trim() || undefined,
    htmlAttributes: button.testId ? { 'data-testid': button.testId } : undefined,
    handler: () => {
      answer = button.value;
    },
  }));
  let answer: boolean | undefined;
  // The dialog is named by its header: a dialog of one sentence shows it as the header.
  const alert = await alertController.create({
    header: options.header ?? options.message,
    message: options.header == null ? undefined : options.message,
    inputs: options.inputs ?? [],
    buttons,
    backdropDismiss: dismissable,
  });
  const untrack = appNavigatorKey.current?.trackOverlay(() => {
    if (dismissable) void alert.dismiss();
  });
  await alert.present();
  await alert.onDidDismiss();
  untrack?.();
  return answer;
}
