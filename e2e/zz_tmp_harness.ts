/*
 * Serves the app on a loopback port inside the test process and drives it with phone-sized browser
 * pages. The service keeps its data in memory, so each start begins with an empty database, and
 * the caller must stop it. Pages come from one shared browser connection, but each gets a context
 * of its own.
 */
import Database from 'better-sqlite3';
import Fastify from 'fastify';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { inject } from 'vitest';
import { createAuthRoutes } from '../service/routes/auth';
import { registerApp } from '../service/static_app';
import type { PageOptions } from './harness';

export interface TestService { origin: string; appUrl: string; dev(path: string, body?: unknown, method?: string): Promise<unknown>; stop(): Promise<void> }

export async function startService(): Promise<TestService> {
  const app = Fastify();
  const ctx = { db: new Database(':memory:'), dev: true, announce: () => {}, outbox: [] };
  await createAuthRoutes()(app, ctx);
  app.post('/api/v1/events', async () => ({ ok: true }));
  await registerApp(app, '/tmp/lf-dist');
  // Port 0 lets the system pick a free port, so the origin can be built only after listening has
  // begun.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address() as { port: number };
  const origin = `http://127.0.0.1:${address.port}`;
  return {
    origin, appUrl: `${origin}/app/`,
    async dev(path) { const r = await fetch(origin + path); return JSON.parse(await r.text()); },
    async stop() { await app.close(); },
  };
}
/**
 * Holds the promise, not the browser, so calls that overlap before the connection is ready share
 * it.
 */
let _browser: Promise<Browser> | null = null;
function browser() { return (_browser ??= chromium.connect(inject('browserWsEndpoint'))); }
export async function newPage(options: PageOptions = {}): Promise<{ context: BrowserContext; page: Page }> {
  const context = await (await browser()).newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN', colorScheme: 'dark', hasTouch: true });
  if (options.prefs) {
    await context.addInitScript((entries: Record<string, string>) => {
      // Init scripts run again on every navigation. The session flag survives a reload, so
      // preferences changed during the test aren't reset to the seeds.
      if (sessionStorage.getItem('__prefsSeeded')) return;
      sessionStorage.setItem('__prefsSeeded', '1');
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(`CapacitorStorage.${key}`, value);
    }, options.prefs);
  }
  return { context, page: await context.newPage() };
}
export async function openApp(page: Page, service: TestService, query = ''): Promise<void> {
  await page.goto(service.appUrl + query);
  await page.getByTestId('tab-home').waitFor();
}
