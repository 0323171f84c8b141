import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { isPublicAddress } from './relay/address_rule';
import { checkedAddresses, RelayRefused, type Resolve } from './relay/upstream';
import { OUTSIDE_PDF_PAGES, startOutsideHost, type OutsideHost } from './outside';
import { minimalPdf } from './site/pdf';
import { testServer } from './test_server';

describe('relay address rule', () => {
  it.each([
    ['8.8.8.8', true],
    ['1.1.1.1', true],
    ['172.32.0.1', true],
    ['::ffff:8.8.8.8', true],
    ['2606:4700:4700::1111', true],
    ['127.0.0.1', false],
    ['127.5.4.3', false],
    ['0.0.0.0', false],
    ['10.1.2.3', false],
    ['172.16.0.1', false],
    ['172.31.255.255', false],
    ['192.168.1.1', false],
    ['100.64.0.1', false],
    ['169.254.169.254', false],
    ['224.0.0.1', false],
    ['255.255.255.255', false],
    ['::1', false],
    ['[::1]', false],
    ['::', false],
    ['fe80::1', false],
    ['fc00::1', false],
    ['fd12:3456::1', false],
    ['ff02::1', false],
    ['2001:db8::1', false],
    ['::ffff:127.0.0.1', false],
    ['::ffff:7f00:1', false],
    ['::ffff:192.168.0.1', false],
    ['::10.0.0.1', false],
    ['64:ff9b::10.0.0.1', false],
    ['2002:a00:1::', false],
    ['::ffff:0:7f00:1', false],
    ['::ffff:0:808:808', false],
    ['64:ff9b:1::a00:1', false],
    ['64:ff9b:1:ffff::808:808', false],
    ['64:ff9b::808:808', true],
    ['fe80::1%eth0', false],
    ['example.com', false],
  ])('%s is public: %s', (address, expected) => {
    expect(isPublicAddress(address)).toBe(expected);
  });

  const resolver =
    (answers: Record<string, string[]>): Resolve =>
    async (host) =>
      (answers[host] ?? []).map((address) => ({ address, family: address.includes(':') ? 6 : 4 }));

  it.each([
    ['a name with only private addresses', { 'intranet.test': ['10.0.0.8'] }, 'intranet.test'],
    ['a public name with one private address among public ones', { 'mixed.test': ['93.184.216.34', '192.168.0.3'] }, 'mixed.test'],
    ['a public name with a mapped loopback IPv6 address', { 'v6.test': ['2606:4700::1', '::ffff:127.0.0.1'] }, 'v6.test'],
    ['a name with no address', {}, 'nowhere.test'],
    ['an IPv6 loopback literal', {}, '[::1]'],
  ])('refuses %s', async (_name, answers, host) => {
    await expect(checkedAddresses(host, resolver(answers))).rejects.toBeInstanceOf(RelayRefused);
  });

  it('keeps every checked address of a public name, to connect to', async () => {
    expect(await checkedAddresses('docs.test', resolver({ 'docs.test': ['93.184.216.34', '2606:2800::1'] }))).toEqual([
      { address: '93.184.216.34', family: 4 },
      { address: '2606:2800::1', family: 6 },
    ]);
  });
});

describe('relay', () => {
  let outside: OutsideHost;
  let privateRedirect: OutsideHost;
  let app: FastifyInstance | undefined;
  const resolved: string[] = [];
  const resolve: Resolve = async (host) => {
    resolved.push(host);
    return host === 'intranet.test' ? [{ address: '10.0.0.8', family: 4 }] : [];
  };

  const host = (server: OutsideHost) => new URL(server.origin).host;

  beforeAll(async () => {
    [outside, privateRedirect] = await Promise.all([
      startOutsideHost({ redirectTo: '/redirect.pdf' }),
      startOutsideHost({ redirectTo: 'http://intranet.test/secret.pdf' }),
    ]);
  });
  afterAll(async () => {
    await Promise.all([outside?.close(), privateRedirect?.close()]);
  });
  afterEach(async () => {
    await app?.close();
    app = undefined;
  });

  async function relayWith(exempt: string | null, dev = true) {
    ({ app } = await testServer({ mode: dev ? 'dev' : 'local', relayExemptHost: exempt ?? undefined, relayResolve: resolve }));
    return (url: string) => app!.inject(`/relay/pdf?${new URLSearchParams({ url }).toString()}`);
  }

  it('passes a document of the exempt test host through as an attachment that is never a page', async () => {
    const get = await relayWith(host(outside));
    const answer = await get(`${outside.origin}/report.pdf`);
    expect(answer.statusCode).toBe(200);
    expect(answer.rawPayload.equals(minimalPdf(...OUTSIDE_PDF_PAGES))).toBe(true);
    expect(answer.headers).toMatchObject({
      'content-type': 'application/octet-stream',
      'content-disposition': 'attachment',
      'content-security-policy': "sandbox; default-src 'none'",
      'x-content-type-options': 'nosniff',
      'content-length': String(answer.rawPayload.length),
    });
  });

  it('passes the upstream status and body through', async () => {
    const get = await relayWith(host(outside));
    const answer = await get(`${outside.origin}/missing.pdf`);
    expect([answer.statusCode, answer.headers['x-lanfan-relay']]).toEqual([404, undefined]);
    expect(answer.body).toContain('404');
    const html = await get(`${outside.origin}/notpdf.pdf`);
    expect([html.statusCode, html.headers['content-type']]).toEqual([200, 'application/octet-stream']);
  });

  it.each([
    ['a redirect to a private address', () => `${privateRedirect.origin}/redirect.pdf`, 'intranet.test'],
    ['more than three redirects', () => `${outside.origin}/redirect.pdf`, null],
    ['a name resolving to a private address', () => 'http://intranet.test/a.pdf', 'intranet.test'],
    ['a loopback literal', () => 'http://127.0.0.1:9/a.pdf', null],
    ['a mapped loopback literal', () => 'http://[::ffff:127.0.0.1]:9/a.pdf', null],
    ['a link-local literal', () => 'http://169.254.169.254/latest/meta-data', null],
    ['another scheme', () => 'file:///etc/passwd', null],
    ['an address with credentials', () => 'http://user:secret@intranet.test/a.pdf', null],
    ['no address', () => '', null],
  ])('refuses %s', async (_name, url, resolvedHost) => {
    resolved.length = 0;
    // The redirecting test hosts are let through themselves; where they send the relay is not.
    const get = await relayWith(url().startsWith(privateRedirect.origin) ? host(privateRedirect) : host(outside));
    const answer = await get(url());
    expect([answer.statusCode, answer.headers['x-lanfan-relay']]).toEqual([403, 'refused']);
    expect(resolved).toEqual(resolvedHost ? [resolvedHost] : []);
  });

  it('refuses the test host outside dev and test mode, like any loopback address', async () => {
    const get = await relayWith(host(outside), false);
    const answer = await get(`${outside.origin}/report.pdf`);
    expect([answer.statusCode, answer.headers['x-lanfan-relay']]).toEqual([403, 'refused']);
  });

  it('answers a host that cannot be reached as the relay failing, not as an upstream status', async () => {
    const get = await relayWith('localhost:1');
    const answer = await get('http://localhost:1/a.pdf');
    expect([answer.statusCode, answer.headers['x-lanfan-relay']]).toEqual([502, 'failed']);
  });
});
