import type { ReactElement } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { modalController } from '@ionic/core/components';
import { appNavigatorKey } from './navigator';
import { dismissToast } from './toast';

/** What the content of a sheet gets: the way to close it with a result. */
export interface SheetHandle<T> {
  close(result?: T): void;
}

export interface SheetOptions {
  /** Classes of the ion-modal element. */
  cssClass?: string;
  /** Heights (0 to 1) a bottom sheet can be dragged to, and the one it opens at. */
  breakpoints?: number[];
  initialBreakpoint?: number;
  /** Whether a tap outside or Escape closes it (default true). */
  backdropDismiss?: boolean;
  /** Back leaves it open (it closes only when the caller or a pop of the whole stack closes it). */
  ignoresBack?: boolean;
  /** The dialog's accessible name. */
  label?: string;
  testId?: string;
  /** Aborting closes the sheet, or keeps it from opening. */
  signal?: AbortSignal;
  /** Called once the sheet is fully shown, e.g. to focus a field (the opening sheet takes the focus itself). */
  onPresented?: () => void;
}

/**
 * Presents an Ionic modal with React content. Back closes it like a swipe or a tap outside.
 * Resolves once it has closed, with the result its content closed it with (undefined otherwise).
 *
 * The modal is created programmatically so that ion-modal loads only when a sheet is shown.
 * It draws no handle of its own (its label is not localised); the content draws its grip.
 */
export async function presentSheet<T>(render: (sheet: SheetHandle<T>) => ReactElement, options: SheetOptions = {}): Promise<T | undefined> {
  (await import('@ionic/core/components/ion-modal.js')).defineCustomElement();
  const { signal } = options;
  if (signal?.aborted) return undefined;

  let result: T | undefined;
  let closeWanted = false;
  let presented = false;
  let modal: HTMLIonModalElement | null = null;
  // A close before the modal is up (it ignores dismiss then) takes effect once it is.
  const requestClose = () => {
    closeWanted = true;
    if (presented) void modal?.dismiss();
  };
  const sheet: SheetHandle<T> = {
    close: (value?: T) => {
      if (closeWanted) return;
      result = value;
      requestClose();
    },
  };

  const host = document.createElement('div');
  const root = createRoot(host);
  // Rendered before presenting, so the opening animation already has the content's height.
  flushSync(() => root.render(render(sheet)));
  const htmlAttributes: Record<string, string> = {};
  if (options.label) htmlAttributes['aria-label'] = options.label;
  if (options.testId) htmlAttributes['data-testid'] = options.testId;
  try {
    modal = await modalController.create({
      component: host,
      cssClass: options.cssClass,
      breakpoints: options.breakpoints,
      initialBreakpoint: options.initialBreakpoint,
      handle: false,
      backdropDismiss: options.backdropDismiss ?? true,
      htmlAttributes,
    });
  } catch (failure) {
    root.unmount();
    throw failure;
  }
  signal?.addEventListener('abort', requestClose);
  const untrack = appNavigatorKey.current?.trackOverlay(requestClose);
  if (options.ignoresBack) appNavigatorKey.current?.interceptBack(() => {});
  // A message left from before would lie over the sheet and take the taps meant for it.
  dismissToast();
  await modal.present();
  presented = true;
  if (closeWanted) void modal.dismiss();
  else options.onPresented?.();
  await modal.onDidDismiss();
  signal?.removeEventListener('abort', requestClose);
  untrack?.();
  root.unmount();
  return result;
}
