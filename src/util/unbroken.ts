/**
 * The stretches of text that a line must never break inside: dates, times, a count with its
 * unit ("36分钟前", "3.0 万", "300万澳元", "6 月 30 日") and the labels in front of dates.
 * Shared by the app's views and the site's pages.
 */
const UNITS = [
  '万澳元', '亿澳元', '万', '亿', '澳元', '元', '%', '％', '°C',
  '分钟前', '小时前', '天前', '个来源', '个工具', '篇指南', '个月', '个', '篇', '条', '名', '次', '人', '岁',
  '天', '周', '小时', '分钟', '厘米', '公里', '只', '年',
];
const NUMBER = '\\d[\\d,.]*(?:[–-]\\d[\\d,.]*)?';
const PATTERNS = [
  '\\d{4}-\\d{1,2}-\\d{1,2}(?: \\d{1,2}:\\d{2})?',
  '\\d{1,2}-\\d{1,2} \\d{1,2}:\\d{2}',
  '\\d{1,2}:\\d{2}',
  `\\d{1,2} ?月 ?${NUMBER} ?日`,
  `${NUMBER} ?(?:${UNITS.map((u) => u.replace(/[%.]/g, '\\$&')).join('|')})`,
  '官方发布|生效日期|意见截止|最后核对|岚帆整理|首次出现|信息核对于',
];

/** A new pattern each time: it carries the position of a global search. */
export function unbrokenPattern(): RegExp {
  return new RegExp(PATTERNS.join('|'), 'g');
}

export interface TextPart {
  text: string;
  /** A stretch to keep on one line. */
  unbroken: boolean;
}

/** The text cut into the stretches to keep on one line and the free text between them. */
export function unbrokenParts(text: string): TextPart[] {
  const parts: TextPart[] = [];
  let at = 0;
  for (const match of text.matchAll(unbrokenPattern())) {
    if (match.index > at) parts.push({ text: text.slice(at, match.index), unbroken: false });
    parts.push({ text: match[0], unbroken: true });
    at = match.index + match[0].length;
  }
  if (at < text.length) parts.push({ text: text.slice(at), unbroken: false });
  return parts;
}
