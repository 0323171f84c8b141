// Colour maths on 32-bit ARGB values, and their CSS forms.

/** A 32-bit ARGB colour. */
export type Argb = number;

/** `#rrggbb` for opaque colours, `rgba(...)` otherwise. */
export function cssColor(argb: Argb): string {
  const a = (argb >>> 24) & 0xff;
  const rgb = argb & 0xffffff;
  if (a === 0xff) return `#${rgb.toString(16).padStart(6, '0')}`;
  return `rgba(${rgbTriplet(argb)}, ${Math.round((a / 255) * 1000) / 1000})`;
}

/** "r, g, b" as Ionic's `-rgb` variables want it. */
export function rgbTriplet(argb: Argb): string {
  return `${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}`;
}

/** Linear interpolation of each ARGB channel. */
export function lerpColor(a: Argb, b: Argb, t: number): Argb {
  let out = 0;
  for (const shift of [24, 16, 8, 0]) {
    const ca = (a >>> shift) & 0xff;
    const cb = (b >>> shift) & 0xff;
    out = out * 256 + Math.round(ca + (cb - ca) * t);
  }
  return out >>> 0;
}
