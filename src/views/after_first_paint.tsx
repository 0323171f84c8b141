import { startTransition, useEffect, useState, type ReactNode } from 'react';
import { afterPaint } from '../platform/after_paint';

/**
 * Renders its children from the frame after its first one on, as a transition: for content below
 * the fold, which then does not hold up the first frame. Nothing above it moves when it appears.
 */
export function AfterFirstPaint({ children }: { children: ReactNode }) {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    if (shown) return;
    return afterPaint(() => startTransition(() => setShown(true)));
  }, [shown]);
  return shown ? children : null;
}
