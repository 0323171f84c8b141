// pdf.js's character maps and standard fonts, shipped with the app and fetched by pdf.js only
// when a document names a CMap or a non-embedded standard font.
import { createReadStream, readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { Plugin } from 'vite';

const require = createRequire(import.meta.url);
const PACKAGE_DIR = dirname(require.resolve('pdfjs-dist/package.json'));
const VERSION = (JSON.parse(readFileSync(join(PACKAGE_DIR, 'package.json'), 'utf8')) as { version: string }).version;
const FOLDERS = ['cmaps', 'standard_fonts'] as const;

/** Where the files sit under the app's base: versioned, so that they are cached for good. */
export const PDFJS_ASSET_DIR = `assets/pdfjs-${VERSION}`;

const TYPES: Record<string, string> = {
  '.bcmap': 'application/octet-stream',
  '.pfb': 'application/octet-stream',
  '.ttf': 'font/ttf',
};

function files(folder: string): string[] {
  return readdirSync(join(PACKAGE_DIR, folder)).filter((name) => Object.keys(TYPES).some((ext) => name.endsWith(ext)));
}

/**
 * Copies the files into the build, serves them in `vite` dev mode and gives the app their
 * address as `__PDFJS_ASSETS__`.
 */
export function pdfjsAssets(): Plugin {
  let base = '/';
  return {
    name: 'pdfjs-assets',
    config(config) {
      base = config.base ?? '/';
      return { define: { __PDFJS_ASSETS__: JSON.stringify(`${base}${PDFJS_ASSET_DIR}/`) } };
    },
    generateBundle() {
      for (const folder of FOLDERS) {
        for (const name of files(folder)) {
          this.emitFile({ type: 'asset', fileName: `${PDFJS_ASSET_DIR}/${folder}/${name}`, source: readFileSync(join(PACKAGE_DIR, folder, name)) });
        }
      }
    },
    configureServer(server) {
      const prefix = `${base}${PDFJS_ASSET_DIR}/`;
      server.middlewares.use((req, res, next) => {
        const path = (req.url ?? '').split('?')[0] ?? '';
        if (!path.startsWith(prefix)) return next();
        const [folder, name, ...rest] = path.slice(prefix.length).split('/');
        if (rest.length > 0 || !FOLDERS.includes(folder as (typeof FOLDERS)[number]) || !name || !files(folder!).includes(name)) return next();
        res.setHeader('Content-Type', TYPES[name.slice(name.lastIndexOf('.'))] ?? 'application/octet-stream');
        createReadStream(join(PACKAGE_DIR, folder!, name)).pipe(res);
      });
    },
  };
}
