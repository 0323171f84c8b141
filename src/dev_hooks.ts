import { createElement, useEffect } from 'react';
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

/** How often the test page's effect has started and stopped: StrictMode starts it twice. */
const testPageEffect = { starts: 0, stops: 0 };

function EffectProbe(): null {
  useEffect(() => {
    testPageEffect.starts++;
    return () => {
      testPageEffect.stops++;
    };
  }, []);
  return null;
}

/** A bare pushed page for navigation tests. */
function pushTestPage(title: string): Promise<unknown> | undefined {
  return appNavigatorKey.current?.push(() =>
    createElement(
      'div',
      { 'data-testid': 'testPage', style: { display: 'contents' } },
      createElement(EffectProbe),
      createElement(IonHeader, null, createElement(IonToolbar, null, createElement(IonTitle, null, title))),
      createElement(IonContent, null, title),
    ),
  );
}

const devHooks = {
  goTab,
  appTab,
  appNavigatorKey,
  showDialog,
  pushTestPage,
  testPageEffect,
  openLogin,
  Session,
  WebViewController,
  Track,
  Realtime,
  openLink,
  Updater,
};

/** What the test build puts on `window.__lanfan`: the browser tests reach the app through it. */
export type DevHooks = typeof devHooks;

declare global {
  interface Window {
    /** Present in the test build only. */
    __lanfan?: DevHooks;
  }
}

/** Handles for browser tests; only the test build installs them. */
export function installDevHooks(): void {
  window.__lanfan = devHooks;
}
