/*
 * Sets and then clears the service's stale flag, stepping Playwright's clock by one minute each
 * time and counting status requests, to show that a single check is enough to bring the strip or
 * remove it.
 */
import { describe, expect, it } from 'vitest';
import { fileService, newPage, openApp } from './harness';

const service = fileService();

describe('staleness banner', () => {
  it('shows the strip within one check of the stale flag being set, and hides it within one check of it being cleared', async () => {
    const { context, page } = await newPage({ colorScheme: 'light', prefs: { theme_mode: 'light' } });
    const checks: string[] = [];
    page.on('request', (request) => void (request.url().endsWith('/api/v1/status') && checks.push(request.url())));
    // Installed before the app loads, so that the app's timers are created on this clock and
    // runFor can fire them.
    await page.clock.install();
    await openApp(page, service);
    // The check made on opening is the starting count; each minute below adds one, giving 2 and
    // then 3.
    await expect.poll(() => checks.length).toBe(1);
    const strip = page.getByTestId('staleBanner');
    expect(await strip.count()).toBe(0);
    const homeTop = await page.getByTestId('tabPage-home').boundingBox();

    await service.dev('/dev/stale', { stale: true });
    await page.clock.runFor(60_000);
    await strip.waitFor();
    expect(await strip.textContent()).toBe('数据更新延迟：服务器暂时没有收到新数据，内容可能不是最新的');
    expect(checks).toHaveLength(2);
    const stripBox = (await strip.boundingBox())!;
    const pushedTop = (await page.getByTestId('tabPage-home').boundingBox())!;
    expect([stripBox.y, stripBox.width]).toEqual([0, 390]);
    // The strip pushes the page down by its own height instead of covering it. Precision 0 allows
    // less than half a pixel of rounding.
    expect(pushedTop.y).toBeCloseTo(stripBox.height, 0);
    expect(await strip.evaluate((el) => [getComputedStyle(el).fontSize, getComputedStyle(el).fontWeight])).toEqual(['12.5px', '500']);
    await page.screenshot({ path: 'test-results/stale_banner.png' });

    // The tab pages stay mounted while the strip comes and goes.
    await page.getByTestId('tabPage-home').evaluate((el) => el.setAttribute('data-kept', '1'));
    await service.dev('/dev/stale', { stale: false });
    await page.clock.runFor(60_000);
    await expect.poll(() => strip.count()).toBe(0);
    expect(checks).toHaveLength(3);
    expect(await page.getByTestId('tabPage-home').getAttribute('data-kept')).toBe('1');
    expect((await page.getByTestId('tabPage-home').boundingBox())!.y).toBe(homeTop!.y);
    await context.close();
  });
});
