import { readFileSync } from 'node:fs';
import { createServer, type Plugin, type ResolvedConfig } from 'vite';

/**
 * The build's first screen: the home shell with its start tab, rendered by React on Node from the
 * app's own components (`src/first_screen.tsx`), its Ionic components drawn by Ionic's server
 * renderer (declarative shadow DOM, their styles inline), put into index.html together with the
 * theme's style sheet and the pre-paint script. The browser paints it before any script has
 * loaded; the app then renders the same screen under it and takes its place (`first_screen_takeover`).
 */
export function prerenderFirstScreen(): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'prerender-first-screen',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html) {
        const screen = await renderScreen(config);
        // The browser holds its first paint until the whole picture is parsed, so that it is painted in one frame.
        const head = `<link rel="expect" href="#${PICTURE_END}" blocking="render"><style id="app-theme">${screen.themeCss}</style>${screen.styles}<style data-app-icons-first-screen="">${screen.iconCss}</style><script>${PREPAINT_SCRIPT}</script>`;
        return html
          .replace('</title>', `</title>${head}`)
          .replace('<div id="root"></div>', `<div id="root"><div id="app"></div><div id="first-screen">${screen.body}<span id="${PICTURE_END}" hidden></span></div></div>`);
      },
    },
  };
}

/** The id of the empty element that ends the picture. */
const PICTURE_END = 'first-screen-end';

/** The pre-paint script as it goes inline: its source without the comment lines. */
export const PREPAINT_SCRIPT = readFileSync(new URL('./prepaint.js', import.meta.url), 'utf8')
  .split('\n')
  .filter((line) => !/^\s*\/\//.test(line))
  .map((line) => line.trim())
  .join('\n')
  .trim();

async function renderScreen(config: ResolvedConfig) {
  const server = await createServer({
    configFile: false,
    root: config.root,
    logLevel: 'error',
    define: config.define,
    server: { middlewareMode: true, hmr: false, ws: false },
    appType: 'custom',
  });
  try {
    const { renderFirstScreen } = (await server.ssrLoadModule('/src/first_screen.tsx')) as typeof import('../src/first_screen');
    const react = renderFirstScreen();
    const { renderToString } = await import('@ionic/core/hydrate');
    const drawn = await renderToString(`<!doctype html><html mode="md"><head></head><body>${react.html}</body></html>`, {
      serializeShadowRoot: 'declarative-shadow-dom',
      fullDocument: true,
      prettyHtml: false,
    });
    if (drawn.diagnostics.some((d) => d.level === 'error')) throw new Error(`first screen: ${JSON.stringify(drawn.diagnostics)}`);
    const document = drawn.html ?? '';
    const styles = (/<head>([\s\S]*?)<\/head>/.exec(document)?.[1] ?? '').replace(/<meta[^>]*>/g, '');
    const body = /<body>([\s\S]*)<\/body>/.exec(document)?.[1] ?? '';
    return { ...react, styles, body: frozen(body) };
  } finally {
    await server.close();
  }
}

/**
 * The screen as a picture of the live one: shown, without the ids and test ids that belong to the
 * live screen (the tab bar's links between tabs and panels go with the ids), and with what Ionic
 * only measures in a browser: the content's insets under its bars and the end slot's buttons.
 */
function frozen(body: string): string {
  return body
    .replace(/ hidden=""/g, '')
    .replace(/ (id|data-testid|aria-controls|aria-labelledby)="[^"]*"/g, '')
    .replace(/--offset-(top|bottom): -1px/g, '--offset-$1: 0px')
    .replace(/(<ion-buttons slot="end"[^>]*class=")/g, '$1buttons-last-slot ');
}
