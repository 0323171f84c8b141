import type { Frame, FrameLocator, Locator, Page } from 'playwright-core';
import { expect } from 'vitest';

/** The frame of the today tab's embedded view. */
export function todayView(page: Page): Locator {
  return page.locator('[data-testid=tabPage-today] [data-testid=embeddedWeb] iframe');
}

/** The embedded view of the topmost pushed page (titled site pages, site search). */
export function pushedView(page: Page): Locator {
  return page.locator('.ion-page:not(.ion-page-hidden) [data-testid=embeddedWeb]').last();
}

/** Waits until the screen holding `element` has finished its entering transition. */
export async function settled(element: Locator): Promise<void> {
  await element.page().waitForFunction(
    (el) => {
      const screen = (el as Element).closest('.ion-page') as HTMLElement | null;
      if (!screen) return false;
      const style = getComputedStyle(screen);
      return style.transform === 'none' && style.opacity === '1' && !screen.classList.contains('ion-page-invisible');
    },
    await element.elementHandle(),
    { polling: 'raf' },
  );
}

/** The address a frame shows now. */
export function frameUrl(frame: Locator): Promise<string> {
  return frame.evaluate((f) => (f as HTMLIFrameElement).contentWindow?.location.href ?? '');
}

/** Waits until the frame shows a site page of `path` (its own document, fully loaded). */
export async function waitForPath(frame: Locator, path: string): Promise<URL> {
  await frame.page().waitForFunction(
    ([el, p]) => {
      try {
        const win = (el as HTMLIFrameElement).contentWindow;
        return win != null && win.location.pathname === p && win.document.readyState === 'complete';
      } catch {
        return false;
      }
    },
    [await frame.elementHandle(), path] as const,
  );
  return new URL(await frameUrl(frame));
}

/** Puts a link into the page of a frame and taps it, as a user would tap a link of the page. */
export async function tapLink(frame: Locator, href: string): Promise<void> {
  const content: FrameLocator = frame.contentFrame();
  await content.locator('body').evaluate((body, target) => {
    document.getElementById('e2eLink')?.remove();
    const link = document.createElement('a');
    link.href = target;
    link.id = 'e2eLink';
    link.textContent = '测试链接';
    link.style.cssText = 'display:block;padding:16px;position:relative;z-index:9999;background:#fff';
    body.prepend(link);
  }, href);
  await content.locator('#e2eLink').click();
}

/** The frame of another host's page in the in-app browser (waiting at most 20 s for it). */
export async function outsideFrame(page: Page, origin: string): Promise<Frame> {
  const find = () => page.frames().find((f) => f.url().startsWith(origin));
  await expect.poll(() => find() !== undefined, { timeout: 20_000, message: `a frame of ${origin}` }).toBe(true);
  return find()!;
}

/** The number of pages pushed above the shell. */
export function depth(page: Page): Promise<number> {
  return page.evaluate(() => window.__lanfan!.appNavigatorKey.current!.depth);
}

/**
 * Selects the text of `element` as a person does (a triple press selects its paragraph) and
 * copies it with the keyboard; returns what the clipboard then holds. The page's context needs
 * the clipboard permissions.
 */
export async function selectAndCopy(page: Page, element: Locator): Promise<string> {
  await page.evaluate(() => navigator.clipboard.writeText(''));
  await element.click({ clickCount: 3 });
  await page.keyboard.press('Control+C');
  return page.evaluate(() => navigator.clipboard.readText());
}
