/** An error answer with a Chinese `detail` text. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    readonly detail: string,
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

/** Texts for the framework's own client errors (bad JSON, wrong content type, too large). */
export function clientErrorText(status: number): string {
  switch (status) {
    case 400:
      return '请求格式有误';
    case 404:
      return NOT_FOUND_TEXT;
    case 405:
      return '不支持的请求方法';
    case 413:
      return '请求内容过大';
    case 415:
      return '不支持的内容类型';
    case 429:
      return '请求过于频繁，请稍后再试';
    default:
      return `请求失败 ${status}`;
  }
}
