import { useEffect, useState, type ReactNode } from 'react';
import { ApiClient } from '../api/api_client';
import { watchStale } from './stale_watch';
import './stale_banner.css';

export const STALE_TEXT = '数据更新延迟：服务器暂时没有收到新数据，内容可能不是最新的';

/**
 * Shows a warning strip above `children` while the service reports its data as stale. The
 * children stay mounted as the strip comes and goes; below it they lose their top inset.
 */
export function StaleBanner({ children }: { children: ReactNode }) {
  const [stale, setStale] = useState(false);
  useEffect(() => watchStale((path) => ApiClient.instance.get(path), setStale), []);
  return (
    <div className={stale ? 'stale-banner stale-banner--stale' : 'stale-banner'}>
      {stale && (
        <div className="stale-banner__strip" role="status" data-testid="staleBanner">
          {STALE_TEXT}
        </div>
      )}
      <div className="stale-banner__child">{children}</div>
    </div>
  );
}
