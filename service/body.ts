import type { FieldError } from './errors';
import { ValidationError } from './errors';

type Loc = (string | number)[];

export function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Reads fields of a JSON object (a request body or a part of it), collecting every
 * problem into a shared list so that one 422 answer names them all.
 */
export class BodyReader {
  readonly obj: Record<string, unknown>;

  constructor(
    value: unknown,
    readonly loc: Loc = ['body'],
    readonly errors: FieldError[] = [],
  ) {
    if (isObject(value)) this.obj = value;
    else {
      this.obj = {};
      this.errors.push({ loc, msg: '应为 JSON 对象', type: 'object_type' });
    }
  }

  fail(name: string | number | null, msg: string, type: string): void {
    this.errors.push({ loc: name === null ? this.loc : [...this.loc, name], msg, type });
  }

  has(name: string): boolean {
    return this.obj[name] !== undefined && this.obj[name] !== null;
  }

  text(name: string, opts: { required?: boolean; max?: number; nonEmpty?: boolean } = {}): string | undefined {
    const value = this.obj[name];
    if (value === undefined || value === null) {
      if (opts.required) this.fail(name, '缺少必填字段', 'missing');
      return undefined;
    }
    if (typeof value !== 'string') {
      this.fail(name, '应为文本', 'string_type');
      return undefined;
    }
    if (opts.nonEmpty && value.trim() === '') {
      this.fail(name, '不能为空', 'string_too_short');
      return undefined;
    }
    if (opts.max !== undefined && value.length > opts.max) {
      this.fail(name, `最长 ${opts.max} 个字符`, 'string_too_long');
      return undefined;
    }
    return value;
  }

  int(name: string, opts: { required?: boolean; min?: number; max?: number } = {}): number | undefined {
    const value = this.obj[name];
    if (value === undefined || value === null) {
      if (opts.required) this.fail(name, '缺少必填字段', 'missing');
      return undefined;
    }
    if (typeof value !== 'number' || !Number.isInteger(value)) {
      this.fail(name, '应为整数', 'int_type');
      return undefined;
    }
    if ((opts.min !== undefined && value < opts.min) || (opts.max !== undefined && value > opts.max)) {
      this.fail(name, `应在 ${opts.min ?? '-∞'} 到 ${opts.max ?? '∞'} 之间`, 'int_range');
      return undefined;
    }
    return value;
  }

  bool(name: string, opts: { required?: boolean } = {}): boolean | undefined {
    const value = this.obj[name];
    if (value === undefined || value === null) {
      if (opts.required) this.fail(name, '缺少必填字段', 'missing');
      return undefined;
    }
    if (typeof value !== 'boolean') {
      this.fail(name, '应为 true 或 false', 'bool_type');
      return undefined;
    }
    return value;
  }

  /** Throws the collected problems, if any. */
  done(): void {
    if (this.errors.length > 0) throw new ValidationError(this.errors);
  }
}
