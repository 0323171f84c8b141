/*
 * Keeps user choices as strings under keys, behind an interface with a Capacitor store and an
 * in-memory one. Both write lists as JSON and read them through the same decoder, so damaged data
 * gives the same result in either. Callers get the current store from `prefs`.
 */
import { Preferences } from '@capacitor/preferences';

/** The key-value store for user choices: texts, and lists of texts stored as JSON. */
export interface PreferencesStore {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  getStringList(key: string): Promise<string[] | null>;
  setStringList(key: string, value: string[]): Promise<void>;
  remove(key: string): Promise<void>;
}

/**
 * Gives null for a missing key, broken JSON or anything but an array of strings, so a caller needs
 * one fallback for all of them: '["a","b"]' gives the list, '["a",1]' gives null, and '[]' gives
 * an empty list, which is distinct from null.
 */
export function decodeStringList(raw: string | null): string[] | null {
  if (raw == null) return null;
  try {
    const parsed: unknown = JSON.parse(raw);
    return Array.isArray(parsed) && parsed.every((v) => typeof v === 'string') ? parsed : null;
  } catch {
    return null;
  }
}

export const capacitorPreferences: PreferencesStore = {
  async getString(key) {
    return (await Preferences.get({ key })).value;
  },
  async setString(key, value) {
    await Preferences.set({ key, value });
  },
  async getStringList(key) {
    return decodeStringList((await Preferences.get({ key })).value);
  },
  async setStringList(key, value) {
    await Preferences.set({ key, value: JSON.stringify(value) });
  },
  async remove(key) {
    await Preferences.remove({ key });
  },
};

/** An in-memory store for tests. */
export class MemoryPreferences implements PreferencesStore {
  readonly data = new Map<string, string>();
  /**
   * When set, `getString` rejects, and so does `getStringList`, which reads through it; writes and
   * removals still work.
   */
  failReads = false;
  async getString(key: string) {
    if (this.failReads) throw new Error('preferences unavailable');
    return this.data.get(key) ?? null;
  }
  async setString(key: string, value: string) {
    this.data.set(key, value);
  }
  async getStringList(key: string) {
    return decodeStringList(await this.getString(key));
  }
  async setStringList(key: string, value: string[]) {
    this.data.set(key, JSON.stringify(value));
  }
  async remove(key: string) {
    this.data.delete(key);
  }
}

/**
 * Shared by the whole module. A swap shows at the next `prefs` call; code that kept an earlier
 * result goes on using the old store.
 */
let _store: PreferencesStore = capacitorPreferences;

/** The app-wide store; tests swap in a `MemoryPreferences`. */
export function prefs(): PreferencesStore {
  return _store;
}

export function setPreferencesStore(store: PreferencesStore): void {
  _store = store;
}
