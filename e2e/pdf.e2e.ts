/*
 * Drives the PDF viewer in a real browser, from download and errors through text, search and zoom
 * to long documents and missing built-ins. The documents come from two sources: an outside host,
 * started before the tests, serves the download and relay cases, and the later suites answer an
 * example origin from generated fixtures through a route on the page. Either way the address goes
 * to the app's own link opener, and the tests then compare the title, the text layer and the
 * pixels of the canvas. Many locators take the last match, because an earlier viewer page can
 * still be in the DOM.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startOutsideHost, type OutsideHost } from '../service/outside';
import { fileService, newPage, openApp } from './harness';
import { FIXTURE_TEXT, fixtureFiles } from './pdf_fixtures';

let outside: OutsideHost;

beforeAll(async () => {
  outside = await startOutsideHost({ trickleMs: 2_000 });
});

afterAll(async () => {
  await outside?.close();
});

/**
 * The options come from a function because `outside` has no value yet when the module loads.
 * `host` includes the port, which `hostname` would drop.
 */
const service = fileService(() => ({ relayExemptHost: new URL(outside.origin).host }));

async function openPdf(page: Page, path: string): Promise<void> {
  // The function runs in the browser and cannot see this module's variables, hence the argument.
  // The wait after it ends when the viewer is there, not when the document is loaded.
  await page.evaluate((url) => window.__lanfan!.openLink(url), outside.origin + path);
  await page.getByTestId('pdfPage').last().waitFor();
}

const title = (page: Page) => page.getByTestId('pdfTitle').last().textContent();

/** The files the app keeps in its temporary folder. */
function tempFiles(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    let temp: FileSystemDirectoryHandle;
    try {
      // Rejects when the folder does not exist, as the call does not ask for it to be created;
      // that counts as no files.
      temp = await root.getDirectoryHandle('temp');
    } catch {
      return [];
    }
    const names: string[] = [];
    for await (const name of (temp as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
    return names.sort();
  });
}

/** Whether the first page's canvas has anything but white on it. */
function firstPageDrawn(page: Page): Promise<boolean> {
  return page.locator('.pdf-view__page[data-page="1"][data-drawn="true"] canvas').last().evaluate((canvas: HTMLCanvasElement) => {
    const context = canvas.getContext('2d')!;
    const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
    // Four bytes a pixel, of which the red one is tested: black text at 0 counts, a pale grey of
    // 200 does not.
    for (let i = 0; i < data.length; i += 4) if (data[i]! < 128) return true;
    return false;
  });
}

describe('PDF viewer', () => {
  it('shows the download progress, then the first page, and the second time at once without a request', async () => {
    const { context, page } = await newPage({ viewport: { width: 390, height: 844 } });
    const requests: string[] = [];
    page.on('request', (request) => void (request.url().includes('.pdf') && requests.push(request.url())));
    await openApp(page, service);
    await openPdf(page, '/slow.pdf');
    const progress = page.getByTestId('pdfProgress');
    // Indeterminate until the answer announces its length.
    await expect.poll(() => progress.getByRole('progressbar').getAttribute('aria-valuenow')).not.toBeNull();
    expect(await progress.textContent()).toMatch(/^正在下载 \d+\.\d \/ \d+\.\d MB$/);
    expect(await title(page)).toBe('公告原文');
    // The host name alone, without the port.
    expect(await page.getByTestId('pdfHost').last().textContent()).toBe(new URL(outside.origin).hostname);
    await page.screenshot({ path: 'test-results/pdf_progress.png' });

    await expect.poll(() => title(page), { timeout: 20_000 }).toBe('第 1 / 3 页');
    await expect.poll(() => firstPageDrawn(page), { timeout: 20_000 }).toBe(true);
    await page.screenshot({ path: 'test-results/pdf_document.png' });
    const [{ width }] = await page.locator('.pdf-view__page[data-page="1"] canvas').last().evaluate((canvas: HTMLCanvasElement) => [{ width: canvas.width }]);
    // A canvas whose size was never set is 300 pixels wide by default, so a greater width shows
    // that the viewer sized it for the page.
    expect(width).toBeGreaterThan(300);
    // One direct request and no more. A fetch through the relay would carry the address, and so
    // .pdf, in its query and would show up here as well.
    expect(requests).toEqual([`${outside.origin}/slow.pdf`]);

    await page.getByTestId('pdfZoomIn').last().click();
    await expect.poll(() => page.locator('.pdf-view__page[data-page="1"]').last().evaluate((el) => el.getBoundingClientRect().width)).toBeGreaterThan(500);
    await page.locator('.pdf-view__scroller').last().evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect.poll(() => title(page)).toBe('第 3 / 3 页');

    await page.goBack();
    // The old page has to be gone before the document is opened again, or the checks could read
    // the viewer being left.
    await page.getByTestId('pdfPage').waitFor({ state: 'detached' });
    await openPdf(page, '/slow.pdf');
    await expect.poll(() => title(page), { timeout: 5_000 }).toBe('第 1 / 3 页');
    // Still the one request from the first opening, so the second one read the kept file.
    expect(requests).toHaveLength(1);
    expect(await tempFiles(page)).toHaveLength(1);
    await context.close();
  });

  it.each([
    ['/notpdf.pdf', '来源网站返回的不是 PDF 文件'],
    ['/missing.pdf', '来源网站返回错误（404）'],
  ])('%s gives "%s" and leaves no file', async (path, text) => {
    const { context, page } = await newPage();
    await openApp(page, service);
    await openPdf(page, path);
    const error = page.getByTestId('pdfError');
    await error.waitFor();
    expect(await error.locator('p').textContent()).toBe(text);
    expect(await error.locator('ion-button').allTextContents()).toEqual(['重试', '在浏览器中打开']);
    expect(await tempFiles(page)).toEqual([]);
    if (path === '/missing.pdf') await page.screenshot({ path: 'test-results/pdf_error.png' });
    await context.close();
  });

  it('opens a document of another host that other sites may not read through the relay', async () => {
    const { context, page } = await newPage();
    const relayed: string[] = [];
    // The relay gets the target in its url parameter, which `get` decodes. A missing parameter is
    // recorded as an empty text and fails the comparison below.
    page.on('request', (request) => void (request.url().includes('/relay/pdf') && relayed.push(new URL(request.url()).searchParams.get('url') ?? '')));
    await openApp(page, service);
    await openPdf(page, '/report.pdf');
    await expect.poll(() => title(page), { timeout: 20_000 }).toBe('第 1 / 3 页');
    expect(relayed).toEqual([`${outside.origin}/report.pdf`]);
    await expect.poll(() => firstPageDrawn(page), { timeout: 20_000 }).toBe(true);
    await context.close();
  });

  it('opens a PDF link tapped in the in-app browser on top of it', async () => {
    const { context, page } = await newPage();
    await openApp(page, service);
    await page.evaluate(
      (url) => window.__lanfan!.openLink(url),
      `${service.origin}/dev/webview-test?embed=1&theme=dark&outside=${encodeURIComponent(outside.origin)}`,
    );
    const frame = page.frameLocator('[data-testid="webPage"] iframe').last();
    await expect.poll(() => page.getByTestId('webTitle').textContent(), { timeout: 20_000 }).not.toBe('加载中…');
    // One tap: the view routes the page's links before it is painted.
    await frame.locator('#pdfLink').click();
    await page.getByTestId('pdfPage').waitFor();
    await expect.poll(() => title(page), { timeout: 20_000 }).toBe('第 1 / 1 页');
    await page.goBack();
    await page.getByTestId('pdfPage').waitFor({ state: 'detached' });
    // The in-app browser has to be still there under the viewer: going back closes one page, not
    // both.
    expect(await page.getByTestId('webPage').count()).toBe(1);
    await context.close();
  });
});

/** An outside host of documents that other sites may read, answered by the test itself. */
const DOCS = 'https://docs.example.org';
const fixtures = fixtureFiles();

async function serveFixtures(page: Page): Promise<void> {
  await page.route(`${DOCS}/**`, async (route) => {
    // The path without its slash is the key: /latin.pdf gives latin.pdf. An unknown name is
    // answered with a 404 here and does not go out to the network.
    const bytes = fixtures[new URL(route.request().url()).pathname.slice(1)];
    if (!bytes) return route.fulfill({ status: 404, body: 'not found' });
    // The app runs on another origin, so without the allow-origin header the browser would keep
    // the bytes from it.
    await route.fulfill({
      status: 200,
      body: bytes,
      headers: { 'Content-Type': 'application/pdf', 'Content-Length': String(bytes.length), 'Access-Control-Allow-Origin': '*' },
    });
  });
}

async function openFixture(page: Page, name: string): Promise<void> {
  await page.evaluate((url) => window.__lanfan!.openLink(url), `${DOCS}/${name}`);
  await page.getByTestId('pdfPage').last().waitFor();
  await page.locator('.pdf-view__page[data-page="1"][data-drawn="true"]').last().waitFor({ timeout: 20_000 });
}

const textLayer = (page: Page, number = 1) => page.locator(`.pdf-view__page[data-page="${number}"] .pdf-view__text`).last();
/**
 * A text layer splits lines into runs and may differ in spacing, so texts are compared without
 * whitespace: "Page 100" becomes "Page100".
 */
const squeeze = (text: string) => text.replace(/\s+/g, '');

/**
 * The dark pixels that the page's canvas holds under the text-layer run that contains `text`:
 * the drawing and the selectable text agree when there is ink where the text is.
 */
function inkUnder(page: Page, text: string, number = 1): Promise<number> {
  return page
    .locator(`.pdf-view__page[data-page="${number}"]`)
    .last()
    .evaluate((box, wanted) => {
      // The whole text has to lie in one span; text spread over two runs is not found.
      const span = [...box.querySelectorAll<HTMLElement>('.pdf-view__text span')].find((s) => s.textContent?.replace(/\s+/g, '').includes(wanted));
      const canvas = box.querySelector('canvas');
      // -1 tells a missing run or canvas apart from 0, a run without ink; both fail the checks for
      // more than 30.
      if (!span || !canvas) return -1;
      const area = span.getBoundingClientRect();
      const sheet = canvas.getBoundingClientRect();
      // From CSS pixels to canvas pixels: a canvas 780 wide shown at 390 gives 2, so a run 50 from
      // the left edge starts at pixel 100.
      const sx = canvas.width / sheet.width;
      const sy = canvas.height / sheet.height;
      // The start is rounded down and the size up, so that thin edges are not lost, and the box is
      // kept within the canvas. A width or height of zero would make getImageData throw, hence the
      // early return below.
      const x = Math.max(0, Math.floor((area.left - sheet.left) * sx));
      const y = Math.max(0, Math.floor((area.top - sheet.top) * sy));
      const w = Math.min(canvas.width - x, Math.ceil(area.width * sx));
      const h = Math.min(canvas.height - y, Math.ceil(area.height * sy));
      if (w <= 0 || h <= 0) return 0;
      const { data } = canvas.getContext('2d')!.getImageData(x, y, w, h);
      let dark = 0;
      // The three colours must sum to less than 330: a grey of 100 (300) counts, a grey of 120
      // (360) does not.
      for (let i = 0; i < data.length; i += 4) if (data[i]! + data[i + 1]! + data[i + 2]! < 3 * 110) dark++;
      return dark;
    }, squeeze(text));
}

describe('PDF documents in Chinese and Latin fonts', () => {
  // The last value lists the pdf.js files the document must fetch, in sorted order; an empty list
  // means none, and null skips the check because the answer depends on the machine's fonts.
  it.each([
    ['chinese.pdf', 'a Chinese CID font that is not embedded', FIXTURE_TEXT.chinese, ['cmaps/Adobe-GB1-UCS2.bcmap', 'cmaps/UniGB-UCS2-H.bcmap']],
    ['embedded.pdf', 'an embedded subset of a Chinese font', FIXTURE_TEXT.embedded, []],
    // Drawn with the system's Helvetica, Arial or Liberation Sans, else with pdf.js's file of it.
    ['latin.pdf', 'Helvetica, not embedded', FIXTURE_TEXT.latin, null],
    ['columns.pdf', 'two columns of Chinese and English', [...FIXTURE_TEXT.columnsChinese, ...FIXTURE_TEXT.columnsEnglish], ['cmaps/Adobe-GB1-UCS2.bcmap', 'cmaps/UniGB-UCS2-H.bcmap']],
  ] as const)('%s (%s) is drawn with ink where its text layer has the text', async (name, _what, lines, assets) => {
    const { context, page } = await newPage({ viewport: { width: 390, height: 844 } });
    const fetched: string[] = [];
    const warnings: string[] = [];
    page.on('request', (request) => {
      // Keeps the part after the pdfjs- folder, such as cmaps/UniGB-UCS2-H.bcmap, whatever follows
      // the dash in the folder's name.
      const match = /\/app\/assets\/pdfjs-[^/]+\/(.+)$/.exec(request.url());
      if (match && request.url().startsWith(service.origin)) fetched.push(match[1]!);
    });
    page.on('console', (message) => void (/cMapUrl|standardFontDataUrl|Cannot load system font/.test(message.text()) && warnings.push(message.text())));
    await serveFixtures(page);
    await openApp(page, service);
    expect(fetched).toEqual([]);
    await openFixture(page, name);
    // Joining the lines fixes their order too: for columns.pdf the whole Chinese column has to
    // come before the English one.
    await expect.poll(async () => squeeze((await textLayer(page).textContent()) ?? '')).toContain(squeeze(lines.join('')));
    for (const line of lines) expect(await inkUnder(page, line), line).toBeGreaterThan(30);
    if (assets) expect(fetched.sort()).toEqual(assets);
    expect(warnings).toEqual([]);
    await page.screenshot({ path: `test-results/pdf_${name.replace('.pdf', '')}.png` });
    await context.close();
  });

  it('keeps the text over the drawing when zoomed, and lets it be selected', async () => {
    const { context, page } = await newPage();
    await serveFixtures(page);
    await openApp(page, service);
    await openFixture(page, 'chinese.pdf');
    const line = FIXTURE_TEXT.chinese[1];
    const run = textLayer(page).locator('span', { hasText: line }).first();
    const before = (await run.boundingBox())!.width;
    await page.getByTestId('pdfZoomIn').last().click();
    // A run 200 wide has to grow beyond 280.
    await expect.poll(async () => (await run.boundingBox())!.width).toBeGreaterThan(before * 1.4);
    await expect.poll(() => inkUnder(page, line), { timeout: 10_000 }).toBeGreaterThan(30);

    // Three clicks select a paragraph in the browser. The selection is stripped of whitespace but
    // `line` is not, so that fixture line has to be free of spaces.
    await run.click({ clickCount: 3 });
    expect(squeeze(await page.evaluate(() => getSelection()?.toString() ?? ''))).toContain(line);
    await context.close();
  });
});

describe('Find in the document', () => {
  it('finds "押金" on a Chinese page, counts, highlights and moves between the hits', async () => {
    const { context, page } = await newPage();
    await serveFixtures(page);
    await openApp(page, service);
    await openFixture(page, 'chinese.pdf');
    await page.getByTestId('pdfFindButton').last().click();
    const input = page.getByTestId('pdfFindInput').last();
    await expect.poll(() => input.evaluate((el) => el === document.activeElement)).toBe(true);
    await input.fill('押金');
    const count = page.getByTestId('pdfFindCount').last();
    await expect.poll(() => count.textContent()).toBe('1/2');
    const current = page.locator('.pdf-view__hit--current');
    expect(await current.textContent()).toBe('押金');
    expect(await page.locator('.pdf-view__hit').allTextContents()).toEqual(['押金', '押金']);
    const first = (await current.boundingBox())!;
    await page.getByTestId('pdfFindNext').last().click();
    await expect.poll(() => count.textContent()).toBe('2/2');
    expect((await current.boundingBox())!.y).toBeGreaterThan(first.y);
    // From the last hit, Enter wraps round to the first; the Previous button then wraps back from
    // the first to the last.
    await input.press('Enter');
    await expect.poll(() => count.textContent()).toBe('1/2');
    await page.getByTestId('pdfFindPrevious').last().click();
    await expect.poll(() => count.textContent()).toBe('2/2');

    // A query with a space in it has to hit once, and the counter has to start over from 2/2.
    await input.fill('退还押金 。');
    await expect.poll(() => count.textContent()).toBe('1/1');
    await input.fill('违约金');
    await expect.poll(() => count.textContent()).toBe('无结果');
    expect(await page.locator('.pdf-view__hit').count()).toBe(0);
    await input.press('Escape');
    await page.getByTestId('pdfFind').waitFor({ state: 'detached' });
    // Closing the search gives the focus back to its button; a focused element inside the button
    // counts as well.
    await expect.poll(() => page.getByTestId('pdfFindButton').last().evaluate((el) => el === document.activeElement || el.contains(document.activeElement))).toBe(true);
    await context.close();
  });

  it('brings a hit on the last page of a long document into view', async () => {
    const { context, page } = await newPage();
    await serveFixtures(page);
    await openApp(page, service);
    await openFixture(page, 'long-100.pdf');
    await page.getByTestId('pdfFindButton').last().click();
    // This text stands on page 100, far from the drawn pages, so the search has to read pages that
    // have no canvas yet.
    await page.getByTestId('pdfFindInput').last().fill('第 100 页第 12 行');
    await expect.poll(() => page.getByTestId('pdfFindCount').last().textContent(), { timeout: 20_000 }).toBe('1/1');
    const current = page.locator('.pdf-view__page[data-page="100"] .pdf-view__hit--current');
    await current.waitFor({ timeout: 20_000 });
    // The hit's box has to lie entirely between the top and bottom of the scroller; being in the
    // DOM is not enough. Polled because the scrolling may take a moment.
    await expect.poll(() => current.evaluate((el) => {
      const box = el.getBoundingClientRect();
      const view = el.closest('.pdf-view__scroller')!.getBoundingClientRect();
      return box.top >= view.top && box.bottom <= view.bottom;
    })).toBe(true);
    await expect.poll(() => title(page)).toBe('第 100 / 100 页');
    await context.close();
  });
});

/** Pages within half a view height of the view are drawn: four or five at zoom 1. */
const MAX_CANVASES = 5;

describe('Long documents', () => {
  it('opens a 100-page document at page 1 and keeps only a few canvases while scrolling to the end', async () => {
    const { context, page } = await newPage({ viewport: { width: 390, height: 844 } });
    await serveFixtures(page);
    await openApp(page, service);
    await openFixture(page, 'long-100.pdf');
    expect(await title(page)).toBe('第 1 / 100 页');
    const canvases = () => page.locator('.pdf-view__page canvas').count();
    expect(await canvases()).toBeLessThanOrEqual(MAX_CANVASES);
    const scroller = page.locator('.pdf-view__scroller').last();
    for (let step = 1; step <= 10; step++) {
      // Moves on by tenths of the full height. The last step asks for more than the largest
      // possible offset, and the browser stops at the end.
      await scroller.evaluate((el, at) => el.scrollTo(0, (el.scrollHeight * at) / 10), step);
      await expect.poll(() => title(page)).toMatch(/^第 \d+ \/ 100 页$/);
      // More canvases than this would mean that pages left behind keep theirs, and memory would
      // grow with the length of the document.
      expect(await canvases()).toBeLessThanOrEqual(MAX_CANVASES);
    }
    await expect.poll(() => title(page)).toBe('第 100 / 100 页');
    await page.locator('.pdf-view__page[data-page="100"][data-drawn="true"]').waitFor({ timeout: 20_000 });
    expect(await inkUnder(page, 'Page 100', 100)).toBeGreaterThan(30);
    await context.close();
  });
});

/** Built-ins that the modern pdf.js build calls and a web view a few versions behind lacks. */
const NEWER_BUILT_INS = `
  for (const [owner, name] of [
    [Map.prototype, 'getOrInsertComputed'], [Map.prototype, 'getOrInsert'],
    [WeakMap.prototype, 'getOrInsertComputed'], [WeakMap.prototype, 'getOrInsert'],
    [Uint8Array, 'fromBase64'], [Uint8Array, 'fromHex'], [Uint8Array.prototype, 'toBase64'], [Uint8Array.prototype, 'toHex'],
    [Uint8Array.prototype, 'setFromBase64'], [Uint8Array.prototype, 'setFromHex'],
    [Promise, 'try'], [Math, 'sumPrecise'],
  ]) delete owner[name];
`;

describe('Older web views', () => {
  it('draws a Chinese document where the newer built-ins are missing, in the page and in the worker', async () => {
    const { context, page } = await newPage();
    // Runs in each new document before the app's scripts, so it has to be added before openApp. It
    // does not reach workers, which have their own globals; the route below covers those.
    await context.addInitScript(NEWER_BUILT_INS);
    const workers: string[] = [];
    await page.route('**/pdf.worker*.mjs', async (route) => {
      workers.push(route.request().url());
      const original = await route.fetch();
      // The removal goes in front of the worker's own code, while status and headers stay those of
      // the fetched answer.
      await route.fulfill({ response: original, body: NEWER_BUILT_INS + (await original.text()) });
    });
    await serveFixtures(page);
    await openApp(page, service);
    const present = () => page.evaluate(() => [(Map.prototype as unknown as Record<string, unknown>)['getOrInsertComputed'], (Uint8Array as unknown as Record<string, unknown>)['fromBase64']].map((f) => typeof f));
    // Shows that the removal took effect before pdf.js is loaded; otherwise an up-to-date browser
    // would pass the test without proving anything.
    expect(await present()).toEqual(['undefined', 'undefined']);
    await openFixture(page, 'chinese.pdf');
    expect(workers).toHaveLength(1);
    await expect.poll(async () => squeeze((await textLayer(page).textContent()) ?? '')).toContain(squeeze(FIXTURE_TEXT.chinese[0]));
    expect(await inkUnder(page, FIXTURE_TEXT.chinese[0])).toBeGreaterThan(30);
    // pdf.js's legacy build brought its own.
    expect(await present()).toEqual(['function', 'function']);
    await context.close();
  });
});
