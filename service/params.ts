import { ValidationError, type FieldError } from './errors';

/**
 * Reads query parameters, collecting every problem so that one 422 answer lists them all.
 * Call `done()` after the last read.
 */
export class QueryParams {
  private readonly _errors: FieldError[] = [];
  private readonly _query: Record<string, unknown>;

  constructor(query: unknown) {
    this._query = typeof query === 'object' && query !== null ? (query as Record<string, unknown>) : {};
  }

  /** The text of a parameter (the first one when repeated), or `undefined` when absent. */
  text(name: string): string | undefined {
    const raw = this._query[name];
    const value = Array.isArray(raw) ? raw[0] : raw;
    return typeof value === 'string' ? value : undefined;
  }

  requiredText(name: string): string {
    const value = this.text(name);
    if (value === undefined) this._fail(name, '缺少必填参数', 'missing');
    return value ?? '';
  }

  /** An integer parameter; values outside min..max are clamped, not rejected. */
  int(name: string, fallback: number, min: number, max: number): number {
    const value = this.text(name);
    if (value === undefined || value === '') return fallback;
    if (!/^[+-]?\d{1,15}$/.test(value.trim())) {
      this._fail(name, '应为整数', 'int_parsing');
      return fallback;
    }
    return Math.min(max, Math.max(min, Number.parseInt(value.trim(), 10)));
  }

  /** One of a fixed set of codes. */
  choice<T extends string>(name: string, choices: readonly T[], fallback: T): T {
    const value = this.text(name);
    if (value === undefined || value === '') return fallback;
    if ((choices as readonly string[]).includes(value)) return value as T;
    this._fail(name, `应为以下之一：${choices.join('、')}`, 'enum');
    return fallback;
  }

  done(): void {
    if (this._errors.length > 0) throw new ValidationError(this._errors);
  }

  private _fail(name: string, msg: string, type: string): void {
    this._errors.push({ loc: ['query', name], msg, type });
  }
}

/** Escapes LIKE wildcards; use with `ESCAPE '\'`. */
export function likePattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}
