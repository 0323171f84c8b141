// The news page with 210 headlines in a list, 4x CPU throttling: time to the first card,
// frames while scrolling to the end and back, and requests made by switching lists.
import { launch, median, ms, throttledPage } from './_browser.mjs';
import { pausedWithin, recordGcPauses } from './_gc_pauses.mjs';

export const title = 'News list: 210 headlines, 4x CPU throttling (budget: no frame over 50 ms; list switches make no request)';

const LIST = '[data-testid="hotList-AU-heat"]';
const HEADLINES = 210;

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

/** "1: n · 2: n · …": how many frames lasted one display interval, two, and so on. */
function byIntervals(frames) {
  // Most frames take one interval.
  const interval = median(frames);
  const counts = new Map();
  for (const f of frames) {
    const n = Math.max(1, Math.round(f / interval));
    counts.set(n, (counts.get(n) ?? 0) + 1);
  }
  return [...counts].sort((a, b) => a[0] - b[0]).map(([n, count]) => `${n}: ${count}`).join(' · ');
}

const MOVE_INTERVAL = 16;
const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Scrolls the list with a finger, as on a phone: drags of up to 480 px, a 20 px move every 16 ms
 * whatever the page is doing (nothing runs in the page per move, so the harness adds no work),
 * to the end (`down`) or back to the top. A drag never goes past the top, where it would pull
 * to refresh. Returns the frames meanwhile.
 */
async function swipe(page, cdp, down) {
  const STEP = 20;
  const touch = (type, y) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: y === undefined ? [] : [{ x: 195, y }] });
  await startFrames(page);
  for (let stuck = 0; stuck < 2; ) {
    const { top, end } = await scrollRoom(page);
    const room = down ? end - top : top;
    // Leave the last bit at the top: a drag beyond it would pull to refresh.
    const moves = Math.min(24, Math.floor((room - (down ? 0 : 2 * STEP)) / STEP));
    if (moves < 2) break;
    const from = down ? 720 : 240;
    await touch('touchStart', from);
    for (let i = 1; i <= moves; i++) {
      await touch('touchMove', from + (down ? -STEP : STEP) * i);
      await sleep(MOVE_INTERVAL);
    }
    await touch('touchEnd');
    stuck = Math.abs((await scrollRoom(page)).top - top) < 1 ? stuck + 1 : 0;
  }
  return stopFrames(page);
}

export async function run({ origin, chrome, devSecret }) {
  await addHeadlines(origin, devSecret);
  const browser = await launch(chrome);
  try {
    const { context, page, cdp } = await throttledPage(browser);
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
      // Long animation frames, where Chromium reports them.
      marks.longFrames = [];
      try {
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) marks.longFrames.push({ duration: entry.duration, blocking: entry.blockingDuration });
        }).observe({ type: 'long-animation-frame' });
      } catch {
        marks.longFrames = null;
      }
    }, LIST);
    await page.getByTestId('hubEntry-au_hot').click();
    await page.locator(`${LIST} [data-testid="newsCard"]`).first().waitFor({ timeout: 60_000 });
    await page.waitForFunction(() => window.__newsBench.firstCard !== undefined);
    const { tap, firstCard } = await page.evaluate(() => window.__newsBench);

    // Page down until all 210 are in the list (each headline has a place, shown or not).
    const cards = page.locator(`${LIST} .windowed-slot`);
    while ((await cards.count()) < HEADLINES) {
      const before = await cards.count();
      await page.evaluate(async (selector) => {
        const scroller = await document.querySelector(selector).getScrollElement();
        scroller.scrollTop = scroller.scrollHeight;
      }, LIST);
      await page.waitForFunction(
        ({ selector, before }) => document.querySelectorAll(`${selector} .windowed-slot`).length > before,
        { selector: LIST, before },
        { timeout: 30_000 },
      );
    }
    await page.locator(LIST).getByText(`已显示全部 ${HEADLINES} 条`).waitFor();
    await page.evaluate(async (selector) => {
      (await document.querySelector(selector).getScrollElement()).scrollTop = 0;
    }, LIST);
    // A phone has no pointer hovering over the list: park the mouse on the top bar.
    await page.mouse.move(195, 20);
    await page.waitForTimeout(500);
    await page.evaluate(() => (window.__newsBench.longFrames &&= []));

    const gc = await recordGcPauses(cdp, page);
    const down = await swipe(page, cdp, true);
    const up = await swipe(page, cdp, false);
    const pauses = await gc.stop();
    const spans = [...down, ...up];
    const frames = spans.map((f) => f.end - f.start);
    const longFrames = await page.evaluate(() => window.__newsBench.longFrames);

    // Four list switches: region, sort, region, sort.
    const before = requests.length;
    await page.getByTestId('newsRegion-CNAU').click();
    await page.getByTestId('newsSort').click();
    await page.getByRole('radio', { name: '时间排序' }).click();
    await page.getByTestId('newsRegion-AU').click();
    await page.getByTestId('newsSort').click();
    await page.getByRole('radio', { name: '热度排序' }).click();
    await page.waitForFunction((selector) => getComputedStyle(document.querySelector(selector)).visibility === 'visible', LIST);
    await page.waitForTimeout(500);
    const switchRequests = requests.length - before;
    await context.close();

    const overBudget = spans.filter((f) => f.end - f.start > 50 + TIMER_SLACK);
    const over = overBudget.length;
    const longest = Math.max(...frames);
    const lines = [
      `time to first card (tap on 澳媒播报 to the frame with the first card): ${ms(firstCard - tap)}`,
      `scrolling 210 headlines to the end and back: ${frames.length} frames, longest ${ms(longest)}, over 50 ms: ${over} — ${over === 0 ? 'within' : 'OVER'} budget`,
      `frames by display intervals: ${byIntervals(frames)}`,
    ];
    if (pauses) {
      // Frames that would have been within 50 ms but for a full garbage collection.
      const byGc = overBudget.filter((f) => f.end - f.start - pausedWithin(pauses, f.start, f.end) <= 50).length;
      const lengths = pauses.map((p) => p.end - p.start);
      const longestPause = lengths.length ? `, longest ${ms(Math.max(...lengths))}` : '';
      lines.push(`full garbage collections meanwhile: ${pauses.length}${longestPause}; frames over 50 ms only because of one: ${byGc}`);
    }
    if (longFrames) {
      // Frames over 50 ms whose main thread was busy (blocking), apart from ones spent waiting.
      const busy = longFrames.filter((f) => f.blocking > 0);
      const longestLoaf = longFrames.length ? `, longest ${ms(Math.max(...longFrames.map((f) => f.duration)))}` : '';
      lines.push(`long animation frames while scrolling: ${longFrames.length}${longestLoaf}; with main-thread blocking: ${busy.length}`);
    }
    lines.push(`requests made by four list switches: ${switchRequests} — ${switchRequests === 0 ? 'within' : 'OVER'} budget`);
    return lines;
  } finally {
    await browser.close();
  }
}
