import { useCallback, useEffect } from 'react';
import { IonApp, IonNav } from '@ionic/react';
import { BrowserHost } from './platform/browser_host';
import { installLifecycle } from './platform/lifecycle';
import { setHostTransport } from './platform/method_channel';
import { AppNavigator, appNavigatorKey, type NavElement } from './platform/navigator';
import { stackFocus } from './platform/page_focus';
import { pageTransition } from './platform/page_transition';
import { AppFontSize } from './state/font_size';
import { Session } from './state/session';
import { setLinkTargets } from './util/link_targets';
import { Updater, type UpdaterUi } from './util/updater';
import { HomeShell } from './pages/home_shell';
import { InTransition } from './views/after_first_paint';
import { appRoutes } from './app_routes';

/** The updater's dialogs load with the first one shown. */
const updaterUi: UpdaterUi = {
  offer: (...args) => void import('./views/update_dialogs').then(({ updaterUi }) => updaterUi.offer(...args)),
  ask: (...args) => import('./views/update_dialogs').then(({ updaterUi }) => updaterUi.ask(...args)),
  force: (...args) => import('./views/update_dialogs').then(({ updaterUi }) => updaterUi.force(...args)),
};

/**
 * The composition root: connects the platform layer, installs the route registry, gives the
 * updater its dialogs and lets the session take over what site pages report. The app-wide services (`ApiClient.instance`,
 * `Session.instance`, `Realtime.instance`, `Track`) are created on first use; the navigator is
 * created when the navigation stack first exists. Runs once, before anything is restored.
 */
export function composeApp(): void {
  setHostTransport(new BrowserHost());
  installLifecycle();
  setLinkTargets(appRoutes);
  Updater.instance.ui = updaterUi;
  Session.adoptSiteLogins();
}

/** The root: one navigation stack with the home shell as its first route. */
export function LanfanApp() {
  useEffect(() => {
    document.title = '岚帆';
    document.documentElement.lang = 'zh-CN';
  }, []);
  // The navigator lives as long as the process: the stack's element is attached once.
  const attachNav = useCallback((element: HTMLIonNavElement | null) => {
    if (!element || appNavigatorKey.current) return;
    const navigator = new AppNavigator(window, stackFocus(element));
    navigator.attach(element as unknown as NavElement);
    appNavigatorKey.current = navigator;
  }, []);
  // The stack mounts its root page outside React's transitions: the shell is rendered in one.
  const root = useCallback(
    () => (
      <InTransition>
        <HomeShell />
      </InTransition>
    ),
    [],
  );
  return (
    <IonApp>
      <AppFontSize.builder>
        <IonNav ref={attachNav} root={root} animation={pageTransition} />
      </AppFontSize.builder>
    </IonApp>
  );
}
