/*
 * Checks two barriers of the service in a real browser: the content security policy of its pages
 * and the origin rule of its WebSocket. Policy refusals are collected from the console, so the
 * list must stay empty in normal use and fill when an inline script is added. The WebSocket test
 * opens one address from two pages, and for the second it needs a separate host, which is started
 * before the tests and closed after them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startOutsideHost, type OutsideHost } from '../service/outside';
import { fileService, newPage, openApp } from './harness';
import { todayView, waitForPath } from './web_helpers';

const service = fileService();
let outside: OutsideHost;

beforeAll(async () => {
  outside = await startOutsideHost();
});

afterAll(async () => {
  // If the start failed, outside is still undefined and there is nothing to close.
  await outside?.close();
});

/** Every CSP refusal the browser reports, in the page and its frames. */
function cspReports(page: Page): string[] {
  // The caller gets this same array while it is still being filled, so the function has to be
  // called before the page is opened, and the array read after the steps of interest.
  const reports: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) reports.push(message.text());
  });
  return reports;
}

describe('content security policy', () => {
  it('lets the app, its embedded site page and the site’s own scripts run with nothing refused', async () => {
    const { context, page } = await newPage();
    const reports = cspReports(page);
    await openApp(page, service);
    await page.getByTestId('tab-today').click();
    await waitForPath(todayView(page), '/today');

    // The site's pages on their own: the login form's script and the bridge's share button work.
    const site = await context.newPage();
    const siteReports = cspReports(site);
    await site.goto(`${service.origin}/login`);
    // An invalid address is enough: the note that answers it is proof that the form's script ran.
    await site.locator('input[name=email]').fill('not-an-address');
    await site.locator('#sendCode').click();
    await expect.poll(() => site.locator('#loginNote').textContent()).toBe('请输入正确的邮箱');
    const guide = (await (await fetch(`${service.origin}/api/v1/guides`)).json()) as { items: { id: string }[] };
    await site.goto(`${service.origin}/guides/${guide.items[0]!.id}`);
    await site.locator('#aiBox [data-preset]').first().click();
    // The answer element appears after the press, which shows that the guide page's script was
    // allowed to work.
    await site.locator('#askAnswers .ask-answer').first().waitFor();

    expect([...reports, ...siteReports]).toEqual([]);
    await context.close();
  });

  it('refuses an inline script that got into a site page', async () => {
    const { context, page } = await newPage();
    const reports = cspReports(page);
    await page.goto(`${service.origin}/terms`);
    // An inline script added to the document runs during append, so the flag can be read in the
    // same call.
    const ran = await page.evaluate(() => {
      const script = document.createElement('script');
      script.textContent = 'window.__injected = true';
      document.body.append(script);
      return (window as unknown as { __injected?: boolean }).__injected === true;
    });
    expect(ran).toBe(false);
    // The report reaches the test as a separate console event, possibly after evaluate has
    // returned, hence the poll.
    await expect.poll(() => reports.length).toBeGreaterThan(0);
    await context.close();
  });
});

describe('WebSocket origin', () => {
  it('connects from the app’s own page but not from a page of another site', async () => {
    const { context, page } = await newPage();
    const wsUrl = `${service.origin.replace('http', 'ws')}/ws`;
    const tryOpen = (url: string) =>
      page.evaluate(
        (u) =>
          new Promise<string>((resolve) => {
            const ws = new WebSocket(u);
            ws.onopen = () => {
              ws.close();
              resolve('open');
            };
            ws.onerror = () => resolve('refused');
          }),
        url,
      );
    // The browser sends the origin of the current page with the handshake, so moving to another
    // page is what changes the case. The first connection also shows that the address works, so
    // the later refusal is not due to a dead server.
    await page.goto(`${service.origin}/terms`);
    expect(await tryOpen(wsUrl)).toBe('open');
    await page.goto(`${outside.origin}/article`);
    expect(await tryOpen(wsUrl)).toBe('refused');
    await context.close();
  });
});
