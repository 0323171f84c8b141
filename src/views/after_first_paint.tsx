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

/**
 * Renders its children from its first effect on, as a transition: for a tree whose first render
 * is started outside React's transitions (a navigation stack mounting its root page), so that
 * React renders it in slices between frames rather than in one task.
 */
export function InTransition({ children }: { children: ReactNode }) {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    if (!shown) startTransition(() => setShown(true));
  }, [shown]);
  return shown ? children : null;
}
