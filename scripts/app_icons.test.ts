/*
 * Checks the painted icons by sampling single pixels, the PNG encoding by reading bytes at fixed
 * offsets, and the page and manifest by comparing them with the icon list and the dark theme. The
 * images are painted afresh in memory, so no build is needed.
 */
import { readFileSync } from 'node:fs';
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { cssColor, SCHEME_OVERRIDES } from '../src/theme';
import { APP_ICONS, encodePng, paintBrandMark } from './app_icons';
import { appManifest, MANIFEST_BACKGROUND_COLOR, MANIFEST_THEME_COLOR } from './app_manifest';

/**
 * Four bytes per pixel, row by row; the copy to a plain array lets toEqual compare it with a
 * literal.
 */
const pixel = (rgba: Uint8Array, size: number, x: number, y: number) => Array.from(rgba.subarray((y * size + x) * 4, (y * size + x) * 4 + 4));
/** A point of the 64 × 64 design square, as a pixel of an icon of `size`. */
const at = (size: number, x: number, y: number): [number, number] => [Math.floor((x / 64) * size), Math.floor((y / 64) * size)];

describe('app icons', () => {
  it.each([
    ['rounded', [0, 0, 0, 0]],
    ['full-bleed', [0x14, 0x1a, 0x2b, 255]],
  ] as const)('paint the mark %s: corner %j, white circle at the lower right, blue triangle at the upper right', (shape, corner) => {
    const size = 192;
    const rgba = paintBrandMark(size, shape);
    // At 192 pixels the rounded square starts 3 pixels in, so no sample of the corner pixel is
    // covered and all four bytes stay 0.
    expect(pixel(rgba, size, 0, 0)).toEqual(corner);
    expect(pixel(rgba, size, ...at(size, 32, 32))).toEqual([0x14, 0x1a, 0x2b, 255]);
    // 45.7 and 42.9 in the design square become pixel (137, 128).
    expect(pixel(rgba, size, ...at(size, 45.7, 42.9))).toEqual([255, 255, 255, 255]);
    expect(pixel(rgba, size, ...at(size, 45.7, 18.5))).toEqual([0x5e, 0xc8, 0xf2, 255]);
  });

  it('keeps a maskable icon inside the safe circle of 40 % of its width', () => {
    const size = 128;
    const rgba = paintBrandMark(size, 'full-bleed');
    for (let y = 0; y < size; y++) {
      for (let x = 0; x < size; x++) {
        // Measured from the pixel's centre: at 128 the limit is 51.2 pixels. The painter fits the
        // shapes within 94 % of that, about 48.1, so blended edge pixels also stay inside.
        if (Math.hypot(x + 0.5 - size / 2, y + 0.5 - size / 2) <= 0.4 * size) continue;
        expect(pixel(rgba, size, x, y)).toEqual([0x14, 0x1a, 0x2b, 255]);
      }
    }
  });

  it('encode a PNG whose header, pixels and checksums a decoder accepts', () => {
    const rgba = paintBrandMark(16, 'rounded');
    const png = encodePng(16, 16, rgba);
    expect([...png.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    expect(png.readUInt32BE(16)).toBe(16);
    expect(png.readUInt32BE(20)).toBe(16);
    // The signature takes 8 bytes and the header chunk 25 (length 4, type 4, data 13, checksum 4),
    // so the next chunk starts at 33 and its data at 41.
    const idatLength = png.readUInt32BE(33);
    expect(png.toString('ascii', 37, 41)).toBe('IDAT');
    const rows = inflateSync(png.subarray(41, 41 + idatLength));
    expect(rows.length).toBe(16 * (16 * 4 + 1));
    // Each row is a filter byte and 64 pixel bytes. Row 8 starts at 520, so its pixels are bytes
    // 521 to 584.
    expect([...rows.subarray(1 + 8 * 65, 65 + 8 * 65)]).toEqual([...rgba.subarray(8 * 64, 9 * 64)]);
  });
});

describe('page icons', () => {
  it('are painted bitmaps: the page decodes its icon on its main thread, where an SVG is parsed as a document', () => {
    const html = readFileSync(new URL('../index.html', import.meta.url), 'utf8');
    const hrefs = [...html.matchAll(/<link rel="(icon|apple-touch-icon)" href="([^"]+)"/g)].map((m) => [m[1], m[2]]);
    const painted = APP_ICONS.filter((i) => !i.purpose).map((i) => `/app/${i.fileName}`);
    // Sorted because the order of the links doesn't matter; a missing or repeated one fails.
    expect(hrefs.map(([rel]) => rel).sort()).toEqual(['apple-touch-icon', 'icon']);
    for (const [, href] of hrefs) expect(painted).toContain(href);
  });
});

describe('web app manifest', () => {
  it('takes its colours from the dark theme', () => {
    expect(MANIFEST_THEME_COLOR).toBe(cssColor(SCHEME_OVERRIDES.dark.barBackground).toLowerCase());
    expect(MANIFEST_BACKGROUND_COLOR).toBe(cssColor(SCHEME_OVERRIDES.dark.surface!).toLowerCase());
  });

  it('names every painted icon but the page\'s own, with an installable and a maskable size', () => {
    const icons = appManifest('/app/').icons as { src: string; sizes: string; purpose: string }[];
    // The filter drops the SVG entry, which isn't painted; the order must match too.
    expect(icons.filter((i) => i.src.endsWith('.png')).map((i) => i.src)).toEqual(
      APP_ICONS.filter((i) => i.purpose).map((i) => i.fileName),
    );
    expect(icons.some((i) => i.sizes === '512x512' && i.purpose === 'maskable')).toBe(true);
    expect(icons.some((i) => i.sizes === '192x192' && i.purpose === 'any')).toBe(true);
  });
});
