import { Emitter, Observable } from '../platform/observable';
import { appNavigatorKey } from '../platform/navigator';

export { appNavigatorKey };

/** The selected tab of the home shell (0–4); starts on the middle tab. */
export const appTab = new Observable<number>(2);

/** Tabs the user tapped while they were already selected. */
export const appTabReselected = new Emitter<number>();

/** Closes everything above the shell (pages, dialogs, sheets), then selects the tab. */
export function goTab(index: number): void {
  const navigator = appNavigatorKey.current;
  if (!navigator) return;
  navigator.popToFirst();
  appTab.value = index;
}

/** Something that scrolls: a page's scroll element, attached once it exists. */
export class ScrollController {
  element: HTMLElement | null = null;
  private _frame = 0;

  attach = (element: HTMLElement | null): void => {
    this.element = element;
  };

  get hasClients(): boolean {
    return this.element?.isConnected === true;
  }

  /** Animates to `offset`, cancelling any animation still running. */
  animateTo(offset: number, durationMs: number, curve: (t: number) => number): void {
    const element = this.element;
    if (!element) return;
    cancelAnimationFrame(this._frame);
    const from = element.scrollTop;
    const start = performance.now();
    const step = (now: number) => {
      const t = Math.min(1, (now - start) / durationMs);
      element.scrollTop = from + (offset - from) * curve(t);
      if (t < 1) this._frame = requestAnimationFrame(step);
    };
    this._frame = requestAnimationFrame(step);
  }
}

export const easeOutCubic = (t: number): number => 1 - Math.pow(1 - t, 3);

export function scrollToTop(controller: ScrollController): void {
  if (!controller.hasClients) return;
  controller.animateTo(0, 350, easeOutCubic);
}
