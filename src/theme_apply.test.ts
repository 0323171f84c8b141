// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppFontSize, FontSizeChoice } from './state/font_size';
import { AppThemeMode, THEME_ANIMATION_MS, appBrightness, applyAppearance } from './theme';

/**
 * Every query gets the same mutable `media` object. Install it before `applyAppearance`, which
 * calls `matchMedia` once and keeps the result.
 */
function fakeSystemScheme(dark: boolean) {
  const listeners = new Set<() => void>();
  const media = {
    matches: dark,
    addEventListener: (_: string, l: () => void) => listeners.add(l),
    removeEventListener: (_: string, l: () => void) => listeners.delete(l),
  };
  window.matchMedia = vi.fn(() => media as unknown as MediaQueryList);
  return {
    set(next: boolean) {
      // `matches` changes before the listeners run, because the theme's listener takes no event
      // and reads `media.matches` again.
      media.matches = next;
      for (const l of listeners) l();
    },
  };
}

describe('applyAppearance', () => {
  let dispose: () => void = () => {};
  const root = () => document.documentElement;

  beforeEach(() => {
    vi.useFakeTimers();
    // The mode and font size are module-level observables, so a value set by one test would
    // otherwise carry into the next.
    AppThemeMode.mode.value = 'dark';
    AppFontSize.size.value = FontSizeChoice.medium;
  });

  afterEach(() => {
    // Runs while the fake timers are still installed, so a pending animation timeout is cleared
    // there. It also drops the module's saved state; otherwise the next `applyAppearance` on this
    // document would return early and keep the old `media`.
    dispose();
    vi.useRealTimers();
    document.head.innerHTML = '';
    root().className = '';
    root().removeAttribute('style');
  });

  it('puts the stored choices on the document before anything renders, without animation', () => {
    // The system is dark here, so a light result can only come from the stored mode.
    fakeSystemScheme(true);
    AppThemeMode.mode.value = 'light';
    AppFontSize.size.value = FontSizeChoice.large;
    dispose = applyAppearance(document);
    expect(root().classList.contains('theme-light')).toBe(true);
    expect(root().classList.contains('theme-dark')).toBe(false);
    expect(root().classList.contains('theme-animating')).toBe(false);
    expect(root().style.fontSize).toBe('125%');
    // The sheet holds both themes, so this checks that it was inserted, not which theme is shown.
    expect(document.getElementById('app-theme')?.textContent).toContain('--app-surface: #f3f5f9');
    expect(appBrightness.value).toBe('light');
  });

  it('follows mode changes with a short animation, and the system setting only in system mode', () => {
    const system = fakeSystemScheme(false);
    dispose = applyAppearance(document);
    expect(root().classList.contains('theme-dark')).toBe(true);

    AppThemeMode.mode.value = 'system';
    expect(root().classList.contains('theme-light')).toBe(true);
    expect(root().classList.contains('theme-animating')).toBe(true);
    // The class is removed after 200 + 50 = 250 ms; advancing 300 ms passes that.
    vi.advanceTimersByTime(THEME_ANIMATION_MS + 100);
    expect(root().classList.contains('theme-animating')).toBe(false);

    system.set(true);
    expect(root().classList.contains('theme-dark')).toBe(true);
    AppThemeMode.mode.value = 'light';
    system.set(false);
    // Ends on dark, so a theme still following the system would fail the check below.
    system.set(true);
    expect(root().classList.contains('theme-light')).toBe(true);
  });

  it('follows font-size changes; medium leaves the browser size alone', () => {
    fakeSystemScheme(true);
    dispose = applyAppearance(document);
    expect(root().style.fontSize).toBe('');
    AppFontSize.size.value = FontSizeChoice.small;
    expect(root().style.fontSize).toBe('90%');
    // Going back to medium has to clear the inline 90%, not just skip writing a size.
    AppFontSize.size.value = FontSizeChoice.medium;
    expect(root().style.fontSize).toBe('');
  });
});
