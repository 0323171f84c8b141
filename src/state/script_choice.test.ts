/*
 * Checks how a stored choice and the device's languages combine into the script on screen. The
 * pure functions are tested with tables, and the ScriptChoice object with an in-memory store. That
 * object is shared by the whole module, so its state is reset before each of its tests.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryPreferences, setPreferencesStore } from '../platform/preferences';
import { ScriptChoice, readsTraditional, resolveScript, type ScriptChoiceName, type ShownScript } from './script_choice';

describe('resolveScript', () => {
  // Only the first language counts: en-AU before zh-HK shows hans. An explicit hant skips the
  // locale test, so en-AU falls through to Taiwan forms.
  it.each<[ScriptChoiceName, string[], ShownScript]>([
    ['hans', ['zh-TW'], 'hans'],
    ['hant', ['en-AU'], 'hant-tw'],
    ['hant', ['zh-HK'], 'hant-hk'],
    ['hant', [], 'hant-tw'],
    ['system', ['zh-TW', 'en'], 'hant-tw'],
    ['system', ['zh-hk'], 'hant-hk'],
    ['system', ['zh-MO'], 'hant-hk'],
    ['system', ['zh-Hant'], 'hant-tw'],
    ['system', ['zh-Hant-HK'], 'hant-hk'],
    ['system', ['ZH-HANT-TW'], 'hant-tw'],
    ['system', ['zh-CN', 'zh-TW'], 'hans'],
    ['system', ['zh-Hans-HK'], 'hans'],
    ['system', ['zh'], 'hans'],
    ['system', ['en-AU', 'zh-HK'], 'hans'],
    ['system', [], 'hans'],
  ])('%s with languages %j shows %s', (choice, languages, shown) => {
    expect(resolveScript(choice, languages)).toBe(shown);
  });

  it.each([
    ['zh-Hant', true],
    ['zh-TWX', false],
    ['zh-Hans', false],
    ['zh-SG', false],
  ])('%s reads Traditional: %s', (locale, expected) => {
    expect(readsTraditional(locale)).toBe(expected);
  });
});

describe('ScriptChoice', () => {
  let store: MemoryPreferences;
  beforeEach(() => {
    store = new MemoryPreferences();
    setPreferencesStore(store);
    ScriptChoice.choice.value = 'hans';
    // Has to follow the choice, because refresh resolves whatever choice holds at that moment.
    ScriptChoice.refresh(['en-AU']);
  });

  it.each([
    ['hant', 'hant'],
    ['system', 'system'],
    ['hans', 'hans'],
    ['Hant', 'hans'],
    ['zh-TW', 'hans'],
    [null, 'hans'],
  ])('load of %j gives %s', async (stored, expected) => {
    // Starts away from the default, so a result of hans proves that load wrote it.
    ScriptChoice.choice.value = 'system';
    if (stored != null) store.data.set('script', stored);
    await ScriptChoice.load();
    expect(ScriptChoice.choice.value).toBe(expected);
  });

  it('keeps the current choice when the store cannot be read', async () => {
    ScriptChoice.choice.value = 'hant';
    store.failReads = true;
    await ScriptChoice.load();
    expect(ScriptChoice.choice.value).toBe('hant');
  });

  it('switches what is shown at once and stores the choice', async () => {
    const shown: ShownScript[] = [];
    const stop = ScriptChoice.shown.subscribe((script) => shown.push(script));
    await ScriptChoice.set('hant');
    stop();
    // One entry shows that subscribing reports nothing by itself. The pattern leaves the region
    // open, since set resolves against the languages of the machine running the test.
    expect(shown).toEqual([expect.stringMatching(/^hant-/)]);
    expect(store.data.get('script')).toBe('hant');
  });

  it('following the system changes what is shown when the device language changes', () => {
    // Assigning the choice alone leaves shown as it was; the refresh calls below update it.
    ScriptChoice.choice.value = 'system';
    ScriptChoice.refresh(['zh-HK']);
    expect(ScriptChoice.shown.value).toBe('hant-hk');
    ScriptChoice.refresh(['zh-CN']);
    expect(ScriptChoice.shown.value).toBe('hans');
  });
});
