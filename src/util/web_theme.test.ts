/*
 * Checks how the theme and the script are written into site addresses, and how the app decides
 * between light and dark. Table rows hold an address, a setting and the complete address expected,
 * so parameter order, fragment and host are checked along with the value. The site base, the theme
 * mode and the installed script rule are module-wide state, so hooks reset them after the tests
 * that change them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { overrideSiteBase } from '../config';
import { AppThemeMode, type ThemeMode } from '../theme';
import { appIsLight, setSiteScript, sharedSiteAddress, withWebTheme } from './web_theme';
import { withWebScript } from './web_script';
import type { ShownScript } from '../state/script_choice';

beforeEach(() => overrideSiteBase('https://lanfan.example'));
afterEach(() => {
  overrideSiteBase(null);
  AppThemeMode.mode.value = 'dark';
});

describe('withWebTheme', () => {
  it.each([
    ['https://lanfan.example/today?embed=1', true, 'https://lanfan.example/today?embed=1&theme=light'],
    ['https://lanfan.example/today?theme=dark&embed=1', true, 'https://lanfan.example/today?theme=light&embed=1'],
    ['https://lanfan.example/a?theme=light&theme=dark#x', false, 'https://lanfan.example/a?theme=dark#x'],
    ['https://LANFAN.example/a', false, 'https://lanfan.example/a?theme=dark'],
    ['https://news.example/a?theme=dark', true, 'https://news.example/a?theme=dark'],
    ['https://www.lanfan.example/a', true, 'https://www.lanfan.example/a'],
  ])('%s (light: %s)', (link, light, expected) => {
    expect(withWebTheme(new URL(link), light).href).toBe(expected);
  });
});

describe('appIsLight', () => {
  it.each<[ThemeMode, boolean, boolean]>([
    ['light', true, true],
    ['dark', false, false],
    ['system', false, true],
    ['system', true, false],
  ])('mode %s with a dark system %s gives %s', (mode, systemDark, light) => {
    AppThemeMode.mode.value = mode;
    // The system's preference counts only in mode "system": there a dark system gives false, while
    // "light" stays light even when the system is dark.
    expect(appIsLight(() => systemDark)).toBe(light);
  });
});

describe('withWebScript', () => {
  it.each<[string, ShownScript, string]>([
    ['https://lanfan.example/today?embed=1', 'hant-tw', 'https://lanfan.example/today?embed=1&script=hant'],
    ['https://lanfan.example/today?embed=1', 'hant-hk', 'https://lanfan.example/today?embed=1&script=hant&script_variant=hk'],
    ['https://lanfan.example/a?script=hant&script_variant=hk&theme=dark', 'hant-tw', 'https://lanfan.example/a?script=hant&theme=dark'],
    ['https://lanfan.example/a?script=hant&script_variant=hk&theme=dark', 'hans', 'https://lanfan.example/a?theme=dark'],
    ['https://news.example/a', 'hant-tw', 'https://news.example/a'],
  ])('%s in %s', (link, script, expected) => {
    // "hant-tw" has to remove a leftover `script_variant`, or Hong Kong forms would stay on after
    // a switch; "hans" removes both parameters. The others keep their places.
    expect(withWebScript(new URL(link), script).href).toBe(expected);
  });
});

describe('the script in site addresses', () => {
  // The rule is kept in a module variable, so it would leak into later tests if it were not
  // removed.
  afterEach(() => setSiteScript(null));

  it('is added before the theme once installed, and to shared site addresses', () => {
    expect(withWebTheme(new URL('https://lanfan.example/today?embed=1'), true).href).toBe('https://lanfan.example/today?embed=1&theme=light');
    expect(sharedSiteAddress('https://lanfan.example/news/1')).toBe('https://lanfan.example/news/1');
    setSiteScript((uri) => withWebScript(uri, 'hant-hk'));
    // The rule runs first and returns a copy, on which the theme is then set, so "theme" comes
    // last.
    expect(withWebTheme(new URL('https://lanfan.example/today?embed=1'), true).href).toBe(
      'https://lanfan.example/today?embed=1&script=hant&script_variant=hk&theme=light',
    );
    expect(sharedSiteAddress('https://lanfan.example/news/1')).toBe('https://lanfan.example/news/1?script=hant&script_variant=hk');
    expect(sharedSiteAddress('https://mp.weixin.qq.com/s/abc')).toBe('https://mp.weixin.qq.com/s/abc');
  });
});
