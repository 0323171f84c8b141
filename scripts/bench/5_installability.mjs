// Chromium's own installability checks (what Lighthouse's installable-manifest audit reported
// before Lighthouse 12 dropped its PWA category), in an ordinary profile.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumArgs } from '../setup.mjs';

export const title = 'Installability of /app/ (budget: no installability errors, manifest without errors)';

export async function run({ origin, chrome }) {
  // A new, empty profile for each run, so no service worker or cache from an earlier run can
  // affect the answers.
  const profile = mkdtempSync(join(tmpdir(), 'lanfan-install-'));
  // Headless mode is set by the option below, so the shared flag for it is filtered out.
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chrome,
    args: chromiumArgs().filter((arg) => arg !== '--headless' && arg !== '--no-sandbox'),
    headless: true,
    viewport: { width: 390, height: 844 },
  });
  try {
    // A persistent context normally opens with a page already, which is reused.
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(`${origin}/app/`);
    // `ready` resolves once a worker is active, so its install step is over before the caches are
    // looked at. The registration cannot be passed out of the page usefully, hence the
    // `undefined`.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    const manifest = await cdp.send('Page.getAppManifest');
    // True as soon as the origin has any named cache; the contents are not examined.
    const offline = await page.evaluate(async () => (await caches.keys()).length > 0);
    return [
      `installability errors: ${installabilityErrors.length ? installabilityErrors.map((e) => e.errorId).join(', ') : 'none'}`,
      `manifest ${manifest.url.replace(origin, '')}: ${manifest.errors.length ? manifest.errors.map((e) => e.message).join('; ') : 'no errors'}`,
      `service worker: ${(await page.evaluate(() => navigator.serviceWorker.controller ? 'controls' : 'registered, controls from the next load'))}, shell precached: ${offline ? 'yes' : 'no'}`,
    ];
  } finally {
    // The browser must be closed before its profile directory is deleted, as it still uses the
    // files there.
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}
