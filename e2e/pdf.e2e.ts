import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startOutsideHost, type OutsideHost } from '../service/outside';
import { fileService, newPage, openApp } from './harness';

let outside: OutsideHost;

beforeAll(async () => {
  outside = await startOutsideHost({ trickleMs: 2_000 });
});

afterAll(async () => {
  await outside?.close();
});

const service = fileService(() => ({ relayExemptHost: new URL(outside.origin).host }));

async function openPdf(page: Page, path: string): Promise<void> {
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
    expect(await page.getByTestId('pdfHost').last().textContent()).toBe(new URL(outside.origin).host);
    await page.screenshot({ path: 'test-results/pdf_progress.png' });

    await expect.poll(() => title(page), { timeout: 20_000 }).toBe('第 1 / 3 页');
    await expect.poll(() => firstPageDrawn(page), { timeout: 20_000 }).toBe(true);
    await page.screenshot({ path: 'test-results/pdf_document.png' });
    const [{ width }] = await page.locator('.pdf-view__page[data-page="1"] canvas').last().evaluate((canvas: HTMLCanvasElement) => [{ width: canvas.width }]);
    expect(width).toBeGreaterThan(300);
    expect(requests).toEqual([`${outside.origin}/slow.pdf`]);

    await page.getByTestId('pdfZoomIn').last().click();
    await expect.poll(() => page.locator('.pdf-view__page[data-page="1"]').last().evaluate((el) => el.getBoundingClientRect().width)).toBeGreaterThan(500);
    await page.locator('.pdf-view__scroller').last().evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect.poll(() => title(page)).toBe('第 3 / 3 页');

    await page.goBack();
    await page.getByTestId('pdfPage').waitFor({ state: 'detached' });
    await openPdf(page, '/slow.pdf');
    await expect.poll(() => title(page), { timeout: 5_000 }).toBe('第 1 / 3 页');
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
    expect(await page.getByTestId('webPage').count()).toBe(1);
    await context.close();
  });
});
