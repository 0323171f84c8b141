import { useEffect, useMemo } from 'react';
import { appTabReselected, ScrollController, scrollToTop } from '../util/nav';

/**
 * A scroll controller that goes back to the top when the user re-taps `tabIndex`.
 * Pass the returned `contentRef` to an `IonContent`.
 */
export function useTabScroll(tabIndex: number | null) {
  const controller = useMemo(() => new ScrollController(), []);
  useEffect(() => {
    if (tabIndex == null) return;
    return appTabReselected.listen((index) => {
      if (index === tabIndex) scrollToTop(controller);
    });
  }, [controller, tabIndex]);
  const contentRef = useMemo(
    () => (content: HTMLIonContentElement | null) => {
      if (!content) return controller.attach(null);
      void content.getScrollElement().then(controller.attach);
    },
    [controller],
  );
  return { controller, contentRef };
}
