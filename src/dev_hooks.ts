import { createElement } from 'react';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { goTab, appTab } from './util/nav';
import { appNavigatorKey } from './platform/navigator';
import { showDialog } from './platform/dialogs';
import { openLogin } from './pages/login_page';
import { Session } from './state/session';
import { WebViewController } from './platform/web_view';
import { Track } from './util/track';
import { Realtime } from './api/realtime';
import { openLink } from './util/app_links';
import { Updater } from './util/updater';

/** A bare pushed page for navigation tests. */
function pushTestPage(title: string): Promise<unknown> | undefined {
  return appNavigatorKey.current?.push(() =>
    createElement(
      'div',
      { 'data-testid': 'testPage', style: { display: 'contents' } },
      createElement(IonHeader, null, createElement(IonToolbar, null, createElement(IonTitle, null, title))),
      createElement(IonContent, null, title),
    ),
  );
}

/** Handles for browser tests; only the test build installs them. */
export function installDevHooks(): void {
  (window as unknown as { __lanfan: Record<string, unknown> }).__lanfan = {
    goTab,
    appTab,
    appNavigatorKey,
    showDialog,
    pushTestPage,
    openLogin,
    Session,
    WebViewController,
    Track,
    Realtime,
    openLink,
    Updater,
  };
}
