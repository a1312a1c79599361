/*
 * Follows a locale tag such as "es_MX" through the generated catalogue code: whether its language
 * is supported, which catalogue class and name it ends in, and whose texts that catalogue shows.
 * Nearly every case loads through the asynchronous delegate, while lookupS is called directly only
 * where it matters whether the language has already been fetched. The text checks take their keys
 * from the English source, so a key added there is covered without a change here.
 */
import { describe, expect, it } from 'vitest';
import { CatalogueNotFetchedError } from './catalogue_not_fetched_error';
import { fetchCatalogue, isCatalogueFetched, lookupS, S, supportedLocales } from './generated/l10n';
import { SEs, SEs419 } from './generated/l10n_es';
import { SRo } from './generated/l10n_ro';
import { SZh, SZhCn, SZhTw } from './generated/l10n_zh';
import { type Locale, localeName, parseLocale } from './locale';
import englishSource from './source/intl_en.json';

const load = (tag: string) => S.delegate.load(parseLocale(tag));

// First in the file: the fetched languages stay for the rest of it.
describe('a language not fetched yet', () => {
  it('makes lookupS fail clearly', () => {
    // Confirms the precondition, since lookupS throws this error only while the texts are absent.
    // Matching the class also keeps an UnsupportedLocaleError from passing.
    expect(isCatalogueFetched(parseLocale('ka'))).toBe(false);
    expect(() => lookupS(parseLocale('ka'))).toThrow(CatalogueNotFetchedError);
  });
});

describe('S.delegate', () => {
  // The country does not decide support: zh_HK counts although it has to make do with the plain zh
  // catalogue. The tag mo counts because it leads to the ro catalogue.
  it.each([
    ['en_US', true],
    ['es_MX', true],
    ['zh_HK', true],
    ['pt_BR', true],
    ['mo', true],
    ['hu', false],
    ['id', false],
    ['no', false],
    ['he', false],
    ['uk', false],
  ])('isSupported(%s) is %s', (tag, supported) => {
    expect(S.delegate.isSupported(parseLocale(tag))).toBe(supported);
  });

  it('reads the codes of a hand-made locale in canonical form', () => {
    // A literal object skips parseLocale, so the delegate itself has to turn mo into ro.
    expect(S.delegate.isSupported({ languageCode: 'mo' })).toBe(true);
  });

  it('never asks for a reload', () => {
    expect(S.delegate.shouldReload(S.delegate)).toBe(false);
  });
});

describe('lookupS', () => {
  // A country without its own catalogue gets the plain language, so es_MX gives es and not es_419.
  // A script does not hide the country: zh_Hans_CN still reaches zh_CN.
  it.each([
    ['es_419', SEs419, 'es_419'],
    ['es', SEs, 'es'],
    ['es_MX', SEs, 'es'],
    ['zh_CN', SZhCn, 'zh_CN'],
    ['zh_Hans_CN', SZhCn, 'zh_CN'],
    ['zh_TW', SZhTw, 'zh_TW'],
    ['zh', SZh, 'zh'],
    ['zh_HK', SZh, 'zh'],
    ['zh_SG', SZh, 'zh'],
    ['mo', SRo, 'ro'],
  ])('%s gives the class %O named %s', async (tag, catalogueClass, name) => {
    const catalogue = await load(tag);
    // An instance of a subclass would pass this check too, so the name below is needed to tell a
    // plain catalogue from a regional one built on it.
    expect(catalogue).toBeInstanceOf(catalogueClass);
    expect(catalogue.localeName).toBe(name);
  });

  it('gives every supported locale a catalogue of its own name', async () => {
    // Ties the list to the lookup: a regional locale that was listed but fell back to its plain
    // language would come back under the wrong name.
    for (const locale of supportedLocales) {
      expect((await S.delegate.load(locale)).localeName).toBe(localeName(locale));
    }
  });

  it('makes a new catalogue on every load', async () => {
    // Compares identity: the texts of de may be shared, but each load has to hand out its own
    // object.
    expect(await load('de')).not.toBe(await load('de'));
  });

  it('answers at once, without waiting, once the language is fetched', async () => {
    // Fetching goes by language, so fetching sk is enough for sk_SK, which then gets the catalogue
    // named sk.
    await fetchCatalogue(parseLocale('sk'));
    expect(lookupS(parseLocale('sk_SK')).localeName).toBe('sk');
  });

  it('fails for a language without a catalogue, naming the locale', async () => {
    // The failure has to arrive as a rejected promise, not as a throw from the call. The closing
    // \S requires the message to go on after the locale.
    await expect(load('hu_HU')).rejects.toThrow(
      /^S\.delegate failed to load unsupported locale "hu_HU"\. \S/,
    );
  });
});

describe('catalogue texts', () => {
  // A brace marks a text with arguments; without one, reading the member should already give the
  // finished string.
  const plainKeys = Object.entries(englishSource)
    .filter(([, text]) => !text.includes('{'))
    .map(([key]) => key);
  // Reads a member by a key known only at run time, inherited ones included. The unknown result
  // makes the callers check what they got.
  const textOf = (catalogue: S, key: string) => Reflect.get(catalogue, key) as unknown;

  it('answers every plain key with a text in every locale', async () => {
    for (const locale of supportedLocales) {
      const catalogue = await S.delegate.load(locale);
      // Collects the failing keys, so that one failure lists all the gaps of a locale. The typeof
      // test catches a missing member, the second test an empty text.
      const empty = plainKeys.filter(
        (key) => typeof textOf(catalogue, key) !== 'string' || !textOf(catalogue, key),
      );
      expect(empty, localeName(locale)).toEqual([]);
    }
  });

  it('answers exactly the English texts in the bare Chinese catalogue', async () => {
    // Together with the lookup table above this means that a zh_HK user reads these texts in
    // English.
    const [english, chinese] = await Promise.all([load('en'), load('zh')]);
    for (const key of plainKeys) expect(textOf(chinese, key), key).toBe(textOf(english, key));
  });

  it.each<[string, Locale, keyof S, string]>([
    [
      'zh_TW shows the English text of a key it does not translate',
      { languageCode: 'zh', countryCode: 'TW' },
      'leave_meeting',
      'en',
    ],
    [
      'es_419 shows the Spanish text of a key it does not override',
      { languageCode: 'es', countryCode: '419' },
      'recording_label',
      'es',
    ],
    [
      'es shows the English text of a key it does not translate',
      { languageCode: 'es' },
      'start_recording',
      'en',
    ],
  ])('%s', async (_, locale, key, inheritedFrom) => {
    // The expected text comes from the catalogue inherited from, so a change of wording does not
    // break these cases.
    const [catalogue, source] = await Promise.all([S.delegate.load(locale), load(inheritedFrom)]);
    expect(catalogue[key]).toBe(source[key]);
  });

  it('lets es_419 override what it translates itself', async () => {
    const [spanish, latinAmerican] = await Promise.all([load('es'), load('es_419')]);
    // Covers the opposite direction: an es_419 that merely inherited everything would still pass
    // the inheritance case above.
    expect(latinAmerican.month_short_may).not.toBe(spanish.month_short_may);
  });
});
