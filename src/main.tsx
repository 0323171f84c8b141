import { StrictMode, startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import { setupIonicReact } from '@ionic/react';
import { AppThemeMode, applyAppearance } from './theme';
import { AppFontSize } from './state/font_size';
import { Session } from './state/session';
import { registerServiceWorker } from './platform/service_worker';
import { LanfanApp, composeApp } from './app';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './app.css';

async function main(): Promise<void> {
  setupIonicReact({ mode: 'md', backButtonText: '返回' });
  composeApp();
  await Promise.all([Session.instance.restore(), AppThemeMode.load(), AppFontSize.load()]);
  applyAppearance();
  if (import.meta.env.VITE_GALLERY === '1') (await import('./dev_hooks')).installDevHooks();
  const root = createRoot(document.getElementById('app')!);
  const app = await rootElement();
  // The development and test builds check that every effect can stop and start again.
  const tree = import.meta.env.DEV || import.meta.env.VITE_GALLERY === '1' ? <StrictMode>{app}</StrictMode> : app;
  // Rendered as a transition, so React renders the first screen in slices rather than in one long task.
  startTransition(() => root.render(tree));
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
