import type { FileSink } from './files';

export type Fetch = (url: string, init: RequestInit) => Promise<Response>;

export class DownloadTimeout extends Error {
  constructor(what: string, ms: number) {
    super(`TimeoutException: ${what} within ${ms / 1000} s`);
    this.name = 'DownloadTimeout';
  }
}

/**
 * A plain GET with no app headers, cookies or cache: the raw answer of the address. Fails with
 * a time-out when the answer has not begun within `headersMs`; `signal` cancels the request and
 * its body.
 */
export async function getWithoutAppHeaders(fetchFn: Fetch, url: string, headersMs: number, signal?: AbortSignal): Promise<Response> {
  const aborter = new AbortController();
  const stop = () => aborter.abort(signal?.reason);
  if (signal?.aborted) stop();
  signal?.addEventListener('abort', stop);
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    aborter.abort();
  }, headersMs);
  try {
    return await fetchFn(url, { credentials: 'omit', cache: 'no-store', redirect: 'follow', signal: aborter.signal });
  } catch (error) {
    throw timedOut ? new DownloadTimeout('no answer', headersMs) : error;
  } finally {
    clearTimeout(timer);
    // The body keeps the request's signal: a later cancel still stops its transfer.
  }
}

/**
 * Streams a body into a sink chunk by chunk, never holding more than one chunk. Fails when no
 * data arrives for `idleMs`; the body is cancelled on any failure. The sink is left open.
 */
export async function copyBody(
  body: ReadableStream<Uint8Array> | null,
  sink: FileSink,
  idleMs: number,
  onChunk?: (chunk: Uint8Array) => void,
): Promise<void> {
  if (!body) return;
  const reader = body.getReader();
  try {
    for (;;) {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const stalled = new Promise<never>((_, reject) => {
        timer = setTimeout(() => reject(new DownloadTimeout('no data', idleMs)), idleMs);
      });
      const next = await Promise.race([reader.read(), stalled]).finally(() => clearTimeout(timer));
      if (next.done) return;
      await sink.write(next.value);
      onChunk?.(next.value);
    }
  } catch (error) {
    await reader.cancel().catch(() => {});
    throw error;
  } finally {
    reader.releaseLock();
  }
}
