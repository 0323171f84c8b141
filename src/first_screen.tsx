import { createElement } from 'react';
import { renderToString } from 'react-dom/server';
import { IonApp, setupIonicReact } from '@ionic/react';
import { themeStyleSheet } from './theme';
import { iconRule, usedIcons } from './views/app_icon';
import { HomeShell } from './pages/home_shell';

/**
 * The app's first screen rendered without a browser, for the build to put into index.html: the
 * home shell with its start tab, as `LanfanApp` shows it, the theme's style sheet (both themes
 * and every text size) and the rules of the glyphs on that screen. Ionic's React components set
 * a `className` only in the browser: on this screen they are styled by the elements around them.
 */
export function renderFirstScreen(): { html: string; themeCss: string; iconCss: string } {
  setupIonicReact({ mode: 'md' });
  const html = renderToString(
    <IonApp>
      {createElement('ion-nav', null, <HomeShell />)}
    </IonApp>,
  );
  return { html, themeCss: themeStyleSheet(), iconCss: usedIcons().map(iconRule).join('\n') };
}
