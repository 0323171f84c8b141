// Helpers for the benchmarks that drive Chromium, and for their figures.
import { chromium } from 'playwright-core';
import { chromiumArgs } from '../setup.mjs';

export async function launch(chrome) {
  return chromium.launch({
    executablePath: chrome,
    args: chromiumArgs().filter((arg) => arg !== '--headless' && arg !== '--no-sandbox'),
    headless: true,
  });
}

/** A phone-sized page with the CPU slowed down `rate` times. */
export async function throttledPage(browser, rate = 4) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN', hasTouch: true });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return { context, page, cdp };
}

export const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

/** "median (lowest–highest)" of several runs' values, or the one value when all agree. */
export function spread(values, format = (v) => String(Math.round(v))) {
  const sorted = [...values].sort((a, b) => a - b);
  const low = format(sorted[0]);
  const high = format(sorted.at(-1));
  return low === high ? low : `${format(median(values))} (${low}–${high})`;
}

export const ms = (value) => `${Math.round(value)} ms`;
export const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
