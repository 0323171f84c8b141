/*
 * Publishes made-up releases through the dev control route of a test service, then asks the
 * version endpoint about them and downloads the package it names. Size and digest are checked
 * against the bytes received, both for a sound release and for ones published with a deliberate
 * fault. The service under test is kept in `app`, which the hook after each test closes and
 * clears. Most requests are injected, but the stalled download goes over a real socket.
 */
import { createHash } from 'node:crypto';
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { testServer, type TestServer } from './test_server';

let app: FastifyInstance | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/** A dev service (its `inject` carries the dev secret), closed after the test. */
type Service = TestServer & { close(): Promise<void> };

async function serviceWith(release?: Record<string, unknown>): Promise<Service> {
  const server = await testServer();
  app = server.app;
  // A release that fails to publish stops the test here, before a later check can fail for a less
  // obvious reason.
  if (release) expect((await server.inject({ method: 'POST', url: '/dev/release', payload: release })).statusCode).toBe(200);
  return { ...server, close: () => server.app.close() };
}

const version = async (a: Service, query = '?app=velnari.lanfan') => (await a.inject(`/api/v1/app/version${query}`)).json();
const digest = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

describe('app version', () => {
  it('has nothing to offer before a release is published, nor for another application', async () => {
    expect(await version(await serviceWith())).toEqual({ available: false });
    expect(await version(await serviceWith({ version_code: 1527800 }), '?app=other.app')).toEqual({ available: false });
  });

  it('answers the newest release, whose package has the announced size and digest', async () => {
    const a = await serviceWith({ version_code: 1527800, version_name: '3.1.0', notes: '修复了若干问题', size: 100_000 });
    // The lower code is published last, so the answer must go by version code and not by order of
    // publishing.
    await a.inject({ method: 'POST', url: '/dev/release', payload: { version_code: 1527799 } });
    const answer = await version(a);
    expect(answer).toMatchObject({
      available: true,
      application_id: 'velnari.lanfan',
      version_code: 1527800,
      version_name: '3.1.0',
      min_version_code: 0,
      notes: '修复了若干问题',
    });
    const url = new URL(answer.url);
    expect(url.pathname).toBe('/releases/velnari_lanfan-1527800.apk');
    const download = await a.inject(url.pathname);
    expect(download.statusCode).toBe(200);
    expect(download.headers['content-type']).toBe('application/vnd.android.package-archive');
    expect(download.rawPayload.length).toBe(answer.size);
    // The package only comes close to the requested size: for 100,000 bytes, anything from 99,601
    // to 100,399 passes. The announced size, in contrast, must match the download exactly.
    expect(Math.abs(answer.size - 100_000)).toBeLessThan(400);
    expect(digest(download.rawPayload)).toBe(answer.sha256);
    // A ZIP archive, as Android packages are.
    expect(download.rawPayload.subarray(0, 4).toString('latin1')).toBe('PK\x03\x04');
  });

  // Each row pairs a fault with the check that shows it. With `digest` the length is right but the
  // hash differs; with `short` half the announced size arrives, rounded down, so 1,001 announced
  // bytes would give 500.
  it.each([
    ['digest', (size: number, bytes: Buffer, sha: string) => bytes.length === size && digest(bytes) !== sha],
    ['short', (size: number, bytes: Buffer, sha: string) => bytes.length === Math.floor(size / 2) && sha.length === 64],
  ])('publishes a release with the fault %s', async (fault, holds) => {
    const a = await serviceWith({ version_code: 1527800, min_version_code: 1527801, fault });
    const answer = await version(a);
    expect(answer.min_version_code).toBe(1527801);
    const bytes = (await a.inject(new URL(answer.url).pathname)).rawPayload;
    expect(holds(answer.size, bytes, answer.sha256)).toBe(true);
  });

  it('stalls a package after its first piece', async () => {
    const a = await serviceWith({ version_code: 1527800, fault: 'stall' });
    // An injected request answers once the response has ended, which a stalled one does not do, so
    // this test needs a real connection. Port 0 lets the system pick a free port.
    await a.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = a.app.server.address() as { port: number };
    const answer = await version(a);
    const aborter = new AbortController();
    const response = await fetch(`http://127.0.0.1:${port}${new URL(answer.url).pathname}`, { signal: aborter.signal });
    expect(Number(response.headers.get('content-length'))).toBe(answer.size);
    const reader = response.body!.getReader();
    let received = 0;
    // Network chunks can have any size, so they are added up until 16 KiB have arrived. More than
    // that fails the comparison below.
    while (received < 16 * 1024) received += (await reader.read()).value!.length;
    // The package counts as stalled when no further chunk comes within 300 ms.
    const next = await Promise.race([reader.read().then(() => 'data'), new Promise((resolve) => setTimeout(() => resolve('silence'), 300))]);
    expect([received, next]).toEqual([16 * 1024, 'silence']);
    // Ends the open download, which could otherwise hold up closing the server. The pending read
    // then rejects, but the race above already handles that promise.
    aborter.abort();
  });

  // One reason for refusal per body: no version code, a code of zero, an unknown fault name, a
  // negative size.
  it.each([[{}], [{ version_code: 0 }], [{ version_code: 1, fault: 'slow' }], [{ version_code: 1, size: -1 }]])('refuses to publish %j', async (body) => {
    const a = await serviceWith();
    expect((await a.inject({ method: 'POST', url: '/dev/release', payload: body })).statusCode).toBe(422);
  });

  it('serves no package of an unknown version, and has no release control outside dev mode', async () => {
    const a = await serviceWith({ version_code: 1527800 });
    expect((await a.inject('/releases/velnari_lanfan-1.apk')).statusCode).toBe(404);
    expect((await a.inject('/releases/..%2Fdb.apk')).statusCode).toBe(404);
    // `app` is about to hold another server, and the hook after the test closes just the one it
    // holds by then.
    await a.close();
    ({ app } = await testServer({ mode: 'local' }));
    expect((await app.inject({ method: 'POST', url: '/dev/release', payload: { version_code: 2 } })).statusCode).toBe(404);
  });
});
