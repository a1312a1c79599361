/*
 * Resolves browser-style language lists against the real catalogue locales and compares the
 * resulting names. Tags pass through parseLocale first, so "de_AT" works as well as "de-DE". When
 * nothing matches, as with an empty list, the answer is the leading en of resolutionLocales.
 */
import { describe, expect, it } from 'vitest';
import { localeName, parseLocale } from './locale';
import { resolutionLocales } from './resolution_locales';
import { resolveLocale } from './resolve_locale';

const resolve = (tags: readonly string[]) =>
  localeName(resolveLocale(tags.map(parseLocale), resolutionLocales));

describe('resolveLocale over browser language lists', () => {
  // The order of the list decides how long a language match is held: pt-BR in first place gives pt
  // at once, because es-419 is another language. After ja it is held for one more entry, and
  // es-419 then wins with an exact match.
  it.each([
    { languages: [], resolved: 'en' },
    { languages: ['en-US', 'en'], resolved: 'en' },
    { languages: ['es-MX'], resolved: 'es' },
    { languages: ['es-419'], resolved: 'es_419' },
    { languages: ['zh-HK'], resolved: 'zh' },
    { languages: ['zh-TW'], resolved: 'zh_TW' },
    { languages: ['zh-Hans-CN'], resolved: 'zh_CN' },
    { languages: ['zh-Hant-TW'], resolved: 'zh_TW' },
    { languages: ['zh', 'zh-TW'], resolved: 'zh' },
    { languages: ['zh-HK', 'zh-TW'], resolved: 'zh_TW' },
    { languages: ['zh-Hant', 'en-GB'], resolved: 'zh' },
    { languages: ['de-DE', 'de', 'en'], resolved: 'de' },
    { languages: ['pt-BR', 'es-419'], resolved: 'pt' },
    { languages: ['hu'], resolved: 'en' },
    { languages: ['hu-HU', 'nb-NO', 'sv-SE'], resolved: 'sv' },
    { languages: ['ja', 'pt-BR', 'hu', 'fr'], resolved: 'pt' },
    { languages: ['ja', 'pt-BR', 'es-419'], resolved: 'es_419' },
    { languages: ['mo'], resolved: 'ro' },
    { languages: ['iw-IL', 'uk-UA'], resolved: 'en' },
    { languages: ['de_AT'], resolved: 'de' },
  ])('$languages gives $resolved', ({ languages, resolved }) => {
    expect(resolve(languages)).toBe(resolved);
  });

  it('follows a forced locale alone, whatever the browser prefers', () => {
    expect(resolve(['es-419'])).toBe('es_419');
    // The result is the supported entry, not the wanted locale: mo becomes ro, and the country MD
    // is dropped.
    expect(resolveLocale([{ languageCode: 'mo', countryCode: 'MD' }], resolutionLocales)).toEqual({
      languageCode: 'ro',
    });
  });
});
