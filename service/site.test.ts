/*
 * Checks the rendered site pages and the delivery of the built app by their HTTP responses, using
 * Fastify's inject so that no port is opened. Tests that need a server store it in the
 * module-level app, and the afterEach hook closes it before the next test. The app tests first
 * write a tiny build into a temporary directory and pass it as appDir. The helpers keepUnbroken
 * and escapeHtml are called directly, without a server.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, writeFileSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { testServer } from './test_server';
import { escapeHtml, html, keepUnbroken, trustedHtml } from './site/html';
import { insertHot } from './store/hot';

let app: FastifyInstance | undefined;
// The optional call covers tests that start no server. Resetting app keeps such a test from
// closing the previous test's server a second time.
afterEach(async () => {
  await app?.close();
  app = undefined;
});

describe('keepUnbroken', () => {
  it('holds the dates and figures of the text on one line, and leaves attributes, styles and scripts alone', () => {
    // Number-like text sits both inside and outside visible text: "12 px" in the style, the
    // data-at date and "10:30" in the script address must come back unchanged, while "3.0 万" and
    // "300万澳元" get a nowrap span.
    const page = html`<style>${trustedHtml('.a{width:12 px}')}</style><td data-at="2026-11-06">3.0 万</td><p>生效日期 2026-11-06，约 300万澳元</p><script src="/s.js?v=10:30"></script>`;
    expect(keepUnbroken(page).text).toBe(
      '<style>.a{width:12 px}</style><td data-at="2026-11-06"><span class="nowrap">3.0 万</span></td>' +
        '<p><span class="nowrap">生效日期</span> <span class="nowrap">2026-11-06</span>，约 <span class="nowrap">300万澳元</span></p><script src="/s.js?v=10:30"></script>',
    );
  });
});

describe('/today', () => {
  // An unknown theme such as blue falls back to the light background, and embed=1 drops the site
  // header whatever the theme.
  it.each([
    ['', '#F3F5F9', true],
    ['?theme=light', '#F3F5F9', true],
    ['?embed=1&theme=dark', '#0B0E14', false],
    ['?embed=1&theme=blue', '#F3F5F9', false],
  ])('%s: background %s, site chrome %s', async (query, background, chrome) => {
    // The parentheses are required, since a statement starting with a brace would be parsed as a
    // block.
    ({ app } = await testServer());
    const res = await app.inject(`/today${query}`);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain('text/html');
    const html = res.body;
    expect(html).toContain('<html lang="zh-CN">');
    expect(html).toContain('name="viewport"');
    expect(html).toContain(`--bg:${background}`);
    expect(html.includes('class="site-head"')).toBe(chrome);
    for (const section of ['今日要闻', '政策变化', '生活提示']) expect(html).toContain(`<h2>${section}</h2>`);
    expect(html).toMatch(/href="\/news\/n[0-9a-f]+/);
    expect(html).toMatch(/href="\/policy\/p[0-9a-f]+/);
  });

  it('keeps embed and theme on its links', async () => {
    ({ app } = await testServer());
    const html = (await app.inject('/today?embed=1&theme=dark')).body;
    const links = [...html.matchAll(/href="(\/[^"]*)"/g)].map((m) => m[1]!);
    // Without a minimum count, the loop below would pass on a page with no links.
    expect(links.length).toBeGreaterThan(10);
    // The body is raw HTML, so the ampersand appears as an entity. [?&] also admits links that
    // already have a query of their own.
    for (const l of links) expect(l).toMatch(/[?&]embed=1&amp;theme=dark$/);
  });

  it('shows outside text as text', async () => {
    const server = await testServer();
    app = server.app;
    const now = new Date().toISOString();
    insertHot(server.ctx.db, {
      id: 'n<x>', kind: 'news', region: 'AU', title: '<script>alert(1)</script>', summary: '"&\'', title_chunks: [],
      n_sources: 9, doc_count: 9, importance: 5, sentiment: 0, first_seen: now, last_seen: now, sources: [], attributions: [],
    });
    const html = (await app.inject('/today')).body;
    expect(html).not.toContain('<script>alert(1)</script>');
    // Proves that the item was listed at all; the absence check above would also pass if it were
    // not.
    expect(html).toContain('&lt;script&gt;alert(1)&lt;/script&gt;');
    expect(html).toContain('href="/news/n%3Cx%3E"');
  });

  it('escapes every special character', () => {
    expect(escapeHtml(`<a href="x">'&'</a>`)).toBe('&lt;a href=&quot;x&quot;&gt;&#39;&amp;&#39;&lt;/a&gt;');
  });
});

describe('the app at /app/', () => {
  const PREPAINT = "document.documentElement.classList.add('theme-dark');";

  function builtApp(): string {
    const dir = mkdtempSync(join(tmpdir(), 'lanfan-app-'));
    mkdirSync(join(dir, 'assets'));
    writeFileSync(
      join(dir, 'index.html'),
      `<!doctype html><title>岚帆</title><script>${PREPAINT}</script><script type="module" src="/app/assets/index-abc123.js"></script>`,
    );
    writeFileSync(join(dir, 'assets', 'index-abc123.js'), `console.log(${JSON.stringify('岚帆'.repeat(2000))});`);
    return dir;
  }

  it('serves compressed, cacheable assets', async () => {
    ({ app } = await testServer({ appDir: builtApp() }));
    // Gzip is named first with equal weight, so getting br shows that the server's preference
    // decides.
    const res = await app.inject({ url: '/app/assets/index-abc123.js', headers: { 'accept-encoding': 'gzip, br' } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe('br');
    expect(res.headers['cache-control']).toContain('immutable');
    // Compressed bytes must be read from rawPayload, because decoding them as a text body would
    // corrupt them.
    expect(brotliDecompressSync(res.rawPayload).toString()).toContain('岚帆岚帆');
    const gz = await app.inject({ url: '/app/assets/index-abc123.js', headers: { 'accept-encoding': 'gzip' } });
    expect(gz.headers['content-encoding']).toBe('gzip');
  });

  it('admits the inline pre-paint script by its hash and no other inline script', async () => {
    ({ app } = await testServer({ appDir: builtApp() }));
    const policy = String((await app.inject('/app/')).headers['content-security-policy']);
    const hash = createHash('sha256').update(PREPAINT).digest('base64');
    // The exact match on the whole directive makes any additional script source fail the test.
    expect(/script-src ([^;]*)/.exec(policy)?.[1]).toBe(`'self' 'sha256-${hash}'`);
  });

  it.each([
    ['/', 302, '/app/'],
    ['/app', 302, '/app/'],
  ])('redirects %s', async (url, status, location) => {
    ({ app } = await testServer({ appDir: builtApp() }));
    const res = await app.inject(url);
    expect([res.statusCode, res.headers['location']]).toEqual([status, location]);
  });

  // A path without a file extension gets the app shell; a missing .js file must be a 404, not HTML
  // with status 200.
  it.each([
    ['/app/', 200, '<title>岚帆</title>'],
    ['/app/news/detail', 200, '<title>岚帆</title>'],
    ['/app/assets/missing.js', 404, '页面不存在'],
  ])('%s → %i', async (url, status, text) => {
    ({ app } = await testServer({ appDir: builtApp() }));
    const res = await app.inject(url);
    expect(res.statusCode).toBe(status);
    expect(res.body).toContain(text);
  });
});
