import { afterPaint } from './after_paint';

declare global {
  interface Window {
    /** The tab tapped on the prerendered tab bar before the app took the screen over (set by the pre-paint script). */
    firstScreenTab?: number;
  }
}

interface ReadyElement extends Element {
  componentOnReady?: () => Promise<unknown>;
}

const IONIC = 'ion-header, ion-toolbar, ion-buttons, ion-button, ion-content';

/**
 * The page opens on the first screen prerendered into index.html (`#first-screen`), drawn over
 * the live app. Once the live screen `live` has its Ionic components drawn and a frame of it has
 * been painted underneath, the picture is removed, so the live screen shows in its place with
 * nothing moving. Answers the tab the user tapped on the picture meanwhile, or null.
 */
export async function takeOverFirstScreen(live: Element): Promise<number | null> {
  const picture = document.getElementById('first-screen');
  if (!picture) return null;
  await Promise.all([...live.querySelectorAll<ReadyElement>(IONIC)].map((element) => element.componentOnReady?.()));
  await new Promise<void>((resolve) => afterPaint(resolve));
  picture.remove();
  return typeof window.firstScreenTab === 'number' ? window.firstScreenTab : null;
}
