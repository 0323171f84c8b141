// The page's full (mark-compact) garbage collections on its main thread, from a trace of V8's
// garbage-collector events alone, so that recording them costs the page next to nothing.

const MARK = 'gc-pauses:clock';

/**
 * Starts recording. `stop()` answers the pauses as `{ start, end }` in the page's
 * performance.now() time, so they can be laid over the page's own frame times.
 */
export async function recordGcPauses(cdp, page) {
  const events = [];
  const collect = (data) => events.push(...data.value);
  cdp.on('Tracing.dataCollected', collect);
  await cdp.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: { includedCategories: ['disabled-by-default-v8.gc', 'blink.user_timing'] },
  });
  // A mark puts one page time in the trace's clock.
  const markTime = await page.evaluate((name) => performance.mark(name).startTime, MARK);
  return {
    async stop() {
      const done = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
      await cdp.send('Tracing.end');
      await done;
      cdp.off('Tracing.dataCollected', collect);
      const mark = events.find((e) => e.name === MARK);
      if (!mark) return null;
      const offset = mark.ts / 1000 - markTime;
      return events
        .filter((e) => e.name === 'V8.GC_MARK_COMPACTOR' && e.ph === 'X' && e.pid === mark.pid && e.tid === mark.tid)
        .map((e) => ({ start: e.ts / 1000 - offset, end: (e.ts + e.dur) / 1000 - offset }));
    },
  };
}

/** How long `pauses` overlap the time from `start` to `end`. */
export function pausedWithin(pauses, start, end) {
  let total = 0;
  for (const pause of pauses) total += Math.max(0, Math.min(end, pause.end) - Math.max(start, pause.start));
  return total;
}
