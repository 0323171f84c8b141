import { useCallback, useEffect } from 'react';
import { IonApp, IonNav } from '@ionic/react';
import { AppNavigator, appNavigatorKey, type NavElement } from './platform/navigator';
import { AppFontSize } from './state/font_size';
import { HomeShell } from './pages/home_shell';

/** The root: one navigation stack with the home shell as its first route. */
export function LanfanApp() {
  useEffect(() => {
    document.title = '岚帆';
    document.documentElement.lang = 'zh-CN';
  }, []);
  const attachNav = useCallback((element: HTMLIonNavElement | null) => {
    if (!element || appNavigatorKey.current) return;
    const navigator = new AppNavigator();
    navigator.attach(element as unknown as NavElement);
    appNavigatorKey.current = navigator;
  }, []);
  const root = useCallback(() => <HomeShell />, []);
  return (
    <IonApp>
      <AppFontSize.builder>
        <IonNav ref={attachNav} root={root} />
      </AppFontSize.builder>
    </IonApp>
  );
}
