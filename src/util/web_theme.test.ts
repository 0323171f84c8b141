import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { overrideSiteBase } from '../config';
import { AppThemeMode, type ThemeMode } from '../theme';
import { appIsLight, withWebTheme } from './web_theme';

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
    expect(appIsLight(() => systemDark)).toBe(light);
  });
});
