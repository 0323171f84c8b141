// The app's first screen as a page without script: the same elements, shadow trees and styles as
// the shell's first frame, frozen, with every style sheet inline. Lighthouse on it shows what laying out and painting that screen
// costs on this machine, apart from the JavaScript that builds it.
import { createServer } from 'node:http';
import { launch } from './_browser.mjs';

/** The first frame of `${origin}/app/` at Lighthouse's phone size, as one HTML text. */
export async function firstFrameSnapshot(origin, chrome) {
  const browser = await launch(chrome);
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 823 }, locale: 'zh-CN' });
    const page = await context.newPage();
    await page.goto(`${origin}/app/`);
    // The live shell, once it has replaced the prerendered picture of it.
    await page.waitForFunction(() => performance.getEntriesByName('shell-first-frame').length > 0 && !document.getElementById('first-screen'));
    return await page.evaluate((base) => {
      // What the first frame showed: the tabs mounted after it are left out.
      for (const panel of document.querySelectorAll('.home-shell__page--hidden')) panel.replaceChildren();
      const roots = [];
      const walk = (root) => {
        for (const element of root.querySelectorAll('*')) {
          const shadow = element.shadowRoot;
          if (!shadow) continue;
          roots.push(shadow);
          // Adopted style sheets are not serialised: they go in as style elements.
          for (const sheet of shadow.adoptedStyleSheets) {
            const style = document.createElement('style');
            style.textContent = [...sheet.cssRules].map((rule) => rule.cssText).join('\n');
            shadow.prepend(style);
          }
          walk(shadow);
        }
      };
      walk(document);
      for (const script of document.querySelectorAll('script, link[rel="modulepreload"], link[rel="manifest"]')) script.remove();
      // The service lets no other origin load its files, so the style sheets go in as text.
      for (const link of document.querySelectorAll('link[rel="stylesheet"]')) {
        // One still loading belongs to a tab mounted after the first frame.
        if (!link.sheet) {
          link.remove();
          continue;
        }
        const style = document.createElement('style');
        style.textContent = [...link.sheet.cssRules].map((rule) => rule.cssText).join('\n');
        link.replaceWith(style);
      }
      const baseElement = document.createElement('base');
      baseElement.href = base;
      document.head.prepend(baseElement);
      const html = document.documentElement;
      const attributes = [...html.attributes].map((a) => ` ${a.name}="${a.value.replace(/&/g, '&amp;').replace(/"/g, '&quot;')}"`).join('');
      return `<!doctype html><html${attributes}>${html.getHTML({ shadowRoots: roots })}</html>`;
    }, `${origin}/app/`);
  } finally {
    await browser.close();
  }
}

const EMPTY_PAGE = '<!doctype html><html lang="zh-CN"><meta name="viewport" content="width=device-width"><title>空白页</title><p>空白页</p></html>';

/** Serves the empty page at / and `snapshot` at /first-frame. */
export function serveFloors(snapshot) {
  const server = createServer((req, res) => {
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' });
    res.end(req.url === '/first-frame' ? snapshot : EMPTY_PAGE);
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}
