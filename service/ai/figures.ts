/**
 * The figures of a text — dates and numbers — in one normal form, so that "2025-07-01" and
 * "2025年7月1日" are one date and "7.5 万" and "75000" one number. An answer is grounded when
 * every figure it states is a figure of the item it answers about.
 */

const pad = (n: string) => n.padStart(2, '0');

// Dates first (their digits must not be read again as numbers), then numbers with their scale.
const FIGURE =
  /(\d{4})-(\d{1,2})-(\d{1,2})|(\d{4})年(\d{1,2})月(?:(\d{1,2})[日号])?|(\d{1,2})月(\d{1,2})[日号]|(\d[\d,]*(?:\.\d+)?)\s*(万|亿)?/g;

const SCALE: Record<string, number> = { 万: 1e4, 亿: 1e8 };

/** A number's normal text: rounded to remove floating-point noise. */
const numberKey = (value: number) => `N:${Number(value.toPrecision(12))}`;

/** The normalised figures of a text. List markers ("1. ") at line starts are the text's own layout, not figures. */
export function figuresOf(text: string): string[] {
  const body = text.replace(/^\s*\d+\.\s/gm, '');
  const found: string[] = [];
  for (const m of body.matchAll(FIGURE)) {
    if (m[1]) found.push(`D:${m[1]}-${pad(m[2]!)}-${pad(m[3]!)}`);
    else if (m[4]) found.push(m[6] ? `D:${m[4]}-${pad(m[5]!)}-${pad(m[6])}` : `M:${m[4]}-${pad(m[5]!)}`);
    else if (m[7]) found.push(`MD:${pad(m[7])}-${pad(m[8]!)}`);
    else if (m[9]) {
      const value = Number(m[9].replace(/,/g, ''));
      if (Number.isFinite(value)) found.push(numberKey(value * (m[10] ? SCALE[m[10]]! : 1)));
    }
  }
  return found;
}

/** Every form in which a figure of the material may be restated: a full date also as its month and its month-day. */
function groundSet(material: string): Set<string> {
  const set = new Set<string>();
  for (const f of figuresOf(material)) {
    set.add(f);
    const date = /^D:(\d{4})-(\d{2})-(\d{2})$/.exec(f);
    if (date) {
      set.add(`M:${date[1]}-${date[2]}`);
      set.add(`MD:${date[2]}-${date[3]}`);
      set.add(numberKey(Number(date[1])));
    }
    const month = /^M:(\d{4})/.exec(f);
    if (month) set.add(numberKey(Number(month[1])));
  }
  return set;
}

/** The figures of `answer` that `material` does not contain, each once. */
export function ungroundedFigures(answer: string, material: string): string[] {
  const ground = groundSet(material);
  return [...new Set(figuresOf(answer).filter((f) => !ground.has(f)))];
}
