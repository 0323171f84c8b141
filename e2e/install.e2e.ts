import { cpSync, mkdtempSync, readFileSync, renameSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { inject } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { precompress } from '../service/static_app';
import { fileService, newPage, openApp } from './harness';

let context: BrowserContext | undefined;
let builds: string;
/** The directory the service serves: a link that a test points at one build or the other. */
let served: string;

/**
 * A copy of the test build with its compressed siblings (complete and fresh since the suite's
 * set-up), their times kept so that they stay fresh.
 */
function copyBuild(to: string): void {
  cpSync(inject('appDir'), to, { recursive: true, preserveTimestamps: true });
}

/** Turns a copy into a later build: its start page is marked and its worker lists the new page. */
async function makeLaterBuild(dir: string): Promise<void> {
  const index = join(dir, 'index.html');
  writeFileSync(index, readFileSync(index, 'utf8').replace('<head>', '<head><meta name="lanfan-build" content="later">'));
  const worker = join(dir, 'sw.js');
  const text = readFileSync(worker, 'utf8');
  const marked = text.replace(/(\{url:"index\.html",revision:")[0-9a-f]+"/, '$1later"');
  if (marked === text) throw new Error('the worker lists no index.html');
  writeFileSync(worker, marked);
  await precompress(dir);
}

function serve(build: string): void {
  const next = `${served}.next`;
  symlinkSync(join(builds, build), next);
  renameSync(next, served);
}

const buildMark = (page: Page) =>
  page.evaluate(() => document.querySelector('meta[name="lanfan-build"]')?.getAttribute('content') ?? 'first');

beforeAll(async () => {
  builds = mkdtempSync(join(tmpdir(), 'lanfan-builds-'));
  copyBuild(join(builds, 'first'));
  copyBuild(join(builds, 'later'));
  await makeLaterBuild(join(builds, 'later'));
  served = join(builds, 'served');
  symlinkSync(join(builds, 'first'), served);
});

afterAll(() => {
  rmSync(builds, { recursive: true, force: true });
});

const service = fileService(() => ({ appDir: served }));

afterEach(async () => {
  await context?.close();
  context = undefined;
  serve('first');
});

/** Opens the app and waits until its service worker controls the page (from the second load on). */
async function openControlled(): Promise<Page> {
  const opened = await newPage({ serviceWorkers: 'allow' });
  context = opened.context;
  const { page } = opened;
  await openApp(page, service);
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.reload();
  await page.getByTestId('tab-home').waitFor();
  expect(await page.evaluate(() => navigator.serviceWorker.controller != null)).toBe(true);
  return page;
}

describe('installing the app', () => {
  it('passes the browser installability checks', async () => {
    const page = await openControlled();
    const cdp = await context!.newCDPSession(page);
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: { errorId: string }[];
    };
    // A test's browser context is an off-the-record profile, which Chromium never installs from
    // (its headless shell does not say so); `npm run bench` runs the same check in an ordinary
    // profile.
    expect(installabilityErrors.map((e) => e.errorId).filter((id) => id !== 'in-incognito')).toEqual([]);
    const manifest = (await cdp.send('Page.getAppManifest')) as { errors: { message: string }[]; url: string };
    expect(manifest.errors).toEqual([]);
    expect(manifest.url).toBe(`${service.appUrl}manifest.webmanifest`);
  });

  it('uses a new build served by the service only from the next start', async () => {
    const page = await openControlled();
    serve('later');
    // The worker finds the new build, installs it and lets it wait.
    await page.evaluate(async () => {
      const registration = (await navigator.serviceWorker.getRegistration())!;
      await registration.update();
      const installing = registration.installing ?? registration.waiting;
      if (installing && installing.state !== 'installed') {
        await new Promise<void>((resolve) => installing.addEventListener('statechange', () => installing.state === 'installed' && resolve()));
      }
    });
    expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting != null)).toBe(true);
    // The running session keeps its build, also through a reload.
    expect(await buildMark(page)).toBe('first');
    await page.reload();
    await page.getByTestId('tab-home').waitFor();
    expect(await buildMark(page)).toBe('first');

    // The app is closed; once the new build has taken over, the next start is the new build.
    await page.close();
    const next = await context!.newPage();
    await next.goto(`${service.origin}/api/v1/videos`);
    await next.waitForFunction(async () => {
      const registration = await navigator.serviceWorker.getRegistration('/app/');
      return registration?.waiting == null && registration?.active?.state === 'activated';
    });
    await openApp(next, service);
    expect(await buildMark(next)).toBe('later');
  });
});
