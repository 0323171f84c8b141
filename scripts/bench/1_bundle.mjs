// Initial JavaScript of /app/: what start-up loads (requested once the prerendered first frame is painted), raw and gzip.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { join } from 'node:path';
import { root } from '../setup.mjs';
import { kb } from './_browser.mjs';

export const title = 'Initial JavaScript of /app/ (budget: at most 150 KB gzip; pdf.js only with the PDF viewer)';

// Texts that only pdf.js's display layer and its worker contain.
const PDFJS_MARKER = 'No "GlobalWorkerOptions.workerSrc"';
const PDFJS_WORKER_MARKER = 'Invalid PDF structure';
// A pair only OpenCC's Simplified → Traditional character table holds.
const OPENCC_MARKER = '㐷 傌';

export async function run() {
  const dist = join(root, 'dist');
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  // The page's own script tags and preloads, and those its start-up script requests after the first paint (the entry first).
  const started = JSON.parse(/var scripts = (\[[^\]]*\]);/.exec(html)?.[1] ?? '[]').map((url) => url.replace(/^\/app\//, ''));
  const scripts = [...html.matchAll(/<script[^>]+src="\/app\/([^"]+)"/g)].map((m) => m[1]).concat(started.slice(0, 1));
  const preloads = [...html.matchAll(/<link rel="modulepreload"[^>]+href="\/app\/([^"]+)"/g)].map((m) => m[1]).concat(started.slice(1));
  const styles = [...html.matchAll(/<link rel="stylesheet"[^>]+href="\/app\/([^"]+)"/g)].map((m) => m[1]);
  const lines = [];
  let raw = 0;
  let gzip = 0;
  for (const file of [...scripts, ...preloads]) {
    const bytes = readFileSync(join(dist, file));
    const zipped = gzipSync(bytes, { level: 9 }).length;
    raw += statSync(join(dist, file)).size;
    gzip += zipped;
    lines.push(`${scripts.includes(file) ? 'entry  ' : 'preload'} ${file}: ${kb(bytes.length)} raw, ${kb(zipped)} gzip`);
  }
  for (const file of styles) {
    const bytes = readFileSync(join(dist, file));
    lines.push(`css     ${file}: ${kb(bytes.length)} raw, ${kb(gzipSync(bytes, { level: 9 }).length)} gzip`);
  }
  lines.push(`initial JavaScript: ${kb(raw)} raw, ${kb(gzip)} gzip`);
  const hinted = [...scripts, ...preloads].filter((file) => readFileSync(join(dist, file), 'utf8').startsWith('//# allFunctionsCalledOnLoad'));
  lines.push(`V8 compile hint (eager compilation while streaming): ${hinted.length} of ${scripts.length + preloads.length} start-up scripts`);
  lines.push(pdfjsLine(dist, [...scripts, ...preloads]));
  lines.push(openccLine(dist, [...scripts, ...preloads]));
  return { lines, budgets: [{ figure: 'initial JavaScript (gzip)', measured: kb(gzip), budget: '≤ 150 KB', met: gzip <= 150 * 1024 }] };
}

/** Where pdf.js went: absent from the start-up files, in chunks of its own. */
function pdfjsLine(dist, startup) {
  const has = (file, marker) => readFileSync(join(dist, file), 'utf8').includes(marker);
  const assets = readdirSync(join(dist, 'assets')).filter((f) => /\.m?js$/.test(f)).map((f) => `assets/${f}`);
  const inStartup = startup.some((file) => has(file, PDFJS_MARKER) || has(file, PDFJS_WORKER_MARKER));
  const chunk = assets.find((file) => has(file, PDFJS_MARKER));
  const worker = assets.find((file) => has(file, PDFJS_WORKER_MARKER));
  const size = (file) => (file ? `${file}: ${kb(gzipSync(readFileSync(join(dist, file)), { level: 9 }).length)} gzip` : 'not found');
  return `pdf.js: ${inStartup ? 'PRESENT in' : 'absent from'} the start-up JavaScript; loaded with the PDF viewer (${size(chunk)}; worker ${size(worker)})`;
}

/** Where OpenCC's conversion data went: absent from the start-up files, loaded once 繁體 is shown. */
function openccLine(dist, startup) {
  const has = (file) => readFileSync(join(dist, file), 'utf8').includes(OPENCC_MARKER);
  const chunk = readdirSync(join(dist, 'assets')).map((f) => `assets/${f}`).find((file) => /\.m?js$/.test(file) && has(file));
  const size = chunk ? `${chunk}: ${kb(gzipSync(readFileSync(join(dist, chunk)), { level: 9 }).length)} gzip` : 'not found';
  return `OpenCC data: ${startup.some(has) ? 'PRESENT in' : 'absent from'} the start-up JavaScript; loaded with 繁體 (${size})`;
}
