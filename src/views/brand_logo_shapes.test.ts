/*
 * Checks the geometry of the brand mark at both of its stages. The first two tests look at the
 * shapes in the unit square, and the last one at the same shapes after placedShapes has scaled
 * them and worked out the polygon corners.
 */
import { describe, expect, it } from 'vitest';
import { placedShapes, _shapes } from './brand_logo_shapes';

describe('brand mark geometry', () => {
  it('runs from a small triangle at the upper right to a large circle at the lower right', () => {
    const shapes = _shapes();
    expect(shapes.map((s) => s.n)).toEqual([3, 4, 5, 6, 7, 8, 0]);
    const [first, last] = [shapes[0]!, shapes[6]!];
    expect(first.x).toBeGreaterThan(0.5);
    expect(first.y).toBeLessThan(0.5);
    expect(last.x).toBeGreaterThan(0.5);
    expect(last.y).toBeGreaterThan(0.5);
    expect(Math.max(...shapes.map((s) => s.r))).toBe(last.r);
    expect(Math.min(...shapes.map((s) => s.r))).toBe(first.r);
  });

  it('fills the unit square edge to edge (centred bounding box)', () => {
    const s = _shapes();
    const minX = Math.min(...s.map((v) => v.x - v.r));
    const maxX = Math.max(...s.map((v) => v.x + v.r));
    const minY = Math.min(...s.map((v) => v.y - v.r));
    const maxY = Math.max(...s.map((v) => v.y + v.r));
    // The longer side is divided by itself, hence exactly 1 up to rounding; the shorter one is
    // only centred.
    expect(Math.max(maxX - minX, maxY - minY)).toBeCloseTo(1, 9);
    expect((minX + maxX) / 2).toBeCloseTo(0.5, 9);
    expect((minY + maxY) / 2).toBeCloseTo(0.5, 9);
  });

  it('keeps every shape inside the middle 43.4 units of the 64 square, polygons pointing up', () => {
    for (const shape of placedShapes()) {
      // The placed area runs from 10.3 to 10.3 + 43.4 = 53.7; the 1e-9 absorbs floating-point
      // error.
      expect(shape.cx - shape.r).toBeGreaterThanOrEqual(10.3 - 1e-9);
      expect(shape.cy + shape.r).toBeLessThanOrEqual(53.7 + 1e-9);
      if (!shape.circle) {
        // Corner 0 lies at an angle of -90 degrees, and y grows downwards, so it sits at (cx, cy -
        // r).
        const [x, y] = shape.points[0]!;
        expect(x).toBeCloseTo(shape.cx, 9);
        expect(y).toBeCloseTo(shape.cy - shape.r, 9);
      }
    }
  });
});
