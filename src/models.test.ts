/*
 * Pins down how the models read the backend's JSON: which fields are required, which defaults
 * replace missing ones, which values are converted and which are refused with a `FormatException`.
 * Inputs are written as JSON text and read with `parseJson`, because the difference between 2 and
 * 2.0 matters and an object literal cannot express it. The clock is frozen at `NOW` and the time
 * zone fixed, so defaults that mean "now" and timestamps without a zone have exact expected
 * values.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { isJsonInt, parseJson } from './api/json';
import {
  _t,
  AiAnswer,
  FormatException,
  GuideItem,
  HotItem,
  parseDateTime,
  PolicyItem,
  PolicyVideo,
  SourceLink,
  TopicItem,
} from './models';

// Local time is Sydney for these tests (UTC+11 in January).
process.env.TZ = 'Australia/Sydney';

/**
 * In Sydney this is 11:00 on the same day.
 */
const NOW = new Date('2025-01-31T00:00:00Z');

// With a frozen clock, a timestamp that defaults to the moment of parsing can be compared for
// equality instead of within a tolerance.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

/**
 * `extra` is spliced in after the required fields, so it is either empty or starts with a comma.
 */
const hot = (extra: string) => HotItem.fromJson(parseJson(`{"id":"h1","kind":"news"${extra}}`));
const policy = (extra: string) => PolicyItem.fromJson(parseJson(`{"id":"p1"${extra}}`));

describe('JSON numbers', () => {
  it('the runtime tells 2.0 from 2 (else the fraction cases below prove nothing)', () => {
    // `isJsonInt` asks by object and key, not by value: once parsed, 2.0 and 2 are the same
    // JavaScript number.
    const json = parseJson('{"a":2.0,"b":2}') as object;
    expect([isJsonInt(json, 'a'), isJsonInt(json, 'b')]).toEqual([false, true]);
  });
});

describe('HotItem.fromJson', () => {
  it('applies the defaults of a bare headline', () => {
    const item = hot('');
    expect(item).toMatchObject({
      id: 'h1',
      title: '',
      summary: '',
      region: 'AU',
      titleChunks: [],
      nSources: 1,
      docCount: 1,
      importance: 1,
      firstSeen: null,
      sources: [],
      attributions: [],
    });
    expect(item.lastSeen.getTime()).toBe(NOW.getTime());
    expect(Object.isFrozen(item)).toBe(true);
  });

  it('treats null as missing', () => {
    expect(hot(',"region":null,"n_sources":null,"first_seen":null')).toMatchObject({ region: 'AU', nSources: 1, firstSeen: null });
  });

  // The third column is the place the error message must name. For a fault inside a nested source
  // it is the `SourceLink` field, not the `HotItem` list that holds it.
  it.each([
    ['missing id', '{"kind":"news"}', 'HotItem.id'],
    ['numeric id', '{"id":5,"kind":"news"}', 'HotItem.id'],
    ['missing kind', '{"id":"h"}', 'HotItem.kind'],
    ['kind not text', '{"id":"h","kind":1}', 'HotItem.kind'],
    ['n_sources 2.0', '{"id":"h","kind":"k","n_sources":2.0}', 'HotItem.n_sources'],
    ['doc_count 1.5', '{"id":"h","kind":"k","doc_count":1.5}', 'HotItem.doc_count'],
    ['importance as text', '{"id":"h","kind":"k","importance":"3"}', 'HotItem.importance'],
    ['sentiment 1.0', '{"id":"h","kind":"k","sentiment":1.0}', 'HotItem.sentiment'],
    ['title a number', '{"id":"h","kind":"k","title":5}', 'HotItem.title'],
    ['title_chunks not a list', '{"id":"h","kind":"k","title_chunks":"ab"}', 'HotItem.title_chunks'],
    ['source not an object', '{"id":"h","kind":"k","sources":["x"]}', 'HotItem.sources'],
    ['source body not text', '{"id":"h","kind":"k","sources":[{"body":1}]}', 'SourceLink.body'],
    ['source published_at invalid', '{"id":"h","kind":"k","sources":[{"published_at":"soon"}]}', 'SourceLink.published_at'],
    ['last_seen invalid', '{"id":"h","kind":"k","last_seen":"2025-02-30T00:00:00"}', 'HotItem.last_seen'],
    ['last_seen a number', '{"id":"h","kind":"k","last_seen":1700000000}', 'HotItem.last_seen'],
    ['not an object', '[1]', 'HotItem'],
  ])('fails for %s', (_name, text, where) => {
    // Parsed twice because `toThrow` checks one thing at a time: the class here, then a part of
    // the message.
    expect(() => HotItem.fromJson(parseJson(text))).toThrow(FormatException);
    expect(() => HotItem.fromJson(parseJson(text))).toThrow(where);
  });

  it('keeps integers and text forms', () => {
    const item = hot(',"n_sources":2,"sentiment":-1,"title_chunks":["澳洲",2,2.0,true,null],"attributions":[7]');
    expect(item.nSources).toBe(2);
    // List elements are converted rather than refused: 2.0 keeps its fraction as '2.0', and null
    // becomes an empty text instead of 'null'.
    expect(item.titleChunks).toEqual(['澳洲', '2', '2.0', 'true', '']);
    expect(item.attributions).toEqual(['7']);
  });

  // Two links from one outlet and a third entry with an empty URL. The third is not a link, and
  // its outlet is not counted either.
  const sources = '[{"source":"ABC","url":"https://a/1"},{"source":"ABC","url":"https://a/2"},{"source":"SBS","url":""}]';
  // Both rows have the same two links, both from ABC, hence one outlet. A `doc_count` of 5 exceeds
  // the links and produces the note; a `doc_count` of 2 is covered by them and the note stays
  // empty.
  it.each([
    [5, 1, ' · 含转载共 5 篇'],
    [2, 1, ''],
  ])('with doc_count %i: shownOutlets %i, reprintNote %j', (docCount, outlets, note) => {
    const item = hot(`,"sources":${sources},"doc_count":${docCount}`);
    expect(item._links.map((s) => s.url)).toEqual(['https://a/1', 'https://a/2']);
    expect(item.shownOutlets).toBe(outlets);
    expect(item.reprintNote).toBe(note);
  });

  it('counts outlets case-sensitively on the scheme and falls back to n_sources', () => {
    // Neither source counts as a link, one for its upper-case scheme and one for its missing URL,
    // so `shownOutlets` takes the 4 from `n_sources`.
    const item = hot(',"n_sources":4,"sources":[{"source":"A","url":"HTTPS://x"},{"source":"B"}]');
    expect(item._links).toEqual([]);
    expect(item.shownOutlets).toBe(4);
  });
});

describe('timestamps', () => {
  // Expected values are in UTC. Local 10:00 at UTC+11 is 23:00 the day before, and 10:00 at -05 is
  // 15:00. Digits beyond the milliseconds are cut off, so .123456 becomes .123.
  it.each([
    ['zone-less text is local', '2025-01-31T10:00:00', '2025-01-30T23:00:00.000Z'],
    ['a date alone is local midnight', '2025-01-31', '2025-01-30T13:00:00.000Z'],
    ['Z is UTC', '2025-01-31T10:00:00Z', '2025-01-31T10:00:00.000Z'],
    ['an offset is that zone', '2025-01-31T10:00:00+08:00', '2025-01-31T02:00:00.000Z'],
    ['fraction beyond milliseconds', '2025-01-31T02:03:04.123456Z', '2025-01-31T02:03:04.123Z'],
    ['space separator, short offset', '2025-01-31 10:00-05', '2025-01-31T15:00:00.000Z'],
    ['compact form', '20250131T1000Z', '2025-01-31T10:00:00.000Z'],
    ['leap day', '2024-02-29T00:00:00Z', '2024-02-29T00:00:00.000Z'],
  ])('%s', (_name, text, iso) => {
    expect(_t(text).toISOString()).toBe(iso);
  });

  // Includes dates that JavaScript's own `Date` arithmetic would roll over, such as 29 February in
  // 2023, along with hour 24, minute 60, a zone without a time and a one-digit month.
  // `parseDateTime` reports them as null, while `_t` throws.
  it.each(['', 'yesterday', '2025-13-01', '2023-02-29', '2025-01-31T24:00:00', '2025-01-31T10:60', '2025-01-31Z', '2025-1-3'])(
    'rejects %j',
    (text) => {
      expect(parseDateTime(text)).toBeNull();
      expect(() => _t(text)).toThrow(FormatException);
    },
  );

  // Only undefined and null count as missing; an empty text is rejected by the test above.
  it('missing is now', () => {
    expect(_t(undefined).getTime()).toBe(NOW.getTime());
    expect(_t(null).getTime()).toBe(NOW.getTime());
  });
});

describe('PolicyItem.fromJson', () => {
  // `updated_at` is left out here, so it takes the value of `published_at` and not the current
  // time. The effective date may be free wording, as in this example, and is passed on as it came.
  it('falls back from updated_at to published_at and keeps effective_date unparsed', () => {
    const item = policy(',"published_at":"2025-01-02T03:04:05Z","effective_date":"2025年7月1日起"');
    expect(item.updatedAt.getTime()).toBe(item.publishedAt.getTime());
    expect(item.effectiveDate).toBe('2025年7月1日起');
  });

  it('gives both dates the parse moment when both are missing', () => {
    const item = policy('');
    expect([item.publishedAt.getTime(), item.updatedAt.getTime()]).toEqual([NOW.getTime(), NOW.getTime()]);
  });

  it('reads points as text forms, videos and also', () => {
    const item = policy(
      ',"points":[1,"二"],"videos":[{"links":{"bilibili":"https://b/1","douyin":12}}],"also":[{"url":"/policy/2","source":"ATO"}]',
    );
    expect(item.points).toEqual(['1', '二']);
    // Spreading the map compares its entries in order as well as by value; the number 12 has
    // become a text.
    expect([...item.videos[0]!.links]).toEqual([
      ['bilibili', 'https://b/1'],
      ['douyin', '12'],
    ]);
    expect(item.also).toEqual([{ url: '/policy/2', source: 'ATO' }]);
    // The nested objects are checked separately because `Object.freeze` on a record does not reach
    // into the values it holds.
    expect(Object.isFrozen(item.also[0])).toBe(true);
  });

  // `effective_date` is never parsed as a date, yet it must still be a text. A single bad element
  // in `also` or `videos` fails the whole item.
  it.each([
    ['missing id', '{}'],
    ['category a number', '{"id":"p","category":3}'],
    ['importance 2.0', '{"id":"p","importance":2.0}'],
    ['effective_date a number', '{"id":"p","effective_date":20250701}'],
    ['updated_at invalid', '{"id":"p","updated_at":"not a date"}'],
    ['also element a list', '{"id":"p","also":[[1]]}'],
    ['video links a list', '{"id":"p","videos":[{"links":["x"]}]}'],
    ['video title a number', '{"id":"p","videos":[{"title":1}]}'],
    ['points not a list', '{"id":"p","points":"一"}'],
  ])('fails for %s', (_name, text) => {
    expect(() => PolicyItem.fromJson(parseJson(text))).toThrow(FormatException);
  });
});

describe('GuideItem, SourceLink, PolicyVideo', () => {
  it('reads a guide with its source count and last-checked text form', () => {
    // Only the number of sources is kept, so empty objects are enough to give 3. `last_checked`
    // accepts a number and turns it into text, whereas `category` refuses one.
    const guide = GuideItem.fromJson(parseJson('{"id":"g","sources":[{},{},{}],"last_checked":20250131,"category":"tax"}'));
    expect(guide).toMatchObject({ id: 'g', sourceCount: 3, lastChecked: '20250131', title: '', region: '' });
    expect(() => GuideItem.fromJson(parseJson('{"id":"g","sources":3}'))).toThrow(FormatException);
    expect(() => GuideItem.fromJson(parseJson('{"id":"g","category":1}'))).toThrow(FormatException);
  });

  // `published_at` leaves no trace in the result, which equals a link built from source and URL
  // alone. It is still validated, as the failing `SourceLink.published_at` case of the headline
  // tests shows.
  it('reads a source link and checks what it drops', () => {
    expect(SourceLink.fromJson(parseJson('{"source":"ABC","url":"https://x","published_at":"2025-01-01"}'))).toEqual(
      new SourceLink({ source: 'ABC', url: 'https://x' }),
    );
    expect(() => SourceLink.fromJson(parseJson('{"url":5}'))).toThrow(FormatException);
  });

  it('a video without links has an empty map', () => {
    expect(PolicyVideo.fromJson({}).links.size).toBe(0);
  });
});

describe('AiAnswer.fromJson', () => {
  // More lenient than the other models: a number as the question becomes text, null as the answer
  // becomes an empty one, and an unreadable `created_at` gives null where a policy's timestamp
  // would throw.
  it('converts and defaults', () => {
    const answer = AiAnswer.fromJson(parseJson('{"question":5,"answer":null,"created_at":"not a date"}'), '默认页脚');
    expect(answer).toMatchObject({ question: '5', answer: '', footer: '默认页脚', related: [], id: null, preset: null, createdAt: null });
  });

  it('reads id, preset, related and created_at', () => {
    const answer = AiAnswer.fromJson(
      parseJson('{"id":7,"preset":"what","related":[{"type":"政策","title":"t","url":"/policy/1"}],"created_at":"2025-01-31T01:00:00Z","footer":"f"}'),
      'd',
    );
    // `toMatchObject` compares only the keys listed, so the related entry's title may be left out
    // here.
    expect(answer).toMatchObject({ id: 7, preset: 'what', footer: 'f', related: [{ type: '政策', url: '/policy/1' }] });
    expect(answer.createdAt?.toISOString()).toBe('2025-01-31T01:00:00.000Z');
  });

  // The leniency ends at `id`, `preset` and `related`: an `id` of 7.0 or "7" is refused, not
  // converted to 7.
  it.each([
    ['id 7.0', '{"id":7.0}'],
    ['id as text', '{"id":"7"}'],
    ['preset a number', '{"preset":1}'],
    ['related not a list', '{"related":{}}'],
    ['related element not an object', '{"related":["x"]}'],
  ])('fails for %s', (_name, text) => {
    expect(() => AiAnswer.fromJson(parseJson(text), '')).toThrow(FormatException);
  });
});

describe('TopicItem', () => {
  it('defaults', () => {
    expect(TopicItem.fromJson({})).toMatchObject({ key: '', title: '', icon: '', desc: '', guides: 0, tools: 0, color: 0x0ea5a4 });
  });

  // One leading # is optional, and of eight digits the first two are dropped, so #FF1E88E5 gives
  // 0x1e88e5. Text in another form, or null, gives the default colour 0x0ea5a4.
  it.each([
    ['#1E88E5', 0x1e88e5],
    ['1e88e5', 0x1e88e5],
    ['#FF1E88E5', 0x1e88e5],
    ['##1E88E5', 0x0ea5a4],
    ['', 0x0ea5a4],
    ['teal', 0x0ea5a4],
    [null, 0x0ea5a4],
  ])('_hex(%j) is %i', (text, color) => {
    expect(TopicItem._hex(text)).toBe(color);
  });

  it('checks types and gives CSS colours', () => {
    const topic = TopicItem.fromJson(parseJson('{"key":"tax","guides":12,"tools":1,"color":"#102030"}'));
    // The colour is split into its bytes: 0x10, 0x20 and 0x30 are 16, 32 and 48. The argument
    // becomes the alpha value.
    expect(topic.cssColor(0.2)).toBe('rgba(16, 32, 48, 0.2)');
    expect(() => TopicItem.fromJson(parseJson('{"guides":1.0}'))).toThrow(FormatException);
    // A colour of the wrong type throws, while a text that cannot be read as a colour falls back
    // to the default.
    expect(() => TopicItem.fromJson(parseJson('{"color":1}'))).toThrow(FormatException);
  });
});
