// Navigation to the shell's first frame under 4x CPU throttling (median of several runs).
import { launch, median, ms, spread, throttledPage } from './_browser.mjs';

export const title = "Start-up: navigation to the shell's first frame, 4x CPU throttling";

export async function run({ origin, chrome }) {
  const browser = await launch(chrome);
  const times = [];
  try {
    for (let i = 0; i < 7; i++) {
      const { context, page } = await throttledPage(browser);
      await page.goto(`${origin}/app/`);
      const handle = await page.waitForFunction(() => performance.getEntriesByName('shell-first-frame')[0]?.startTime, null, {
        timeout: 60_000,
      });
      times.push(await handle.jsonValue());
      await context.close();
    }
  } finally {
    await browser.close();
  }
  return {
    lines: [`runs: ${times.map(ms).join(', ')}`, `median: ${ms(median(times))}`],
    budgets: [{ figure: 'first frame, 4x CPU', measured: spread(times, ms), budget: 'reported' }],
  };
}
