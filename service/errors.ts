/** An error answer with a Chinese `detail` text (and headers such as Retry-After). */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    readonly detail: string,
    readonly headers: Record<string, string> = {},
  ) {
    super(detail);
    this.name = 'HttpError';
  }
}

/** One entry of a 422 answer's `detail` list. */
export interface FieldError {
  loc: (string | number)[];
  msg: string;
  type: string;
}

/** Invalid request parameters or body; answered with 422 and the list of problems. */
export class ValidationError extends Error {
  readonly statusCode = 422;

  constructor(readonly errors: FieldError[]) {
    super(errors.map((e) => `${e.loc.join('.')}: ${e.msg}`).join('; '));
    this.name = 'ValidationError';
  }
}

export const NOT_FOUND_TEXT = '未找到';
export const INTERNAL_ERROR_TEXT = '服务器内部错误';
export const ITEM_GONE_TEXT = '内容不存在或已下线';

/** "30 秒", "5 分钟", "2 小时": how long to wait, rounded up. */
export function waitText(seconds: number): string {
  if (seconds < 120) return `${Math.max(1, Math.ceil(seconds))} 秒`;
  if (seconds < 2 * 3600) return `${Math.ceil(seconds / 60)} 分钟`;
  return `${Math.ceil(seconds / 3600)} 小时`;
}

/** A 429 with Retry-After; `text` defaults to the general one. */
export function tooManyRequests(retryAfterSeconds: number, text?: (wait: string) => string): HttpError {
  const seconds = Math.max(1, Math.ceil(retryAfterSeconds));
  const detail = text ? text(waitText(seconds)) : `请求过于频繁，请 ${waitText(seconds)}后再试`;
  return new HttpError(429, detail, { 'retry-after': String(seconds) });
}

/** Texts for the framework's own client errors (wrong content type, too large, unknown method). */
export function clientErrorText(status: number): string {
  switch (status) {
    case 400:
      return '请求格式有误';
    case 403:
      return '拒绝访问';
    case 404:
      return NOT_FOUND_TEXT;
    case 405:
      return '不支持的请求方法';
    case 413:
      return '请求内容过大';
    case 415:
      return '不支持的内容类型';
    case 421:
      return '未知的主机名';
    case 429:
      return '请求过于频繁，请稍后再试';
    default:
      return `请求失败 ${status}`;
  }
}
