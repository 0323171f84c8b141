/*
 * Checks the answering code from word splitting up to whole answers, against the sample content of
 * an in-memory database opened once for the file. Tests name an item by a piece of its title, load
 * it, and pass it to the built-in provider through a small helper, or to `Answering` with a
 * provider that invents figures. The server test is the exception: it builds its own database and
 * goes through HTTP. Rewording a sample title or summary can therefore fail tests here.
 */
import type Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../db';
import { LIFE_PAGES } from '../site/life_data';
import { buildServer } from '../server';
import { serviceConfig } from '../config';
import { Answering } from './asking';
import { groundingPrompt } from './chat_client';
import { longestSharedRun } from './eval/run';
import { ExtractiveProvider, peopleIn } from './extractive';
import { figuresOf, ungroundedFigures } from './figures';
import { agencyName, termsIn } from './glossary';
import { cardCounts, itemFacts, loadItem, type AiKind, type AskedItem } from './items';
import { spoken } from './plain_text';
import { PRESETS } from './presets';
import type { AnswerProvider, AnswerRequest } from './provider';
import { relatedContent } from './related';
import { hasWord, words } from './words';

/**
 * Assigned in `beforeAll`, so it can be used inside test bodies but not in the `it.each` tables,
 * which are evaluated while the tests are still being collected.
 */
let db: Database.Database;
beforeAll(() => {
  db = openDatabase(':memory:', new Date('2026-03-01T00:00:00Z'));
});
afterAll(() => db.close());

/**
 * News rows live in the table `hot`; the other two kinds share their table's name. A table name
 * cannot be a bound parameter, so it goes into the SQL text, and only from this fixed map.
 */
const TABLES: Record<AiKind, string> = { policy: 'policy', news: 'hot', guide: 'guide' };
/**
 * The piece of title must belong to one item of its kind: with several matches `get` returns
 * whichever row comes first. With none, `row` is undefined and reading `row.id` throws, which
 * fails the test.
 */
function item(kind: AiKind, title: string): AskedItem {
  const row = db.prepare(`SELECT id FROM ${TABLES[kind]} WHERE instr(title, ?) > 0`).get(title) as { id: string };
  return loadItem(db, kind, row.id)!;
}
function all(kind: AiKind): AskedItem[] {
  return (db.prepare(`SELECT id FROM ${TABLES[kind]}`).all() as { id: string }[]).map(({ id }) => loadItem(db, kind, id)!);
}
const builtIn = new ExtractiveProvider();
/**
 * A key selects a preset of the item's kind, and the preset's label becomes the question unless
 * one is given. A null key means an own question, so `question` must then be passed, or reading
 * the label of null throws. `related` stays empty, so these answers rest on the item's facts
 * alone.
 */
async function ask(it: AskedItem, key: string | null, question?: string): Promise<string> {
  const preset = key ? PRESETS[it.kind].find((p) => p.key === key)! : null;
  return builtIn.answer({ item: it, facts: itemFacts(it), question: question ?? preset!.label, preset, related: [] });
}

describe('words', () => {
  // Order and repeats are kept: 家庭 comes out twice in the third row. Latin letters are lowered, so
  // myGov gives mygov, and pieces such as 规定, 可以 and the number 12 are dropped.
  it.each([
    ['维州电动滑板车使用规定', ['维州', '电动滑板车', '使用']],
    ['我是留学生，可以买楼花吗', ['留学生', '楼花']],
    ['持优惠卡的家庭和低收入家庭', ['优惠卡', '家庭', '低收入', '家庭']],
    ['在myGov申请TFN', ['mygov', '申请', 'tfn']],
    ['房东每12个月最多涨一次', ['房东', '最多']],
  ])('of "%s" are %j', (text, expected) => {
    expect(words(text)).toEqual(expected);
  });

  // A plain substring test would find 人 in 人行道 and fail the first row, yet a term may still end a
  // longer compound, as 企业 does in 小企业.
  it.each([
    ['人行道和自行车道有不同限速', '人', false],
    ['签证持有人须申请', '持有人', true],
    ['小企业须登记', '企业', true],
  ])('in "%s" include "%s" as a word: %s', (text, term, expected) => {
    expect(hasWord(text, term)).toBe(expected);
  });
});

describe('figures', () => {
  // Dates become `D:` with an ISO date and amounts `N:` with plain digits, so 7.5 万 is 7.5 ×
  // 10,000 = `N:75000`. In the last row the list markers 1. and 2. are not counted, and the phone
  // number splits at its space into two figures.
  it.each([
    ['2025-07-01 起', ['D:2025-07-01']],
    ['2025年7月1日起', ['D:2025-07-01']],
    ['7.5 万澳元', ['N:75000']],
    ['18,201至45,000澳元', ['N:18201', 'N:45000']],
    ['1. 准备护照\n2. 拨打 131 202', ['N:131', 'N:202']],
  ])('of "%s" are %j', (text, expected) => {
    expect(figuresOf(text)).toEqual(expected);
  });

  it('of an answer are grounded when the item states them in any form', () => {
    // Both sides reduce to `D:2025-07-01` and `N:75000`, so nothing is left over; below, 300 has
    // no match in a text that states only 150.
    expect(ungroundedFigures('2025年7月1日起，年营业额达到 7.5 万澳元', '生效 2025-07-01，营业额 75000 澳元')).toEqual([]);
    expect(ungroundedFigures('补贴 300 澳元', '补贴 150 澳元')).toEqual(['N:300']);
  });

  // The last row is already in the wanted form and must come back unchanged, so the Chinese name
  // is not added twice.
  it.each([
    ['生效日期 2025-07-01', '生效日期 2025年7月1日'],
    ['预计可建26000套住房', '预计可建2.6 万套住房'],
    ['Government of Western Australia为家庭提供补贴', '西澳州政府（Government of Western Australia）为家庭提供补贴'],
    ['西澳州政府（Government of Western Australia）', '西澳州政府（Government of Western Australia）'],
  ])('"%s" is said as "%s"', (text, said) => {
    expect(spoken(text)).toBe(said);
  });
});

describe('the glossary', () => {
  it('explains the terms a text uses, never a term inside another word', () => {
    // `toEqual` also compares order: Medicare comes first although myGov opens the text, so the
    // result does not follow the order of mention.
    expect(termsIn('在 myGov 关联 Medicare，申请 ABN 后登记 GST').map((e) => e.term)).toEqual(['Medicare', 'myGov', 'ABN', 'GST']);
    expect(termsIn('SUPERMARKET')).toEqual([]);
    expect(agencyName('NSW Government')).toBe('新州政府（NSW Government）');
    expect(agencyName('Some Other Body')).toBe('Some Other Body');
  });
});

describe('related content', () => {
  const titles = (it: AskedItem, kinds?: AiKind[]) => relatedContent(db, { item: it, kinds }).map((l) => l.title);

  it.each([
    ['policy', '外国人两年内不得购买二手住宅', /租房|租约|房租/],
    ['news', 'ACCC超市调查报告', /VEVO/],
    ['policy', '学生签证申请费上调', /大学中国留学生/],
  ] as const)('of %s "%s" leave out the unrelated %s', (kind, title, unrelated) => {
    // No question is passed, so the links are chosen for the item as a whole.
    const found = titles(item(kind, title));
    for (const t of found) expect(t).not.toMatch(unrelated);
  });

  // The suffix on the title tells the reader that other states' versions were folded into this one
  // entry.
  it('fold the versions of one rule for other states into one entry, and never hold the item itself', () => {
    const rent = item('policy', '新州：房租每12个月最多涨一次');
    const links = relatedContent(db, { item: rent });
    expect(links.map((l) => l.url)).not.toContain(`/policy/${rent.id}`);
    const versions = links.filter((l) => l.title.includes('房租每12个月最多涨一次'));
    expect(versions).toHaveLength(1);
    expect(versions[0]!.title).toMatch(/（其他州也有类似规定）$/);
  });

  it('are nothing rather than something unrelated', () => {
    expect(titles(item('news', '灰烬杯'))).toEqual([]);
  });

  // The item is the same in both calls, so the difference comes from the question alone.
  it('for an own question keep only what the question is about', () => {
    const scooter = item('policy', '维州电动滑板车使用规定');
    expect(relatedContent(db, { item: scooter, question: '哪些大学受影响最大？' })).toEqual([]);
    expect(relatedContent(db, { item: scooter, question: '骑电动滑板车要戴头盔吗？' }).length).toBeGreaterThan(0);
  });
});

describe('built-in answers', () => {
  it('say a plain-language answer in their own order, repeating at most 40 % of the summary', async () => {
    for (const it of [...all('policy'), ...all('news'), ...all('guide')]) {
      const answer = await ask(it, it.kind === 'policy' ? 'what' : 'gist');
      const summary = it.kind === 'policy' ? it.policy.summary : it.kind === 'news' ? it.headline.summary : it.guide.summary;
      // The longest run shared with the summary is divided by the summary's length in code points,
      // which is what the spread counts. For a summary of 100 characters a copied run of 40 passes
      // and 41 fails.
      expect(longestSharedRun(answer, summary) / [...summary].length, `${it.kind} ${it.title}`).toBeLessThanOrEqual(0.4);
      expect(answer).toMatch(/^简单来说：/);
    }
  });

  it('give the order who, what changes, from when, how much, what to do, and explain the terms', async () => {
    const answer = await ask(item('policy', '学生签证申请费上调至2000澳元'), 'what');
    const order = ['涉及谁', '有什么变化', '从什么时候', '涉及的数字', '要做什么'].map((h) => answer.indexOf(`· ${h}：`));
    // `indexOf` gives -1 for a missing heading, so this check must stand beside the next one: five
    // missing headings would also count as sorted. The numeric comparator matters because the
    // default sort compares as text and puts 100 before 20.
    expect(order.every((at) => at > 0)).toBe(true);
    expect([...order].sort((a, b) => a - b)).toEqual(order);
    expect(await ask(item('guide', '申请 ABN'), 'gist')).toContain('GST：商品及服务税');
  });

  it('name the people and groups concerned as words, never a single character', async () => {
    const scooter = await ask(item('policy', '维州电动滑板车使用规定'), 'who');
    expect(scooter).not.toContain('人行道');
    expect(peopleIn('人行道和自行车道有不同限速')).toEqual([]);
    expect(peopleIn('首次购房者和小企业')).toEqual(['首次购房者', '小企业']);
    expect(await ask(item('policy', '新州：房租每12个月最多涨一次'), 'who')).toMatch(/主要涉及：.*(房东|租客)/);
  });

  // The expected opening is built from `cardCounts`. With 3 outlets, reprints and a `doc_count` of
  // 5 it reads "3 个来源报道了这条新闻，含转载共 5 篇。"; without reprints the middle part is left out.
  it('count the sources of every headline as its card does', async () => {
    for (const it of all('news')) {
      if (it.kind !== 'news') continue;
      const counts = cardCounts(it.headline);
      const answer = await ask(it, 'sources');
      expect(answer, it.title).toMatch(new RegExp(`^${counts.outlets} 个来源报道了这条新闻${counts.reprints ? `，含转载共 ${it.headline.doc_count} 篇` : ''}。`));
    }
  });

  it.each([
    ['policy', '维州电动滑板车使用规定', '骑电动滑板车要戴头盔吗？', true],
    ['policy', '维州电动滑板车使用规定', '哪些大学受影响最大？', false],
    ['policy', '外国人两年内不得购买二手住宅', '我是留学生，可以买楼花吗', true],
    ['news', '澳储行维持现金利率', '悉尼的房价会涨吗？', false],
    ['guide', '申请 ABN', '年营业额多少要登记GST？', true],
  ] as const)('to an own question on %s "%s" ("%s") say what matches only when words match: %s', async (kind, title, question, covered) => {
    // The null key makes this an own question, so no preset shapes the answer.
    const answer = await ask(item(kind, title), null, question);
    if (covered) expect(answer).toMatch(/有关的内容：/);
    else expect(answer).toMatch(/^这(条政策|条新闻|篇指南)的内容里没有直接提到你问的这一点。/);
  });
});

/** A provider that makes up a figure in every answer. */
class InventingProvider implements AnswerProvider {
  /**
   * Keeps each request it receives, so tests can count the calls and inspect what `Answering`
   * passed on.
   */
  requests: AnswerRequest[] = [];
  async answer(request: AnswerRequest): Promise<string> {
    this.requests.push(request);
    return `简单来说，补贴是 987654 澳元，2031年2月3日起生效。`;
  }
}

describe('a provider answer', () => {
  it('with a figure the item does not have is not used: the built-in answer stands in', async () => {
    const provider = new InventingProvider();
    const answering = new Answering(db, provider);
    const energy = item('policy', '西澳家庭电费补贴');
    const preset = PRESETS.policy[0]!;
    const result = await answering.answer(energy, preset, preset.label);
    expect(result.keep).toBe(false);
    // `Answering` hands the fallback the same request the provider got, so the expected answer is
    // built with `result.related` rather than an empty list.
    expect(result.answer).toBe(await builtIn.answer({ item: energy, facts: itemFacts(energy), question: preset.label, preset, related: result.related }));
    expect(result.answer).not.toContain('987654');
  });

  it('is not cached by the service when set aside, so the next ask tries the provider again', async () => {
    const provider = new InventingProvider();
    const { app, ctx } = await buildServer({ dbPath: ':memory:', config: serviceConfig('dev'), appDir: '/nonexistent-app-dir', ai: { provider } });
    try {
      // The id must come from the server's own database, since ids are random and the one opened
      // for this file would give another.
      const id = (ctx.db.prepare("SELECT id FROM policy WHERE instr(title, '西澳家庭电费补贴') > 0").get() as { id: string }).id;
      const url = `/api/v1/ai/policy/${id}/ask`;
      const first = await app.inject({ method: 'POST', url, payload: { preset: 'what' } });
      // Sent only after the first reply has arrived, so an answer kept from that one would be
      // found here. Two recorded requests then show that the provider was really asked twice.
      const second = await app.inject({ method: 'POST', url, payload: { preset: 'what' } });
      expect(first.statusCode).toBe(200);
      expect(first.json().answer).not.toContain('987654');
      expect(second.json().cached).toBe(false);
      expect(provider.requests).toHaveLength(2);
    } finally {
      // Runs even when an expectation above throws, so a failing test does not leave the server
      // open.
      await app.close();
    }
  });

  it('is asked with the glossary entries and the related candidates in its prompt', async () => {
    const provider = new InventingProvider();
    const guide = item('guide', '申请 ABN');
    // The returned answer is ignored; what counts is the request the provider recorded, from which
    // the prompt is then built.
    await new Answering(db, provider).answer(guide, PRESETS.guide[0]!, PRESETS.guide[0]!.label);
    const prompt = groundingPrompt(provider.requests[0]!);
    expect(prompt).toContain('名词解释：');
    expect(prompt).toContain('GST：商品及服务税');
    // Without this check an empty list would let the loop below pass without testing anything.
    expect(provider.requests[0]!.related.length).toBeGreaterThan(0);
    for (const link of provider.requests[0]!.related) expect(prompt).toContain(link.title);
  });
});

describe('the sample content', () => {
  // A function rather than a constant, because the database is not open yet when this block is
  // evaluated.
  const summaries = () => [...all('policy'), ...all('news'), ...all('guide')].map((it) => ({ title: it.title, summary: it.kind === 'policy' ? it.policy.summary : it.kind === 'news' ? it.headline.summary : it.guide.summary }));

  it('has Chinese summaries: none opens in English, English names of public bodies follow their Chinese name', () => {
    for (const { title, summary } of summaries()) {
      expect(summary, title).not.toMatch(/^[A-Za-z]/);
      // Outside the glosses in brackets no English name of a public body remains.
      expect(summary.replace(/（[^）]*）/g, ''), title).not.toMatch(/Government|Department|Services Australia|Health\b|Transport/);
    }
  });

  it('gives the cash rate and inflation the data page shows', () => {
    const table = LIFE_PAGES['/life']!.tables![0]!.rows;
    // Finds a row by its first cell and returns its second, the value shown. The title must
    // contain that text exactly, so changing a rate on the data page means changing the headline
    // too.
    const cell = (name: string) => table.find((row) => row[0] === name)![1]!;
    const rate = item('news', '澳储行维持现金利率');
    const cpi = item('news', '最新通胀数据');
    expect(rate.title).toContain(cell('现金利率'));
    expect(cpi.title).toContain(cell('通胀率（年）'));
  });
});
