// Lighthouse mobile (simulated 4G, 4x CPU) on /app/, five runs alternating with the reference app
// (an Ionic React sample app, served with the same compression) and two floors served from this
// process: an empty page (what this machine sets for any page) and the app's first screen frozen
// as a page without script (what laying out and painting that screen costs here).
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromiumArgs } from '../setup.mjs';
import { median, spread } from './_browser.mjs';
import { firstFrameSnapshot, serveFloors } from './_first_frame_snapshot.mjs';
import { serveReferenceApp } from './_reference_app.mjs';

export const title = 'Lighthouse mobile on /app/ (simulated 4G, 4x CPU), alternating with the reference app, an empty page and the first screen without script';

/**
 * The fallback applies only when the variable is unset. Text that is not a number becomes NaN, and
 * `i < NaN` is false, so the loop in `run` would make no audits.
 */
const RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 5);
/**
 * Each call launches a Chrome of its own and kills it afterwards, so no cache, service worker or
 * open tab carries over from one audit to the next.
 */
async function audit(url, chrome) {
  const launched = await chromeLauncher.launch({ chromePath: chrome, chromeFlags: chromiumArgs() });
  try {
    // No config is passed, so Lighthouse's defaults apply: the mobile form factor with simulated
    // throttling. The port ties it to the Chrome just launched.
    const { lhr } = await lighthouse(url, {
      port: launched.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility'],
    });
    const { categories, audits } = lhr;
    // Keeps the audits that pull the accessibility score below 100. A null score means the audit
    // did not apply or is only informative, and a reference of weight 0 does not count towards the
    // category, so both are left out.
    const failing = Object.values(audits)
      .filter((a) => a.score !== null && a.score < 1 && categories.accessibility.auditRefs.some((r) => r.id === a.id && r.weight > 0))
      .map((a) => a.id);
    // Category scores run from 0 to 1. Rounding also removes floating-point error: 0.29 * 100 is
    // 28.999999999999996 and becomes 29. FCP, LCP and TBT are in milliseconds, CLS has no unit.
    // The optional chaining turns an absent LCP element into a "not reported" text instead of an
    // exception, and a long task starting at 812.4 and lasting 96.7 reads 812+97.
    return {
      performance: Math.round(categories.performance.score * 100),
      accessibility: Math.round(categories.accessibility.score * 100),
      fcp: audits['first-contentful-paint'].numericValue,
      lcp: audits['largest-contentful-paint'].numericValue,
      tbt: audits['total-blocking-time'].numericValue,
      cls: audits['cumulative-layout-shift'].numericValue,
      failing,
      lcpElement:
        audits['largest-contentful-paint-element']?.details?.items?.[0]?.items?.[0]?.node?.selector ??
        `not reported (${audits['largest-contentful-paint-element']?.errorMessage?.split(':')[0] ?? 'no audit'})`,
      longTasks: (audits['long-tasks']?.details?.items ?? []).map((t) => `${Math.round(t.startTime)}+${Math.round(t.duration)}`),
    };
  } finally {
    // Runs when the audit throws as well; otherwise a Chrome process would stay behind and load
    // the machine during later measurements.
    await launched.kill();
  }
}

/**
 * Audits run strictly one after another, since two at once would compete for the CPU and distort
 * each other's times.
 */
export async function run({ origin, chrome }) {
  const server = await serveFloors(await firstFrameSnapshot(origin, chrome));
  // May come back empty-handed. `ref` then stays empty, and the code below reports the reference
  // as missing instead of failing.
  const reference = await serveReferenceApp();
  const floorBase = `http://127.0.0.1:${server.address().port}`;
  const app = [];
  const ref = [];
  const empty = [];
  const frozen = [];
  try {
    // One round audits every page once, so a slow spell of the machine touches all of them. Five
    // rounds make 20 audits, or 15 without the reference app.
    for (let i = 0; i < RUNS; i++) {
      app.push(await audit(`${origin}/app/`, chrome));
      if (reference) ref.push(await audit(`${reference.origin}/`, chrome));
      empty.push(await audit(`${floorBase}/`, chrome));
      frozen.push(await audit(`${floorBase}/first-frame`, chrome));
    }
  } finally {
    server.close();
    await reference?.close();
  }
  const seconds = (v) => `${(v / 1000).toFixed(2)} s`;
  const msInt = (v) => `${Math.round(v)} ms`;
  // Formats the median and range of one value over the runs; the length check keeps `spread` from
  // being handed an empty list.
  const figure = (runs, pick, format) => (runs.length ? spread(runs.map(pick), format) : 'not measured');
  // Each row holds a label, a function that picks the value from a run, and its formatter, in the
  // order the destructuring below expects.
  const rows = [
    ['performance', (r) => r.performance, String],
    ['FCP', (r) => r.fcp, seconds],
    ['LCP', (r) => r.lcp, seconds],
    ['TBT', (r) => r.tbt, msInt],
    ['CLS', (r) => r.cls, (v) => v.toFixed(3)],
    ['accessibility', (r) => r.accessibility, String],
  ];
  // The union over the /app/ runs: an audit that failed in all five is listed once, and one that
  // failed in a single run still appears.
  const failing = [...new Set(app.flatMap((r) => r.failing))];
  const m = (runs, pick) => median(runs.map(pick));
  // The comparison text beside each budget, with medians only and no ranges.
  const floors = (pick, format) =>
    `reference app ${ref.length ? format(m(ref, pick)) : 'missing'}; empty page ${format(m(empty, pick))}; first screen without script ${format(m(frozen, pick))}`;
  const tbt = m(app, (r) => r.tbt);
  // NaN makes every comparison false, so without a reference the TBT budget counts as not met.
  // With a reference median of 160 ms the limit is 80 ms, and an app at 90 ms misses it although
  // it is under 120.
  const refTbt = ref.length ? m(ref, (r) => r.tbt) : NaN;
  // Budgets are judged on the median, while `measured` also shows the range. LCP is compared in
  // milliseconds, hence 1600 for 1.60 s. CLS must be exactly 0: a median of 0.0004 prints as 0.000
  // and still misses.
  return {
    lines: [
      `${RUNS} runs each, alternating; median (lowest–highest)${reference ? '' : '; reference app not found (BENCH_REFERENCE_APP)'}`,
      ...rows.map(
        ([name, pick, format]) =>
          `${name}: /app/ ${figure(app, pick, format)}; reference app ${figure(ref, pick, format)}; empty page ${figure(empty, pick, format)}; first screen without script ${figure(frozen, pick, format)}`,
      ),
      ...(failing.length ? [`accessibility audits failing: ${failing.join(', ')}`] : []),
      `/app/ LCP element: ${[...new Set(app.map((r) => r.lcpElement))].join(' | ')}`,
      ...app.map((r, i) => `/app/ run ${i + 1} long tasks (start+duration, ms, simulated): ${r.longTasks.join(', ') || 'none'}`),
    ],
    budgets: [
      { figure: 'Lighthouse performance', measured: figure(app, (r) => r.performance, String), budget: '≥ 95', met: m(app, (r) => r.performance) >= 95, floor: floors((r) => r.performance, String) },
      {
        figure: 'Lighthouse TBT',
        measured: figure(app, (r) => r.tbt, msInt),
        budget: '≤ 120 ms and ≤ 0.5× the reference',
        met: tbt <= 120 && tbt <= 0.5 * refTbt,
        floor: floors((r) => r.tbt, msInt),
      },
      { figure: 'Lighthouse LCP', measured: figure(app, (r) => r.lcp, seconds), budget: '≤ 1.60 s', met: m(app, (r) => r.lcp) <= 1600, floor: floors((r) => r.lcp, seconds) },
      { figure: 'Lighthouse CLS', measured: figure(app, (r) => r.cls, (v) => v.toFixed(3)), budget: '0', met: m(app, (r) => r.cls) === 0, floor: floors((r) => r.cls, (v) => v.toFixed(3)) },
      { figure: 'Lighthouse accessibility', measured: figure(app, (r) => r.accessibility, String), budget: '100', met: m(app, (r) => r.accessibility) === 100, floor: floors((r) => r.accessibility, String) },
    ],
  };
}
