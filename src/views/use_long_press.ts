import { useCallback, useLayoutEffect, useRef } from 'react';

const LONG_PRESS_MS = 500;

/**
 * A tap runs `onTap`; holding for half a second runs `onLongPress` instead (and no tap follows).
 * Answers a ref for the element. The listeners go onto the element itself: React hands pointer
 * handlers of a web component (an Ionic button) to it as attribute texts, which the CSP refuses.
 */
export function useLongPress<T extends HTMLElement>(onTap: () => void, onLongPress: () => void): (element: T | null) => void {
  const actions = useRef({ onTap, onLongPress });
  const detach = useRef<(() => void) | null>(null);
  useLayoutEffect(() => {
    actions.current = { onTap, onLongPress };
  });
  // Called with the element and with null (wrapping components may drop a ref's own clean-up).
  return useCallback((element: T | null) => {
    detach.current?.();
    detach.current = null;
    if (!element) return;
    let timer: ReturnType<typeof setTimeout> | null = null;
    let fired = false;
    const cancel = () => {
      if (timer != null) clearTimeout(timer);
      timer = null;
    };
    const press = () => {
      fired = false;
      cancel();
      timer = setTimeout(() => {
        timer = null;
        fired = true;
        actions.current.onLongPress();
      }, LONG_PRESS_MS);
    };
    const click = () => {
      if (fired) fired = false;
      else actions.current.onTap();
    };
    const noMenu = (event: Event) => event.preventDefault();
    const listeners: [string, EventListener][] = [
      ['pointerdown', press],
      ['pointerup', cancel],
      ['pointerleave', cancel],
      ['pointercancel', cancel],
      ['contextmenu', noMenu],
      ['click', click],
    ];
    for (const [type, listener] of listeners) element.addEventListener(type, listener);
    detach.current = () => {
      cancel();
      for (const [type, listener] of listeners) element.removeEventListener(type, listener);
    };
  }, []);
}
