import { getWithoutAppHeaders, type Fetch } from './file_download';

/** The header with which the service's relay marks its own failures (a refused or unreachable address). */
export const RELAY_FAILURE_HEADER = 'X-Lanfan-Relay';

export class RelayFailure extends Error {
  constructor(kind: string) {
    super(`relay ${kind}`);
    this.name = 'RelayFailure';
  }
}

/**
 * A screen's own client for documents of any host: a plain GET with no app headers. A browser
 * may read another host's file only when that host allows it (CORS); when it refuses, the
 * request goes through the service's relay instead. Closing the client cancels every transfer.
 */
export class DocumentClient {
  private readonly _aborter = new AbortController();

  constructor(
    /** The relay's address for a document address. */
    private readonly _relayAddress: (url: string) => string,
    private readonly _fetch: Fetch = (url, init) => globalThis.fetch(url, init),
  ) {}

  get closed(): boolean {
    return this._aborter.signal.aborted;
  }

  /** The answer of the address, or of the relay for it; waits at most `headersMs` for each to begin. */
  async get(url: string, headersMs: number): Promise<Response> {
    const signal = this._aborter.signal;
    try {
      return await getWithoutAppHeaders(this._fetch, url, headersMs, signal);
    } catch (error) {
      // A refused cross-origin read looks like a network failure; time-outs and closing do not.
      if (signal.aborted || !(error instanceof TypeError)) throw error;
    }
    const relayed = await getWithoutAppHeaders(this._fetch, this._relayAddress(url), headersMs, signal);
    const failure = relayed.headers.get(RELAY_FAILURE_HEADER);
    if (failure != null) {
      await relayed.body?.cancel().catch(() => {});
      throw new RelayFailure(failure);
    }
    return relayed;
  }

  close(): void {
    this._aborter.abort();
  }
}
