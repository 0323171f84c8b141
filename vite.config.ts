import { readFileSync } from 'node:fs';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { appIcons } from './scripts/app_icons.ts';
import { appManifest } from './scripts/app_manifest.ts';
import { ioniconModules } from './scripts/ionicon_modules.ts';
import { pdfjsAssets } from './scripts/pdfjs_assets.ts';
import { prerenderFirstScreen } from './scripts/prerender_first_screen.ts';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
  lanfan: { versionCode: number };
};

// Ionic and friends declare no `sideEffects`; without this every component is bundled.
const sideEffectFree = /node_modules[\\/](@ionic[\\/](core|react)|ionicons|@stencil[\\/]react-output-target|@material[\\/]material-color-utilities)[\\/]/;

/**
 * @ionic/react creates its contexts, refs and memoised wrappers with unannotated `React.*` calls,
 * which keep its tab bar (and Ionic's tab elements, unused here) in the bundle: the calls whose
 * value is assigned are marked pure, so that an unused one can go.
 */
function pureIonicReactCalls(): Plugin {
  return {
    name: 'pure-ionic-react-calls',
    transform(code, id) {
      if (!/node_modules[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/.test(id)) return;
      return { code: code.replace(/=\s*React\.(memo|createContext|createRef|forwardRef)\(/g, '= /*@__PURE__*/ React.$1('), map: null };
    },
  };
}

const BASE = '/app/';

const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/** The inline script that requests the app's scripts once the first screen is painted, without its comment lines. */
const START_AFTER_PAINT = readFileSync(new URL('./scripts/start_after_paint.js', import.meta.url), 'utf8')
  .split('\n')
  .filter((line) => !/^\s*\/\//.test(line))
  .map((line) => line.trim())
  .join('\n')
  .trim();

/**
 * Start-up imports its parts one after another (main.tsx), and the restores read the preferences
 * through Capacitor's web implementation, which it imports on first use: the page preloads all of
 * them, and links their style sheets, which the prerendered first screen needs before any script.
 * Each start-up script opens with V8's compile hint: start-up calls nearly all of its functions,
 * which V8 then compiles while the file streams in, off the main thread, rather than one by one
 * on their first call (a browser without the hint reads a comment).
 */
function preloadStartupChunks(): Plugin {
  const startup = [
    /@capacitor[\\/]preferences[\\/]dist[\\/]esm[\\/]web\.js$/,
    /[\\/]src[\\/](app\.tsx|theme\.ts|state[\\/](session|font_size)\.ts)$/,
    /[\\/]react-dom[\\/]cjs[\\/]react-dom-client\.production\.js$/,
    /@ionic[\\/]react[\\/]dist[\\/]index\.js$/,
  ];
  let hinted = new Set<string>();
  return {
    name: 'preload-startup-chunks',
    // After the page is written and Vite has put in its preload lists.
    generateBundle: {
      order: 'post',
      handler(_, bundle) {
        for (const name of hinted) {
          const chunk = bundle[name];
          if (chunk?.type !== 'chunk') continue;
          chunk.code = `${COMPILE_HINT}\n${chunk.code}`;
          // The source map, when one is written, moves down by the line put in.
          const map = bundle[`${name}.map`];
          if (map?.type === 'asset' && typeof map.source === 'string') {
            const parsed = JSON.parse(map.source) as { mappings: string };
            map.source = JSON.stringify({ ...parsed, mappings: `;${parsed.mappings}` });
          }
        }
      },
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        if (!bundle) return html;
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
        const byName = new Map(chunks.map((c) => [c.fileName, c]));
        const scripts = new Set<string>();
        const styles = new Set<string>();
        const add = (name: string) => {
          const chunk = byName.get(name);
          if (!chunk || scripts.has(name)) return;
          if (!chunk.isEntry) scripts.add(name);
          for (const css of chunk.viteMetadata?.importedCss ?? []) styles.add(css);
          chunk.imports.forEach(add);
        };
        for (const chunk of chunks) if (chunk.moduleIds.some((id) => startup.some((re) => re.test(id)))) add(chunk.fileName);
        for (const chunk of chunks) if (chunk.isEntry) chunk.imports.forEach(add);
        const tags = [
          ...[...styles].filter((href) => !html.includes(`${BASE}${href}"`)).map((href) => ({ tag: 'link', attrs: { rel: 'stylesheet', crossorigin: true, href: `${BASE}${href}` }, injectTo: 'head' as const })),
        ];
        // The first screen is painted from the HTML: the scripts are requested once it has been painted.
        const entry = /<script type="module" crossorigin src="([^"]+)"><\/script>/.exec(html);
        if (!entry) throw new Error('index.html: no entry script');
        const urls = [entry[1], ...[...scripts].map((href) => `${BASE}${href}`)];
        hinted = new Set([...chunks.filter((c) => c.isEntry).map((c) => c.fileName), ...scripts]);
        const loader = START_AFTER_PAINT.replace('[/* APP_SCRIPTS */]', JSON.stringify(urls));
        if (loader === START_AFTER_PAINT) throw new Error('start_after_paint.js: no list of scripts to fill in');
        return { html: html.replace(entry[0], ''), tags: [...tags, { tag: 'script', children: loader, injectTo: 'body' as const }] };
      },
    },
  };
}

export default defineConfig({
  base: BASE,
  plugins: [
    ioniconModules(),
    pureIonicReactCalls(),
    react(),
    preloadStartupChunks(),
    prerenderFirstScreen(),
    appIcons(),
    pdfjsAssets(),
    VitePWA({
      // Registered by the app itself once it has started (platform/service_worker.ts).
      injectRegister: false,
      // A new build waits until every window of the app is closed: it is used from the next start.
      registerType: 'prompt',
      manifest: appManifest(BASE),
      workbox: {
        // Minified also when the test runner's NODE_ENV reaches the build.
        mode: 'production',
        // The shell and every chunk, so that the app starts and opens its screens with no network.
        globPatterns: ['**/*.{js,css,html,svg,png,webmanifest}'],
        navigateFallback: 'index.html',
        navigateFallbackAllowlist: [new RegExp(`^${BASE}`)],
        cleanupOutdatedCaches: true,
        // One script file, nothing imported at run time.
        inlineWorkboxRuntime: true,
        disableDevLogs: true,
        // API answers and site pages are not the worker's business: it answers only for the shell.
        runtimeCaching: [],
      },
    }),
  ],
  define: {
    __APP_VERSION_NAME__: JSON.stringify(pkg.version),
    __APP_VERSION_CODE__: JSON.stringify(pkg.lanfan.versionCode),
  },
  build: {
    outDir: 'dist',
    target: 'es2022',
    // Every browser the app runs in (the phones' web views, es2022) preloads modules itself.
    modulePreload: { polyfill: false },
    rolldownOptions: {
      treeshake: {
        moduleSideEffects: [{ test: sideEffectFree, sideEffects: false }],
        // Reading a property has no effect in this code or its libraries; @ionic/react's unused
        // wrapper classes only become removable with this.
        propertyReadSideEffects: false,
        // @ionic/react wraps its own containers with this helper, unannotated; it only calls React.forwardRef.
        manualPureFunctions: ['createForwardRef'],
      },
    },
  },
});
