/*
 * Checks that a search finds the same content whether it is typed in Simplified or Traditional
 * characters. The first group tests the folding functions alone; the second sends queries to one
 * shared test server, through the JSON endpoints and the site's search page.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import TSCharacters from 'opencc-js/dict/TSCharacters';
import { testServer, type TestServer } from './test_server';
import { foldToHans, wordForms } from './store/search_fold';

describe('foldToHans', () => {
  // Folding merges characters: 髮 and 發 both become 发, 乾 and 幹 both 干. Text with nothing to fold
  // comes back unchanged.
  it.each([
    ['簽證 報稅 駕照', '签证 报税 驾照'],
    ['頭髮 發展 之後 乾淨 幹部 麵條 臺灣 裡面 關係 聯繫', '头发 发展 之后 干净 干部 面条 台湾 里面 关系 联系'],
    ['Medicare 2025', 'Medicare 2025'],
  ])('%s → %s', (hant, hans) => {
    expect(foldToHans(hant)).toBe(hans);
  });

  it('keeps every position: each character of the table folds to exactly one UTF-16 unit count as long', () => {
    // Entries are separated by "|", and the Traditional character stands before the first space.
    const sources = TSCharacters.split('|').map((entry) => entry.split(' ')[0]!);
    const text = sources.join('');
    expect(foldToHans(text)).toHaveLength(text.length);
    // length counts UTF-16 units and the spread counts code points. Rare characters take two
    // units, so both counts must hold for an offset in the folded text to fit the original.
    expect([...foldToHans(text)]).toHaveLength([...text].length);
  });

  it('looks for a Simplified word as typed, and for a Traditional one also in its Simplified form', () => {
    expect(wordForms('签证')).toEqual(['签证']);
    // 乾隆 keeps its 乾 in Simplified text too, so the typed form has to stay beside the folded one.
    expect(wordForms('乾隆')).toEqual(['乾隆', '干隆']);
    expect(wordForms('簽證')).toEqual(['簽證', '签证']);
  });
});

describe('search in both scripts', () => {
  let app: FastifyInstance;
  let inject: TestServer['inject'];
  beforeAll(async () => {
    ({ app, inject } = await testServer());
  });
  afterAll(() => app.close());

  const json = async (url: string) => (await inject({ method: 'GET', url })).json() as { items: { id: string }[] };
  const ids = async (url: string) => (await json(url)).items.map((item) => item.id);

  it.each([
    ['/api/v1/hot/search?limit=50&q=', '签证', '簽證'],
    ['/api/v1/hot/search?limit=50&q=', '房价 上涨', '房價 上漲'],
    ['/api/v1/policy?category=all&limit=30&offset=0&q=', '签证', '簽證'],
    ['/api/v1/guides?category=all&q=', '驾照', '駕照'],
    ['/api/v1/guides?category=all&q=', '报税', '報稅'],
  ])('%s: %s and %s find the same items', async (path, hans, hant) => {
    const simplified = await ids(path + encodeURIComponent(hans));
    // Two empty lists would also be equal, so the word must find something first.
    expect(simplified.length).toBeGreaterThan(0);
    expect(await ids(path + encodeURIComponent(hant))).toEqual(simplified);
  });

  it('the site search finds the same results for a Traditional query, and shows it converted for script=hant', async () => {
    const page = async (q: string, extra = '') => (await inject({ method: 'GET', url: `/search?q=${encodeURIComponent(q)}${extra}` })).body;
    // The summary's text, without the spans that keep its count on one line.
    const summary = (body: string) => (/id="searchSummary">(.*?)<\/p>/.exec(body)?.[1] ?? '').replace(/<[^>]+>/g, '');
    const hans = summary(await page('签证'));
    // The count must start with 1 to 9, so zero results fail, as does a missing summary, which
    // reads as empty text.
    expect(hans).toMatch(/共找到 [1-9]\d* 条结果/);
    const hant = await page('簽證', '&script=hant');
    expect(summary(hant)).toBe(hans.replace('签证', '簽證').replace('条结果', '條結果'));
    // What the person typed stays in the field as typed.
    expect(hant).toContain('name="q" value="簽證"');
  });
});
