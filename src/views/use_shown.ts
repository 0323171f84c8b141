import { useCallback, useEffect, useRef } from 'react';

/**
 * A stable function that tells whether the component is still on screen: from its first effect
 * until its clean-up (and again when StrictMode starts it a second time). Work that ends after an
 * await checks it before touching the component's state.
 */
export function useShown(): () => boolean {
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback(() => shown.current, []);
}
