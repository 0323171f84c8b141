/*
 * Publishes releases through the service's dev calls and checks what the app makes of them: an
 * install prompt on Wi-Fi, a mere offer on a metered network, and a dialog that cannot be
 * dismissed below the minimum version. Each test publishes first, then sets the network type, then
 * opens the app and moves the page's clock to the first update check. The order matters because
 * the check reads the release and the network as they are at that moment.
 */
import { createHash } from 'node:crypto';
import { beforeEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Download, Page } from 'playwright-core';
import { fileService, newPage, openApp } from './harness';

const service = fileService();

// The tests share one service, so a release published or a fault set by one of them must not carry
// over into the next.
beforeEach(async () => {
  await service.dev('/dev/reset', {});
});

/**
 * The fields of the /dev/release answer that the tests compare with. The cast to it is not checked
 * at run time.
 */
interface Published {
  version_code: number;
  size: number;
  sha256: string;
}

/**
 * Releases are numbered from here: adding 7 gives 1527800, a newer version, and a minimum of
 * INSTALLED + 1 puts this version just below what is still accepted.
 */
const INSTALLED = 1527793;

/** The browser reports a network of the given type, as the Network Information API does on a phone. */
async function onNetwork(context: BrowserContext, type: 'wifi' | 'cellular'): Promise<void> {
  // The function is sent to the page as text and cannot see type from here, so the value goes
  // along as an argument.
  await context.addInitScript((kind: string) => {
    Object.defineProperty(Navigator.prototype, 'connection', { configurable: true, get: () => ({ type: kind, saveData: false }) });
  }, type);
}

/** Opens the app and lets the first update check run, 20 seconds after the shell is shown. */
async function openAndWaitForCheck(page: Page): Promise<void> {
  await page.clock.install();
  // The check is armed 20 s after the shell's services have loaded, when the browser is first idle.
  const servicesLoaded = page.waitForResponse((response) => /\/shell_services-[^/]*\.js$/.test(response.url()));
  // The wait for the services script is set up above, before this call, since its response can
  // arrive while the app is still opening.
  await openApp(page, service);
  await servicesLoaded;
  // A response can arrive before its script has run. This gives the page a turn to run it and arm
  // the timer; moving the clock earlier would pass the 20 seconds before there was a timer to
  // fire.
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 0)));
  await page.clock.runFor(20_000);
}

async function digestOf(download: Download): Promise<{ name: string; size: number; sha256: string }> {
  // Size and hash are taken from the same chunks as they stream in, without holding the whole
  // package in memory.
  const hash = createHash('sha256');
  let size = 0;
  for await (const chunk of await download.createReadStream()) {
    hash.update(chunk as Buffer);
    size += (chunk as Buffer).length;
  }
  return { name: download.suggestedFilename(), size, sha256: hash.digest('hex') };
}

describe('self-updater in the browser', () => {
  it('downloads a published release on Wi-Fi, verifies it and hands it over after the install prompt', async () => {
    const release = (await service.dev('/dev/release', { version_code: INSTALLED + 7, version_name: '3.1.0', size: 300_000 })) as Published;
    const { context, page } = await newPage();
    await onNetwork(context, 'wifi');
    await openAndWaitForCheck(page);
    const dialog = page.locator('ion-alert');
    await expect.poll(() => dialog.locator('.alert-title').textContent(), { timeout: 20_000 }).toBe('新版本已下载');
    expect(await dialog.locator('.alert-message').textContent()).toBe(
      '岚帆 3.1.0 已经下载好，安装后自动替换当前版本，登录和设置都会保留。现在安装吗？',
    );
    await page.screenshot({ path: 'test-results/update_prompt.png' });
    const downloading = page.waitForEvent('download');
    await dialog.getByRole('button', { name: '安装' }).click();
    // The expected size and hash come from the service's own answer, so the file saved by the
    // browser is compared with the one that was published.
    expect(await digestOf(await downloading)).toEqual({
      name: `velnari_lanfan-${release.version_code}.apk`,
      size: release.size,
      sha256: release.sha256,
    });
    // Lets the 5-second window pass after which collected usage events are sent.
    await page.clock.runFor(5_000);
    await expect
      .poll(async () => JSON.stringify(await service.dev('/dev/events')))
      .toContain(`"update_prompt"`);
    const events = JSON.stringify(await service.dev('/dev/events'));
    expect(events).toContain(`"update_download"`);
    // This is a plain text match, so it depends on the key order too: version before install.
    expect(events).toContain(`{"version":${release.version_code},"install":true}`);
    await context.close();
  });

  it('offers the download on a metered network without downloading', async () => {
    // 3 × 1,048,576 bytes is the 3 MB named in the toast.
    await service.dev('/dev/release', { version_code: INSTALLED + 8, version_name: '3.1.1', size: 3 * 1_048_576 });
    const { context, page } = await newPage();
    await onNetwork(context, 'cellular');
    const packages: string[] = [];
    page.on('request', (request) => void (request.url().includes('/releases/') && packages.push(request.url())));
    await openAndWaitForCheck(page);
    const toast = page.locator('ion-toast');
    // ion-toast draws its text in its shadow root, so the text is read from there and not from the
    // host.
    await expect.poll(() => toast.evaluate((el) => el.shadowRoot?.textContent ?? ''), { timeout: 20_000 }).toContain(
      '发现新版本 3.1.1（3 MB），连上 Wi-Fi 后会自动下载',
    );
    await page.screenshot({ path: 'test-results/update_offer.png' });
    // Read only after the toast has appeared: by then the check has made its decision, and an
    // empty list means something.
    expect(packages).toEqual([]);
    await context.close();
  });

  it('opens the forced dialog for a version below the minimum; back does not close it, and it reports a bad package', async () => {
    await service.dev('/dev/release', {
      version_code: INSTALLED + 9,
      version_name: '3.2.0',
      min_version_code: INSTALLED + 1,
      notes: '修复了登录问题',
      fault: 'digest',
    });
    const { context, page } = await newPage();
    await onNetwork(context, 'cellular');
    await openAndWaitForCheck(page);
    const dialog = page.getByTestId('forcedUpdateDialog');
    await dialog.getByText('请更新到新版本').waitFor({ timeout: 20_000 });
    // The pattern is anchored at both ends, so the whole sentence must match. The release was
    // published without a size, and the text shows 0 MB.
    expect(await dialog.getByText(/^当前版本已经不能继续使用，请更新到 岚帆 3\.2\.0（0 MB）。$/).count()).toBe(1);
    expect(await dialog.getByText('修复了登录问题').count()).toBe(1);

    await page.goBack();
    await page.keyboard.press('Escape');
    await page.mouse.click(5, 5);
    // Back, Escape and a click outside have been tried; a second on the clock lets any closing
    // animation finish, since isVisible below does not wait.
    await page.clock.runFor(1_000);
    expect(await dialog.isVisible()).toBe(true);

    // The package is slow to come: while it downloads the button is disabled as a person meets it.
    await service.dev('/dev/faults', { path: '/releases/*', latencyMs: 1_500, times: 1 });
    const button = dialog.getByTestId('forcedUpdateButton');
    expect(await button.getAttribute('aria-disabled')).toBeNull();
    // The network is cellular here, yet the tap starts the download: unlike the offer above, a
    // forced update does not wait for Wi-Fi.
    await dialog.getByRole('button', { name: '立即更新' }).click();
    await expect.poll(() => button.getAttribute('aria-disabled')).toBe('true');
    expect(await dialog.getByTestId('forcedUpdateStatus').textContent()).toBe('正在下载新版…');
    expect(await dialog.getByRole('button', { name: '立即更新', disabled: true }).count()).toBe(1);
    // The release carries the digest fault, so the download ends in the failure text and not in a
    // file handed over.
    await expect.poll(() => dialog.getByTestId('forcedUpdateStatus').textContent(), { timeout: 20_000 }).toBe('下载失败，请检查网络后重试');
    // Usable again for another try (ion-button reflects its state on its host in a render of its own).
    await expect.poll(() => button.getAttribute('aria-disabled')).toBeNull();
    expect(await dialog.getByRole('button', { name: '立即更新', disabled: false }).count()).toBe(1);
    await page.screenshot({ path: 'test-results/update_forced.png' });
    await context.close();
  });
});
