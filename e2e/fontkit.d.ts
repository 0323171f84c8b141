// The little of fontkit that the PDF fixtures use: open a collection, subset a font.
declare module 'fontkit' {
  export interface Glyph {
    id: number;
    advanceWidth: number;
  }
  export interface Subset {
    includeGlyph(glyph: Glyph | number): number;
    encode(): Uint8Array;
  }
  export interface Font {
    unitsPerEm: number;
    glyphForCodePoint(codePoint: number): Glyph;
    createSubset(): Subset;
  }
  export interface FontCollection {
    fonts: Font[];
    getFont(postscriptName: string): Font;
  }
  export function openSync(path: string): Font | FontCollection;
}
