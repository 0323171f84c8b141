/*
 * Builds the request paths of the public content calls and turns their decoded JSON answers into
 * typed records. The path builders only join strings, with search text shortened by limitQuery and
 * then encoded. The parsers check the shape as they go and fail with FormatException on a wrong
 * one. parseItems also links each record object to the JSON element it came from, through a
 * module-level weak map that wireForm reads.
 */
import { FormatException, isJsonObject, TopicItem, type Category } from '../models';
import { componentEncode, formEncode, limitQuery } from '../util/paging';

/** A list answer with the categories the backend knows and its disclaimer text. */
export interface ListAnswer<T> {
  readonly items: T[];
  readonly categories: Category[];
  readonly disclaimer: string;
}

/**
 * `region` and `sort` go in unencoded, so they must already be fit for a URL.
 */
export function hotPath(limit: number, region: string, sort: string, offset = 0): string {
  return `/api/v1/hot?kind=all&limit=${limit}&offset=${offset}&sort=${sort}&region=${region}`;
}

export function hotSearchPath(query: string, region: string): string {
  return `/api/v1/hot/search?q=${componentEncode(limitQuery(query))}&limit=50&region=${region}`;
}

/**
 * The joining "&" relies on `path` already holding a "?" and a parameter, as both callers ensure.
 */
function withQuery(path: string, query: string): string {
  return query === '' ? path : `${path}&q=${formEncode(limitQuery(query))}`;
}

export function policyPath(category: string, limit: number, query: string, offset = 0): string {
  return withQuery(`/api/v1/policy?category=${formEncode(category)}&limit=${limit}&offset=${offset}`, query);
}

export function guidesPath(category: string, query: string): string {
  return withQuery(`/api/v1/guides?category=${formEncode(category)}`, query);
}

export const VIDEOS_PATH = '/api/v1/videos';

function answerObject(answer: unknown): Record<string, unknown> {
  if (!isJsonObject(answer)) throw new FormatException('回应应为对象');
  return answer;
}

/**
 * Missing and null count alike: no elements when optional, an error when required. Any other value
 * that is not a list fails in both cases.
 */
function listUnder(answer: Record<string, unknown>, key: string, required: boolean): unknown[] {
  const value = answer[key];
  if (value == null && !required) return [];
  if (!Array.isArray(value)) throw new FormatException(value == null ? `回应缺少 ${key}` : `回应的 ${key} 应为列表`);
  return value;
}

/**
 * Keyed by object identity, so a copy of a record has no wire form.
 */
const _wireForms = new WeakMap<object, Record<string, unknown>>();

/** The JSON object a record of a list answer was parsed from, while the record lives. */
export function wireForm(record: object): Record<string, unknown> | undefined {
  return _wireForms.get(record);
}

/** The list under "items", every element an object parsed by `parse`; any bad element fails all. */
export function parseItems<T>(answer: unknown, parse: (json: unknown) => T): T[] {
  return listUnder(answerObject(answer), 'items', true).map((element) => {
    if (!isJsonObject(element)) throw new FormatException('回应的 items 元素应为对象');
    const record = parse(element);
    // A WeakMap takes no primitive keys; without this check a `parse` that returns a string or
    // number would make `set` throw.
    if (typeof record === 'object' && record !== null) _wireForms.set(record, element);
    return record;
  });
}

export function parseCategories(answer: Record<string, unknown>): Category[] {
  return listUnder(answer, 'categories', false).map((element) => {
    if (!isJsonObject(element) || typeof element['code'] !== 'string' || typeof element['label'] !== 'string') {
      throw new FormatException('类别应有文本的 code 和 label');
    }
    return Object.freeze({ code: element['code'], label: element['label'] });
  });
}

export function parseListAnswer<T>(answer: unknown, parse: (json: unknown) => T): ListAnswer<T> {
  const object = answerObject(answer);
  // Only missing or null gets the default; 0 or false passes `??` and fails the check below.
  const disclaimer = object['disclaimer'] ?? '';
  if (typeof disclaimer !== 'string') throw new FormatException('回应的 disclaimer 应为文本');
  return { items: parseItems(object, parse), categories: parseCategories(object), disclaimer };
}

/**
 * Elements are not inspected: {items: [1]} gives true, {} gives false, and an answer that is no
 * object throws.
 */
export function parseHasVideos(answer: unknown): boolean {
  return listUnder(answerObject(answer), 'items', false).length > 0;
}

export const TOPICS_PATH = '/api/v1/topics';

export interface TopicsAnswer {
  topics: TopicItem[];
  totalGuides: number;
}

/** The topics answer: "items" (missing → none) and "total_guides" (missing → 0). */
export function parseTopics(answer: unknown): TopicsAnswer {
  if (!isJsonObject(answer)) throw new FormatException('回应应为对象');
  // parseItems insists on "items", so the missing case has to be caught before it.
  const topics = answer['items'] == null ? [] : parseItems(answer, TopicItem.fromJson);
  const total = answer['total_guides'];
  // A bad count never fails the answer: "48" or 4.5 becomes 0.
  return { topics, totalGuides: typeof total === 'number' && Number.isInteger(total) ? total : 0 };
}
