import { StrictMode, startTransition, type ReactNode } from 'react';
import { AppThemeMode, applyAppearance } from './theme';
import { AppFontSize } from './state/font_size';
import { Session } from './state/session';
import { ScriptChoice } from './state/script_choice';
import { startScript } from './views/script_start';
import { whenIdle } from './platform/after_paint';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './app.css';

/** A task boundary: the browser may paint and take input before the next start-up step. */
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Start-up, in steps that each evaluate a part of the app's code in a task of its own (the page
 * requests every part once the prerendered first screen is painted): this module with the
 * session, theme and font-size modules; React's DOM renderer; Ionic; the app itself, composed,
 * then the three restores, then the app rendered as a transition.
 */
async function main(): Promise<void> {
  await nextTask();
  const { createRoot } = await import('react-dom/client');
  await nextTask();
  const { setupIonicReact } = await import('@ionic/react');
  setupIonicReact({ mode: 'md', backButtonText: '返回' });
  await nextTask();
  const { LanfanApp, composeApp } = await import('./app');
  composeApp();
  await Promise.all([Session.instance.restore(), AppThemeMode.load(), AppFontSize.load(), ScriptChoice.load()]);
  applyAppearance();
  await startScript();
  if (import.meta.env.VITE_GALLERY === '1') (await import('./dev_hooks')).installDevHooks();
  const root = createRoot(document.getElementById('app')!);
  const app = await rootElement(LanfanApp);
  // The development and test builds check that every effect can stop and start again.
  const tree = import.meta.env.DEV || import.meta.env.VITE_GALLERY === '1' ? <StrictMode>{app}</StrictMode> : app;
  // Rendered as a transition, so React renders the first screen in slices rather than in one long task.
  startTransition(() => root.render(tree));
  // The account check and the offline worker's registration wait until the first screen is live and the browser idle.
  const { registerServiceWorker } = await import('./platform/service_worker');
  whenIdle(() => {
    void Session.instance.verify();
    registerServiceWorker();
  });
}

/** The app, or in development the element gallery at `?gallery` (which the prerendered home screen does not show). */
async function rootElement(App: () => ReactNode) {
  if ((import.meta.env.DEV || import.meta.env.VITE_GALLERY === '1') && new URLSearchParams(location.search).has('gallery')) {
    const { GalleryPage } = await import('./pages/gallery_page');
    document.getElementById('first-screen')?.remove();
    return <GalleryPage />;
  }
  return <App />;
}

void main();
