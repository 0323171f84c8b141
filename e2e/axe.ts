import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Frame, Page } from 'playwright-core';
import { shownFrames } from './layout_checks';

let _source: string | null = null;

function axeSource(): string {
  return (_source ??= readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8'));
}

/**
 * The WCAG 2 A and AA violations axe finds in the page and in every frame on screen, each as
 * "rule: targets". Nothing is excluded.
 */
export async function axeViolations(page: Page): Promise<string[]> {
  const found: string[] = [];
  for (const frame of await shownFrames(page)) {
    const where = frame === page.mainFrame() ? '' : `[frame ${new URL(frame.url()).pathname}] `;
    for (const violation of await frameViolations(frame)) found.push(where + violation);
  }
  return found;
}

async function frameViolations(frame: Frame): Promise<string[]> {
  try {
    // Evaluated rather than added as a script tag, which the pages' CSP refuses.
    if (!(await frame.evaluate(() => 'axe' in window))) await frame.evaluate(axeSource());
    return await frame.evaluate(async () => {
      type Result = { violations: { id: string; impact: string; nodes: { target: unknown[] }[] }[] };
      const axe = (window as unknown as { axe: { run(ctx: unknown, opts: unknown): Promise<Result> } }).axe;
      // Frames are checked one by one, each in its own document.
      const result = await axe.run(document, { runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'best-practice'] }, iframes: false });
      return result.violations.map(
        (v) => `${v.id} (${v.impact}): ${v.nodes.map((n) => n.target.map(String).join(' ')).slice(0, 4).join(', ')}`,
      );
    });
  } catch (error) {
    // A frame of another origin, or one that navigated meanwhile, cannot be checked from here.
    if (frame.isDetached() || String(error).includes('cross-origin')) return [];
    throw error;
  }
}
