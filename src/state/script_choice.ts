import { Observable } from '../platform/observable';
import { prefs } from '../platform/preferences';

/** What the user chose: Simplified, Traditional, or whatever the device's first language says. */
export type ScriptChoiceName = 'hans' | 'hant' | 'system';

/** What is shown: Simplified, or Traditional in Taiwan or Hong Kong forms. */
export type ShownScript = 'hans' | 'hant-tw' | 'hant-hk';

const SCRIPT_KEY = 'script';
const DEFAULT_CHOICE: ScriptChoiceName = 'hans';

function isChoice(text: unknown): text is ScriptChoiceName {
  return text === 'hans' || text === 'hant' || text === 'system';
}

/** The Traditional forms a locale reads: Hong Kong forms for zh-HK and zh-MO, Taiwan forms otherwise. */
function hantFor(locale: string): ShownScript {
  return /^zh(-hant)?-(hk|mo)\b/i.test(locale) ? 'hant-hk' : 'hant-tw';
}

/** Whether a locale reads Traditional characters first: zh-Hant (and zh-Hant-*), zh-TW, zh-HK, zh-MO. */
export function readsTraditional(locale: string): boolean {
  return /^zh-(hant|tw|hk|mo)(-|$)/i.test(locale.trim());
}

/** The script a choice shows, given the device's preferred languages (first one first). */
export function resolveScript(choice: ScriptChoiceName, languages: readonly string[]): ShownScript {
  const first = (languages[0] ?? '').trim();
  if (choice === 'hans') return 'hans';
  if (choice === 'system' && !readsTraditional(first)) return 'hans';
  return hantFor(first);
}

function deviceLanguages(): readonly string[] {
  if (typeof navigator === 'undefined') return [];
  return navigator.languages?.length ? navigator.languages : navigator.language ? [navigator.language] : [];
}

export const ScriptChoice = {
  /** The user's choice; Simplified until the stored one has been read. */
  choice: new Observable<ScriptChoiceName>(DEFAULT_CHOICE),
  /** The script on screen: the choice resolved against the device's languages. */
  shown: new Observable<ShownScript>('hans'),

  /** Reads the stored choice; an unknown text gives Simplified, an unreadable store keeps the current value. */
  async load(): Promise<void> {
    let stored: string | null;
    try {
      stored = await prefs().getString(SCRIPT_KEY);
    } catch {
      return;
    }
    ScriptChoice.choice.value = isChoice(stored) ? stored : DEFAULT_CHOICE;
    ScriptChoice.refresh();
  },

  /** Switches at once, then stores the choice; a failed save keeps it for this run only. */
  async set(choice: ScriptChoiceName): Promise<void> {
    ScriptChoice.choice.value = choice;
    ScriptChoice.refresh();
    try {
      await prefs().setString(SCRIPT_KEY, choice);
    } catch {
      // kept for the running process
    }
  },

  /** Resolves the choice again (the device's languages may have changed). */
  refresh(languages: readonly string[] = deviceLanguages()): void {
    ScriptChoice.shown.value = resolveScript(ScriptChoice.choice.value, languages);
  },
};
