// The app's twelve named colours, in each brightness.
import { cssColor, lerpColor, type Argb } from './theme_color';
import { appBrightness } from './theme_mode';
import type { Brightness } from './theme_scheme';

export const PALETTE_NAMES = [
  'sky',
  'green',
  'teal',
  'purple',
  'blue',
  'amber',
  'rose',
  'ok',
  'warn',
  'danger',
  'info',
  'heat',
] as const;

export type PaletteName = (typeof PALETTE_NAMES)[number];
export type PaletteColors = Record<PaletteName, Argb>;

/** The app's own accent colours for status and section marks, one set per theme. */
export class AppPalette implements PaletteColors {
  readonly sky: Argb;
  readonly green: Argb;
  readonly teal: Argb;
  readonly purple: Argb;
  readonly blue: Argb;
  readonly amber: Argb;
  readonly rose: Argb;
  readonly ok: Argb;
  readonly warn: Argb;
  readonly danger: Argb;
  readonly info: Argb;
  readonly heat: Argb;

  constructor(colors: PaletteColors) {
    this.sky = colors.sky;
    this.green = colors.green;
    this.teal = colors.teal;
    this.purple = colors.purple;
    this.blue = colors.blue;
    this.amber = colors.amber;
    this.rose = colors.rose;
    this.ok = colors.ok;
    this.warn = colors.warn;
    this.danger = colors.danger;
    this.info = colors.info;
    this.heat = colors.heat;
  }

  static readonly light = new AppPalette({
    sky: 0xff0284c7,
    green: 0xff1f9d63,
    teal: 0xff0d9488,
    purple: 0xff7c4ddb,
    blue: 0xff2f6bf0,
    amber: 0xffc77700,
    rose: 0xffdb3f68,
    ok: 0xff1f9d63,
    warn: 0xffc77700,
    danger: 0xffd93d3d,
    info: 0xff2f6bf0,
    heat: 0xffe8590c,
  });

  static readonly dark = new AppPalette({
    sky: 0xff5ec8f2,
    green: 0xff3fb67a,
    teal: 0xff2cc5b5,
    purple: 0xffa77bf3,
    blue: 0xff4f9cf9,
    amber: 0xffe0a33a,
    rose: 0xfff06a8a,
    ok: 0xff3fb67a,
    warn: 0xffe0a33a,
    danger: 0xffe8604c,
    info: 0xff5b95ff,
    heat: 0xfff59e42,
  });

  /**
   * The palette of a theme: its own when it has one, else the standard one for its brightness.
   * Without an argument: the palette of the theme currently shown.
   */
  static of(theme?: Brightness | { brightness: Brightness; palette?: AppPalette | null }): AppPalette {
    if (theme == null) return AppPalette.forBrightness(appBrightness.value);
    if (typeof theme === 'string') return AppPalette.forBrightness(theme);
    return theme.palette ?? AppPalette.forBrightness(theme.brightness);
  }

  static forBrightness(brightness: Brightness): AppPalette {
    return brightness === 'dark' ? AppPalette.dark : AppPalette.light;
  }

  /** Each colour interpolated towards `other` at `t`; anything but a palette leaves this one. */
  lerp(other: unknown, t: number): AppPalette {
    if (!(other instanceof AppPalette)) return this;
    const colors = {} as PaletteColors;
    for (const name of PALETTE_NAMES) colors[name] = lerpColor(this[name], other[name], t);
    return new AppPalette(colors);
  }

  /** `#rrggbb` of one colour, for inline styles. */
  css(name: PaletteName): string {
    return cssColor(this[name]);
  }
}
