/*
 * Sends JSON requests to the site and turns the outcome into a parsed value or a typed error. All
 * verbs go through _send, which joins the path to the configured base, waits a bounded time for
 * the headers and then reads the whole body. A status below 400 gives the parsed body, or null
 * when it is empty; any other throws an ApiException. The typed list methods put a path builder
 * before that call and a parser after it.
 */
import { AppConfig } from '../config';
import { GuideItem, HotItem, PolicyItem } from '../models';
import {
  guidesPath,
  hotPath,
  hotSearchPath,
  parseHasVideos,
  parseItems,
  parseListAnswer,
  policyPath,
  VIDEOS_PATH,
  type ListAnswer,
} from './content_requests';
import { parseJson } from './json';

/** The bound on waiting for the status line and headers. */
export const RESPONSE_TIMEOUT_MS = 15_000;

/** An HTTP status of 400 or more, with a message ready to show. */
export class ApiException extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
    this.name = 'ApiException';
  }

  /**
   * Leaves out the class name that Error would put in front, so converting the error to a string
   * gives text fit to show.
   */
  override toString(): string {
    return this.message;
  }
}

export class TimeoutException extends Error {
  constructor(what = 'the response headers') {
    super(`TimeoutException: no answer within ${RESPONSE_TIMEOUT_MS / 1000} s waiting for ${what}`);
    this.name = 'TimeoutException';
  }
}

/** A failure to reach the server at all (refused, reset, unreachable). */
export class NetworkException extends Error {
  constructor(cause: unknown) {
    super(`SocketException: ${cause instanceof Error ? cause.message : String(cause)}`);
    this.name = 'NetworkException';
  }
}

/**
 * typeof also answers "object" for null and for arrays, so both are excluded before a field is
 * read by name.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Whether a failure means "no network": the service was not reached or did not answer in time. */
export function isUnreachable(error: unknown): boolean {
  return error instanceof NetworkException || error instanceof TimeoutException;
}

/**
 * The order matters: a non-blank text detail wins whatever the status, and is returned untrimmed.
 * Next, a list detail or a 422 gives the general text. The rest name the status, so 400 with a
 * detail of 42 gives "请求失败 400".
 */
export function errorMessage(status: number, body: unknown): string {
  const detail = isRecord(body) ? body['detail'] : undefined;
  if (typeof detail === 'string' && detail.trim() !== '') return detail;
  if (Array.isArray(detail) || status === 422) return '请求参数有误';
  return `请求失败 ${status}`;
}

/**
 * With fatal set, malformed bytes throw; by default they would silently become replacement
 * characters inside the parsed data.
 */
const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/** Parses a body's text as JSON (the app's parser tells 2.0 from 2). */
export type JsonParser = (text: string) => unknown;

export class ApiClient {
  private static _instance: ApiClient | null = null;

  /**
   * Created on first access and then kept, so callers share one token.
   */
  static get instance(): ApiClient {
    return (ApiClient._instance ??= new ApiClient());
  }

  /**
   * Read anew for each request, so a change applies from the next call on; null sends no
   * Authorization header.
   */
  token: string | null = null;

  constructor(
    private readonly _fetch: typeof fetch = (...args) => globalThis.fetch(...args),
    readonly timeoutMs = RESPONSE_TIMEOUT_MS,
    private readonly _parseJson: JsonParser = parseJson,
  ) {}

  private _headers(): Record<string, string> {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (this.token != null) headers['Authorization'] = `Bearer ${this.token}`;
    return headers;
  }

  async _send(method: string, path: string, body?: unknown): Promise<unknown> {
    const url = new URL(AppConfig.siteBase + path);
    const aborter = new AbortController();
    // An abort rejects the fetch just as a lost connection does; this flag is what lets the catch
    // block tell the two apart.
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      aborter.abort();
    }, this.timeoutMs);
    let response: Response;
    try {
      response = await this._fetch(url, {
        method,
        headers: this._headers(),
        body: body === undefined ? undefined : JSON.stringify(body),
        signal: aborter.signal,
      });
    } catch (error) {
      throw timedOut ? new TimeoutException() : new NetworkException(error);
    } finally {
      // Needed on success too: the same signal covers the body, so a timer left running would
      // abort a slow download after its headers had arrived.
      clearTimeout(timer);
    }
    // Only the wait for the headers is bounded; the body is read without a limit.
    const bytes = new Uint8Array(await response.arrayBuffer().catch((error: unknown) => {
      // A connection that breaks after the headers counts as a network failure, whatever the
      // status was.
      throw new NetworkException(error);
    }));
    if (response.status < 400) {
      if (bytes.length === 0) return null;
      return this._parseJson(strictUtf8.decode(bytes));
    }
    // An unreadable error body costs only its detail, not the status: an HTML page sent with a 502
    // still ends as an ApiException with status 502.
    let parsed: unknown = null;
    try {
      parsed = bytes.length === 0 ? null : JSON.parse(strictUtf8.decode(bytes));
    } catch {
      parsed = null;
    }
    throw new ApiException(response.status, errorMessage(response.status, parsed));
  }

  get(path: string): Promise<unknown> {
    return this._send('GET', path);
  }

  post(path: string, body: Record<string, unknown>): Promise<unknown> {
    return this._send('POST', path, body);
  }

  put(path: string, body: Record<string, unknown>): Promise<unknown> {
    return this._send('PUT', path, body);
  }

  delete(path: string): Promise<unknown> {
    return this._send('DELETE', path);
  }

  // Typed list requests: a malformed answer fails the whole call with a FormatException.

  async hot(limit: number, region: string, sort: string, offset = 0): Promise<HotItem[]> {
    return parseItems(await this.get(hotPath(limit, region, sort, offset)), HotItem.fromJson);
  }

  async hotSearch(query: string, region: string): Promise<HotItem[]> {
    return parseItems(await this.get(hotSearchPath(query, region)), HotItem.fromJson);
  }

  async policy(category: string, limit: number, query: string, offset = 0): Promise<ListAnswer<PolicyItem>> {
    return parseListAnswer(await this.get(policyPath(category, limit, query, offset)), PolicyItem.fromJson);
  }

  async guides(category: string, query: string): Promise<ListAnswer<GuideItem>> {
    return parseListAnswer(await this.get(guidesPath(category, query)), GuideItem.fromJson);
  }

  async hasVideos(): Promise<boolean> {
    return parseHasVideos(await this.get(VIDEOS_PATH));
  }
}
