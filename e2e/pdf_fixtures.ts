// PDF documents for the viewer's tests and bench, written byte by byte: Chinese in a CID font
// that is not embedded (UniGB-UCS2-H, so pdf.js needs its CMaps), Chinese in an embedded subset
// of Noto Sans CJK, Latin in non-embedded Helvetica (pdf.js needs its standard font data), two
// columns mixing both, and a long document. `npx tsx e2e/pdf_fixtures.ts DIR` writes them to DIR.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import * as fontkit from 'fontkit';

/** An object of the file: a dictionary, or a dictionary with its stream. */
type PdfObject = string | { dict: string; stream: Buffer };

/** A file of the objects (numbered from 1, the first being the catalog) with a correct cross-reference table. */
function writePdf(objects: PdfObject[]): Buffer {
  const parts: Buffer[] = [Buffer.from('%PDF-1.7\n%\xe2\xe3\xcf\xd3\n', 'latin1')];
  let length = parts[0]!.length;
  const offsets: number[] = [];
  const push = (part: Buffer) => {
    parts.push(part);
    length += part.length;
  };
  objects.forEach((object, index) => {
    offsets.push(length);
    if (typeof object === 'string') push(Buffer.from(`${index + 1} 0 obj\n${object}\nendobj\n`, 'latin1'));
    else {
      const dict = object.dict.replace(/>>\s*$/, ` /Length ${object.stream.length} >>`);
      push(Buffer.from(`${index + 1} 0 obj\n${dict}\nstream\n`, 'latin1'));
      push(object.stream);
      push(Buffer.from('\nendstream\nendobj\n', 'latin1'));
    }
  });
  let tail = `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const offset of offsets) tail += `${String(offset).padStart(10, '0')} 00000 n \n`;
  tail += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${length}\n%%EOF\n`;
  push(Buffer.from(tail, 'latin1'));
  return Buffer.concat(parts);
}

/** A line of text at a place on a page, in one of the document's fonts. */
interface Line {
  font: 'F1' | 'F2';
  size: number;
  x: number;
  y: number;
  text: string;
}

interface Fonts {
  /** The font objects and their parts, numbered from 3 on (after the catalog and the page tree). */
  objects: PdfObject[];
  /** The page's font resources, e.g. "/F1 3 0 R /F2 6 0 R". */
  refs: string;
  /** The operand of Tj that shows the text in the font. */
  show(font: 'F1' | 'F2', text: string): string;
}

const A4 = [0, 0, 595, 842];

/** A document of pages of lines, in the fonts given. */
function documentOf(pages: Line[][], fonts: Fonts): Buffer {
  // 1 catalog, 2 page tree, then the fonts, then a page and its content per page.
  const first = 3 + fonts.objects.length;
  const objects: PdfObject[] = [
    '<< /Type /Catalog /Pages 2 0 R /Lang (zh-CN) >>',
    `<< /Type /Pages /Kids [${pages.map((_, i) => `${first + 2 * i} 0 R`).join(' ')}] /Count ${pages.length} >>`,
  ];
  objects.push(...fonts.objects);
  pages.forEach((lines, i) => {
    const content = lines.map((line) => `BT /${line.font} ${line.size} Tf ${line.x} ${line.y} Td ${fonts.show(line.font, line.text)} Tj ET`).join('\n');
    objects.push(
      `<< /Type /Page /Parent 2 0 R /MediaBox [${A4.join(' ')}] /Contents ${first + 2 * i + 1} 0 R /Resources << /Font << ${fonts.refs} >> >> >>`,
      { dict: '<< >>', stream: Buffer.from(content, 'latin1') },
    );
  });
  return writePdf(objects);
}

const latinString = (text: string) => `(${text.replace(/[^\x20-\x7e]/g, '?').replace(/([\\()])/g, '\\$1')})`;
const ucs2 = (text: string) => `<${Array.from(text, (char) => char.charCodeAt(0).toString(16).padStart(4, '0')).join('')}>`;

/** Helvetica, not embedded: drawn from pdf.js's standard font data. */
const HELVETICA = '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>';

/**
 * F1: STSong-Light, not embedded, with the UCS-2 CMap of Adobe-GB1 (objects 3–5), drawn with a
 * system font; F2: Helvetica (object 6).
 */
const CHINESE_AND_LATIN: Fonts = {
  objects: [
    '<< /Type /Font /Subtype /Type0 /BaseFont /STSong-Light /Encoding /UniGB-UCS2-H /DescendantFonts [4 0 R] >>',
    '<< /Type /Font /Subtype /CIDFontType0 /BaseFont /STSong-Light /CIDSystemInfo << /Registry (Adobe) /Ordering (GB1) /Supplement 4 >> /FontDescriptor 5 0 R /DW 1000 /W [1 95 500] >>',
    '<< /Type /FontDescriptor /FontName /STSong-Light /Flags 6 /FontBBox [-25 -254 1000 880] /ItalicAngle 0 /Ascent 880 /Descent -120 /CapHeight 880 /StemV 93 >>',
    HELVETICA,
  ],
  refs: '/F1 3 0 R /F2 6 0 R',
  show: (font, text) => (font === 'F1' ? ucs2(text) : latinString(text)),
};

/** A one-page document in non-embedded STSong-Light. */
export function chineseCidPdf(lines: readonly string[]): Buffer {
  const page = lines.map((text, i) => ({ font: 'F1' as const, size: 20, x: 60, y: 760 - i * 36, text }));
  return documentOf([page], CHINESE_AND_LATIN);
}

/** A one-page document in non-embedded Helvetica. */
export function helveticaPdf(lines: readonly string[]): Buffer {
  const page = lines.map((text, i) => ({ font: 'F1' as const, size: 22, x: 60, y: 760 - i * 36, text }));
  return documentOf([page], { objects: [HELVETICA], refs: '/F1 3 0 R', show: (_font, text) => latinString(text) });
}

/** A one-page document in two columns: Chinese on the left, English on the right. */
export function twoColumnPdf(chinese: readonly string[], english: readonly string[]): Buffer {
  const page: Line[] = [
    ...chinese.map((text, i) => ({ font: 'F1' as const, size: 16, x: 40, y: 780 - i * 28, text })),
    ...english.map((text, i) => ({ font: 'F2' as const, size: 14, x: 320, y: 780 - i * 28, text })),
  ];
  return documentOf([page], CHINESE_AND_LATIN);
}

/** A long document: each page has its number and a few lines, in both fonts. */
export function longPdf(pageCount: number): Buffer {
  const pages = Array.from({ length: pageCount }, (_, i): Line[] => [
    { font: 'F2', size: 24, x: 60, y: 760, text: `Page ${i + 1}` },
    ...Array.from({ length: 12 }, (_, j): Line => ({ font: 'F1', size: 16, x: 60, y: 700 - j * 40, text: `第 ${i + 1} 页第 ${j + 1} 行：押金退还与租房合同说明` })),
  ]);
  return documentOf(pages, CHINESE_AND_LATIN);
}

const NOTO_CJK = '/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc';
const NOTO_CJK_SC = 'NotoSansCJKsc-Regular';

/**
 * A one-page document in an embedded subset of Noto Sans CJK SC (a CID-keyed CFF holding only
 * the glyphs used, named with the usual six-letter tag), with a ToUnicode map so that its text
 * can be selected and found.
 */
export function embeddedSubsetPdf(lines: readonly string[]): Buffer {
  const font = (fontkit.openSync(NOTO_CJK) as fontkit.FontCollection).getFont(NOTO_CJK_SC);
  const subset = font.createSubset();
  const unicodeOf = new Map<number, string>();
  const widths = new Map<number, number>();
  const encoded = lines.map((line) =>
    Array.from(line, (char) => {
      const glyph = font.glyphForCodePoint(char.codePointAt(0)!);
      const id = subset.includeGlyph(glyph);
      unicodeOf.set(id, char);
      widths.set(id, glyph.advanceWidth);
      return id;
    }),
  );
  const cff = Buffer.from(subset.encode());
  const hex4 = (n: number) => n.toString(16).padStart(4, '0');
  const utf16 = (text: string) => Array.from(text, (c) => hex4(c.charCodeAt(0))).join('');
  const toUnicode = [
    '/CIDInit /ProcSet findresource begin 12 dict begin begincmap',
    '/CIDSystemInfo << /Registry (Adobe) /Ordering (UCS) /Supplement 0 >> def /CMapName /Adobe-Identity-UCS def /CMapType 2 def',
    '1 begincodespacerange <0000> <FFFF> endcodespacerange',
    `${unicodeOf.size} beginbfchar`,
    ...[...unicodeOf].map(([id, char]) => `<${hex4(id)}> <${utf16(char)}>`),
    'endbfchar endcmap CMapName currentdict /CMap defineresource pop end end',
  ].join('\n');
  const name = `LFTEST+${NOTO_CJK_SC}`;
  const scale = 1000 / font.unitsPerEm;
  const w = [...widths].map(([id, width]) => `${id} [${Math.round(width * scale)}]`).join(' ');
  const objects: PdfObject[] = [
    `<< /Type /Font /Subtype /Type0 /BaseFont /${name} /Encoding /Identity-H /DescendantFonts [4 0 R] /ToUnicode 7 0 R >>`,
    `<< /Type /Font /Subtype /CIDFontType0 /BaseFont /${name} /CIDSystemInfo << /Registry (Adobe) /Ordering (Identity) /Supplement 0 >> /FontDescriptor 5 0 R /DW 1000 /W [${w}] >>`,
    `<< /Type /FontDescriptor /FontName /${name} /Flags 4 /FontBBox [-1000 -300 3000 1000] /ItalicAngle 0 /Ascent 880 /Descent -120 /CapHeight 733 /StemV 80 /FontFile3 6 0 R >>`,
    { dict: '<< /Subtype /CIDFontType0C >>', stream: cff },
    { dict: '<< >>', stream: Buffer.from(toUnicode, 'latin1') },
  ];
  const page = encoded.map((ids, i) => ({ font: 'F1' as const, size: 20, x: 60, y: 760 - i * 36, text: ids.map(hex4).join('') }));
  return documentOf([page], { objects, refs: '/F1 3 0 R', show: (_font, text) => `<${text}>` });
}

/** The fixtures the tests and the bench open, by file name. */
export const FIXTURE_TEXT = {
  chinese: ['租房押金退还指南', '房东须在十四天内退还押金。', '如有争议，可向公平交易处申请。'],
  embedded: ['押金退还申请表', '请填写租客姓名与地址。'],
  latin: ['Bond refund guide', 'The landlord must return the bond within 14 days.'],
  columnsChinese: ['中文说明', '押金退还需提交表格', '办理时间约两周'],
  columnsEnglish: ['English notes', 'Submit the bond refund form', 'Processing takes two weeks'],
} as const;

export function fixtureFiles(): Record<string, Buffer> {
  return {
    'chinese.pdf': chineseCidPdf(FIXTURE_TEXT.chinese),
    'embedded.pdf': embeddedSubsetPdf(FIXTURE_TEXT.embedded),
    'latin.pdf': helveticaPdf(FIXTURE_TEXT.latin),
    'columns.pdf': twoColumnPdf(FIXTURE_TEXT.columnsChinese, FIXTURE_TEXT.columnsEnglish),
    'long-1.pdf': longPdf(1),
    'long-100.pdf': longPdf(100),
  };
}

/** Writes the fixtures into a folder (for the bench, which runs outside the test runner). */
export function writeFixtures(dir: string): void {
  mkdirSync(dir, { recursive: true });
  for (const [name, bytes] of Object.entries(fixtureFiles())) writeFileSync(join(dir, name), bytes);
}

const [, script, dir] = process.argv;
if (script?.endsWith('pdf_fixtures.ts') && dir) writeFixtures(dir);
