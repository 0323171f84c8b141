// The installed app's icons, painted from the brand mark's shapes at build time.
import { crc32, deflateSync } from 'node:zlib';
import type { Plugin } from 'vite';
import { placedShapes, type PlacedShape } from '../src/views/brand_logo_shapes.ts';

type Rgb = readonly [number, number, number];

const BACKGROUND: Rgb = [0x14, 0x1a, 0x2b];
const POLYGON: Rgb = [0x5e, 0xc8, 0xf2];
const CIRCLE: Rgb = [0xff, 0xff, 0xff];

/** Samples per pixel along each axis: 16 samples give smooth edges. */
const SUPERSAMPLE = 4;
/** A maskable icon's content must stay inside the centred circle of 40 % of its width. */
const SAFE_RADIUS = 0.4 * 64 * 0.94;

export type IconShape = 'rounded' | 'full-bleed';

export interface AppIcon {
  /** Path under the app's base, e.g. "icons/icon-192.png". */
  fileName: string;
  size: number;
  shape: IconShape;
  /** Its purpose in the manifest; absent for the icon that only index.html names. */
  purpose?: 'any' | 'maskable';
}

export const APP_ICONS: readonly AppIcon[] = [
  { fileName: 'icons/icon-192.png', size: 192, shape: 'rounded', purpose: 'any' },
  { fileName: 'icons/icon-512.png', size: 512, shape: 'rounded', purpose: 'any' },
  { fileName: 'icons/maskable-512.png', size: 512, shape: 'full-bleed', purpose: 'maskable' },
  // iOS rounds the corners itself and shows transparency as black.
  { fileName: 'icons/apple-touch-icon.png', size: 180, shape: 'full-bleed' },
  // The page's icon as a small bitmap: the browser decodes a page icon on the page's main thread
  // just after the first screen is painted, and an SVG one is parsed there as a whole document.
  { fileName: 'icons/favicon-48.png', size: 48, shape: 'rounded' },
];

function insidePolygon(points: ReadonlyArray<readonly [number, number]>, x: number, y: number): boolean {
  let inside = false;
  for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
    const [xi, yi] = points[i]!;
    const [xj, yj] = points[j]!;
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}

/** The rounded square of the mark: (1, 1) to (63, 63) with corner radius 14. */
function insideRoundedSquare(x: number, y: number): boolean {
  if (x < 1 || x > 63 || y < 1 || y > 63) return false;
  const cx = Math.min(Math.max(x, 15), 49);
  const cy = Math.min(Math.max(y, 15), 49);
  return (x - cx) ** 2 + (y - cy) ** 2 <= 14 * 14;
}

function insideShape(shape: PlacedShape, x: number, y: number): boolean {
  if (Math.abs(x - shape.cx) > shape.r || Math.abs(y - shape.cy) > shape.r) return false;
  if (shape.circle) return (x - shape.cx) ** 2 + (y - shape.cy) ** 2 <= shape.r ** 2;
  return insidePolygon(shape.points, x, y);
}

/** The shapes scaled about the centre so that they fit the maskable safe zone. */
function fittedToSafeZone(shapes: PlacedShape[]): PlacedShape[] {
  const distance = (x: number, y: number) => Math.hypot(x - 32, y - 32);
  const reach = Math.max(
    ...shapes.map((s) => (s.circle ? distance(s.cx, s.cy) + s.r : Math.max(...s.points.map(([x, y]) => distance(x, y))))),
  );
  const k = Math.min(1, SAFE_RADIUS / reach);
  const scale = (v: number) => 32 + (v - 32) * k;
  return shapes.map((s) => ({
    circle: s.circle,
    cx: scale(s.cx),
    cy: scale(s.cy),
    r: s.r * k,
    points: s.points.map(([x, y]) => [scale(x), scale(y)] as [number, number]),
  }));
}

/**
 * Paints the brand mark into a size × size RGBA image. "rounded" is the mark as the app shows it,
 * transparent around its rounded square; "full-bleed" fills the whole square with the mark's
 * background and keeps the shapes inside the safe zone that launchers may crop to.
 */
export function paintBrandMark(size: number, shape: IconShape): Uint8Array {
  const placed = placedShapes();
  const shapes = shape === 'full-bleed' ? fittedToSafeZone(placed) : placed;
  const pixels = new Uint8Array(size * size * 4);
  const unit = 64 / size;
  const samples = SUPERSAMPLE * SUPERSAMPLE;
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let covered = 0;
      for (let sy = 0; sy < SUPERSAMPLE; sy++) {
        for (let sx = 0; sx < SUPERSAMPLE; sx++) {
          const x = (px + (sx + 0.5) / SUPERSAMPLE) * unit;
          const y = (py + (sy + 0.5) / SUPERSAMPLE) * unit;
          if (shape === 'rounded' && !insideRoundedSquare(x, y)) continue;
          let colour = BACKGROUND;
          for (const s of shapes) if (insideShape(s, x, y)) colour = s.circle ? CIRCLE : POLYGON;
          r += colour[0];
          g += colour[1];
          b += colour[2];
          covered++;
        }
      }
      const at = (py * size + px) * 4;
      if (covered > 0) {
        pixels[at] = Math.round(r / covered);
        pixels[at + 1] = Math.round(g / covered);
        pixels[at + 2] = Math.round(b / covered);
      }
      pixels[at + 3] = Math.round((255 * covered) / samples);
    }
  }
  return pixels;
}

function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** A PNG file of 8-bit RGBA pixels, rows unfiltered. */
export function encodePng(width: number, height: number, rgba: Uint8Array): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 6, 0, 0, 0], 8);
  const stride = width * 4;
  const rows = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y++) rows.set(rgba.subarray(y * stride, (y + 1) * stride), y * (stride + 1) + 1);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', new Uint8Array(0)),
  ]);
}

/** Adds the app icons to the build output. */
export function appIcons(): Plugin {
  return {
    name: 'lanfan-app-icons',
    apply: 'build',
    generateBundle() {
      for (const icon of APP_ICONS) {
        this.emitFile({
          type: 'asset',
          fileName: icon.fileName,
          source: encodePng(icon.size, icon.size, paintBrandMark(icon.size, icon.shape)),
        });
      }
    },
  };
}
