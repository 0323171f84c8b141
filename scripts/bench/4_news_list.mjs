// The news page with 210 headlines in a list, 4x CPU throttling: time to the first card, frames
// while scrolling to the end and back, garbage collections, heap, and requests made by switching
// lists. Each run loads the page afresh; the runs of the variants alternate, so that whatever
// else the machine is doing falls on all of them alike. The frozen variant is the same list with
// its scroll events withheld: it draws nothing new while scrolling, so its long frames are the
// floor the machine and the browser set.
import { launch, median, ms, spread, throttledPage } from './_browser.mjs';
import { pausedWithin, recordGcPauses } from './_gc_pauses.mjs';

export const title = 'News list: 210 headlines, 4x CPU throttling';

const LIST = '[data-testid="hotList-AU-heat"]';
const HEADLINES = 210;
const RUNS = Number(process.env.BENCH_LIST_RUNS ?? 5);
/** The finger's speed: 20 px every 16 ms, a steady reading scroll. */
const SPEED = 1250;

/** The variants measured, by name. */
const VARIANTS = [
  { name: 'list', frozen: false },
  { name: 'frozen list', frozen: true },
];

async function addHeadlines(origin, devSecret) {
  const answer = await fetch(`${origin}/api/v1/hot?limit=200&offset=0&sort=heat&region=AU`).then((r) => r.json());
  const have = answer.items.length;
  if (have >= HEADLINES) return;
  // The control adds at most 100 a call.
  for (let left = HEADLINES - have + 10; left > 0; left -= 100) {
    const response = await fetch(`${origin}/dev/hot`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'x-dev-secret': devSecret },
      body: JSON.stringify({ count: Math.min(100, left), region: 'AU' }),
    });
    if (!response.ok) throw new Error(`/dev/hot: ${response.status}`);
  }
}

/** Starts recording the times frames begin at (requestAnimationFrame times) in the page. */
function startFrames(page) {
  return page.evaluate(() => {
    const times = [];
    let on = true;
    const tick = (now) => {
      if (!on) return;
      times.push(now);
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
    window.__newsFrames = { times, stop: () => (on = false) };
  });
}

/** The frames since `startFrames`, each `{ start, end }`. */
async function stopFrames(page) {
  const times = await page.evaluate(() => {
    window.__newsFrames.stop();
    return window.__newsFrames.times;
  });
  return times.slice(1).map((end, i) => ({ start: times[i], end }));
}

const scrollRoom = (page) =>
  page.evaluate(async (selector) => {
    const scroller = await document.querySelector(selector).getScrollElement();
    return { top: scroller.scrollTop, end: scroller.scrollHeight - scroller.clientHeight };
  }, LIST);

/**
 * Frame times from requestAnimationFrame are coarsened to 0.1 ms and jittered, so a frame of
 * three 60 Hz display intervals reads anywhere from 49.9 to 50.1 ms. It lasts 50 ms, which is
 * not over the budget; a frame one interval longer reads 66.7 ms.
 */
const TIMER_SLACK = 0.5;

/** How many frames lasted one display interval, two, and so on: `{ 1: n, 2: n, … }`. */
function byIntervals(frames) {
  // Most frames take one interval.
  const interval = median(frames);
  const counts = {};
  for (const f of frames) {
    const n = Math.max(1, Math.round(f / interval));
    counts[n] = (counts[n] ?? 0) + 1;
  }
  return counts;
}

/**
 * Scrolls the list with a finger, as on a phone: the browser drags a touch point at a steady
 * `SPEED` with no fling, to the end (`down`) or back to near the top (a drag beyond the top
 * would pull to refresh). Returns the frames meanwhile.
 */
async function swipe(page, cdp, down) {
  await startFrames(page);
  for (let stuck = 0; stuck < 2; ) {
    const { top, end } = await scrollRoom(page);
    const room = down ? end - top : top - 40;
    if (room < 40) break;
    await cdp.send('Input.synthesizeScrollGesture', {
      x: 195,
      y: down ? 640 : 320,
      yDistance: down ? -room : room,
      speed: SPEED,
      gestureSourceType: 'touch',
      preventFling: true,
    });
    stuck = Math.abs((await scrollRoom(page)).top - top) < 1 ? stuck + 1 : 0;
  }
  return stopFrames(page);
}

/** Withholds the scroll events of the list's scroller from everything listening to them. */
function freeze(page) {
  return page.evaluate(async (selector) => {
    const scroller = await document.querySelector(selector).getScrollElement();
    const stop = (event) => event.target === scroller && event.stopImmediatePropagation();
    for (const type of ['scroll', 'scrollend']) scroller.getRootNode().addEventListener(type, stop, { capture: true });
  }, LIST);
}

/** One run of one variant on a fresh page. */
async function measure(browser, origin, variant) {
  const { context, page, cdp } = await throttledPage(browser);
  try {
    const requests = [];
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === '/api/v1/hot') requests.push(r.url());
    });
    await page.goto(`${origin}/app/`);
    await page.getByTestId('tab-home').waitFor({ timeout: 60_000 });
    await page.getByTestId('tab-info').click();
    await page.evaluate((selector) => {
      const marks = {};
      window.__newsBench = marks;
      document.addEventListener('click', () => (marks.tap ??= performance.now()), { capture: true, once: true });
      new MutationObserver((_, observer) => {
        if (!document.querySelector(`${selector} [data-testid="newsCard"]`)) return;
        observer.disconnect();
        requestAnimationFrame(() => (marks.firstCard = performance.now()));
      }).observe(document.body, { childList: true, subtree: true });
    }, LIST);
    await page.getByTestId('hubEntry-au_hot').click();
    await page.locator(`${LIST} [data-testid="newsCard"]`).first().waitFor({ timeout: 60_000 });
    await page.waitForFunction(() => window.__newsBench.firstCard !== undefined);
    const { tap, firstCard } = await page.evaluate(() => window.__newsBench);

    // Page down until all 210 are in the list.
    const end = page.locator(LIST).getByText(`已显示全部 ${HEADLINES} 条`);
    while ((await end.count()) === 0) {
      await page.evaluate(async (selector) => {
        const scroller = await document.querySelector(selector).getScrollElement();
        scroller.scrollTop = scroller.scrollHeight;
      }, LIST);
      await page.waitForTimeout(300);
    }
    await page.evaluate(async (selector) => {
      (await document.querySelector(selector).getScrollElement()).scrollTop = 0;
    }, LIST);
    // A phone has no pointer hovering over the list: park the mouse on the top bar.
    await page.mouse.move(195, 20);
    await page.waitForTimeout(500);
    if (variant.frozen) await freeze(page);

    const gc = await recordGcPauses(cdp, page);
    const spans = [...(await swipe(page, cdp, true)), ...(await swipe(page, cdp, false))];
    const pauses = (await gc.stop()) ?? [];
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');

    // Four list switches: region, sort, region, sort.
    let switchRequests = null;
    if (!variant.frozen) {
      const before = requests.length;
      await page.getByTestId('newsRegion-CNAU').click();
      await page.getByTestId('newsSort').click();
      await page.getByRole('radio', { name: '时间排序' }).click();
      await page.getByTestId('newsRegion-AU').click();
      await page.getByTestId('newsSort').click();
      await page.getByRole('radio', { name: '热度排序' }).click();
      await page.waitForFunction((selector) => getComputedStyle(document.querySelector(selector)).visibility === 'visible', LIST);
      await page.waitForTimeout(500);
      switchRequests = requests.length - before;
    }

    const frames = spans.map((f) => f.end - f.start);
    const overBudget = spans.filter((f) => f.end - f.start > 50 + TIMER_SLACK);
    // Frames that would have been within 50 ms but for a full garbage collection.
    const byGc = overBudget.filter((f) => f.end - f.start - pausedWithin(pauses, f.start, f.end) <= 50 + TIMER_SLACK).length;
    return {
      firstCard: firstCard - tap,
      frames: frames.length,
      longest: Math.max(...frames),
      over: overBudget.length,
      outsideGc: overBudget.length - byGc,
      gcs: pauses.length,
      intervals: byIntervals(frames),
      heap: usedSize / 1024 / 1024,
      switchRequests,
    };
  } finally {
    await context.close();
  }
}

/** Runs every variant `RUNS` times, alternating; answers the runs by variant name. */
async function measureAll({ origin, chrome, devSecret }, variants = VARIANTS, runs = RUNS) {
  await addHeadlines(origin, devSecret);
  const browser = await launch(chrome);
  const results = Object.fromEntries(variants.map((v) => [v.name, []]));
  try {
    for (let round = 0; round < runs; round++) {
      // Each round starts with the next variant, so none always runs first.
      const order = variants.map((_, i) => variants[(i + round) % variants.length]);
      for (const variant of order) results[variant.name].push(await measure(browser, origin, variant));
    }
  } finally {
    await browser.close();
  }
  return results;
}

/** The rows of a table of the variants' figures, median and range over the runs. */
function table(results) {
  const names = Object.keys(results);
  const column = (pick, format) => names.map((name) => spread(results[name].map(pick), format));
  const rows = [
    ['', ...names],
    ['frames over 50 ms', ...column((r) => r.over)],
    ['  outside full-GC pauses', ...column((r) => r.outsideGc)],
    ['  every run', ...names.map((n) => results[n].map((r) => `${r.over}/${r.outsideGc}`).join(' '))],
    ['longest frame', ...column((r) => r.longest, ms)],
    ['frames of 1 interval', ...column((r) => r.intervals[1] ?? 0)],
    ['frames of 2 intervals', ...column((r) => r.intervals[2] ?? 0)],
    ['frames of 3 intervals', ...column((r) => r.intervals[3] ?? 0)],
    ['frames of 4+ intervals', ...column((r) => Object.entries(r.intervals).reduce((n, [k, c]) => n + (Number(k) >= 4 ? c : 0), 0))],
    ['full GCs while scrolling', ...column((r) => r.gcs)],
    ['time to first card', ...column((r) => r.firstCard, ms)],
    ['JS heap after scrolling', ...column((r) => r.heap, (v) => `${v.toFixed(1)} MB`)],
  ];
  const widths = rows[0].map((_, i) => Math.max(...rows.map((row) => row[i].length)));
  return rows.map((row) => row.map((cell, i) => cell.padEnd(widths[i])).join('  ').trimEnd());
}

export async function run(options) {
  const results = await measureAll(options);
  const list = results.list;
  const frozen = results['frozen list'];
  const outside = Math.max(...list.map((r) => r.outsideGc));
  const long = median(list.map((r) => r.over));
  const floor = median(frozen.map((r) => r.over));
  const switches = Math.max(...list.map((r) => r.switchRequests));
  return {
    lines: [`${RUNS} runs each, alternating; "every run" is frames over 50 ms / of them outside full-GC pauses`, ...table(results)],
    budgets: [
      {
        figure: 'list: frames > 50 ms outside full GC',
        measured: list.map((r) => r.outsideGc).join(' '),
        budget: '0 every run',
        met: outside === 0,
        floor: `frozen list ${frozen.map((r) => r.outsideGc).join(' ')}`,
      },
      {
        figure: 'list: all frames > 50 ms',
        measured: spread(list.map((r) => r.over)),
        budget: '≤ frozen floor',
        met: long <= floor,
        floor: `frozen list ${spread(frozen.map((r) => r.over))}`,
      },
      { figure: 'list: time to first card', measured: spread(list.map((r) => r.firstCard), ms), budget: 'reported' },
      { figure: 'list: requests by 4 list switches', measured: String(switches), budget: '0', met: switches === 0 },
    ],
  };
}
