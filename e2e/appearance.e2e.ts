/*
 * Checks in a real browser that theme colours and font sizes reach the screen as the theme code
 * defines them. Some tests open the app itself to look at its start-up state; the others open a
 * gallery page that shows swatches, scheme roles and sample views and can switch the settings.
 * Expected colours are computed from the app's own theme module or given as hex, then turned into
 * the form in which the browser reports computed styles. Every test opens its own context and
 * closes it at the end.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { AppPalette, PALETTE_NAMES, buildAppTheme, cssColor } from '../src/theme';
import { axeViolations } from './axe';
import { fileService, newPage, openApp } from './harness';

const service = fileService();

/** `rgb(r, g, b)` as Chromium reports an opaque colour. */
function rgb(hex: string): string {
  // For '#f3f5f9' the number is 0xf3f5f9, and shifting and masking give 243, 245 and 249, so the
  // result is `rgb(243, 245, 249)`. The input must be six hex digits after the '#'; the spaces
  // matter, as the strings are compared whole.
  const n = parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
}

async function background(page: Page, testId: string): Promise<string> {
  return page.getByTestId(testId).evaluate((el) => getComputedStyle(el).backgroundColor);
}

async function openGallery(page: Page): Promise<void> {
  await page.goto(`${service.appUrl}?gallery`);
  await page.getByTestId('galleryState').waitFor();
}

/**
 * `as const` keeps the names as literal types, so they can index the scheme without a cast.
 */
const ROLES = ['primary', 'surface', 'onSurface', 'outlineVariant', 'surfaceContainerLow', 'surfaceContainer', 'barBackground'] as const;

describe('appearance', () => {
  it('draws the first frame with the stored theme and font size', async () => {
    // The stored light theme contradicts the dark system setting, so a frame that followed the
    // system would be noticed.
    const { context, page } = await newPage({ prefs: { theme_mode: 'light', font_size: 'large' }, colorScheme: 'dark' });
    // An init script runs before the page's own scripts, so the observer is in place when the app
    // draws for the first time.
    await page.addInitScript(() => {
      const seen: Record<string, string>[] = [];
      (window as unknown as { __firstFrame: typeof seen }).__firstFrame = seen;
      new MutationObserver((_, observer) => {
        const root = document.getElementById('app');
        // Changes before the app has put its first child into the root are skipped, as nothing of
        // the app is visible yet.
        if (!root || root.childElementCount === 0) return;
        const html = document.documentElement;
        seen.push({
          className: html.className,
          fontSize: getComputedStyle(html).fontSize,
          background: getComputedStyle(document.body).backgroundColor,
        });
        // Stops after the first record, so that a later correction of the theme cannot hide a
        // wrong first frame.
        observer.disconnect();
      }).observe(document, { childList: true, subtree: true });
    });
    await openApp(page, service);
    const [first] = await page.evaluate(() => (window as unknown as { __firstFrame: Record<string, string>[] }).__firstFrame);
    // If nothing was recorded, `first` is undefined and the assertion fails here with a readable
    // message.
    expect(first?.className).toContain('theme-light');
    expect(first?.className).not.toContain('theme-dark');
    expect(first?.fontSize).toBe('20px');
    expect(first?.background).toBe(rgb('#f3f5f9'));
    await context.close();
  });

  it('starts dark with medium text on a fresh install, whatever the system says', async () => {
    const { context, page } = await newPage({ colorScheme: 'light' });
    await openApp(page, service);
    const state = await page.evaluate(() => ({
      className: document.documentElement.className,
      fontSize: getComputedStyle(document.documentElement).fontSize,
    }));
    expect(state.className).toContain('theme-dark');
    expect(state.fontSize).toBe('16px');
    await context.close();
  });

  it('shows both palettes and the scheme roles with the theme colours', async () => {
    const { context, page } = await newPage();
    await openGallery(page);
    // The gallery shows both brightnesses side by side, so no theme switch is needed. The message
    // given to `expect` names the swatch that differs.
    for (const brightness of ['light', 'dark'] as const) {
      const palette = AppPalette.forBrightness(brightness);
      const scheme = buildAppTheme(brightness).scheme;
      for (const name of PALETTE_NAMES) {
        expect(await background(page, `swatch-${brightness}-${name}`), `${brightness} ${name}`).toBe(rgb(palette.css(name)));
      }
      for (const role of ROLES) {
        expect(await background(page, `role-${brightness}-${role}`), `${brightness} ${role}`).toBe(rgb(cssColor(scheme[role])));
      }
    }
    await context.close();
  });

  it('switches theme and font size from the gallery, following the system in system mode', async () => {
    const { context, page } = await newPage({ colorScheme: 'light' });
    await openGallery(page);
    // Dark although the system is light: without a stored choice the app does not follow the
    // system.
    expect(await background(page, 'role-current-surface')).toBe(rgb('#0b0e14'));

    await page.getByTestId('galleryTheme-system').click();
    // The state text reads mode/brightness/font size, so the middle part shows what system mode
    // resolved to.
    await expect.poll(() => page.getByTestId('galleryState').textContent()).toBe('system/light/medium');
    await expect.poll(() => background(page, 'role-current-surface')).toBe(rgb('#f3f5f9'));
    // Changes the system setting while the page is open. The app has to react without a reload.
    await page.emulateMedia({ colorScheme: 'dark' });
    await expect.poll(() => page.getByTestId('galleryState').textContent()).toBe('system/dark/medium');

    await page.getByTestId('galleryFont-large').click();
    // Root sizes relative to the medium 16px: large is 1.25 times that, 20px, and small is 0.9
    // times, 14.4px.
    await expect.poll(() => page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe('20px');
    await page.getByTestId('galleryFont-small').click();
    await expect.poll(() => page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe('14.4px');
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.font_size'))).toBe('small');
    await context.close();
  });

  it('makes the error view compact only in areas lower than 360 px', async () => {
    const { context, page } = await newPage();
    await openGallery(page);
    const panel = page.getByTestId('galleryPanel-dark');
    const compactOf = (id: string) => panel.getByTestId(id).getByTestId('emptyHint').getAttribute('data-compact');
    // Polled for the first view, since the compact flag depends on a measured height; the other
    // two are read once it has settled.
    await expect.poll(() => compactOf('errorRetry300')).toBe('true');
    expect(await compactOf('errorRetry400')).toBe('false');
    expect(await compactOf('errorRetryAuto')).toBe('false');
    await context.close();
  });

  it('has no accessibility violations in either theme', async () => {
    const { context, page } = await newPage();
    await openGallery(page);
    for (const mode of ['dark', 'light'] as const) {
      await page.getByTestId(`galleryTheme-${mode}`).click();
      await expect.poll(() => page.evaluate(() => document.documentElement.className)).toContain(`theme-${mode}`);
      // While this class is set the colours are still blending, and contrast would be judged on
      // intermediate values.
      await expect.poll(() => page.evaluate(() => document.documentElement.classList.contains('theme-animating'))).toBe(false);
      // The pointer's hover and focus tints on the tapped segment are no resting state of the screen.
      await page.mouse.move(0, 0);
      await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
      // Colours still on their way (the tapped segment's own change is drawn in its shadow tree,
      // which the document's animations do not list) are judged half-changed: the screen is at rest
      // once axe finds nothing, and a lasting violation still fails when the poll runs out.
      await expect.poll(() => axeViolations(page), { timeout: 5_000, message: mode }).toEqual([]);
    }
    await context.close();
  });
});
