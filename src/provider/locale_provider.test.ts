/*
 * Covers the language choice from loading to display. The provider cases run on an in-memory store
 * whose reads are held back until the test releases them, which lets a choice land before, during
 * or after the load. The naming cases check localeName against the codes offered to the user.
 */
import { describe, expect, it } from 'vitest';
import { SEn } from '../l10n/generated/l10n_en';
import { localeName } from './locale_names';
import { LocaleProvider, languageChoiceCodes } from './locale_provider';
import type { LocaleSharedPreferences } from './locale_shared_preferences';

/** Preferences in memory whose reads wait until released. */
function memoryPreferences(initial: Record<string, string> = {}) {
  const values = new Map(Object.entries(initial));
  let release: () => void = () => {};
  // Every read waits on this one promise, while writes go through at once. The executor runs
  // synchronously, so release already holds the real resolver when it is returned.
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  const preferences: LocaleSharedPreferences = {
    getString: async (key) => {
      await gate;
      return values.get(key);
    },
    setString: async (key, value) => {
      values.set(key, value);
    },
  };
  return { preferences, values, release };
}

describe('LocaleProvider', () => {
  // The device locale must match a supported one in both language and country: fr matches, but
  // fr-FR does not fall back to fr. Text that yields no match gives undefined, and the stored code
  // stays system_default in each case.
  it.each([
    ['fr', { languageCode: 'fr' }],
    ['fr-FR', undefined],
    ['zh-TW', { languageCode: 'zh', countryCode: 'TW' }],
    ['not a tag!', undefined],
  ])('with nothing stored follows a device set to %s', async (device, expected) => {
    const { preferences, release } = memoryPreferences();
    const provider = new LocaleProvider(preferences, () => device);
    release();
    await provider.loaded;
    expect(provider.code()).toBe('system_default');
    expect(provider.locale).toEqual(expected);
  });

  it('stores a regional choice and loads it again', async () => {
    const { preferences, values, release } = memoryPreferences();
    release();
    const provider = new LocaleProvider(preferences, () => 'en');
    await provider.loaded;
    provider.toggleChangeLocale('zh-TW');
    expect(provider.locale).toEqual({ languageCode: 'zh', countryCode: 'TW' });
    // Can be read without waiting, since the async setString runs its body up to the first await
    // during the call, and it has none.
    expect(values.get('locale')).toBe('zh-TW');
    const later = new LocaleProvider(preferences, () => 'en');
    await later.loaded;
    expect(later.code()).toBe('zh-TW');
  });

  it('keeps a choice made while the stored one is loading', async () => {
    const { preferences, release } = memoryPreferences({ locale: 'de' });
    const provider = new LocaleProvider(preferences, () => 'en');
    // Chosen while the read of "de" is still held back; once released, the load sees that a choice
    // was made and leaves "fr" in place.
    provider.toggleChangeLocale('fr');
    release();
    await provider.loaded;
    expect(provider.code()).toBe('fr');
  });

  it('gives no locale for the empty choice', async () => {
    const { preferences, release } = memoryPreferences();
    release();
    const provider = new LocaleProvider(preferences, () => 'fr');
    provider.toggleChangeLocale('');
    expect(provider.locale).toBeUndefined();
  });
});

describe('language names', () => {
  const s = new SEn();

  it('names every language with a catalogue in its own language', () => {
    // The first code is the system default, which rightly reads that way, so it is left out of the
    // search for missing names.
    const unnamed = languageChoiceCodes.slice(1).filter((code) => localeName(code, s) === 'System default');
    expect(unnamed).toEqual([]);
    // The system default plus 23 languages with a catalogue; adding or dropping a catalogue
    // changes this number.
    expect(languageChoiceCodes).toHaveLength(24);
  });

  // "toString" exists on every plain object by inheritance, so it shows that the lookup accepts
  // own keys only.
  it.each([
    ['no', 'Norsk'],
    ['da', 'Dansk'],
    ['es-419', 'Español (Latinoamérica)'],
    ['system_default', 'System default'],
    ['xx', 'System default'],
    ['toString', 'System default'],
  ])('%s reads %s', (code, name) => {
    expect(localeName(code, s)).toBe(name);
  });
});
