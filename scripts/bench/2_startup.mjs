// Start-up as a person feels it, under 4x CPU throttling, alternating with the reference app
// (served with the same compression): the first paint, the moment the first control shows, and
// taps on it at once, 500 ms and 1,000 ms later, read from the browser's own `first-input` entry
// (the wait before the handler runs, and the time to the next paint). On the app the control is a
// tab of the tab bar; on the reference, its first button ("Skip"). Each tap is a fresh start.
// The app's first screen frozen as a page without script is tapped the same way: the floor, what
// painting that screen costs before any script runs.
import { launch, median, ms, spread, throttledPage } from './_browser.mjs';
import { firstFrameSnapshot, serveFloors } from './_first_frame_snapshot.mjs';
import { serveReferenceApp } from './_reference_app.mjs';

export const title = 'Start-up at 4x CPU: first paint and first tap, alternating with the reference app';

const RUNS = Number(process.env.BENCH_STARTUP_RUNS ?? 5);
const DELAYS = [0, 500, 1000];

const targets = (origin, reference, floorBase) => [
  { name: 'app', url: `${origin}/app/`, control: '[role="tab"]', text: '生活数据' },
  ...(reference ? [{ name: 'reference', url: `${reference.origin}/`, control: 'ion-button', text: 'Skip' }] : []),
  { name: 'frozen', url: `${floorBase}/first-frame`, control: '[role="tab"]', text: '生活数据' },
];

/** One start of `target`: the tap `delay` ms after its control shows. */
async function start(browser, target, delay) {
  const { context, page } = await throttledPage(browser);
  try {
    await page.addInitScript(() => {
      window.__firstInput = new Promise((resolve) =>
        new PerformanceObserver((list) => resolve(list.getEntries()[0])).observe({ type: 'first-input', buffered: true }),
      );
    });
    await page.goto(target.url, { waitUntil: 'commit' });
    // The control's box as soon as it is laid out to be drawn (polled every frame in the page).
    const found = await page.waitForFunction(
      ({ selector, text }) => {
        for (const element of document.querySelectorAll(selector)) {
          if (element.textContent.trim() !== text || !element.checkVisibility({ visibilityProperty: true })) continue;
          const { x, y, width, height } = element.getBoundingClientRect();
          if (width > 0 && height > 0) return { x, y, width, height, shown: performance.now() };
        }
        return null;
      },
      { selector: target.control, text: target.text },
      { polling: 'raf', timeout: 60_000 },
    );
    const { shown, ...box } = await found.jsonValue();
    if (delay) await page.waitForFunction((at) => performance.now() >= at, shown + delay, { polling: 50 });
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    const entry = await page.evaluate(() =>
      window.__firstInput.then((e) => ({ delay: e.processingStart - e.startTime, duration: e.duration, name: e.name })),
    );
    const fcp = await page.evaluate(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN);
    return { shown, fcp, ...entry };
  } finally {
    await context.close();
  }
}

export async function run({ origin, chrome }) {
  const floors = await serveFloors(await firstFrameSnapshot(origin, chrome));
  const floorBase = `http://127.0.0.1:${floors.address().port}`;
  const reference = await serveReferenceApp();
  const browser = await launch(chrome);
  const results = {};
  try {
    for (let i = 0; i < RUNS; i++) {
      for (const delay of DELAYS) {
        for (const target of targets(origin, reference, floorBase)) {
          (results[`${target.name} ${delay}`] ??= []).push(await start(browser, target, delay));
        }
      }
    }
  } finally {
    await browser.close();
    await reference?.close();
    floors.close();
  }
  const lines = [`${RUNS} starts each, alternating; median (lowest–highest)${reference ? '' : '; reference app not found'}`];
  for (const [key, runs] of Object.entries(results)) {
    const [name, delay] = key.split(' ');
    const when = delay === '0' ? 'as soon as it shows' : `${delay} ms after it shows`;
    lines.push(
      `${name}, tap ${when}: input delay ${spread(runs.map((r) => r.delay), ms)}, to next paint ${spread(runs.map((r) => r.duration), ms)}` +
        (delay === '0' ? `; FCP ${spread(runs.map((r) => r.fcp), ms)}, control shown at ${spread(runs.map((r) => r.shown), ms)}` : ''),
    );
  }
  const first = results['app 0'];
  /** The reference app's and the frozen first screen's figure for taps `delay` ms after the control shows. */
  const floor = (pick, delay = 0) => {
    const ref = results[`reference ${delay}`];
    const frozen = results[`frozen ${delay}`];
    return [ref ? `reference app ${ms(median(ref.map(pick)))}` : '', `first screen without script ${ms(median(frozen.map(pick)))}`].filter(Boolean).join('; ');
  };
  return {
    lines,
    budgets: [
      { figure: 'first tap at once: input delay, 4x CPU', measured: spread(first.map((r) => r.delay), ms), budget: '≤ 20 ms', met: median(first.map((r) => r.delay)) <= 20, floor: floor((r) => r.delay) },
      { figure: 'first tap at once: to next paint, 4x CPU', measured: spread(first.map((r) => r.duration), ms), budget: '≤ 50 ms', met: median(first.map((r) => r.duration)) <= 50, floor: floor((r) => r.duration) },
      ...[500, 1000].map((delay) => ({
        figure: `tap ${delay} ms after the tab bar shows: input delay`,
        measured: spread(results[`app ${delay}`].map((r) => r.delay), ms),
        budget: 'reported',
        floor: floor((r) => r.delay, delay),
      })),
      { figure: 'first paint (FCP), 4x CPU', measured: spread(first.map((r) => r.fcp), ms), budget: 'reported', floor: floor((r) => r.fcp) },
    ],
  };
}
