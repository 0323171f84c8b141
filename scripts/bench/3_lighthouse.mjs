// Lighthouse mobile (simulated 4G, 4x CPU) on /app/.
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromiumArgs } from '../setup.mjs';

export const title = 'Lighthouse mobile on /app/ (budgets: performance ≥ 95, accessibility 100)';

export async function run({ origin, chrome }) {
  const launched = await chromeLauncher.launch({
    chromePath: chrome,
    chromeFlags: chromiumArgs(),
  });
  try {
    const result = await lighthouse(`${origin}/app/`, {
      port: launched.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility', 'best-practices'],
    });
    const { categories, audits } = result.lhr;
    const score = (key) => Math.round((categories[key]?.score ?? 0) * 100);
    const failing = Object.values(audits)
      .filter((a) => a.score !== null && a.score < 1 && ['accessibility'].some((c) => categories[c].auditRefs.some((r) => r.id === a.id && r.weight > 0)))
      .map((a) => a.id);
    return [
      `performance: ${score('performance')}`,
      `FCP: ${audits['first-contentful-paint'].displayValue}, LCP: ${audits['largest-contentful-paint'].displayValue}, ` +
        `TBT: ${audits['total-blocking-time'].displayValue}, CLS: ${audits['cumulative-layout-shift'].displayValue}`,
      `accessibility: ${score('accessibility')}${failing.length ? ` (failing: ${failing.join(', ')})` : ''}`,
      `best practices: ${score('best-practices')}`,
    ];
  } finally {
    await launched.kill();
  }
}
