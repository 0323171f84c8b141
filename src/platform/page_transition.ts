import { mdTransitionAnimation, type Animation } from '@ionic/core/components';

type TransitionOptions = Parameters<typeof mdTransitionAnimation>[1];

/**
 * The stack's page transition: Material's, with the page coming into view taking taps from its
 * first frame. ion-nav turns pointer events off on both pages for the whole transition, so a tap
 * on the new page while it slides in (long on a busy phone) would reach nothing at all; only the
 * page going away stays closed to taps.
 */
export function pageTransition(baseEl: HTMLElement, opts: TransitionOptions): Animation {
  opts.enteringEl.style.removeProperty('pointer-events');
  return mdTransitionAnimation(baseEl, opts);
}
