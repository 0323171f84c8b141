import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startOutsideHost, type OutsideHost } from './outside';

let host: OutsideHost;

beforeAll(async () => {
  // The defaults of 10 s and 4 s would make the slow routes drag; with 50 ms, a body in ten pieces
  // sends one every 5 ms.
  host = await startOutsideHost({ slowHeadersMs: 50, trickleMs: 50 });
});

afterAll(async () => {
  // `host` is still undefined if starting it failed.
  await host?.close();
});

describe('outside host', () => {
  it('is another host than the service (which tests address as 127.0.0.1)', () => {
    expect(new URL(host.origin).hostname).toBe('localhost');
  });

  it.each([
    ['/article', '悉尼轻轨延长线下月通车'],
    ['/article/2', '维州公立学校新学期安排'],
    ['/slow', '终于加载完成'],
    ['/trickle', '全部加载完成'],
  ])('%s answers its page in full', async (path, heading) => {
    const res = await fetch(host.origin + path);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toContain('text/html');
    const text = await res.text();
    expect(text).toContain(heading);
    // `fetch` resolves on the headers, so the closing tag is what proves that a trickled body
    // arrived whole.
    expect(text.trimEnd().endsWith('</html>')).toBe(true);
  });

  it('refuses framing on /noframe in both ways browsers know', async () => {
    const res = await fetch(`${host.origin}/noframe`);
    expect(res.headers.get('x-frame-options')).toBe('DENY');
    expect(res.headers.get('content-security-policy')).toBe("frame-ancestors 'none'");
  });

  it('serves a PDF and answers 404 for other paths', async () => {
    const pdf = await fetch(`${host.origin}/report.pdf`);
    expect(pdf.headers.get('content-type')).toBe('application/pdf');
    const bytes = Buffer.from(await pdf.arrayBuffer());
    expect(bytes.subarray(0, 5).toString()).toBe('%PDF-');
    // latin1 maps each byte to one character, so binary content cannot disturb the comparison.
    expect(bytes.toString('latin1').trimEnd().endsWith('%%EOF')).toBe(true);
    expect((await fetch(`${host.origin}/missing`)).status).toBe(404);
  });

  it('closes even while a slow answer is pending', async () => {
    const slow = await startOutsideHost({ slowHeadersMs: 60_000 });
    // The catch is attached at once and turns the expected rejection into a value, so it is never
    // unhandled while `close()` runs.
    const pending = fetch(`${slow.origin}/slow`).catch((error: unknown) => error);
    // Gives the request time to reach the server, so that closing meets an open connection.
    await new Promise((resolve) => setTimeout(resolve, 50));
    await slow.close();
    expect(await pending).toBeInstanceOf(Error);
  });
});

describe('outside host documents', () => {
  it.each([
    ['/cors.pdf', 200, '*', true, true],
    ['/report.pdf', 200, null, true, true],
    ['/slow.pdf', 200, '*', true, true],
    ['/nolength.pdf', 200, '*', false, true],
    ['/notpdf.pdf', 200, '*', false, false],
    ['/missing.pdf', 404, '*', false, false],
  ])('%s answers %i (CORS %s, length %s, a PDF: %s)', async (path, status, cors, hasLength, isPdf) => {
    const res = await fetch(host.origin + path);
    const bytes = Buffer.from(await res.arrayBuffer());
    expect([res.status, res.headers.get('access-control-allow-origin')]).toEqual([status, cors]);
    // Comparing with the bytes received also shows that the ten pieces of `/slow.pdf` add up to
    // the announced length. The HTML answers set no length, hence null.
    expect(res.headers.get('content-length')).toBe(hasLength ? String(bytes.length) : null);
    expect(bytes.subarray(0, 4).toString('latin1') === '%PDF').toBe(isPdf);
    // The page tree's count matches the three entries of `OUTSIDE_PDF_PAGES`.
    if (isPdf) expect(bytes.toString('latin1')).toContain('/Count 3');
  });

  it('redirects /redirect.pdf', async () => {
    // With the default mode `fetch` would follow the redirect and report the 200 of `/cors.pdf`.
    const res = await fetch(`${host.origin}/redirect.pdf`, { redirect: 'manual' });
    expect([res.status, res.headers.get('location')]).toEqual([302, '/cors.pdf']);
  });
});
