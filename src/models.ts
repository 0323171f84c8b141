/*
 * Turns parsed backend JSON into frozen record objects for the app. A record's `fromJson` wraps
 * the object in `Fields`, reads the values by key and hands them to the constructor, which copies
 * them onto the instance and freezes it. A mismatch in a strict read throws a `FormatException`
 * naming the record and key, so no half-read record comes out. Timestamps go through
 * `parseDateTime`, with `_t` adding the rule for missing values. Integer checks take the container
 * and key instead of the value, so reads have to work on the parsed object itself.
 */
import { isJsonInt } from './api/json';

/** A JSON object as the backend sends it. */
export type JsonObject = Readonly<Record<string, unknown>>;

/** An answer or record that does not have the shape the app relies on. */
export class FormatException extends Error {
  constructor(message: string) {
    super(`数据格式有误：${message}`);
    this.name = 'FormatException';
  }
}

export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// ---------------------------------------------------------------------------
// Date-time texts

const DATE_TIME =
  /^([+-]\d{6}|\d{4})(?:-(\d\d)-(\d\d)|(\d\d)(\d\d))(?:[Tt ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?(?: ?([Zz])| ?([+-])(\d\d)(?::?(\d\d))?)?)?$/;

/**
 * Century years are leap only when divisible by 400: 2000 and 2024 are, 1900 is not.
 */
function isLeap(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

/**
 * Expects a month from 1 to 12; any other number outside the list would count as a 31-day month,
 * so the caller checks the range first.
 */
function daysInMonth(year: number, month: number): number {
  if (month === 2) return isLeap(year) ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

/**
 * Parses an ISO 8601 date or date-time ("2025-01-31", "2025-01-31T02:03:04.5+10:00", "20250131 0203Z").
 * A text without a zone is local time. Returns null for anything else, impossible dates included.
 */
export function parseDateTime(text: string): Date | null {
  // Groups: 1 is the year, 2 and 3 the dashed month and day, 4 and 5 the compact ones, 6 to 9 the
  // time with its fraction, 10 the Z, 11 to 13 the offset's sign, hours and minutes.
  const m = DATE_TIME.exec(text);
  if (!m) return null;
  // An absent group reads as 0, so "2025-01-31T02" means 02:00:00 and a bare date means midnight.
  const num = (i: number): number => (m[i] === undefined ? 0 : Number(m[i]));
  const year = num(1);
  const month = m[2] !== undefined ? num(2) : num(4);
  const day = m[3] !== undefined ? num(3) : num(5);
  const [hour, minute, second] = [num(6), num(7), num(8)];
  // The fraction is cut or padded to three digits, not rounded: "5" gives 500 ms, "1239" gives 123
  // ms.
  const millis = m[9] === undefined ? 0 : Number(m[9].slice(0, 3).padEnd(3, '0'));
  // Date setters roll impossible days over instead of failing (30 February would become a day in
  // March), so the range has to be checked here. The month tests come first because `daysInMonth`
  // relies on them.
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  // Hour 24 and second 60 are refused too, although some ISO texts use them.
  if (hour > 23 || minute > 59 || second > 59) return null;
  let date: Date;
  if (m[10] === undefined && m[11] === undefined) {
    // The parts are set on a fixed date because the Date constructor maps years 0 to 99 to 1900 to
    // 1999, while `setFullYear` takes them literally. Year, month and day go in together so that
    // no intermediate date can roll over.
    date = new Date(2000, 0, 1);
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, millis);
  } else {
    const offsetHours = num(12);
    const offsetMinutes = num(13);
    if (offsetHours > 23 || offsetMinutes > 59) return null;
    // Minutes east of UTC: "+10:00" gives 600, "-03:30" gives -210. With a Z the offset groups are
    // absent and this is 0.
    const offset = (m[11] === '-' ? -1 : 1) * (offsetHours * 60 + offsetMinutes);
    date = new Date(0);
    date.setUTCFullYear(year, month - 1, day);
    // The minute may fall far outside 0 to 59; `setUTCHours` carries it into hours and days.
    // "2025-01-31T02:03:04.5+10:00" sets minute 3 - 600 = -597 and ends at
    // 2025-01-30T16:03:04.500Z.
    date.setUTCHours(hour, minute - offset, second, millis);
  }
  // A six-digit year can match the pattern and still lie beyond what a Date can hold, which gives
  // NaN.
  return Number.isNaN(date.getTime()) ? null : date;
}

/** The timestamp rule of the records: missing is the given moment (now), else a valid date-time text. */
export function _t(value: unknown, now: Date = new Date()): Date {
  // Returns a copy, since Dates are mutable and the caller keeps `now`. Only null and undefined
  // count as missing; an empty string goes on to the parser and fails.
  if (value == null) return new Date(now.getTime());
  const date = typeof value === 'string' ? parseDateTime(value) : null;
  if (!date) throw new FormatException('时间格式无效');
  return date;
}

// ---------------------------------------------------------------------------
// Field readers

/** The text form of `holder[key]`, whatever its JSON type; a number written "2.0" keeps its ".0". */
function textForm(holder: object, key: string | number): string {
  const value = (holder as Record<string, unknown>)[key];
  if (value == null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number') {
    // Once parsed, 2.0 and 2 are the same number, so `isJsonInt` has to look at the holder and
    // key. From 1e21 on, `String` writes an exponent, where an appended ".0" would make no number.
    const fractionWritten = Number.isInteger(value) && !isJsonInt(holder, key) && Math.abs(value) < 1e21;
    return fractionWritten ? `${value}.0` : String(value);
  }
  if (typeof value === 'boolean') return String(value);
  // Objects and lists become their JSON text; the fallback covers values for which
  // `JSON.stringify` returns undefined.
  return JSON.stringify(value) ?? '';
}

/** Typed reads of one JSON object; every wrong type fails the whole record. */
class Fields {
  private constructor(
    private readonly _record: string,
    readonly json: Record<string, unknown>,
  ) {}

  /**
   * The constructor is private, so reads start from a value already known to be an object; null
   * and arrays are refused here.
   */
  static of(record: string, value: unknown): Fields {
    if (!isJsonObject(value)) throw new FormatException(`${record} 应为对象`);
    return new Fields(record, value);
  }

  /**
   * The `never` return type lets the compiler narrow the value after a failed check in the
   * callers.
   */
  private _fail(key: string, what: string): never {
    throw new FormatException(`${this._record}.${key} ${what}`);
  }

  /**
   * An explicit null counts as absent, the same as a missing key.
   */
  has(key: string): boolean {
    return this.json[key] != null;
  }

  /**
   * The fallback stands in for a missing or null value; an empty string that was sent stays empty.
   */
  text(key: string, fallback = ''): string {
    return this.optionalText(key) ?? fallback;
  }

  optionalText(key: string): string | null {
    const value = this.json[key];
    if (value == null) return null;
    if (typeof value !== 'string') this._fail(key, '应为文本');
    return value;
  }

  requiredText(key: string): string {
    const value = this.optionalText(key);
    if (value == null) this._fail(key, '缺失');
    return value;
  }

  /**
   * A sent 0 is kept, because `??` replaces just the null that stands for a missing value.
   */
  int(key: string, fallback: number): number {
    return this.optionalInt(key) ?? fallback;
  }

  optionalInt(key: string): number | null {
    const value = this.json[key];
    if (value == null) return null;
    // Tests the holder and key, not `value`, because a number written "2.0" can't be told from 2
    // by its value. The cast below depends on this check.
    if (!isJsonInt(this.json, key)) this._fail(key, '应为整数');
    return value as number;
  }

  /**
   * The lenient read: a number, boolean, list or object is turned into text instead of failing the
   * record.
   */
  textForm(key: string, fallback = ''): string {
    return this.has(key) ? textForm(this.json, key) : fallback;
  }

  list(key: string): readonly unknown[] {
    const value = this.json[key];
    if (value == null) return [];
    if (!Array.isArray(value)) this._fail(key, '应为列表');
    return value;
  }

  /**
   * Maps by index because `textForm` needs the list as holder. Elements are read leniently and
   * keep their positions: ["a", null, true] gives ["a", "", "true"].
   */
  textList(key: string): readonly string[] {
    const list = this.list(key);
    return Object.freeze(list.map((_, i) => textForm(list, i)));
  }

  /**
   * One element that is not an object fails the whole list; nothing is skipped.
   */
  objectList(key: string): readonly Record<string, unknown>[] {
    return this.list(key).map((element) => {
      if (!isJsonObject(element)) this._fail(key, '的元素应为对象');
      return element;
    });
  }

  /** A shallow, frozen copy of each element of an object list. */
  frozenObjectList(key: string): readonly JsonObject[] {
    // Copying first leaves the parsed answer itself unfrozen. Objects nested inside an element are
    // still shared with it.
    return Object.freeze(this.objectList(key).map((element) => Object.freeze({ ...element })));
  }

  /**
   * A missing value gives `now`. The error from `_t` doesn't know the key, so it is replaced by
   * one that names record and key.
   */
  time(key: string, now: Date): Date {
    try {
      return _t(this.json[key], now);
    } catch {
      this._fail(key, '不是有效的时间');
    }
  }

  /**
   * Tests for presence first, because `time` would turn a missing value into the current moment
   * instead of null.
   */
  optionalTime(key: string): Date | null {
    return this.has(key) ? this.time(key, new Date()) : null;
  }

  /** Keys that the record does not keep but whose type must still be right. */
  checkText(...keys: string[]): void {
    // The results are dropped; the call matters for the exception it throws on a wrong type.
    for (const key of keys) this.optionalText(key);
  }

  checkInt(...keys: string[]): void {
    for (const key of keys) this.optionalInt(key);
  }
}

// ---------------------------------------------------------------------------
// Records

export interface SourceLinkFields {
  source: string;
  url: string;
}

/**
 * Merges with the class below and gives it typed fields without declaring them in its body. The
 * compiler doesn't check that they are set, so the constructor has to assign them all. The other
 * records follow the same pattern.
 */
export interface SourceLink extends Readonly<SourceLinkFields> {}

/** One report of a headline. */
export class SourceLink {
  constructor(fields: SourceLinkFields) {
    // Assign before freezing, since a frozen object refuses new properties. The freeze is shallow:
    // lists are frozen separately in `fromJson`, while Dates and Maps inside a record stay
    // mutable.
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: unknown): SourceLink {
    const f = Fields.of('SourceLink', json);
    f.checkText('body');
    // The time is parsed just to reject a bad value; the link doesn't keep it.
    if (f.has('published_at')) f.time('published_at', new Date());
    return new SourceLink({ source: f.text('source'), url: f.text('url') });
  }
}

export interface HotItemFields {
  id: string;
  title: string;
  summary: string;
  region: string;
  titleChunks: readonly string[];
  nSources: number;
  docCount: number;
  importance: number;
  lastSeen: Date;
  firstSeen: Date | null;
  sources: readonly SourceLink[];
  attributions: readonly string[];
}

export interface HotItem extends Readonly<HotItemFields> {}

/** One news headline. */
export class HotItem {
  constructor(fields: HotItemFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: unknown): HotItem {
    const f = Fields.of('HotItem', json);
    // `kind` must be present and `sentiment` must be an integer if sent, though neither is kept on
    // the item.
    f.requiredText('kind');
    f.checkInt('sentiment');
    return new HotItem({
      id: f.requiredText('id'),
      title: f.text('title'),
      summary: f.text('summary'),
      region: f.text('region', 'AU'),
      titleChunks: f.textList('title_chunks'),
      nSources: f.int('n_sources', 1),
      docCount: f.int('doc_count', 1),
      importance: f.int('importance', 1),
      lastSeen: f.time('last_seen', new Date()),
      firstSeen: f.optionalTime('first_seen'),
      sources: Object.freeze(f.objectList('sources').map((s) => SourceLink.fromJson(s))),
      attributions: f.textList('attributions'),
    });
  }

  /** The sources with a web address, in their order. */
  get _links(): readonly SourceLink[] {
    // Filters afresh on every access. The test is case-sensitive and accepts both http and https
    // addresses.
    return this.sources.filter((s) => s.url.startsWith('http'));
  }

  /** Distinct outlets among the linked sources, else the reported outlet count. */
  get shownOutlets(): number {
    // Three links from two outlets count as 2. `nSources` is used when no source has a web
    // address.
    const outlets = new Set(this._links.map((s) => s.source)).size;
    return outlets === 0 ? this.nSources : outlets;
  }

  /** " · 含转载共 N 篇" when more reports exist than links are shown, else "". */
  get reprintNote(): string {
    // Compares reports with links, not with outlets: 2 links and a `docCount` of 5 give the note,
    // 2 links and a `docCount` of 2 give none.
    return this._links.length >= this.docCount ? '' : ` · 含转载共 ${this.docCount} 篇`;
  }
}

export interface PolicyVideoFields {
  /** Platform name → address, in the order sent. */
  links: ReadonlyMap<string, string>;
}

export interface PolicyVideo extends Readonly<PolicyVideoFields> {}

/** A video explainer attached to a policy. */
export class PolicyVideo {
  constructor(fields: PolicyVideoFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: unknown): PolicyVideo {
    const f = Fields.of('PolicyVideo', json);
    f.checkText('id', 'title', 'policy_id', 'policy_title', 'category_label');
    const links = new Map<string, string>();
    const raw = f.json['links'];
    if (raw != null) {
      // A missing or null `links` leaves the map empty, but another type fails the record. The
      // values inside are read leniently as text.
      if (!isJsonObject(raw)) throw new FormatException('PolicyVideo.links 应为对象');
      for (const key of Object.keys(raw)) links.set(key, textForm(raw, key));
    }
    return new PolicyVideo({ links });
  }
}

export interface PolicyItemFields {
  id: string;
  categoryLabel: string;
  status: string;
  statusLabel: string;
  title: string;
  summary: string;
  source: string;
  url: string;
  titleEn: string;
  attribution: string;
  points: readonly string[];
  effectiveDate: string | null;
  publishedAt: Date;
  updatedAt: Date;
  videos: readonly PolicyVideo[];
  also: readonly JsonObject[];
  wechatUrl: string;
}

export interface PolicyItem extends Readonly<PolicyItemFields> {}

/** One policy change. */
export class PolicyItem {
  constructor(fields: PolicyItemFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: unknown): PolicyItem {
    const f = Fields.of('PolicyItem', json);
    f.checkText('category');
    f.checkInt('importance');
    const now = new Date();
    // Read before the record is built because a missing `updated_at` falls back to it, as a
    // separate Date object.
    const publishedAt = f.time('published_at', now);
    return new PolicyItem({
      id: f.requiredText('id'),
      categoryLabel: f.text('category_label'),
      status: f.text('status'),
      statusLabel: f.text('status_label'),
      title: f.text('title'),
      summary: f.text('summary'),
      source: f.text('source'),
      url: f.text('url'),
      titleEn: f.text('title_en'),
      attribution: f.text('attribution'),
      points: f.textList('points'),
      effectiveDate: f.optionalText('effective_date'),
      publishedAt,
      updatedAt: f.has('updated_at') ? f.time('updated_at', now) : new Date(publishedAt.getTime()),
      videos: Object.freeze(f.objectList('videos').map((v) => PolicyVideo.fromJson(v))),
      also: f.frozenObjectList('also'),
      wechatUrl: f.text('wechat_url'),
    });
  }
}

export interface GuideItemFields {
  id: string;
  title: string;
  categoryLabel: string;
  region: string;
  summary: string;
  lastChecked: string;
  sourceCount: number;
}

export interface GuideItem extends Readonly<GuideItemFields> {}

/** One service guide. */
export class GuideItem {
  constructor(fields: GuideItemFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: unknown): GuideItem {
    const f = Fields.of('GuideItem', json);
    f.checkText('category');
    // `sources` must be a list, but just its length is kept and its elements are not examined.
    // `last_checked` is text of any form, not a parsed date.
    return new GuideItem({
      id: f.requiredText('id'),
      title: f.text('title'),
      categoryLabel: f.text('category_label'),
      region: f.text('region'),
      summary: f.text('summary'),
      lastChecked: f.textForm('last_checked'),
      sourceCount: f.list('sources').length,
    });
  }
}

export interface AiAnswerFields {
  question: string;
  answer: string;
  footer: string;
  /** Related items of the site, each with "type", "title" and a site path under "url". */
  related: readonly JsonObject[];
  id: number | null;
  preset: string | null;
  createdAt: Date | null;
}

export interface AiAnswer extends Readonly<AiAnswerFields> {}

/** One question and its AI answer. */
export class AiAnswer {
  constructor(fields: AiAnswerFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: unknown, defaultFooter: string): AiAnswer {
    const f = Fields.of('AiAnswer', json);
    // More lenient than the other records: question, answer and footer accept any JSON type, and
    // an unreadable `created_at` becomes null instead of failing. The default footer replaces a
    // missing one, not an empty one.
    return new AiAnswer({
      question: f.textForm('question'),
      answer: f.textForm('answer'),
      footer: f.textForm('footer', defaultFooter),
      // Checked here rather than when shown, so a bad element fails the request instead of the screen.
      related: f.frozenObjectList('related'),
      id: f.optionalInt('id'),
      preset: f.optionalText('preset'),
      createdAt: f.has('created_at') ? parseDateTime(f.textForm('created_at')) : null,
    });
  }
}

export const DEFAULT_TOPIC_COLOR = 0x0ea5a4;

export interface TopicItemFields {
  key: string;
  title: string;
  /** An emoji, shown as is. */
  icon: string;
  desc: string;
  guides: number;
  tools: number;
  /** Opaque colour as 0xRRGGBB. */
  color: number;
}

export interface TopicItem extends Readonly<TopicItemFields> {}

/** One service topic. */
export class TopicItem {
  constructor(fields: TopicItemFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: unknown): TopicItem {
    const f = Fields.of('TopicItem', json);
    // No key is required here: missing texts become empty and missing counts become 0.
    return new TopicItem({
      key: f.text('key'),
      title: f.text('title'),
      icon: f.text('icon'),
      desc: f.text('desc'),
      guides: f.int('guides', 0),
      tools: f.int('tools', 0),
      color: TopicItem._hex(f.optionalText('color')),
    });
  }

  /** "#RRGGBB" (first "#" optional) to 0xRRGGBB; bits above 24 are ignored; unparsable → the default teal. */
  static _hex(text: string | null): number {
    // Null becomes an empty string, which fails the pattern below and so gives the default colour.
    const digits = (text ?? '').replace('#', '').trim();
    if (!/^[+-]?[0-9a-fA-F]+$/.test(digits)) return DEFAULT_TOPIC_COLOR;
    const negative = digits.startsWith('-');
    // BigInt keeps the low 24 bits exact however many digits are sent; a plain number loses them
    // past 2^53. The sign is stripped first because BigInt refuses a signed hex text.
    const magnitude = BigInt(`0x${digits.replace(/^[+-]/, '')}`);
    // Wraps to 24 bits: "FF0EA5A4" gives 0x0ea5a4 and "-1" gives 0xffffff. Short forms are not
    // expanded as in CSS, so "fff" is 0x000fff.
    return Number(BigInt.asUintN(24, negative ? -magnitude : magnitude));
  }

  /** The colour as CSS, optionally with an opacity from 0 to 1. */
  cssColor(alpha = 1): string {
    const c = this.color;
    // Takes the three bytes apart: 0x0ea5a4 with the default alpha gives "rgba(14, 165, 164, 1)".
    // `alpha` is passed through without clamping.
    return `rgba(${(c >> 16) & 0xff}, ${(c >> 8) & 0xff}, ${c & 0xff}, ${alpha})`;
  }
}

/** A category: its code and the label shown. */
export interface Category {
  readonly code: string;
  readonly label: string;
}
