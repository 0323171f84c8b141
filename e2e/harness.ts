import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { chromium, type Browser, type BrowserContext, type Page, type Request } from 'playwright-core';
import { afterAll, beforeAll, expect, inject } from 'vitest';
import { serviceConfig } from '../service/config';
import { DEV_SECRET_COOKIE, DEV_SECRET_HEADER } from '../service/dev';
import { buildServer } from '../service/server';

export interface TestService {
  /** e.g. http://127.0.0.1:41234 */
  origin: string;
  /** The app's address: origin + /app/ */
  appUrl: string;
  /** Calls a development control of the service and returns its JSON answer. */
  dev(path: string, body?: unknown, method?: string): Promise<unknown>;
  /** The run's secret of the development controls. */
  devSecret: string;
  /** Moves the service's clock forward: every limit, lock-out and expiry sees the time move on. */
  advanceClock(ms: number): Promise<void>;
  stop(): Promise<void>;
}

/**
 * Starts a service of this test file's own: dev mode, fresh in-memory database, free port; it
 * serves the test build unless `appDir` names another. `relayExemptHost` ("host:port") lets the
 * PDF relay fetch from an outside test host.
 */
export interface ServiceOptions {
  appDir?: string;
  relayExemptHost?: string;
}

export async function startService({ appDir = inject('appDir'), relayExemptHost }: ServiceOptions = {}): Promise<TestService> {
  const config = serviceConfig('dev');
  const devSecret = config.devSecret ?? '';
  const { app } = await buildServer({ dbPath: ':memory:', config, appDir, logger: false, relayExemptHost });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (!address || typeof address === 'string') throw new Error('service has no port');
  const origin = `http://127.0.0.1:${address.port}`;
  const dev: TestService['dev'] = async (path, body, method) => {
    const response = await fetch(origin + path, {
      method: method ?? (body === undefined ? 'GET' : 'POST'),
      headers: { [DEV_SECRET_HEADER]: devSecret, ...(body === undefined ? {} : { 'Content-Type': 'application/json' }) },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await response.text();
    if (!response.ok) throw new Error(`${path}: ${response.status} ${text}`);
    return text ? JSON.parse(text) : null;
  };
  return {
    origin,
    appUrl: `${origin}/app/`,
    devSecret,
    dev,
    async advanceClock(ms) {
      await dev('/dev/clock', { advance_ms: ms });
    },
    async stop() {
      await app.close();
    },
  };
}

/**
 * The service of this test file: started before its first test (after the `beforeAll` hooks
 * registered above this call, so `options` may be a function of what they set up) and stopped
 * after its last one.
 */
export function fileService(options: ServiceOptions | (() => ServiceOptions) = {}): TestService {
  let current: TestService | undefined;
  beforeAll(async () => {
    current = await startService(typeof options === 'function' ? options() : options);
  });
  afterAll(async () => {
    await current?.stop();
    current = undefined;
  });
  const started = (): TestService => {
    if (!current) throw new Error('the file service runs from its beforeAll hook to its afterAll hook');
    return current;
  };
  return {
    get origin() {
      return started().origin;
    },
    get appUrl() {
      return started().appUrl;
    },
    get devSecret() {
      return started().devSecret;
    },
    dev: (path, body, method) => started().dev(path, body, method),
    advanceClock: (ms) => started().advanceClock(ms),
    stop: () => started().stop(),
  };
}

let _browser: Promise<Browser> | null = null;

/** The Chromium of this worker (Vitest numbers its workers from 1). */
export function browser(): Promise<Browser> {
  const endpoints = inject('browserWsEndpoints');
  const worker = Number(process.env.VITEST_POOL_ID ?? 1);
  return (_browser ??= chromium.connect(endpoints[(worker - 1) % endpoints.length]!));
}

export interface PageOptions {
  /** Preferences to have stored before the app starts (as the web preferences store keeps them). */
  prefs?: Record<string, string>;
  colorScheme?: 'light' | 'dark';
  viewport?: { width: number; height: number };
  /**
   * The app's service worker is blocked unless a test asks for it, so that every other test sees
   * the network as the page does and never a build kept from an earlier page.
   */
  serviceWorkers?: 'allow' | 'block';
}

/** A phone-sized browser context with its own storage, and one page in it. */
export async function newPage(options: PageOptions = {}): Promise<{ context: BrowserContext; page: Page }> {
  const context = await (await browser()).newContext({
    viewport: options.viewport ?? { width: 390, height: 844 },
    deviceScaleFactor: 1,
    locale: 'zh-CN',
    colorScheme: options.colorScheme ?? 'dark',
    hasTouch: true,
    serviceWorkers: options.serviceWorkers ?? 'block',
  });
  if (options.prefs) {
    await context.addInitScript((entries: Record<string, string>) => {
      if (sessionStorage.getItem('__prefsSeeded')) return;
      sessionStorage.setItem('__prefsSeeded', '1');
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(`CapacitorStorage.${key}`, value);
    }, options.prefs);
  }
  const page = await context.newPage();
  trackRequests(page);
  return { context, page };
}

const _inFlight = new WeakMap<Page, Set<Request>>();

function trackRequests(page: Page): void {
  const open = new Set<Request>();
  _inFlight.set(page, open);
  page.on('request', (request) => open.add(request));
  page.on('requestfinished', (request) => open.delete(request));
  page.on('requestfailed', (request) => open.delete(request));
}

/**
 * Waits until the page has run a few more tasks and no request of it is on its way: whatever a
 * tap, or a timer that has already fired, was going to ask the service has been asked and
 * answered. Tests that show that nothing (more) happens wait for this instead of a fixed time.
 * The tasks are posted through a message channel, which runs also while a test holds the page's
 * clock still.
 */
export async function requestsSettled(page: Page): Promise<void> {
  const turns = () =>
    page.evaluate(async () => {
      for (let i = 0; i < 3; i++) {
        await new Promise<void>((done) => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => done();
          channel.port2.postMessage(null);
        });
      }
    });
  await turns();
  await expect.poll(() => _inFlight.get(page)?.size ?? 0, { timeout: 10_000 }).toBe(0);
  await turns();
  await expect.poll(() => _inFlight.get(page)?.size ?? 0, { timeout: 10_000 }).toBe(0);
}
/**
 * Opens the app and waits for the shell's tab bar, live in place of the prerendered first screen. The page's browser context gets the dev
 * secret as a cookie, so that development pages (/dev/webview-test) open in its frames.
 */
export async function openApp(page: Page, service: TestService, query = ''): Promise<void> {
  await page.context().addCookies([{ name: DEV_SECRET_COOKIE, value: service.devSecret, url: service.origin }]);
  await page.goto(service.appUrl + query);
  // The prerendered first screen lies over the live one until the app has drawn it. A deep link
  // may cover the live tab bar at once with its page, so the bar is waited for in the document,
  // not on the screen.
  await page.locator('#first-screen').waitFor({ state: 'detached' });
  await page.getByTestId('tab-home').waitFor({ state: 'attached' });
}

/**
 * Keeps the page's next message ("toast") up until it is replaced or the page goes, so that a test
 * can look at it however slowly a busy machine draws and answers: it is up for a few seconds only.
 */
export async function holdNextToast(page: Page): Promise<void> {
  await page.evaluate(() =>
    document.addEventListener(
      'ionToastWillPresent',
      (event) => {
        (event.target as HTMLElement & { duration: number }).duration = 0;
      },
      { once: true },
    ),
  );
}

let _axeSource: string | undefined;

/**
 * Puts axe-core into the page. It is evaluated through the DevTools protocol: the app's CSP
 * allows no inline script tag (so `page.addScriptTag({ content })` is refused).
 */
export async function loadAxe(page: Page): Promise<void> {
  _axeSource ??= readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');
  await page.evaluate(_axeSource);
}
