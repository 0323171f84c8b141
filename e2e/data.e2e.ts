import { describe, expect, it } from 'vitest';
import type { Page, Request } from 'playwright-core';
import { fileService, newPage, openApp, requestsSettled } from './harness';

const service = fileService();

interface Batch {
  device_id: string;
  platform: string;
  app_version: string;
  events: { event: string; page: string | null; props: Record<string, unknown>; ts: string }[];
}

/** The times, on the page's clock, at which the page posted its batches. */
type PostsWindow = Window & { __posted?: number[] };

/** The realtime messages the test collects on the page's window. */
type MessagesWindow = Window & { __messages?: unknown[] };

/** Collects the usage batches the page posts. */
function recordBatches(page: Page): Batch[] {
  const batches: Batch[] = [];
  page.on('request', (request: Request) => {
    if (request.method() === 'POST' && request.url().endsWith('/api/v1/events')) batches.push(request.postDataJSON() as Batch);
  });
  return batches;
}

describe('usage tracking in the browser', () => {
  it('posts the first page view alone after the 5-second window, with a stable device id', async () => {
    const { context, page } = await newPage();
    await page.clock.install();
    // When, on the page's clock, each batch is posted.
    await page.addInitScript(() => {
      const posted: number[] = [];
      (window as PostsWindow).__posted = posted;
      const send = window.fetch.bind(window);
      window.fetch = (input, init) => {
        if (String(input instanceof Request ? input.url : input).endsWith('/api/v1/events')) posted.push(Date.now());
        return send(input, init);
      };
    });
    const batches = recordBatches(page);
    await openApp(page, service);
    // From here on time moves only when the test moves it.
    // (a second ahead, so that a busy machine's delay before the pause can't put it in the past)
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1_000));
    await page.clock.runFor(5_100);
    await expect.poll(() => batches.length).toBe(1);
    await requestsSettled(page);
    expect(batches).toHaveLength(1);
    const [first] = batches;
    expect(first!.events.map((e) => [e.event, e.page])).toEqual([['page_view', 'home']]);
    // Posted once the 5-second window from the page view had run out, not before.
    const [postedAt] = await page.evaluate(() => (window as PostsWindow).__posted!);
    expect(postedAt! - Date.parse(first!.events[0]!.ts)).toBeGreaterThanOrEqual(5_000);
    expect(first!.platform).toBe('android');
    expect(first!.app_version).toBe('3.0.3');
    expect(first!.device_id).toMatch(/^a[0-9a-f]{24}$/);

    // Start-up steps through tasks of its own: time flows again while the app starts.
    await page.clock.resume();
    await page.reload();
    await page.getByTestId('tab-home').waitFor();
    await page.clock.runFor(5_100);
    await expect.poll(() => batches.length).toBe(2);
    expect(batches[1]!.device_id).toBe(first!.device_id);

    const stored = (await service.dev('/dev/events')) as { device_id?: string }[] | { batches?: unknown[] };
    expect(JSON.stringify(stored)).toContain(first!.device_id);
    await context.close();
  });

  it('posts 20 queued events at once, and flushes 3 queued events when the app goes to the background', async () => {
    const { context, page } = await newPage();
    const batches = recordBatches(page);
    await openApp(page, service);
    // The start-up page view is still waiting in its 5-second window.
    await page.evaluate(() => {
      const { Track } = window.__lanfan!;
      for (let i = 0; i < 19; i++) Track.event('test_tap', 'test', { n: i });
    });
    await expect.poll(() => batches.length, { timeout: 3_000 }).toBe(1);
    expect(batches[0]!.events).toHaveLength(20);

    await page.evaluate(() => {
      const { Track } = window.__lanfan!;
      for (let i = 0; i < 3; i++) Track.event('test_tap', 'test', { n: i });
      Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await expect.poll(() => batches.length, { timeout: 3_000 }).toBe(2);
    expect(batches[1]!.events).toHaveLength(3);
    await context.close();
  });
});

describe('realtime channel in the browser', () => {
  it('gets one announcement when headlines are added, and two resync messages after a dropped connection', async () => {
    const { context, page } = await newPage();
    await openApp(page, service);
    await page.evaluate(() => {
      const w = window as MessagesWindow;
      w.__messages = [];
      w.__lanfan!.Realtime.instance.listen(['hot'], (message) => w.__messages!.push(message));
    });
    const messages = () => page.evaluate(() => (window as MessagesWindow).__messages);
    // Wait until the service has our subscription.
    await expect
      .poll(async () => JSON.stringify(await service.dev('/dev/ws')), { timeout: 5_000 })
      .toContain('hot');
    await service.dev('/dev/hot', { count: 2 });
    await expect.poll(messages, { timeout: 5_000 }).toEqual([{ type: 'hot' }]);

    await service.dev('/dev/ws/drop', {});
    await expect.poll(messages, { timeout: 8_000 }).toEqual([{ type: 'hot' }, { type: 'hot' }, { type: 'policy' }]);
    await context.close();
  });
});
