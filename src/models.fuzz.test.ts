/*
 * Feeds the model parsers with random JSON and with damaged copies of valid records, and checks
 * that each parse ends in one of two ways: a frozen record whose fields have the promised types,
 * or a `FormatException`. The `parsers` table holds, per model, the parse function, a validity
 * test and a valid sample. The suite runs once per table entry and passes its generated values
 * through `jsonText` and `parseJson` to `check`, so the parsers see numbers as they come from JSON
 * text, not from object literals.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { parseJson } from './api/json';
import { AiAnswer, FormatException, GuideItem, HotItem, PolicyItem, PolicyVideo, SourceLink, TopicItem } from './models';

const isText = (v: unknown) => typeof v === 'string';
const isInt = (v: unknown) => typeof v === 'number' && Number.isInteger(v);
/**
 * An unreadable date still yields a `Date` object; only its NaN time gives it away.
 */
const isDate = (v: unknown) => v instanceof Date && !Number.isNaN(v.getTime());
const isTexts = (v: unknown) => Array.isArray(v) && v.every(isText);
/**
 * Arrays and null also have the type "object", so both are excluded by hand.
 */
const isObjects = (v: unknown) => Array.isArray(v) && v.every((e) => typeof e === 'object' && e !== null && !Array.isArray(e));

function validSourceLink(s: SourceLink): boolean {
  return s instanceof SourceLink && isText(s.source) && isText(s.url);
}

function validVideo(v: PolicyVideo): boolean {
  return v instanceof PolicyVideo && v.links instanceof Map && [...v.links].every(([k, u]) => isText(k) && isText(u));
}

/**
 * A model added here gets all three tests below. `valid` takes `never` so that functions expecting
 * different record types fit in one table; `check` casts it back before the call.
 */
const parsers: Record<string, { parse: (json: unknown) => object; valid: (r: never) => boolean; sample: object }> = {
  HotItem: {
    parse: HotItem.fromJson,
    // Also reads `shownOutlets` and `reprintNote`, which have no field in the sample: values
    // worked out from the input must keep their types as well.
    valid: (r: HotItem) =>
      [r.id, r.title, r.summary, r.region, r.reprintNote].every(isText) &&
      [r.nSources, r.docCount, r.importance, r.shownOutlets].every(isInt) &&
      isTexts(r.titleChunks) &&
      isTexts(r.attributions) &&
      isDate(r.lastSeen) &&
      (r.firstSeen === null || isDate(r.firstSeen)) &&
      r.sources.every(validSourceLink),
    sample: {
      id: 'h1', kind: 'news', title: '标题', summary: 's', region: 'CNAU', title_chunks: ['a', 'b'], n_sources: 2, doc_count: 3,
      importance: 4, sentiment: 1, last_seen: '2025-01-31T10:00:00Z', first_seen: '2025-01-30T10:00:00',
      sources: [{ source: 'ABC', url: 'https://x', body: 'b', published_at: '2025-01-30' }], attributions: ['AAP'],
    },
  },
  SourceLink: {
    parse: SourceLink.fromJson,
    valid: validSourceLink,
    sample: { source: 'ABC', url: 'https://x', body: 'b', published_at: '2025-01-30T01:02:03+10:00' },
  },
  PolicyItem: {
    parse: PolicyItem.fromJson,
    // The sample's `points` mix a text and the number 2, yet the record must hold texts only.
    // `effectiveDate` is a text or null, not a `Date`, unlike the two timestamps.
    valid: (r: PolicyItem) =>
      [r.id, r.categoryLabel, r.status, r.statusLabel, r.title, r.summary, r.source, r.url, r.titleEn, r.attribution, r.wechatUrl].every(isText) &&
      isTexts(r.points) &&
      (r.effectiveDate === null || isText(r.effectiveDate)) &&
      isDate(r.publishedAt) &&
      isDate(r.updatedAt) &&
      r.videos.every(validVideo) &&
      isObjects(r.also),
    sample: {
      id: 'p1', category: 'visa', category_label: '签证', status: 'new', status_label: '新', title: 't', summary: 's', source: 'DHA',
      url: 'https://x', title_en: 'T', attribution: 'a', points: ['一', 2], effective_date: '2025-07-01', importance: 2,
      published_at: '2025-01-01T00:00:00Z', updated_at: '2025-01-02', videos: [{ id: 'v', title: 't', links: { b: 'https://b' } }],
      also: [{ url: '/policy/2', source: 'ATO' }], wechat_url: 'https://w',
    },
  },
  PolicyVideo: {
    parse: PolicyVideo.fromJson,
    valid: validVideo,
    sample: { id: 'v', title: 't', policy_id: 'p', policy_title: 'pt', category_label: 'c', links: { bilibili: 'https://b', n: 1 } },
  },
  GuideItem: {
    parse: GuideItem.fromJson,
    valid: (r: GuideItem) =>
      [r.id, r.title, r.categoryLabel, r.region, r.summary, r.lastChecked].every(isText) && isInt(r.sourceCount) && r.sourceCount >= 0,
    sample: { id: 'g', title: 't', category: 'tax', category_label: '税', region: 'NSW', summary: 's', last_checked: '2025-01-01', sources: [{}] },
  },
  AiAnswer: {
    // The second argument is the footer for answers that bring none, so this entry needs a wrapper
    // where the others pass `fromJson` directly.
    parse: (json) => AiAnswer.fromJson(json, '默认'),
    valid: (r: AiAnswer) =>
      [r.question, r.answer, r.footer].every(isText) &&
      isObjects(r.related) &&
      (r.id === null || isInt(r.id)) &&
      (r.preset === null || isText(r.preset)) &&
      (r.createdAt === null || isDate(r.createdAt)),
    sample: { question: 'q', answer: 'a', footer: 'f', related: [{ type: 't', title: 't', url: '/x' }], id: 3, preset: 'p', created_at: '2025-01-01T00:00:00Z' },
  },
  TopicItem: {
    parse: TopicItem.fromJson,
    // Whatever text the input gives as a colour, the result must stay within 24 bits, 0 to
    // 0xffffff.
    valid: (r: TopicItem) =>
      [r.key, r.title, r.icon, r.desc].every(isText) && [r.guides, r.tools].every(isInt) && isInt(r.color) && r.color >= 0 && r.color <= 0xffffff,
    sample: { key: 'tax', title: '税务', icon: '💰', desc: 'd', guides: 3, tools: 1, color: '#112233' },
  },
};

/** Runs one parse: it either returns a well-typed record or throws our own FormatException. */
function check(name: string, json: unknown): void {
  const { parse, valid } = parsers[name]!;
  let record: object;
  try {
    record = parse(json);
  } catch (error) {
    // A TypeError or any other kind of error fails here: bad input may only surface as the models'
    // own exception.
    expect(error).toBeInstanceOf(FormatException);
    return;
  }
  // These checks stand outside the `try`, so a failed expectation is not caught and mistaken for a
  // parse error.
  expect((valid as (r: object) => boolean)(record)).toBe(true);
  expect(Object.isFrozen(record)).toBe(true);
}

// Texts that look like what the backend sends, so mutations often stay valid.
const plausible = fc.oneof(
  fc.jsonValue({ maxDepth: 2 }),
  fc.constantFrom('', 'https://x', '2025-01-31T10:00:00Z', '2025-02-30', '#0EA5A4', '2.0', null),
  fc.integer(),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
);

/** JSON text of a value, with some integers rewritten as "N.0" so the fraction rule is exercised. */
const jsonText = (value: unknown, fractions: boolean) => {
  const text = JSON.stringify(value) ?? 'null';
  // Turns {"a":1,"b":[2,3]} into {"a":1.0,"b":[2.0,3.0]}. The closing character is only looked at,
  // not consumed, so the comma after 2 can still introduce 3. A number standing alone as the whole
  // text has no character before it and stays as it is.
  return fractions ? text.replace(/(:|\[|,)(-?\d+)(?=[,\]}])/g, '$1$2.0') : text;
};

describe.each(Object.keys(parsers))('%s.fromJson under fuzzing', (name) => {
  it('random JSON values', () => {
    fc.assert(
      fc.property(fc.jsonValue(), fc.boolean(), (value, fractions) => check(name, parseJson(jsonText(value, fractions)))),
      { numRuns: 2000 },
    );
  });

  // Random values seldom resemble a record, so this test starts from a valid one and changes up to
  // four keys. That reaches the checks of single fields behind the required ones.
  it('mutated valid records', () => {
    const sample = parsers[name]!.sample as Record<string, unknown>;
    const keys = Object.keys(sample);
    const mutation = fc.record({
      key: fc.constantFrom(...keys),
      drop: fc.boolean(),
      value: plausible,
    });
    fc.assert(
      fc.property(fc.array(mutation, { maxLength: 4 }), fc.boolean(), (mutations, fractions) => {
        // Cloned for each run, since the mutations would otherwise pile up in the shared sample.
        // If two mutations name the same key, the later one wins.
        const json: Record<string, unknown> = structuredClone(sample);
        for (const m of mutations) {
          if (m.drop) delete json[m.key];
          else json[m.key] = m.value;
        }
        check(name, parseJson(jsonText(json, fractions)));
      }),
      { numRuns: 2000 },
    );
  });

  // `check` accepts a `FormatException`, so a sample that had become invalid would let the
  // mutation test pass on rejections alone. This test rules that out.
  it('the unmutated sample parses', () => {
    expect(() => parsers[name]!.parse(parseJson(JSON.stringify(parsers[name]!.sample)))).not.toThrow();
  });
});
