import { createHash, randomUUID } from 'node:crypto';
import { existsSync, readdirSync, statSync, readFileSync } from 'node:fs';
import { readFile, rename, writeFile } from 'node:fs/promises';
import { promisify } from 'node:util';
import { join, sep } from 'node:path';
import { brotliCompress, gzip as gzipCallback, constants as zlib } from 'node:zlib';
import type { FastifyInstance, FastifyReply } from 'fastify';
import fastifyStatic from '@fastify/static';

const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|webmanifest|txt|xml|wasm|map|ico)$/i;
const MIN_SIZE = 1024;
const brotli = promisify(brotliCompress);
const gzip = promisify(gzipCallback);

/** Serves the built app at /app/, precompressed (brotli and gzip siblings next to each file). */
export async function registerApp(app: FastifyInstance, appDir: string): Promise<void> {
  app.get('/app', async (_req, reply) => reply.redirect('/app/'));
  if (!existsSync(join(appDir, 'index.html'))) {
    app.get('/app/*', async (_req, reply) =>
      reply.code(503).type('text/plain; charset=utf-8').send('应用尚未构建：请先运行 npm run build'),
    );
    return;
  }
  await precompress(appDir);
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

/**
 * Writes .br and .gz siblings for compressible files that lack a fresh one. The files are
 * compressed side by side on the thread pool, and each sibling appears whole (written aside, then
 * renamed), so a service that serves the directory meanwhile never sends half a file.
 */
export async function precompress(dir: string): Promise<void> {
  const jobs: Promise<void>[] = [];
  for (const path of compressibleFiles(dir)) {
    const stat = statSync(path);
    const fresh = (sibling: string) => existsSync(sibling) && statSync(sibling).mtimeMs >= stat.mtimeMs;
    const wantBrotli = !fresh(`${path}.br`);
    const wantGzip = !fresh(`${path}.gz`);
    if (!wantBrotli && !wantGzip) continue;
    const data = await readFile(path);
    if (wantBrotli) {
      const params = { [zlib.BROTLI_PARAM_QUALITY]: 11, [zlib.BROTLI_PARAM_SIZE_HINT]: stat.size };
      jobs.push(brotli(data, { params }).then((packed) => writeWhole(`${path}.br`, packed)));
    }
    if (wantGzip) jobs.push(gzip(data, { level: 9 }).then((packed) => writeWhole(`${path}.gz`, packed)));
  }
  await Promise.all(jobs);
}

function* compressibleFiles(dir: string): Generator<string> {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* compressibleFiles(path);
    else if (COMPRESSIBLE.test(entry.name) && statSync(path).size >= MIN_SIZE) yield path;
  }
}

async function writeWhole(path: string, data: Buffer): Promise<void> {
  const aside = `${path}.${process.pid}.${randomUUID()}.part`;
  await writeFile(aside, data);
  await rename(aside, path);
}
