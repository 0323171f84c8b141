/*
 * Pins down the app's colours and how the theme mode is loaded and saved. The colour tests compare
 * the built scheme, the CSS variables, the text tones and the palette with fixed hex values or
 * with the functions that derive them, so a change in one place that is not carried over to the
 * other fails here. The mode tests use an in-memory store and reset the shared mode before each
 * run.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryPreferences, setPreferencesStore } from './platform/preferences';
import {
  ASK_AI_VIOLET,
  AppPalette,
  AppThemeMode,
  PALETTE_NAMES,
  TEXT_CONTRAST,
  TEXT_TONES,
  SCHEME_OVERRIDES,
  buildAppTheme,
  cssColor,
  resolveBrightness,
  themeStyleSheet,
} from './theme';
import { SCHEME_ROLES } from './theme_scheme';
import { TONAL_SCHEMES } from './theme_tonal.generated';
import { contrastRatio, mixOver, readableTone, tonalScheme } from './theme_tonal_source';

describe('colour scheme', () => {
  // Compares the checked-in table with a fresh calculation, so a change to either one without the
  // other shows up here.
  it('the precomputed tonal table is what the library derives from the seed', () => {
    expect(TONAL_SCHEMES.light).toEqual(tonalScheme('light'));
    expect(TONAL_SCHEMES.dark).toEqual(tonalScheme('dark'));
  });

  it.each([
    ['light', { primary: '#2f6bf0', onPrimary: '#ffffff', surface: '#f3f5f9', onSurface: '#151a24', onSurfaceVariant: '#576074', outline: '#828b9d', outlineVariant: '#e3e7ee', surfaceContainerLowest: '#ffffff', surfaceContainerLow: '#ffffff', surfaceContainer: '#eef1f6', surfaceContainerHigh: '#e6eaf1', barBackground: '#ffffff' }],
    ['dark', { primary: '#4d8dff', onPrimary: '#ffffff', surface: '#0b0e14', onSurface: '#e8ebf2', onSurfaceVariant: '#a9b1c2', outline: '#8a93a7', outlineVariant: '#232a37', surfaceContainerLowest: '#0b0e14', surfaceContainerLow: '#131720', surfaceContainer: '#181d28', surfaceContainerHigh: '#1f2533', barBackground: '#10141c' }],
  ] as const)('%s theme carries the app overrides in scheme and CSS variables', (brightness, expected) => {
    const theme = buildAppTheme(brightness);
    for (const [role, hex] of Object.entries(expected)) {
      expect(cssColor(theme.scheme[role as keyof typeof theme.scheme]), role).toBe(hex);
      // Turns a role into its variable name by putting a hyphen before each capital:
      // surfaceContainerLow becomes --app-surface-container-low.
      const name = `--app-${role.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}`;
      expect(theme.cssVariables[name], name).toBe(hex);
    }
    // Ionic's controls take the primary at its legible tone on the page background.
    expect(theme.cssVariables['--ion-color-primary']).toBe(cssColor(TEXT_TONES[brightness].primaryText));
    // A reference rather than a copied colour, so Ionic's background follows the surface variable
    // of whichever theme is active.
    expect(theme.cssVariables['--ion-background-color']).toBe('var(--app-surface)');
  });

  it('keeps the generated tones for roles it does not override', () => {
    const theme = buildAppTheme('dark');
    expect(theme.scheme.secondary).toBe(TONAL_SCHEMES.dark.secondary);
    expect(theme.scheme.surfaceContainerHighest).toBe(TONAL_SCHEMES.dark.surfaceContainerHighest);
    // Matches the twelve roles listed for each theme in the table above. A thirteenth override has
    // to be added there as well as counted here.
    expect(Object.keys(SCHEME_OVERRIDES.dark).length).toBe(12);
  });

  it('the style sheet defines every role and palette colour for both themes', () => {
    const css = themeStyleSheet();
    for (const brightness of ['light', 'dark'] as const) {
      const block = css.slice(css.indexOf(`html.theme-${brightness}`));
      // Cut at the first closing brace, so a variable defined only in the other theme's block
      // cannot satisfy the check. This needs a block without nested braces.
      const body = block.slice(0, block.indexOf('}'));
      // The colon and space at the end matter: without them, --app-surface would also be found
      // inside --app-surface-container.
      for (const role of SCHEME_ROLES) expect(body).toContain(`--app-${role.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}: `);
      for (const name of PALETTE_NAMES) expect(body).toContain(`--app-palette-${name}: ${AppPalette.forBrightness(brightness).css(name)};`);
    }
  });
});

describe('text tones', () => {
  it.each(['light', 'dark'] as const)('%s: each is the nearest legible tone of its colour on its background', (brightness) => {
    const theme = buildAppTheme(brightness);
    const { scheme, palette } = theme;
    // The variable holds a percentage, so a value such as 12% is read as 0.12. Taking it from the
    // built theme ties the check to the opacity that the styles use.
    const alpha = (name: string) => parseFloat(theme.cssVariables[`--app-alpha-${name}`]!) / 100;
    const card = scheme.surfaceContainerLow;
    // Each case gives a name, the source colour, the background as a function of the text colour,
    // and the stored tone. A function is needed for the tags, whose tint is mixed from the same
    // colour as their text: changing the tone changes the background too. The other cases ignore
    // the argument.
    const cases: [string, number, (candidate: number) => number, number][] = [
      ['primaryText', scheme.primary, () => scheme.surface, TEXT_TONES[brightness].primaryText],
      ['primaryFill', scheme.primary, () => scheme.onPrimary, TEXT_TONES[brightness].primaryFill],
      ['outlineText', scheme.outline, () => scheme.surface, TEXT_TONES[brightness].outlineText],
      ['segmentSelectedText', scheme.primary, () => mixOver(scheme.primary, card, alpha('segment-selected')), TEXT_TONES[brightness].segmentSelectedText],
      ['tonalText', scheme.primary, () => mixOver(scheme.primary, card, alpha('tonal')), TEXT_TONES[brightness].tonalText],
      ['askAi', ASK_AI_VIOLET, () => card, TEXT_TONES[brightness].askAi],
      ...PALETTE_NAMES.map(
        (name) => [`tag ${name}`, palette[name], (c: number) => mixOver(c, card, alpha('tag')), TEXT_TONES[brightness].tags[name]] as [string, number, (c: number) => number, number],
      ),
    ];
    for (const [name, source, background, tone] of cases) {
      expect(cssColor(tone), name).toBe(cssColor(readableTone(source, background, TEXT_CONTRAST)));
      // Measured against the background that the final tone itself produces. The limit is written
      // out as 4.5, so lowering TEXT_CONTRAST would not loosen this check.
      expect(contrastRatio(tone, background(tone)), name).toBeGreaterThanOrEqual(4.5);
    }
  });

  it('the light theme needs the toned outline for small text, which stays well within the outline family', () => {
    const light = buildAppTheme('light').scheme;
    // Shows that the toned variant is needed: if the plain outline ever reached 4.5, this would
    // fail and the separate tone could be reconsidered.
    expect(contrastRatio(light.outline, light.surface)).toBeLessThan(4.5);
    expect(contrastRatio(TEXT_TONES.light.outlineText, light.surface)).toBeGreaterThanOrEqual(4.5);
    // Still lighter than the muted text colour, so the two keep apart.
    expect(contrastRatio(light.onSurfaceVariant, light.surface)).toBeGreaterThan(contrastRatio(TEXT_TONES.light.outlineText, light.surface));
  });
});

describe('AppPalette', () => {
  it('has the twelve colours of each theme', () => {
    // The order is that of PALETTE_NAMES, so reordering the names breaks this list. Some colours
    // occur twice because two names share them.
    expect(PALETTE_NAMES.map((n) => AppPalette.light.css(n))).toEqual(
      ['#0284c7', '#1f9d63', '#0d9488', '#7c4ddb', '#2f6bf0', '#c77700', '#db3f68', '#1f9d63', '#c77700', '#d93d3d', '#2f6bf0', '#e8590c'],
    );
    expect(PALETTE_NAMES.map((n) => AppPalette.dark.css(n))).toEqual(
      ['#5ec8f2', '#3fb67a', '#2cc5b5', '#a77bf3', '#4f9cf9', '#e0a33a', '#f06a8a', '#3fb67a', '#e0a33a', '#e8604c', '#5b95ff', '#f59e42'],
    );
  });

  it('of a theme without its own palette falls back to the brightness', () => {
    expect(AppPalette.of({ brightness: 'dark' })).toBe(AppPalette.dark);
    expect(AppPalette.of('light')).toBe(AppPalette.light);
    // A blend that is neither of the two built-in palettes, so the identity check below proves
    // that a theme's own palette wins over its brightness.
    const own = AppPalette.light.lerp(AppPalette.dark, 0.5);
    expect(AppPalette.of({ brightness: 'dark', palette: own })).toBe(own);
  });

  it('lerp interpolates every colour and ignores other extensions', () => {
    expect(AppPalette.light.lerp(AppPalette.dark, 0)).toEqual(AppPalette.light);
    expect(AppPalette.light.lerp(AppPalette.dark, 1)).toEqual(AppPalette.dark);
    // Halfway values are rounded up: for danger, red runs from 217 to 232, giving 224.5 and so
    // 225, which is e1. Green gives 78.5 and so 4f, blue 68.5 and so 45.
    const half = AppPalette.light.lerp(AppPalette.dark, 0.5);
    // danger: d9→e8, 3d→60, 3d→4c
    expect(half.css('danger')).toBe('#e14f45');
    // Something that is not a palette gives back the same instance, not an equal copy.
    expect(AppPalette.light.lerp({ sky: 0 }, 0.5)).toBe(AppPalette.light);
  });
});

describe('AppThemeMode', () => {
  let store: MemoryPreferences;
  beforeEach(() => {
    store = new MemoryPreferences();
    setPreferencesStore(store);
    // The mode is shared between tests, so it is put back to the value that load falls back to.
    AppThemeMode.mode.value = 'dark';
  });

  it.each([
    ['light', 'light'],
    ['system', 'system'],
    ['dark', 'dark'],
    ['Light', 'dark'],
    ['sepia', 'dark'],
    [null, 'dark'],
  ] as const)('load of %j gives %s', async (stored, expected) => {
    // Starts from another mode, so a result of dark for an unknown or absent name shows that load
    // set it. Names are matched exactly: "Light" with a capital is not recognised.
    AppThemeMode.mode.value = 'system';
    if (stored != null) store.data.set('theme_mode', stored);
    await AppThemeMode.load();
    expect(AppThemeMode.mode.value).toBe(expected);
  });

  it('an unreadable store keeps the current value', async () => {
    AppThemeMode.mode.value = 'light';
    store.failReads = true;
    await AppThemeMode.load();
    expect(AppThemeMode.mode.value).toBe('light');
  });

  it('set switches at once and stores the name; a failed save keeps the value', async () => {
    await AppThemeMode.set('system');
    expect(store.data.get('theme_mode')).toBe('system');
    // Replaces the method on this one store, which the next test discards.
    store.setString = async () => {
      throw new Error('disk full');
    };
    // The save error must not escape: a rejected promise here would fail the test before the value
    // is checked.
    await AppThemeMode.set('light');
    expect(AppThemeMode.mode.value).toBe('light');
  });

  it('system follows the device, the others do not', () => {
    // The second argument says whether the device is dark, and it matters only for system. Light
    // and dark are each tested against the opposite device setting.
    expect([resolveBrightness('system', true), resolveBrightness('system', false)]).toEqual(['dark', 'light']);
    expect([resolveBrightness('light', true), resolveBrightness('dark', false)]).toEqual(['light', 'dark']);
  });
});
