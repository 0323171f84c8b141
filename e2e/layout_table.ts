import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { beforeAll, describe, it } from 'vitest';
import { root } from '../scripts/setup.mjs';
import { axeViolations } from './axe';
import { newPage, type TestService } from './harness';
import { layoutFaults } from './layout_checks';
import { leftToConvert, readableTexts } from './script_helpers';

/** Where the run leaves a picture of every screen at 390×844, for people to look at. */
export const SCREENSHOT_DIR = join(root, 'e2e-screens');

export interface Ids {
  news: string;
  policy: string;
}

/** One screen of the app and how a user gets to it; it returns once the screen shows its content. */
export interface Screen {
  name: string;
  open(page: Page, ids: Ids): Promise<void>;
}

interface Variant {
  width: number;
  height: number;
  fontSize: 'medium' | 'large';
  theme: 'dark' | 'light';
  /** Pictures for people to look at. */
  screenshots?: boolean;
  /** The accessibility check, with nothing excluded (once per theme). */
  axe?: boolean;
  /** Traditional characters, where glyphs run wider; every screen is also checked for text left unconverted. */
  script?: 'hant';
}

// The variants with the accessibility check take longest, and start first.
const VARIANTS: Variant[] = [
  { width: 390, height: 844, fontSize: 'medium', theme: 'dark', screenshots: true, axe: true },
  { width: 412, height: 915, fontSize: 'medium', theme: 'light', axe: true },
  { width: 360, height: 640, fontSize: 'medium', theme: 'dark' },
  // The large text size where it is hardest to fit: the narrowest phone.
  { width: 360, height: 640, fontSize: 'large', theme: 'light' },
  { width: 360, height: 640, fontSize: 'large', theme: 'dark', script: 'hant' },
];

/**
 * Walks `screens` in order at every size, text size, theme and script: one page per variant, the
 * variants side by side. Each screen is checked as a person holding the phone would see it.
 */
export function layoutTable(title: string, service: TestService, screens: readonly Screen[]): void {
  let ids: Ids;

  beforeAll(async () => {
    const news = (await service.dev('/api/v1/hot?limit=1&region=AU&sort=heat')) as { items: { id: string }[] };
    const policy = (await service.dev('/api/v1/policy?limit=1')) as { items: { id: string }[] };
    ids = { news: news.items[0]!.id, policy: policy.items[0]!.id };
    mkdirSync(SCREENSHOT_DIR, { recursive: true });
  });

  describe.concurrent(title, () => {
    for (const variant of VARIANTS) {
      const label = `${variant.width}×${variant.height}, ${variant.fontSize} text, ${variant.theme}${variant.axe ? ', axe' : ''}${variant.script ? `, ${variant.script}` : ''}`;
      it(label, { timeout: 600_000 }, async ({ expect }) => {
        const { context, page } = await newPage({
          viewport: { width: variant.width, height: variant.height },
          colorScheme: variant.theme,
          prefs: { font_size: variant.fontSize, theme_mode: variant.theme, ...(variant.script ? { script: variant.script } : {}) },
        });
        page.setDefaultTimeout(20_000);
        const found: string[] = [];
        try {
          for (const screen of screens) {
            await screen.open(page, ids);
            for (const fault of await layoutFaults(page)) found.push(`${screen.name}: ${fault}`);
            if (variant.axe) for (const violation of await axeViolations(page)) found.push(`${screen.name}: axe ${violation}`);
            if (variant.script) for (const text of leftToConvert(await readableTexts(page))) found.push(`${screen.name}: not converted: ${text}`);
            if (variant.screenshots) await page.screenshot({ path: join(SCREENSHOT_DIR, `${screen.name}.png`) });
          }
        } finally {
          await context.close();
        }
        expect(found, label).toEqual([]);
      });
    }
  });
}
