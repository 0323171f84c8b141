// The user's theme choice (system, light or dark), stored in the preferences, and the brightness shown.
import { Observable } from './platform/observable';
import { prefs } from './platform/preferences';
import type { Brightness } from './theme_scheme';

export const THEME_MODES = ['system', 'light', 'dark'] as const;
export type ThemeMode = (typeof THEME_MODES)[number];

const THEME_MODE_KEY = 'theme_mode';
const DEFAULT_THEME_MODE: ThemeMode = 'dark';

function isThemeMode(value: unknown): value is ThemeMode {
  return typeof value === 'string' && (THEME_MODES as readonly string[]).includes(value);
}

export const AppThemeMode = {
  /** The user's choice; dark until the stored one has been read. */
  mode: new Observable<ThemeMode>(DEFAULT_THEME_MODE),

  /** Reads the stored choice; an unknown text gives dark, an unreadable store keeps the current value. */
  async load(): Promise<void> {
    let stored: string | null;
    try {
      stored = await prefs().getString(THEME_MODE_KEY);
    } catch {
      return;
    }
    AppThemeMode.mode.value = isThemeMode(stored) ? stored : DEFAULT_THEME_MODE;
  },

  /** Switches at once, then stores the choice; a failed save keeps it for this run only. */
  async set(mode: ThemeMode): Promise<void> {
    AppThemeMode.mode.value = mode;
    try {
      await prefs().setString(THEME_MODE_KEY, mode);
    } catch {
      // kept for the running process
    }
  },
};

export function resolveBrightness(mode: ThemeMode, systemDark: boolean): Brightness {
  if (mode === 'system') return systemDark ? 'dark' : 'light';
  return mode;
}

/** The brightness actually shown (the mode resolved against the system setting), kept by `applyAppearance`. */
export const appBrightness = new Observable<Brightness>('dark');
