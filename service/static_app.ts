import { createHash } from 'node:crypto';
import { existsSync, readdirSync, statSync, writeFileSync, readFileSync } from 'node:fs';
import { join, sep } from 'node:path';
import { brotliCompressSync, gzipSync, constants as zlib } from 'node:zlib';
import type { FastifyInstance, FastifyReply } from 'fastify';
import fastifyStatic from '@fastify/static';

const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|webmanifest|txt|xml|wasm|map|ico)$/i;
const MIN_SIZE = 1024;

/** Serves the built app at /app/, precompressed (brotli and gzip siblings next to each file). */
export async function registerApp(app: FastifyInstance, appDir: string): Promise<void> {
  app.get('/app', async (_req, reply) => reply.redirect('/app/'));
  if (!existsSync(join(appDir, 'index.html'))) {
    app.get('/app/*', async (_req, reply) =>
      reply.code(503).type('text/plain; charset=utf-8').send('应用尚未构建：请先运行 npm run build'),
    );
    return;
  }
  precompress(appDir);
  await app.register(fastifyStatic, {
    root: appDir,
    prefix: '/app/',
    preCompressed: true,
    cacheControl: false,
    setHeaders(reply, filePath) {
      // Hashed bundles never change; everything else is revalidated.
      const immutable = filePath.includes(`${sep}assets${sep}`);
      reply.header('Cache-Control', immutable ? 'public, max-age=31536000, immutable' : 'no-cache');
    },
  });
}

/** The app's index.html, for app paths that are not files. */
export function sendAppShell(reply: FastifyReply, appDir: string): FastifyReply {
  if (!existsSync(join(appDir, 'index.html'))) {
    return reply.code(503).type('text/plain; charset=utf-8').send('应用尚未构建：请先运行 npm run build');
  }
  return reply.header('Cache-Control', 'no-cache').sendFile('index.html', appDir);
}

/**
 * The CSP sources ('sha256-…') of the inline scripts in the built app's index.html: the page's
 * pre-paint script runs before any script file has loaded, and the policy admits it by its hash.
 */
export function appScriptHashes(appDir: string): string[] {
  const index = join(appDir, 'index.html');
  if (!existsSync(index)) return [];
  const html = readFileSync(index, 'utf8');
  return [...html.matchAll(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/g)]
    .map((match) => match[1] ?? '')
    .filter((text) => text.trim() !== '')
    .map((text) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`);
}

/** Writes .br and .gz siblings for compressible files that lack a fresh one. */
export function precompress(dir: string): void {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) {
      precompress(path);
      continue;
    }
    if (!COMPRESSIBLE.test(entry.name)) continue;
    const stat = statSync(path);
    if (stat.size < MIN_SIZE) continue;
    const fresh = (sibling: string) => existsSync(sibling) && statSync(sibling).mtimeMs >= stat.mtimeMs;
    let data: Buffer | undefined;
    const read = () => (data ??= readFileSync(path));
    if (!fresh(`${path}.br`)) {
      writeFileSync(
        `${path}.br`,
        brotliCompressSync(read(), {
          params: { [zlib.BROTLI_PARAM_QUALITY]: 11, [zlib.BROTLI_PARAM_SIZE_HINT]: stat.size },
        }),
      );
    }
    if (!fresh(`${path}.gz`)) writeFileSync(`${path}.gz`, gzipSync(read(), { level: 9 }));
  }
}
