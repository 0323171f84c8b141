import { toastController } from '@ionic/core/components';

export interface ToastAction {
  text: string;
  handler: () => void;
}

let _current: HTMLIonToastElement | null = null;

/**
 * A transient message at the bottom of the screen; a new one replaces the one shown. A persistent
 * one stays until its action is pressed, it is closed or swiped away.
 */
export async function showToast(message: string, durationMs = 2000, action?: ToastAction, persistent = false): Promise<void> {
  // The toast element loads with the first message.
  (await import('@ionic/core/components/ion-toast.js')).defineCustomElement();
  const previous = _current;
  const toast = await toastController.create({
    message,
    duration: persistent ? 0 : durationMs,
    position: 'bottom',
    cssClass: 'app-toast',
    swipeGesture: persistent ? 'vertical' : undefined,
    buttons: [
      ...(action ? [{ text: action.text, handler: action.handler }] : []),
      ...(persistent ? [{ text: '关闭', role: 'cancel' }] : []),
    ],
  });
  _current = toast;
  void previous?.dismiss();
  await toast.present();
}

/** Takes the message shown, if any, off the screen: a sheet or dialog opened over it comes first. */
export function dismissToast(): void {
  const toast = _current;
  _current = null;
  void toast?.dismiss();
}
