import './theme.css';
import { AppFontSize } from './state/font_size';
import { SCHEME_ROLES, type Brightness, type SchemeRole, type TonalScheme } from './theme_scheme';
import { TONAL_SCHEMES } from './theme_tonal.generated';
import { cssColor, lerpColor, rgbTriplet, type Argb } from './theme_color';
import { AppPalette, PALETTE_NAMES, type PaletteColors, type PaletteName } from './theme_palette';
import { AppThemeMode, appBrightness, resolveBrightness } from './theme_mode';

// The appearance's entry point: the colour scheme and its style sheet, applied to the document.
// Colour maths, the palette and the theme choice live in modules of their own, re-exported here.
export type { Brightness, SchemeRole };
export * from './theme_color';
export * from './theme_palette';
export * from './theme_mode';

const WHITE = 0xffffffff;

// ---------------------------------------------------------------------------------------------
// Colour scheme

/** The tonal scheme plus the app's one extra role, the app bar and navigation bar background. */
export interface ColorScheme extends TonalScheme {
  barBackground: Argb;
}

type Overrides = Partial<TonalScheme> & { barBackground: Argb };

export const SCHEME_OVERRIDES: Record<Brightness, Overrides> = {
  light: {
    primary: 0xff2f6bf0,
    onPrimary: WHITE,
    surface: 0xfff3f5f9,
    onSurface: 0xff151a24,
    onSurfaceVariant: 0xff576074,
    outline: 0xff828b9d,
    outlineVariant: 0xffe3e7ee,
    surfaceContainerLowest: WHITE,
    surfaceContainerLow: WHITE,
    surfaceContainer: 0xffeef1f6,
    surfaceContainerHigh: 0xffe6eaf1,
    barBackground: WHITE,
  },
  dark: {
    primary: 0xff4d8dff,
    onPrimary: WHITE,
    surface: 0xff0b0e14,
    onSurface: 0xffe8ebf2,
    onSurfaceVariant: 0xffa9b1c2,
    outline: 0xff8a93a7,
    outlineVariant: 0xff232a37,
    surfaceContainerLowest: 0xff0b0e14,
    surfaceContainerLow: 0xff131720,
    surfaceContainer: 0xff181d28,
    surfaceContainerHigh: 0xff1f2533,
    barBackground: 0xff10141c,
  },
};

/** Colours of the component table that are not scheme roles. */
const EXTRAS: Record<Brightness, { tooltip: Argb; noteAmber: Argb; cardShadow: string }> = {
  light: { tooltip: 0xff2b3240, noteAmber: 0xff8a5a00, cardShadow: '0 1px 3px 0 rgba(30, 42, 59, 0.078)' },
  dark: { tooltip: 0xff2a3140, noteAmber: 0xffe9b25e, cardShadow: 'none' },
};

/** The violet of the news cards' ask-AI action. */
export const ASK_AI_VIOLET: Argb = 0xff8b5cf6;

/** What small text needs against its background: WCAG AA's 4.5:1, with a margin for rounding. */
export const TEXT_CONTRAST = 4.6;

/** Small-text colours where the plain colour falls short of `TEXT_CONTRAST` on its background. */
export interface TextTones {
  /** The primary colour of Ionic's own controls (clear and outline buttons' text), on the page background. */
  primaryText: Argb;
  /** The fill of a solid primary button, under its white label. */
  primaryFill: Argb;
  /** Small text in the outline colour (the small body style), on the page background. */
  outlineText: Argb;
  /** The selected segment's label, on its primary tint. */
  segmentSelectedText: Argb;
  /** The label of a tonal button, on its primary tint. */
  tonalText: Argb;
  /** The news cards' "问 AI", on a card. */
  askAi: Argb;
  /** A tag's text in a palette colour, on its own tint over a card. */
  tags: PaletteColors;
}

/**
 * The nearest tone of the same hue and chroma that reaches `TEXT_CONTRAST`, or the colour itself
 * where it already does (theme.test.ts derives every value again from the theme's colours).
 */
export const TEXT_TONES: Record<Brightness, TextTones> = {
  light: {
    primaryText: 0xff2564e9,
    primaryFill: 0xff2f6bf0,
    outlineText: 0xff666f80,
    segmentSelectedText: 0xff2162e7,
    tonalText: 0xff195ee3,
    askAi: 0xff8455ef,
    tags: {
      sky: 0xff0070aa,
      green: 0xff007a4a,
      teal: 0xff00786e,
      purple: 0xff7c4ddb,
      blue: 0xff1e60e5,
      amber: 0xff9c5c00,
      rose: 0xffc52d58,
      ok: 0xff007a4a,
      warn: 0xff9c5c00,
      danger: 0xffc73032,
      info: 0xff1e60e5,
      heat: 0xffba4300,
    },
  },
  dark: {
    primaryText: 0xff4d8dff,
    primaryFill: 0xff2971e2,
    outlineText: 0xff8a93a7,
    segmentSelectedText: 0xff6398ff,
    tonalText: 0xff4d8dff,
    askAi: 0xff9263fd,
    tags: {
      sky: 0xff5ec8f2,
      green: 0xff3fb67a,
      teal: 0xff2cc5b5,
      purple: 0xffab7ff7,
      blue: 0xff4f9cf9,
      amber: 0xffe0a33a,
      rose: 0xfff06a8a,
      ok: 0xff3fb67a,
      warn: 0xffe0a33a,
      danger: 0xfff26753,
      info: 0xff5b95ff,
      heat: 0xfff59e42,
    },
  },
};

/** Opacities of the primary (or palette) colour that differ between the themes, as percentages. */
const ALPHAS: Record<Brightness, Record<string, number>> = {
  light: { indicator: 12, 'chip-selected': 12, 'segment-selected': 10, tag: 10, tonal: 14, 'platform-bg': 8, 'platform-border': 25 },
  dark: { indicator: 22, 'chip-selected': 25, 'segment-selected': 22, tag: 18, tonal: 14, 'platform-bg': 16, 'platform-border': 35 },
};

export interface AppTheme {
  brightness: Brightness;
  scheme: ColorScheme;
  palette: AppPalette;
  /** Every custom property the theme defines, name → value. */
  cssVariables: Record<string, string>;
}

function kebab(name: string): string {
  return name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
}

/** The CSS variable that carries a scheme role, e.g. `--app-surface-container-low`. */
export function roleVar(role: SchemeRole | 'barBackground'): string {
  return `--app-${kebab(role)}`;
}

export function paletteVar(name: PaletteName): string {
  return `--app-palette-${name}`;
}

/** The variable of a palette colour toned for tag text, e.g. `--app-palette-ok-text`. */
export function paletteTextVar(name: PaletteName): string {
  return `${paletteVar(name)}-text`;
}

/** A palette colour as tag text of the theme shown: `var(--app-palette-…-text)`. */
export function paletteTextColor(name: PaletteName): string {
  return `var(${paletteTextVar(name)})`;
}

/** A palette colour of the theme shown, for styles: `var(--app-palette-…)`. */
export function paletteColor(name: PaletteName): string {
  return `var(${paletteVar(name)})`;
}

/** A scheme colour of the theme shown, for styles: `var(--app-…)`. */
export function roleColor(role: SchemeRole | 'barBackground'): string {
  return `var(${roleVar(role)})`;
}

/** The light or dark theme: the seed's tonal scheme with the app's overrides, palette and variables. */
export function buildAppTheme(brightness: Brightness): AppTheme {
  const scheme: ColorScheme = { ...TONAL_SCHEMES[brightness], ...SCHEME_OVERRIDES[brightness] };
  const palette = AppPalette.forBrightness(brightness);
  const extras = EXTRAS[brightness];
  const vars: Record<string, string> = {};

  for (const role of SCHEME_ROLES) vars[roleVar(role)] = cssColor(scheme[role]);
  vars[roleVar('barBackground')] = cssColor(scheme.barBackground);
  for (const name of PALETTE_NAMES) vars[paletteVar(name)] = cssColor(palette[name]);
  const tones = TEXT_TONES[brightness];
  for (const name of PALETTE_NAMES) vars[paletteTextVar(name)] = cssColor(tones.tags[name]);
  vars['--app-outline-text'] = cssColor(tones.outlineText);
  vars['--app-primary-fill'] = cssColor(tones.primaryFill);
  vars['--app-segment-selected-text'] = cssColor(tones.segmentSelectedText);
  vars['--app-tonal-text'] = cssColor(tones.tonalText);
  vars['--app-ask-ai'] = cssColor(tones.askAi);
  vars['--app-tooltip-background'] = cssColor(extras.tooltip);
  vars['--app-note-amber'] = cssColor(extras.noteAmber);
  vars['--app-card-shadow'] = extras.cardShadow;
  for (const [name, percent] of Object.entries(ALPHAS[brightness])) vars[`--app-alpha-${name}`] = `${percent}%`;

  Object.assign(vars, ionicVariables(scheme, palette, tones.primaryText));
  return { brightness, scheme, palette, cssVariables: vars };
}

/** Ionic's own variables, pointed at the scheme (by reference where they can follow the theme animation). */
function ionicVariables(scheme: ColorScheme, palette: AppPalette, primaryText: Argb): Record<string, string> {
  const vars: Record<string, string> = {};
  const ref = (role: SchemeRole | 'barBackground') => `var(${roleVar(role)})`;
  const color = (name: string, base: Argb, contrast: Argb) => {
    vars[`--ion-color-${name}`] = cssColor(base);
    vars[`--ion-color-${name}-rgb`] = rgbTriplet(base);
    vars[`--ion-color-${name}-contrast`] = cssColor(contrast);
    vars[`--ion-color-${name}-contrast-rgb`] = rgbTriplet(contrast);
    vars[`--ion-color-${name}-shade`] = cssColor(lerpColor(base, 0xff000000, 0.12));
    vars[`--ion-color-${name}-tint`] = cssColor(lerpColor(base, WHITE, 0.1));
  };
  // Ionic's controls write text in their colour, so theirs is the legible tone of the primary.
  color('primary', primaryText, scheme.onPrimary);
  color('secondary', scheme.secondary, scheme.onSecondary);
  color('tertiary', scheme.tertiary, scheme.onTertiary);
  color('success', palette.ok, WHITE);
  color('warning', palette.warn, WHITE);
  color('danger', palette.danger, WHITE);
  color('medium', scheme.onSurfaceVariant, scheme.surface);
  color('light', scheme.surfaceContainerHigh, scheme.onSurface);
  color('dark', scheme.onSurface, scheme.surface);

  vars['--ion-background-color'] = ref('surface');
  vars['--ion-background-color-rgb'] = rgbTriplet(scheme.surface);
  vars['--ion-text-color'] = ref('onSurface');
  vars['--ion-text-color-rgb'] = rgbTriplet(scheme.onSurface);
  for (let step = 50; step <= 950; step += 50) {
    vars[`--ion-background-color-step-${step}`] = cssColor(lerpColor(scheme.surface, scheme.onSurface, step / 1000));
    vars[`--ion-text-color-step-${step}`] = cssColor(lerpColor(scheme.onSurface, scheme.surface, step / 1000));
  }
  vars['--ion-border-color'] = ref('outlineVariant');
  vars['--ion-placeholder-color'] = ref('outline');
  vars['--ion-toolbar-background'] = ref('barBackground');
  vars['--ion-toolbar-color'] = ref('onSurface');
  vars['--ion-toolbar-border-color'] = ref('outlineVariant');
  vars['--ion-tab-bar-background'] = ref('barBackground');
  vars['--ion-tab-bar-background-focused'] = ref('surfaceContainerHigh');
  vars['--ion-tab-bar-border-color'] = ref('outlineVariant');
  vars['--ion-tab-bar-color'] = ref('onSurfaceVariant');
  vars['--ion-tab-bar-color-selected'] = ref('primary');
  vars['--ion-item-background'] = 'transparent';
  vars['--ion-item-border-color'] = ref('outlineVariant');
  vars['--ion-card-background'] = ref('surfaceContainerLow');
  vars['--ion-overlay-background-color'] = ref('surfaceContainerLow');
  return vars;
}

/** Colour variables that are registered so a theme change can animate them. */
function animatedVariables(): string[] {
  return [
    ...SCHEME_ROLES.map((role) => roleVar(role)),
    roleVar('barBackground'),
    ...PALETTE_NAMES.map((name) => paletteVar(name)),
    ...PALETTE_NAMES.map((name) => paletteTextVar(name)),
    '--app-outline-text',
    '--app-primary-fill',
    '--app-segment-selected-text',
    '--app-tonal-text',
    '--app-ask-ai',
    '--app-tooltip-background',
    '--app-note-amber',
  ];
}

export const THEME_ANIMATION_MS = 200;

/** The style sheet that defines both themes: `html.theme-light` / `html.theme-dark` (or any element with the class). */
export function themeStyleSheet(): string {
  const lines: string[] = [];
  for (const name of animatedVariables()) {
    lines.push(`@property ${name} { syntax: '<color>'; inherits: true; initial-value: transparent; }`);
  }
  for (const brightness of ['light', 'dark'] as const) {
    const theme = buildAppTheme(brightness);
    const body = Object.entries(theme.cssVariables)
      .map(([name, value]) => `  ${name}: ${value};`)
      .join('\n');
    lines.push(`html.theme-${brightness}, .theme-${brightness} {\n  color-scheme: ${brightness};\n${body}\n}`);
  }
  const transition = animatedVariables()
    .map((name) => `${name} ${THEME_ANIMATION_MS}ms linear`)
    .join(', ');
  lines.push(`html.theme-animating { transition: ${transition}; }`);
  return lines.join('\n');
}

// ---------------------------------------------------------------------------------------------
// Applying to the document

const STYLE_ID = 'app-theme';

interface AppearanceState {
  doc: Document;
  media: MediaQueryList | null;
  animationTimer: ReturnType<typeof setTimeout> | null;
  dispose: () => void;
}

let _appearance: AppearanceState | null = null;

function systemPrefersDark(media: MediaQueryList | null): boolean {
  return media?.matches ?? false;
}

function ensureStyle(doc: Document): void {
  if (doc.getElementById(STYLE_ID)) return;
  const style = doc.createElement('style');
  style.id = STYLE_ID;
  style.textContent = themeStyleSheet();
  doc.head.prepend(style);
}

function setThemeColorMeta(doc: Document, brightness: Brightness): void {
  let meta = doc.head.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = doc.createElement('meta');
    meta.name = 'theme-color';
    doc.head.append(meta);
  }
  meta.content = cssColor(SCHEME_OVERRIDES[brightness].barBackground);
}

function showBrightness(state: AppearanceState, brightness: Brightness, animate: boolean): void {
  const root = state.doc.documentElement;
  const other = brightness === 'dark' ? 'light' : 'dark';
  const shown = root.classList.contains(`theme-${brightness}`) && !root.classList.contains(`theme-${other}`);
  if (animate && !shown) {
    // The transition applies only around a switch, so the first frame and later layout stay unanimated.
    root.classList.add('theme-animating');
    if (state.animationTimer != null) clearTimeout(state.animationTimer);
    state.animationTimer = setTimeout(() => {
      state.animationTimer = null;
      root.classList.remove('theme-animating');
    }, THEME_ANIMATION_MS + 50);
  }
  root.classList.remove(`theme-${other}`);
  root.classList.add(`theme-${brightness}`);
  setThemeColorMeta(state.doc, brightness);
  appBrightness.value = brightness;
}

/**
 * Puts the current theme and font size on the document and keeps them following
 * `AppThemeMode.mode`, the system's colour scheme and `AppFontSize.size`.
 * Called once after the start-up restores, before the first render; later calls only re-apply.
 */
export function applyAppearance(doc: Document = document): () => void {
  if (_appearance && _appearance.doc === doc) {
    refresh(_appearance, false);
    return _appearance.dispose;
  }
  _appearance?.dispose();

  const win = doc.defaultView;
  const media = win?.matchMedia ? win.matchMedia('(prefers-color-scheme: dark)') : null;
  const state: AppearanceState = { doc, media, animationTimer: null, dispose: () => {} };
  ensureStyle(doc);
  refresh(state, false);

  const onThemeInput = () => refresh(state, true);
  const stopMode = AppThemeMode.mode.subscribe(onThemeInput);
  media?.addEventListener('change', onThemeInput);
  const stopFont = AppFontSize.size.subscribe(() => AppFontSize.applyToDocument(doc.documentElement));

  state.dispose = () => {
    stopMode();
    stopFont();
    media?.removeEventListener('change', onThemeInput);
    if (state.animationTimer != null) clearTimeout(state.animationTimer);
    if (_appearance === state) _appearance = null;
  };
  _appearance = state;
  return state.dispose;
}

function refresh(state: AppearanceState, animate: boolean): void {
  showBrightness(state, resolveBrightness(AppThemeMode.mode.value, systemPrefersDark(state.media)), animate);
  AppFontSize.applyToDocument(state.doc.documentElement);
}
