// The reference app (../shared/bench/reference-app, see its README) served the way the service serves
// /app/: precompressed with the same settings (brotli 11, gzip 9, for the same kinds of file over 1 KB),
// hashed assets immutable and the rest revalidated, and every path that is not a file answered
// with index.html, as a single-page app.
import { createServer } from 'node:http';
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { extname, join, normalize, relative, sep } from 'node:path';
import { brotliCompressSync, gzipSync, constants as zlib } from 'node:zlib';
import { root } from '../setup.mjs';

// Beside the repository's folder (../shared), also from a worktree one level further down.
export const REFERENCE_DIR =
  process.env.BENCH_REFERENCE_APP ??
  [join(root, '..', 'shared', 'bench', 'reference-app'), join(root, '..', '..', 'shared', 'bench', 'reference-app')].find((dir) => existsSync(join(dir, 'index.html')));
const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|webmanifest|txt|xml|wasm|map|ico)$/i;
const TYPES = { '.html': 'text/html; charset=utf-8', '.js': 'text/javascript; charset=utf-8', '.css': 'text/css; charset=utf-8', '.json': 'application/json', '.svg': 'image/svg+xml', '.png': 'image/png', '.ico': 'image/x-icon', '.jpg': 'image/jpeg', '.webp': 'image/webp' };

function load(dir) {
  const files = new Map();
  const walk = (path) => {
    for (const entry of readdirSync(path, { withFileTypes: true })) {
      const full = join(path, entry.name);
      if (entry.isDirectory()) walk(full);
      else {
        const body = readFileSync(full);
        const compress = COMPRESSIBLE.test(entry.name) && statSync(full).size >= 1024;
        files.set('/' + relative(dir, full).split(sep).join('/'), {
          body,
          br: compress ? brotliCompressSync(body, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11, [zlib.BROTLI_PARAM_SIZE_HINT]: body.length } }) : null,
          gz: compress ? gzipSync(body, { level: 9 }) : null,
          type: TYPES[extname(entry.name).toLowerCase()] ?? 'application/octet-stream',
          immutable: full.includes(`${sep}assets${sep}`) && /-[A-Za-z0-9_-]{8}\.(js|css)$/.test(entry.name),
        });
      }
    }
  };
  walk(dir);
  return files;
}

/** Starts the server; answers its origin and a function that stops it, or null when the reference app is missing. */
export async function serveReferenceApp(dir = REFERENCE_DIR) {
  if (!dir || !existsSync(join(dir, 'index.html'))) return null;
  const files = load(dir);
  const server = createServer((req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url, 'http://x').pathname)).replace(/\\/g, '/');
    const file = files.get(path) ?? files.get('/index.html');
    const accept = String(req.headers['accept-encoding'] ?? '');
    const [body, encoding] = file.br && /\bbr\b/.test(accept) ? [file.br, 'br'] : file.gz && /\bgzip\b/.test(accept) ? [file.gz, 'gzip'] : [file.body, null];
    res.writeHead(200, {
      'Content-Type': file.type,
      'Cache-Control': file.immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
      ...(encoding ? { 'Content-Encoding': encoding, Vary: 'Accept-Encoding' } : {}),
    });
    res.end(body);
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { origin: `http://127.0.0.1:${server.address().port}`, close: () => new Promise((resolve) => server.close(resolve)) };
}
