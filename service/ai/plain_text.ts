import { agencyName } from './glossary';

/** The sentences of a text, without their closing punctuation. */
export function sentences(text: string): string[] {
  return text.split(/[。！？!?；;\n]+/).map((s) => s.trim()).filter((s) => s !== '');
}

/** The clauses of a text: its sentences cut at commas, so that an answer can take them one at a time. */
export function clauses(text: string): string[] {
  return sentences(text).flatMap((sentence) => {
    const parts = sentence.split(/，|,(?!\d)/).map((s) => s.trim()).filter((s) => s !== '');
    // "分析人士说" and "政府表示" lead into what was said: they stay with it.
    const joined: string[] = [];
    for (const part of parts) {
      const last = joined.length - 1;
      if (last >= 0 && (LEAD_IN.test(joined[last]!) || CONTINUES.test(part))) joined[last] = `${joined[last]}，${part}`;
      else joined.push(part);
    }
    return joined.filter((s) => [...s].length >= 4);
  });
}

const LEAD_IN = /(表示|说|称|指出|认为|显示|提醒|宣布|透露)$|虽|尽管/;
// A clause that opens with these goes on with the one before it.
const CONTINUES = /^(认为|表示|称|但|但是|并|并且|而)/;

/** "2025-07-01" as "2025年7月1日". */
export function spokenDate(iso: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(iso);
  return m ? `${m[1]}年${Number(m[2])}月${Number(m[3])}日` : iso;
}

const ENGLISH_BODY =
  /(Government of (?:Western|South) Australia|(?:NSW|Victorian|Queensland|Tasmanian|ACT|Northern Territory) Government|Services Australia|Department of Home Affairs|Australian Taxation Office|Revenue (?:NSW|VIC|QLD|WA|SA|TAS|ACT|NT))(?!）)/g;

/**
 * A text as people say it: ISO dates as Chinese dates, five-digit and longer counts in 万,
 * English names of public bodies with their Chinese name first.
 */
export function spoken(text: string): string {
  return text
    .replace(/\b(\d{4}-\d{2}-\d{2})\b/g, (d) => spokenDate(d))
    .replace(/(?<![\d.,])(\d{5,})(?![\d.,万亿])/g, (digits) => {
      const n = Number(digits);
      return n % 1000 === 0 ? `${n / 10_000} 万` : digits;
    })
    .replace(ENGLISH_BODY, (name, _m, offset: number, whole: string) => (whole[offset - 1] === '（' ? name : agencyName(name)));
}

/** Lines joined, empty ones left out. */
export const lines = (...parts: (string | false | null | undefined)[]) => parts.filter((p) => p !== false && p != null && p !== '').join('\n');
export const bullets = (items: readonly string[]) => items.map((item) => `· ${item}`).join('\n');
export const numbered = (items: readonly string[]) => items.map((item, i) => `${i + 1}. ${item}`).join('\n');
