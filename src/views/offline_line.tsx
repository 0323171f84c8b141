import { useEffect, useRef } from 'react';
import { onNetworkReturn } from '../platform/network';
import { keptTime } from '../util/format';
import { useAutoRetry } from './use_auto_retry';
import './offline_line.css';

/**
 * The line above a list shown from what was kept while the service cannot be reached. While it
 * is shown, the list reloads quietly when the network returns, every 20 s and on each return to
 * the foreground; the list drops the line once a load gets through.
 */
export function OfflineLine({ keptAt, onRetry }: { keptAt: Date; onRetry: () => Promise<unknown> | unknown }) {
  useAutoRetry(onRetry);
  const latest = useRef(onRetry);
  latest.current = onRetry;
  useEffect(() => onNetworkReturn(() => void latest.current()), []);
  return (
    <p className="offline-line app-body-small" role="status" data-testid="offlineLine">
      {`离线，显示 ${keptTime(keptAt)} 的内容`}
    </p>
  );
}
