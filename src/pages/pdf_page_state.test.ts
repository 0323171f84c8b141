/*
 * Tests the document state behind the PDF page: cache names, texts, the download with its relay,
 * time limits and retry. `documentWith` builds a PdfDocument on in-memory files and a fake fetch
 * that answers by address, and `settled` waits until a file or an error appears. The tests then
 * compare the state, the files left over and the addresses requested.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryFiles } from '../platform/memory_files';
import { CANNOT_SHOW_TEXT, DOWNLOAD_FAILED_TEXT, NOT_PDF_TEXT, PdfDocument, _cacheName, pdfHost, pdfTitle, progressText } from './pdf_page_state';

// Only the time limit test fakes the clock, but restoring it here also covers a failure in the
// middle of that test.
afterEach(() => vi.useRealTimers());

const ADDRESS = 'https://gov.example/notice.pdf?v=2';
const PDF = '%PDF-1.4 a small document';
/**
 * Built with the real naming function, so a test can place a file exactly where the document looks
 * for it.
 */
const CACHED = `/temp/${_cacheName(ADDRESS)}`;

/**
 * A function stands for an answer that is still on its way and can be aborted; the other two
 * settle at once.
 */
type Answer = Response | Error | (() => Promise<Response>);

/**
 * Each string becomes one chunk, which makes the progress steps predictable.
 */
function body(...chunks: string[]): ReadableStream<Uint8Array> {
  return new ReadableStream({
    start(controller) {
      for (const chunk of chunks) controller.enqueue(new TextEncoder().encode(chunk));
      controller.close();
    },
  });
}

/** A document whose requests get the given answers, keyed by address (the relay's by "relay:" + address). */
function documentWith(answers: Record<string, Answer>, files = new MemoryFiles()) {
  const requested: string[] = [];
  const pdf = new PdfDocument(ADDRESS, {
    files: () => files,
    relayAddress: (url) => `relay:${url}`,
    fetch: async (url, init) => {
      requested.push(url);
      // Checked on each request, so no download, direct or through the relay, may send cookies.
      expect(init.credentials).toBe('omit');
      const answer = answers[url];
      // An address without an answer fails as a browser does when a host is unreachable or forbids
      // reading across sites.
      if (!answer) throw new TypeError('Failed to fetch');
      if (answer instanceof Error) throw answer;
      if (typeof answer === 'function') {
        return new Promise<Response>((resolve, reject) => {
          // A real fetch rejects when its signal aborts. Without this, an answer that never comes
          // would hold the document forever, even after its time limit.
          init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
          void answer().then(resolve, reject);
        });
      }
      return answer;
    },
  });
  return { pdf, files, requested };
}

/**
 * Ends on either outcome, so each test still has to check which one it got.
 */
async function settled(pdf: PdfDocument): Promise<void> {
  await vi.waitFor(() => expect(pdf.state.value.file != null || pdf.state.value.error != null).toBe(true));
}

describe('PDF cache name', () => {
  it.each([
    ['abc', 'pdf_1a47e90b_3.pdf'],
    ['', 'pdf_811c9dc5_0.pdf'],
    ['https://a.example/x.pdf?page=1', 'pdf_b0cf3766_30.pdf'],
    ['https://a.example/公告.pdf', 'pdf_98af596c_24.pdf'],
    // One character outside the basic plane is two UTF-16 units.
    ['𝄞', 'pdf_dae009c7_2.pdf'],
  ])('%j is cached as %s', (address, name) => {
    expect(_cacheName(address)).toBe(name);
  });

  it('depends on the whole address, query included, and on its UTF-16 units', () => {
    // These addresses differ in path or only in query, and four different names show that no two
    // of them share a cached file.
    const names = ['https://a.example/x.pdf', 'https://a.example/x.pdf?page=1', 'https://a.example/x.pdf?page=2', 'https://a.example/公告.pdf'].map(_cacheName);
    expect(new Set(names).size).toBe(4);
    // No leading zeros in the hash.
    expect(names.every((name) => !/^pdf_0/.test(name))).toBe(true);
  });

  it('titles and progress texts', () => {
    expect([pdfTitle(0, null), pdfTitle(5, null), pdfTitle(5, 3)]).toEqual(['公告原文', '第 1 / 5 页', '第 3 / 5 页']);
    // One MB is 1,048,576 bytes here, so 1,572,864 reads as 1.5. A total of 0 means unknown and
    // leaves out the second number.
    expect([progressText(0, 0), progressText(1_572_864, 0), progressText(524_288, 3_145_728)]).toEqual([
      '正在下载 0.0 MB',
      '正在下载 1.5 MB',
      '正在下载 0.5 / 3.0 MB',
    ]);
  });
});

describe('PDF download', () => {
  it('streams the document into the cache, counting each chunk, and shows it', async () => {
    // The text is plain ASCII, so its length in characters is also its length in bytes.
    const { pdf, files } = documentWith({ [ADDRESS]: new Response(body('%PD', 'F-1.4 a small', ' document'), { headers: { 'Content-Length': String(PDF.length) } }) });
    const seen: number[] = [];
    pdf.state.subscribe((state) => seen.push(state.received));
    pdf.start();
    await settled(pdf);
    expect(pdf.state.value).toMatchObject({ file: CACHED, error: null, received: PDF.length, total: PDF.length });
    expect(files.text(CACHED)).toBe(PDF);
    // The chunks have 3, 13 and 9 bytes, giving 3, 16 and 25. The set removes repeats from state
    // changes that leave the count as it was.
    expect([...new Set(seen)]).toEqual([0, 3, 16, PDF.length]);
    // The data is collected under a ".part" name, and nothing may remain there once the download
    // is complete.
    expect(await files.size(`${CACHED}.part`)).toBeNull();
  });

  it('shows a cached file at once without a request; an empty one is fetched again', async () => {
    const cached = documentWith({});
    cached.files.write(CACHED, PDF);
    cached.pdf.start();
    await settled(cached.pdf);
    expect([cached.pdf.state.value.file, cached.requested]).toEqual([CACHED, []]);

    // An empty file in the cache does not count as a document: it leads to one request and is
    // overwritten.
    const empty = documentWith({ [ADDRESS]: new Response(body(PDF)) });
    empty.files.write(CACHED, '');
    empty.pdf.start();
    await settled(empty.pdf);
    expect([empty.pdf.state.value.file, empty.requested, empty.files.text(CACHED)]).toEqual([CACHED, [ADDRESS], PDF]);
  });

  // The 203 case carries a proper PDF body and still fails, so the status decides before the
  // content does. In the network case the relay has no answer either and fails in the same way.
  it.each([
    ['an HTML page answered with 200', new Response(body('<!doctype html><p>hello')), NOT_PDF_TEXT],
    ['a body shorter than four bytes', new Response(body('%PD')), NOT_PDF_TEXT],
    ['a 404', new Response(body('<h1>404</h1>'), { status: 404 }), '来源网站返回错误（404）'],
    ['a 203', new Response(body(PDF), { status: 203 }), '来源网站返回错误（203）'],
    ['a network failure, also through the relay', new TypeError('Failed to fetch'), DOWNLOAD_FAILED_TEXT],
  ])('fails for %s and leaves no file', async (_name, answer, text) => {
    const { pdf, files } = documentWith({ [ADDRESS]: answer });
    pdf.start();
    await settled(pdf);
    expect(pdf.state.value).toMatchObject({ error: text, file: null });
    // Covers both names, the finished file and the partial one.
    expect(files.files.size).toBe(0);
  });

  it('reads a document that other sites may not read through the relay, and passes its status on', async () => {
    const relayed = documentWith({ [`relay:${ADDRESS}`]: new Response(body(PDF)) });
    relayed.pdf.start();
    await settled(relayed.pdf);
    // The direct address is tried first and the relay second. The total stays 0 because a response
    // made from a stream has no Content-Length.
    expect([relayed.requested, relayed.pdf.state.value.file, relayed.pdf.state.value.total]).toEqual([[ADDRESS, `relay:${ADDRESS}`], CACHED, 0]);

    const missing = documentWith({ [`relay:${ADDRESS}`]: new Response('', { status: 404 }) });
    missing.pdf.start();
    await settled(missing.pdf);
    expect(missing.pdf.state.value.error).toBe('来源网站返回错误（404）');
  });

  it('shows a refusal of the relay as a failed download, not as a status', async () => {
    // The header marks the 403 as the relay's own. Without it, as with the 404 above, the status
    // is shown as the source site's.
    const { pdf } = documentWith({ [`relay:${ADDRESS}`]: new Response('{}', { status: 403, headers: { 'X-Lanfan-Relay': 'refused' } }) });
    pdf.start();
    await settled(pdf);
    expect(pdf.state.value.error).toBe(DOWNLOAD_FAILED_TEXT);
  });

  it('gives up after 20 seconds without an answer, and after 30 seconds without data', async () => {
    vi.useFakeTimers();
    // This promise never settles, so only the abort at the time limit can end the request.
    const silent = documentWith({ [ADDRESS]: () => new Promise<Response>(() => {}) });
    silent.pdf.start();
    await vi.advanceTimersByTimeAsync(19_999);
    expect(silent.pdf.state.value.error).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(silent.pdf.state.value.error).toBe(DOWNLOAD_FAILED_TEXT);
    // Running out of time is final: unlike a failed request, it does not lead on to the relay.
    expect(silent.requested).toEqual([ADDRESS]);

    // Five bytes arrive and the stream stays open, so the limit for missing data applies rather
    // than the one for a missing answer.
    const stalled = documentWith({
      [ADDRESS]: new Response(new ReadableStream({ start: (controller) => controller.enqueue(new TextEncoder().encode('%PDF-')) })),
    });
    stalled.pdf.start();
    await vi.advanceTimersByTimeAsync(29_999);
    expect(stalled.pdf.state.value).toMatchObject({ error: null, received: 5 });
    await vi.advanceTimersByTimeAsync(1);
    expect(stalled.pdf.state.value.error).toBe(DOWNLOAD_FAILED_TEXT);
  });

  it('shows nothing when closed during the download, and leaves the partial file', async () => {
    // The promise runs its function at once, so `release` is the real one before the stream can
    // wait on it.
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    const { pdf, files } = documentWith({
      [ADDRESS]: new Response(
        new ReadableStream({
          start(controller) {
            controller.enqueue(new TextEncoder().encode('%PDF-1.4'));
          },
          // The transfer is cut once the client has closed.
          async pull(controller) {
            await held;
            controller.error(new DOMException('aborted', 'AbortError'));
          },
        }),
      ),
    });
    pdf.start();
    // Eight bytes are the whole first chunk; closing earlier would test a download that has not
    // written anything yet.
    await vi.waitFor(() => expect(pdf.state.value.received).toBe(8));
    pdf.stop();
    release();
    // Gives the stream's error time to reach the document, so that an error message set too late
    // would be noticed.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(pdf.state.value).toMatchObject({ error: null, file: null });
    expect(files.text(`${CACHED}.part`)).toBe('%PDF-1.4');
  });

  it('retries a document that would not show from the cache', async () => {
    const { pdf, requested } = documentWith({ [ADDRESS]: new Response(body(PDF)) });
    pdf.start();
    await settled(pdf);
    // The document was ready with three pages before the viewer failed, so the error must also
    // replace one that is already shown.
    pdf.onReady(3);
    pdf.onViewFailed();
    expect(pdf.state.value.error).toBe(CANNOT_SHOW_TEXT);
    pdf.retry();
    await vi.waitFor(() => expect(pdf.state.value).toMatchObject({ error: null, file: CACHED }));
    // Still the single request of the first download: the retry found the finished file in the
    // cache.
    expect(requested).toHaveLength(1);
  });
});

// The port is dropped, an IPv6 host keeps its brackets, and text that is no address gives an empty
// host instead of throwing.
describe('pdfHost', () => {
  it.each([
    ['http://localhost:46567/report.pdf', 'localhost'],
    ['https://www.ato.gov.au/forms/a.pdf', 'www.ato.gov.au'],
    ['http://[::1]:8080/a.pdf', '[::1]'],
    ['not a link', ''],
  ])('%s shows %s', (address, host) => expect(pdfHost(address)).toBe(host));
});
