// The PDF viewer, 4x CPU throttling: time from the tap to page 1 drawn for a 1-page and a
// 100-page document of the same pages, and the JS heap (after a collection) at page 1 and
// after scrolling to page 100, with the canvases held then. The documents come from the
// test fixtures, answered by the browser itself in place of the site's checklist PDF, which a
// guide page opened in the in-app browser links to: the tap on that link opens the viewer.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { root } from '../setup.mjs';
import { launch, ms, spread, throttledPage } from './_browser.mjs';

export const title = 'PDF viewer: 1 page and 100 pages, 4x CPU throttling';

const RUNS = Number(process.env.BENCH_PDF_RUNS ?? 3);
const GUIDE = '/guides/apply-tfn';
const GUIDE_PDF = '/files/guide-apply-tfn.pdf';
const DOCUMENTS = ['long-1.pdf', 'long-100.pdf'];

function fixtures() {
  const dir = mkdtempSync(join(tmpdir(), 'lanfan-pdf-'));
  try {
    const made = spawnSync('npx', ['tsx', 'e2e/pdf_fixtures.ts', dir], { cwd: root, stdio: 'inherit' });
    if (made.status !== 0) throw new Error('writing the PDF fixtures failed');
    return Object.fromEntries(DOCUMENTS.map((name) => [name, readFileSync(join(dir, name))]));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

const heapMb = async (cdp) => {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize / 1024 / 1024;
};

const drawn = (page, number) => page.locator(`.pdf-view__page[data-page="${number}"][data-drawn="true"]`).last().waitFor({ timeout: 60_000 });

async function measure(browser, origin, name, bytes) {
  const { context, page, cdp } = await throttledPage(browser);
  try {
    await page.route(`${origin}${GUIDE_PDF}`, (route) => route.fulfill({ status: 200, body: bytes, headers: { 'Content-Type': 'application/pdf' } }));
    // When the viewer appears (right after the tap) and when its first page is drawn.
    await page.addInitScript(() => {
      const marks = (window.__pdfMarks = {});
      new MutationObserver(() => {
        marks.shown ??= document.querySelector('[data-testid="pdfPage"]') ? performance.now() : undefined;
        marks.drawn ??= document.querySelector('.pdf-view__page[data-page="1"][data-drawn="true"]') ? performance.now() : undefined;
      }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-drawn'] });
    });
    await page.goto(`${origin}/app/?link=${encodeURIComponent(origin + GUIDE)}`);
    const guide = page.frameLocator('[data-testid="webPage"] iframe').last();
    await guide.locator('#checklistPdf').click({ timeout: 60_000 });
    await drawn(page, 1);
    const { shown, drawn: firstDrawn } = await page.evaluate(() => window.__pdfMarks);
    const toFirstPage = firstDrawn - shown;
    const heapAtFirst = await heapMb(cdp);
    const result = { toFirstPage, heapAtFirst, heapAtLast: null, canvases: null };
    if (name === 'long-100.pdf') {
      // Down the document a screen at a time, as a reader flicking through it.
      const scroller = page.locator('.pdf-view__scroller').last();
      for (;;) {
        const done = await scroller.evaluate((el) => {
          el.scrollBy(0, el.clientHeight);
          return el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
        });
        await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
        if (done) break;
      }
      await drawn(page, 100);
      result.heapAtLast = await heapMb(cdp);
      result.canvases = await page.locator('.pdf-view__page canvas').count();
    }
    return result;
  } finally {
    await context.close();
  }
}

export async function run({ origin, chrome }) {
  const files = fixtures();
  const browser = await launch(chrome);
  const results = Object.fromEntries(DOCUMENTS.map((name) => [name, []]));
  try {
    for (let i = 0; i < RUNS; i++) for (const name of DOCUMENTS) results[name].push(await measure(browser, origin, name, files[name]));
  } finally {
    await browser.close();
  }
  const mb = (v) => `${v.toFixed(1)} MB`;
  const one = results['long-1.pdf'];
  const long = results['long-100.pdf'];
  return {
    lines: [
      `${RUNS} runs each, alternating; each opens the app afresh and taps a link to the document; time from the viewer shown to page 1 drawn`,
      `time to page 1: 1 page ${spread(one.map((r) => r.toFirstPage), ms)}, 100 pages ${spread(long.map((r) => r.toFirstPage), ms)}`,
      `JS heap at page 1: 1 page ${spread(one.map((r) => r.heapAtFirst), mb)}, 100 pages ${spread(long.map((r) => r.heapAtFirst), mb)}`,
      `JS heap at page 100: ${spread(long.map((r) => r.heapAtLast), mb)}, canvases held there: ${spread(long.map((r) => r.canvases))}`,
    ],
    budgets: [
      { figure: 'PDF: time to page 1, 1 page', measured: spread(one.map((r) => r.toFirstPage), ms), budget: 'reported' },
      { figure: 'PDF: time to page 1, 100 pages', measured: spread(long.map((r) => r.toFirstPage), ms), budget: 'reported' },
      { figure: 'PDF: JS heap at page 1 (100 pages)', measured: spread(long.map((r) => r.heapAtFirst), mb), budget: 'reported' },
      { figure: 'PDF: JS heap at page 100', measured: spread(long.map((r) => r.heapAtLast), mb), budget: 'reported' },
    ],
  };
}
