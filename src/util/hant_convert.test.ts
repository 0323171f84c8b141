/*
 * Checks the Taiwan and Hong Kong converters on phrases, untouched text and whole sentences; the
 * two share their phrase tables and differ in the variant forms applied afterwards.
 */
import { describe, expect, it } from 'vitest';
import { hantConverter } from './hant_convert';

const tw = hantConverter('tw');
const hk = hantConverter('hk');

describe('hantConverter', () => {
  // One Simplified character, several Traditional ones: the phrase decides.
  it.each([
    ['头发', '頭髮', '頭髮'],
    ['发展', '發展', '發展'],
    ['理发店', '理髮店', '理髮店'],
    ['发现', '發現', '發現'],
    ['之后', '之後', '之後'],
    ['皇后', '皇后', '皇后'],
    ['以后再说', '以後再說', '以後再説'],
    ['干净', '乾淨', '乾淨'],
    ['干部', '幹部', '幹部'],
    ['干扰', '干擾', '干擾'],
    ['面条', '麵條', '麪條'],
    ['面对', '面對', '面對'],
    ['台湾', '臺灣', '台灣'],
    ['台风', '颱風', '颱風'],
    ['里面', '裡面', '裏面'],
    ['公里', '公里', '公里'],
    ['关系', '關係', '關係'],
    ['系统', '系統', '系統'],
    ['联系', '聯繫', '聯繫'],
  ])('%s → %s (Taiwan), %s (Hong Kong)', (hans, taiwan, hongKong) => {
    expect(tw(hans)).toBe(taiwan);
    expect(hk(hans)).toBe(hongKong);
  });

  // No row holds a Han character, so the converter returns the text without calling OpenCC.
  it.each([
    'ABC News',
    'The Sydney Morning Herald',
    'Medicare',
    'https://lanfan.example/news/abc-1?embed=1',
    '2025-03-07 14:30',
    '',
  ])('leaves %j as it is', (text) => {
    expect(tw(text)).toBe(text);
    expect(hk(text)).toBe(text);
  });

  it('converts only the Chinese of mixed text and keeps English names and numbers in place', () => {
    // The whole string goes to OpenCC as soon as it holds one Han character, so the Latin names
    // and digits must survive the conversion itself.
    expect(tw('SBS 中文：悉尼房价上涨 3.5%，Medicare 报销规则调整')).toBe('SBS 中文：悉尼房價上漲 3.5%，Medicare 報銷規則調整');
    expect(tw('新华网 · 中国新闻网')).toBe('新華網 · 中國新聞網');
  });

  it('converts a whole sentence and leaves its own result unchanged', () => {
    const text = '澳洲政府发布新的移民政策，签证申请人需要提前准备材料。';
    const once = tw(text);
    expect(once).toBe('澳洲政府發佈新的移民政策，簽證申請人需要提前準備材料。');
    // Converting this Traditional result a second time must change nothing.
    expect(tw(once)).toBe(once);
  });
});
