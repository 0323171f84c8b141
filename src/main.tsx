import { createRoot } from 'react-dom/client';
import { setupIonicReact } from '@ionic/react';
import { AppThemeMode, applyAppearance } from './theme';
import { AppFontSize } from './state/font_size';
import { Session } from './state/session';
import { installLifecycle } from './platform/lifecycle';
import { BrowserHost } from './platform/browser_host';
import { setHostTransport } from './platform/method_channel';
import { registerServiceWorker } from './platform/service_worker';
import { LanfanApp } from './app';
import { Updater, type UpdaterUi } from './util/updater';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './app.css';

/** The updater's dialogs load with the first one shown. */
const updaterUi: UpdaterUi = {
  offer: (...args) => void import('./views/update_dialogs').then(({ updaterUi }) => updaterUi.offer(...args)),
  ask: (...args) => import('./views/update_dialogs').then(({ updaterUi }) => updaterUi.ask(...args)),
  force: (...args) => import('./views/update_dialogs').then(({ updaterUi }) => updaterUi.force(...args)),
};

async function main(): Promise<void> {
  setupIonicReact({ mode: 'md', backButtonText: '返回' });
  setHostTransport(new BrowserHost());
  installLifecycle();
  Updater.instance.ui = updaterUi;
  await Promise.all([Session.instance.restore(), AppThemeMode.load(), AppFontSize.load()]);
  applyAppearance();
  if (import.meta.env.VITE_GALLERY === '1') (await import('./dev_hooks')).installDevHooks();
  const root = createRoot(document.getElementById('root')!);
  root.render(await rootElement());
  void Session.instance.verify();
  registerServiceWorker();
}

/** The app, or in development the element gallery at `?gallery`. */
async function rootElement() {
  if ((import.meta.env.DEV || import.meta.env.VITE_GALLERY === '1') && new URLSearchParams(location.search).has('gallery')) {
    const { GalleryPage } = await import('./pages/gallery_page');
    return <GalleryPage />;
  }
  return <LanfanApp />;
}

void main();
