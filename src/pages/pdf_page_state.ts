import { AppConfig } from '../config';
import { DocumentClient } from '../platform/document_client';
import { copyBody, type Fetch } from '../platform/file_download';
import { appFiles, type AppFiles } from '../platform/files';
import { Store } from '../platform/observable';
import type { ScreenState } from '../util/screen_state';

export const PDF_TITLE = '公告原文';
export const NOT_PDF_TEXT = '来源网站返回的不是 PDF 文件';
export const DOWNLOAD_FAILED_TEXT = '下载失败，请检查网络后重试';
export const CANNOT_SHOW_TEXT = '文件无法显示，可以在浏览器中打开';
const ANSWER_TIMEOUT_MS = 20_000;
const CHUNK_TIMEOUT_MS = 30_000;
const MB = 1_048_576;

export function statusText(status: number): string {
  return `来源网站返回错误（${status}）`;
}

/** "pdf_" + the 32-bit FNV-1a hash of the address's UTF-16 units in hex + "_" + its length + ".pdf". */
export function _cacheName(address: string): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < address.length; i++) {
    hash ^= address.charCodeAt(i);
    hash = Math.imul(hash, 16777619) >>> 0;
  }
  return `pdf_${hash.toString(16)}_${address.length}.pdf`;
}

export function pdfTitle(count: number, shown: number | null): string {
  const current = shown ?? 1;
  return count === 0 ? PDF_TITLE : `第 ${current} / ${count} 页`;
}

/** The second line of the title: the address's host name, without a port. */
export function pdfHost(address: string): string {
  try {
    return new URL(address).hostname;
  } catch {
    return '';
  }
}

function mb(bytes: number): string {
  return (bytes / MB).toFixed(1);
}

export function progressText(received: number, total: number): string {
  return total === 0 ? `正在下载 ${mb(received)} MB` : `正在下载 ${mb(received)} / ${mb(total)} MB`;
}

export interface PdfState {
  received: number;
  total: number;
  /** The ready document's path; null until it has downloaded. */
  file: string | null;
  error: string | null;
  pageCount: number;
  current: number | null;
}

const INITIAL: PdfState = { received: 0, total: 0, file: null, error: null, pageCount: 0, current: null };

/** A failure whose text is shown as it is. */
class ShownFailure extends Error {}

export interface PdfDeps {
  files(): AppFiles;
  fetch: Fetch;
  relayAddress(url: string): string;
}

const defaultDeps: PdfDeps = {
  files: appFiles,
  fetch: (url, init) => globalThis.fetch(url, init),
  relayAddress: (url) => `${AppConfig.siteBase}/relay/pdf?${new URLSearchParams({ url }).toString()}`,
};

/**
 * One PDF screen's download: the cached file when there is one, else the document streamed into
 * the temporary folder, checked to be a PDF and kept there under a name given by its address.
 */
export class PdfDocument implements ScreenState {
  readonly state = new Store<PdfState>(INITIAL);
  private _client: DocumentClient | null = null;
  /** Downloads run one after another, so that two never write the same partial file. */
  private _running: Promise<void> = Promise.resolve();

  constructor(
    readonly address: string,
    private readonly _deps: PdfDeps = defaultDeps,
  ) {}

  private get _open(): boolean {
    return this._client != null && !this._client.closed;
  }

  /** Starts with the screen: a client of its own, and the download. */
  start(): void {
    if (this._open) return;
    this._client = new DocumentClient(this._deps.relayAddress, this._deps.fetch);
    this.download();
  }

  /** Ends with the screen: a transfer in progress fails without showing anything. */
  stop(): void {
    this._client?.close();
  }

  download(): void {
    const client = this._client;
    if (!client) return;
    this._running = this._running.then(() => this._download(client));
  }

  /** "重试": the file is looked for again, so a document that would not show is shown again from the cache. */
  retry = (): void => {
    this.state.patch({ file: null });
    this.download();
  };

  onReady = (pageCount: number): void => this.state.patch({ pageCount });
  onPageChange = (current: number): void => this.state.patch({ current });
  onViewFailed = (): void => this.state.patch({ error: CANNOT_SHOW_TEXT });

  async _download(client: DocumentClient): Promise<void> {
    if (client.closed) return;
    this.state.patch({ error: null, received: 0, total: 0 });
    const files = this._deps.files();
    const path = `${files.tempDir}/${_cacheName(this.address)}`;
    const part = `${path}.part`;
    try {
      if (((await files.size(path)) ?? 0) > 0) {
        if (!client.closed) this.state.patch({ file: path });
        return;
      }
      const response = await client.get(this.address, ANSWER_TIMEOUT_MS);
      if (response.status !== 200) {
        await response.body?.cancel().catch(() => {});
        throw new ShownFailure(statusText(response.status));
      }
      const length = Number(response.headers.get('Content-Length'));
      this.state.patch({ total: Number.isFinite(length) && length > 0 ? length : 0 });
      const sink = await files.create(part);
      let head = new Uint8Array(0);
      try {
        await copyBody(response.body, sink, CHUNK_TIMEOUT_MS, (chunk) => {
          if (head.length < 5) head = new Uint8Array([...head, ...chunk.subarray(0, 5 - head.length)]);
          if (!client.closed) this.state.patch({ received: this.state.value.received + chunk.length });
        });
      } finally {
        await sink.close().catch(() => {});
      }
      if (String.fromCharCode(...head.subarray(0, 4)) !== '%PDF') {
        await files.delete(part).catch(() => {});
        throw new ShownFailure(NOT_PDF_TEXT);
      }
      await files.rename(part, path);
      if (!client.closed) this.state.patch({ file: path });
    } catch (error) {
      if (client.closed) return;
      this.state.patch({ error: error instanceof ShownFailure ? error.message : DOWNLOAD_FAILED_TEXT });
    }
  }
}
