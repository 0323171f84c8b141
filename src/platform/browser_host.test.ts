/*
 * Runs the browser host through real method channels, with the window replaced by a small fake and
 * the files by an in-memory store. Each test installs its own host as the transport, and the two
 * shared channel objects then reach whichever host is installed. Covered are the version and link
 * answers, the metered check, failing calls, the file digest and links that arrive while the app
 * runs.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createHash } from 'node:crypto';
import { BrowserHost } from './browser_host';
import { MemoryFiles } from './memory_files';
import { MethodChannel, noHost, setHostTransport } from './method_channel';

// The host reads these two globals by name when a version method is called, so they must exist by
// then.
vi.stubGlobal('__APP_VERSION_NAME__', '3.0.3');
vi.stubGlobal('__APP_VERSION_CODE__', 1527793);

interface FakeWindowOptions {
  href?: string;
  connection?: { type?: string; saveData?: boolean };
  launchQueue?: { setConsumer(consumer: (params: { targetURL?: string }) => void): void };
}

/**
 * Carries only the parts of a window that these tests reach; a missing connection or launchQueue
 * stays undefined, as in a browser without that API.
 */
function fakeWindow(options: FakeWindowOptions = {}): Window {
  return {
    location: { href: options.href ?? 'https://lanfan.example/app/' },
    navigator: { connection: options.connection },
    launchQueue: options.launchQueue,
  } as unknown as Window;
}

// The transport is shared by all channels, so a host left installed would answer in the next test.
afterEach(() => setHostTransport(noHost));

describe('browser host', () => {
  const update = new MethodChannel('lanfan/update');
  const system = new MethodChannel('lanfan/system');

  it('answers the version from the build and the initial link from the launch address', async () => {
    setHostTransport(new BrowserHost(fakeWindow({ href: 'https://lanfan.example/app/?link=https%3A%2F%2Flanfan.example%2Fpolicy%2Fp1' })));
    expect(await update.invokeMethod('versionName')).toBe('3.0.3');
    expect(await update.invokeMethod('versionCode')).toBe(1527793);
    expect(await system.invokeMethod('initialLink')).toBe('https://lanfan.example/policy/p1');
  });

  it('has no initial link without the parameter', async () => {
    setHostTransport(new BrowserHost(fakeWindow()));
    expect(await system.invokeMethod('initialLink')).toBeNull();
  });

  // The last row shows that data saving outweighs the connection type: wifi alone is not metered,
  // wifi with saveData is.
  it.each([
    [{ type: 'wifi' }, false],
    [{ type: 'ethernet' }, false],
    [{ type: 'cellular' }, true],
    [{ type: 'wifi', saveData: true }, true],
  ])('reports %j as metered: %s', async (connection, metered) => {
    setHostTransport(new BrowserHost(fakeWindow({ connection })));
    expect(await update.invokeMethod('isMetered')).toBe(metered);
  });

  it('fails what it cannot answer, so the callers fall back', async () => {
    setHostTransport(new BrowserHost(fakeWindow()));
    // The fake window has no connection here, so the host throws rather than guess an answer.
    await expect(update.invokeMethod('isMetered')).rejects.toThrow();
    await expect(update.invokeMethod('installSilently', { path: '/x' })).rejects.toThrow(/installSilently/);
    setHostTransport(noHost);
    await expect(update.invokeMethod('versionName')).rejects.toThrow(/versionName/);
  });

  it('digests a stored package in lower-case hex and lets the flow go on', async () => {
    const files = new MemoryFiles();
    // 196,625 bytes, three blocks of 64 KiB and 17 more, with changing values, so that a lost or
    // swapped piece would alter the digest.
    const bytes = new Uint8Array(3 * 65_536 + 17).map((_, i) => (i * 31) % 251);
    files.write('/support/updates/velnari_lanfan-9.apk', bytes);
    setHostTransport(new BrowserHost(fakeWindow(), async () => files));
    expect(await update.invokeMethod('sha256', { path: '/support/updates/velnari_lanfan-9.apk' })).toBe(
      createHash('sha256').update(bytes).digest('hex'),
    );
    await expect(update.invokeMethod('sha256', { path: '/support/updates/none.apk' })).rejects.toThrow(/no such file/);
    await expect(update.invokeMethod('sha256', {})).rejects.toThrow(/no file path/);
    expect([await update.invokeMethod('canInstall'), await update.invokeMethod('openInstallSettings')]).toEqual([true, null]);
  });

  it('hands later launches to the link handler, and drops those that come before it listens', async () => {
    let consumer: ((params: { targetURL?: string }) => void) | undefined;
    // The host registers its consumer in the constructor, so the variable is set as soon as this
    // line is done.
    const host = new BrowserHost(fakeWindow({ launchQueue: { setConsumer: (c) => (consumer = c) } }));
    setHostTransport(host);
    // Swallowed as the launch that opened the app; the next one is dropped because no handler is
    // set yet.
    consumer!({ targetURL: 'https://lanfan.example/app/?link=first' });
    consumer!({ targetURL: 'https://lanfan.example/app/?link=early' });
    const links: unknown[] = [];
    system.setMethodCallHandler((call) => void links.push([call.method, call.args]));
    consumer!({ targetURL: 'https://lanfan.example/app/?link=https%3A%2F%2Flanfan.example%2Ftoday' });
    await Promise.resolve();
    // One entry alone proves that neither earlier launch was kept, and that the link parameter is
    // passed on decoded instead of the whole launch address.
    expect(links).toEqual([['link', 'https://lanfan.example/today']]);
  });
});
