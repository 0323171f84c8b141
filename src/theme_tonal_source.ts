import { Hct, MaterialDynamicColors, SchemeTonalSpot } from '@material/material-color-utilities';
import { SCHEME_ROLES, SEED_COLOR, type Brightness, type TonalScheme } from './theme_scheme';

/**
 * The standard tonal-spot scheme for the seed. Only the generator script and the tests call this;
 * the app reads the precomputed table in theme_tonal.generated.ts so the library stays out of the bundle.
 */
export function tonalScheme(brightness: Brightness, seed: number = SEED_COLOR): TonalScheme {
  const scheme = new SchemeTonalSpot(Hct.fromInt(seed), brightness === 'dark', 0, '2021');
  const out = {} as TonalScheme;
  for (const role of SCHEME_ROLES) out[role] = MaterialDynamicColors[role].getArgb(scheme) >>> 0;
  return out;
}

function linear(channel: number): number {
  const c = channel / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

function luminance(argb: number): number {
  return 0.2126 * linear((argb >>> 16) & 0xff) + 0.7152 * linear((argb >>> 8) & 0xff) + 0.0722 * linear(argb & 0xff);
}

/** The WCAG contrast ratio of two opaque colours, 1 to 21. */
export function contrastRatio(a: number, b: number): number {
  const [high, low] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (high + 0.05) / (low + 0.05);
}

/** `color` at `alpha` (0 to 1) over an opaque `background`, as CSS `color-mix` with transparent paints it. */
export function mixOver(color: number, background: number, alpha: number): number {
  let out = 0xff000000;
  for (const shift of [16, 8, 0]) {
    const fg = (color >>> shift) & 0xff;
    const bg = (background >>> shift) & 0xff;
    out |= Math.round(fg * alpha + bg * (1 - alpha)) << shift;
  }
  return out >>> 0;
}

/**
 * The colour of `color`'s hue and chroma at the tone nearest its own (in steps of half a tone)
 * whose contrast with the background reaches `ratio`; `color` itself when it already does.
 * `background` gets the candidate, for backgrounds tinted with the text's own colour.
 */
export function readableTone(color: number, background: (candidate: number) => number, ratio = 4.5): number {
  const hct = Hct.fromInt(color);
  if (contrastRatio(color, background(color)) >= ratio) return color >>> 0;
  for (let step = 0.5; step <= 100; step += 0.5) {
    for (const tone of [hct.tone - step, hct.tone + step]) {
      if (tone < 0 || tone > 100) continue;
      const candidate = Hct.from(hct.hue, hct.chroma, tone).toInt() >>> 0;
      if (contrastRatio(candidate, background(candidate)) >= ratio) return candidate;
    }
  }
  throw new Error(`no tone of ${color.toString(16)} reaches ${ratio}:1`);
}
