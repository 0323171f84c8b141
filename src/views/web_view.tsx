import { useCallback } from 'react';
import type { WebViewController } from '../platform/web_view';
import { useObservable } from '../platform/use_observable';
import { InTransition } from './after_first_paint';
import './web_view.css';

/**
 * The frame of a `WebViewController`, filling its container. Its accessible name is the
 * page's title, or `label` until there is one. The frame joins the document in a render of its
 * own, after the page around it: inserting a frame creates its browsing context then and there,
 * which takes as long as the rest of that page's commit, and together they would be one long task.
 */
export function WebView({ controller, label = '网页', className }: { controller: WebViewController; label?: string; className?: string }) {
  const title = useObservable(controller.title);
  const ref = useCallback(
    (frame: HTMLIFrameElement | null) => {
      if (!frame) return;
      controller.attach(frame);
      return () => controller.detach(frame);
    },
    [controller],
  );
  return (
    <InTransition>
      <iframe ref={ref} className={className ? `web-view ${className}` : 'web-view'} title={title || label} data-testid="webView" />
    </InTransition>
  );
}
