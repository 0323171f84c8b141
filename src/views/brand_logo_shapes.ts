/** One shape of the brand mark: n sides (0 = circle), centre and radius (a polygon's circumradius). */
export interface _Shape {
  n: number;
  x: number;
  y: number;
  r: number;
}

const SIDES = [3, 4, 5, 6, 7, 8, 0];

function buildShapes(): _Shape[] {
  const raw = SIDES.map((n, i) => {
    const t = i / 6;
    let r = 3.6 + 5.9 * t;
    if (n > 0) r *= (Math.PI / ((n / 2) * Math.sin((2 * Math.PI) / n))) ** 0.35;
    const angle = ((315 - 270 * t) * Math.PI) / 180;
    return { n, x: 26 * Math.cos(angle), y: 26 * Math.sin(angle), r };
  });
  const minX = Math.min(...raw.map((s) => s.x - s.r));
  const maxX = Math.max(...raw.map((s) => s.x + s.r));
  const minY = Math.min(...raw.map((s) => s.y - s.r));
  const maxY = Math.max(...raw.map((s) => s.y + s.r));
  const span = Math.max(maxX - minX, maxY - minY);
  const offsetX = (span - (maxX - minX)) / 2 - minX;
  const offsetY = (span - (maxY - minY)) / 2 - minY;
  return raw.map((s) => ({ n: s.n, x: (s.x + offsetX) / span, y: (s.y + offsetY) / span, r: s.r / span }));
}

let _cache: _Shape[] | null = null;

/** The seven shapes normalised into the unit square, computed on first use. */
export function _shapes(): readonly _Shape[] {
  return (_cache ??= buildShapes());
}

/** A shape placed in the 64 × 64 design square. */
export interface PlacedShape {
  circle: boolean;
  cx: number;
  cy: number;
  r: number;
  /** Polygon corners, first one straight up; empty for the circle. */
  points: Array<[number, number]>;
}

export function placedShapes(): PlacedShape[] {
  return _shapes().map((s) => {
    const cx = 10.3 + 43.4 * s.x;
    const cy = 10.3 + 43.4 * s.y;
    const r = 43.4 * s.r;
    const points: Array<[number, number]> = [];
    for (let j = 0; j < s.n; j++) {
      const a = (2 * Math.PI * j) / s.n - Math.PI / 2;
      points.push([cx + r * Math.cos(a), cy + r * Math.sin(a)]);
    }
    return { circle: s.n === 0, cx, cy, r, points };
  });
}
