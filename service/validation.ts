import { Type, type TSchema, type TUnsafe } from '@sinclair/typebox';
import type { FastifyInstance, FastifySchemaValidationError } from 'fastify';
import { ValidationError, type FieldError } from './errors';

/**
 * Request schemas are TypeBox schemas (JSON Schema and TypeScript types from one source),
 * checked by Fastify's validator with these settings: no type coercion (a "1" is not a 1),
 * every problem reported, extra fields left alone.
 */
export const AJV_OPTIONS = { coerceTypes: false, allErrors: true, removeAdditional: false, useDefaults: true } as const;

/** Deeper JSON than this is refused before it is parsed. */
export const MAX_JSON_DEPTH = 32;

/** A text that must be one of `values` (or empty, when `allowEmpty`). */
export function Choice<T extends string>(values: readonly T[], opts: { allowEmpty?: boolean } = {}): TUnsafe<T | ''> {
  return Type.Unsafe<T | ''>({ type: 'string', enum: opts.allowEmpty ? [...values, ''] : [...values] });
}

/** A query parameter holding a whole number, as text (query values are always text). */
export const IntText = Type.String({ pattern: '^\\s*[+-]?\\d{1,15}\\s*$' });

/** The number of an `IntText` parameter, clamped to min..max; the fallback when absent or empty. */
export function intParam(value: string | undefined, fallback: number, min: number, max: number): number {
  if (value === undefined || value.trim() === '') return fallback;
  return Math.min(max, Math.max(min, Number.parseInt(value.trim(), 10)));
}

/** Site pages take any query; each parameter is a text or, when repeated, a list of texts. */
export const AnyQuery = Type.Record(Type.String(), Type.Union([Type.String(), Type.Array(Type.String())]));

/** The first text of each query parameter. */
export function firstValues(query: Record<string, string | string[]>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(query)) {
    const first = Array.isArray(value) ? value[0] : value;
    if (first !== undefined) out[key] = first;
  }
  return out;
}

/** A path parameter: a non-empty text of bounded length. */
export const IdParam = Type.String({ minLength: 1, maxLength: 200 });

function describe(error: FastifySchemaValidationError): { msg: string; type: string } {
  const p = error.params as Record<string, unknown>;
  switch (error.keyword) {
    case 'required':
      return { msg: '缺少必填字段', type: 'missing' };
    case 'type': {
      const type = String(p['type']);
      const names: Record<string, [string, string]> = {
        string: ['应为文本', 'string_type'],
        integer: ['应为整数', 'int_type'],
        number: ['应为数字', 'number_type'],
        boolean: ['应为 true 或 false', 'bool_type'],
        object: ['应为 JSON 对象', 'object_type'],
        array: ['应为列表', 'list_type'],
      };
      const [msg, name] = names[type] ?? ['类型不正确', 'type'];
      return { msg, type: name };
    }
    case 'maxLength':
      return { msg: `最长 ${String(p['limit'])} 个字符`, type: 'string_too_long' };
    case 'minLength':
      return { msg: p['limit'] === 1 ? '不能为空' : `至少 ${String(p['limit'])} 个字符`, type: 'string_too_short' };
    case 'maxItems':
      return { msg: `最多 ${String(p['limit'])} 项`, type: 'too_long' };
    case 'maxProperties':
      return { msg: `最多 ${String(p['limit'])} 个属性`, type: 'too_long' };
    case 'minimum':
    case 'maximum':
    case 'exclusiveMinimum':
    case 'exclusiveMaximum':
      return { msg: `超出允许范围（${String(p['comparison'])} ${String(p['limit'])}）`, type: 'range' };
    case 'enum':
      return { msg: `应为以下之一：${(p['allowedValues'] as unknown[]).filter((v) => v !== '').join('、')}`, type: 'enum' };
    case 'pattern':
      return { msg: '格式不正确', type: 'pattern' };
    default:
      return { msg: '参数无效', type: error.keyword };
  }
}

/**
 * The 422 detail list of a failed schema check; `context` is "body", "query" or "params".
 * Problems are listed in the order of the schema's fields.
 */
export function schemaErrors(errors: FastifySchemaValidationError[], context: string, schema?: unknown): FieldError[] {
  const seen = new Set<string>();
  const out: FieldError[] = [];
  for (const error of errors) {
    const path = error.instancePath.split('/').filter(Boolean).map((part) => (/^\d+$/.test(part) ? Number(part) : part));
    const missing = error.keyword === 'required' ? [String((error.params as { missingProperty?: unknown }).missingProperty)] : [];
    const loc = [context, ...path, ...missing];
    const key = loc.join('\u0000');
    // Alternatives (anyOf) report once per branch; one entry per place is enough.
    if (seen.has(key) || error.keyword === 'anyOf') continue;
    seen.add(key);
    out.push({ loc, ...describe(error) });
  }
  const properties = (schema as { properties?: Record<string, unknown> } | undefined)?.properties;
  const fields = properties ? Object.keys(properties) : [];
  const rank = (e: FieldError) => (e.loc.length < 2 ? -1 : fields.indexOf(String(e.loc[1])));
  return out.sort((a, b) => rank(a) - rank(b));
}

/** How deeply arrays and objects nest in JSON text, counted without parsing it. */
export function jsonDepth(text: string): number {
  let depth = 0;
  let deepest = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++; // backslash: skip the escaped character
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x7b || c === 0x5b) deepest = Math.max(deepest, ++depth);
    else if (c === 0x7d || c === 0x5d) depth--;
  }
  return deepest;
}

/**
 * The one JSON body parser: an empty body is no body (the app sends the JSON content type on
 * every request), too deep or malformed JSON is a 422 naming the body.
 */
export function installJsonParser(app: FastifyInstance): void {
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = body.toString();
    if (text.trim() === '') return done(null, undefined);
    if (jsonDepth(text) > MAX_JSON_DEPTH) {
      return done(new ValidationError([{ loc: ['body'], msg: `JSON 嵌套不能超过 ${MAX_JSON_DEPTH} 层`, type: 'json_depth' }]));
    }
    try {
      done(null, JSON.parse(text));
    } catch {
      done(new ValidationError([{ loc: ['body'], msg: 'JSON 格式有误', type: 'json_invalid' }]));
    }
  });
  // A request without a body, to a route none of whose body fields is required, has an empty one.
  app.addHook('preValidation', async (request) => {
    const schema = request.routeOptions.schema?.body as TSchema | undefined;
    if (request.body === undefined && schema?.['type'] === 'object' && !(schema['required'] as unknown[] | undefined)?.length) {
      request.body = {};
    }
  });
}
