import { useEffect, useRef, type ReactNode } from 'react';
import { AUTO_RETRY_INTERVAL_MS, AutoRetry } from './auto_retry';

/** Runs `onRetry` every `interval` and on each return to the foreground while the calling view is shown. */
export function useAutoRetry(onRetry: (() => Promise<unknown> | unknown) | null | undefined, interval = AUTO_RETRY_INTERVAL_MS): void {
  const latest = useRef(onRetry);
  latest.current = onRetry;
  const enabled = onRetry != null;
  useEffect(() => {
    if (!enabled) return;
    const retry = new AutoRetry(() => latest.current?.(), interval);
    retry.start();
    return () => retry.stop();
  }, [enabled, interval]);
}

/** Shows `children` unchanged and retries `onRetry` quietly while shown (none while it is null). */
export function AutoRetryView({
  onRetry,
  interval = AUTO_RETRY_INTERVAL_MS,
  children,
}: {
  onRetry: (() => Promise<unknown> | unknown) | null;
  interval?: number;
  children?: ReactNode;
}) {
  useAutoRetry(onRetry, interval);
  return <>{children}</>;
}
