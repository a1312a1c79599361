import { canonicalLocale, type Locale } from './locale';

function firstByKey(supported: readonly Locale[], key: (locale: Locale) => string): Map<string, Locale> {
  const byKey = new Map<string, Locale>();
  for (const locale of supported) {
    if (!byKey.has(key(locale))) byKey.set(key(locale), locale);
  }
  return byKey;
}

const fullKey = (l: Locale) => `${l.languageCode}_${l.scriptCode ?? ''}_${l.countryCode ?? ''}`;
const scriptKey = (l: Locale) => `${l.languageCode}_${l.scriptCode ?? ''}`;
const countryKey = (l: Locale) => `${l.languageCode}_${l.countryCode ?? ''}`;
const languageKey = (l: Locale) => l.languageCode;

/**
 * Picks the supported locale for the user's preferred locales, best first. Each preferred locale is
 * tried for a match of language, script and country, then language and script, then language and
 * country. A match of the language alone is held back for one more preferred locale, which may
 * match more closely ("zh-HK" followed by "zh-TW" gives zh_TW); the first preferred locale takes it at
 * once unless the next one has the same language. Without any match the first supported locale wins.
 */
export function resolveLocale(preferred: readonly Locale[], supported: readonly Locale[]): Locale {
  const [first] = supported;
  if (!first) throw new RangeError('resolveLocale needs at least one supported locale');
  const byFull = firstByKey(supported, fullKey);
  const byScript = firstByKey(supported, scriptKey);
  const byCountry = firstByKey(supported, countryKey);
  const byLanguage = firstByKey(supported, languageKey);
  const wanted = preferred.map(canonicalLocale);

  let languageMatch: Locale | undefined;
  for (const [index, locale] of wanted.entries()) {
    const closeMatch =
      byFull.get(fullKey(locale)) ??
      (locale.scriptCode ? byScript.get(scriptKey(locale)) : undefined) ??
      (locale.countryCode ? byCountry.get(countryKey(locale)) : undefined);
    if (closeMatch) return closeMatch;
    if (languageMatch) return languageMatch;
    languageMatch = byLanguage.get(languageKey(locale));
    if (languageMatch && index === 0 && wanted[1]?.languageCode !== locale.languageCode) return languageMatch;
  }
  return languageMatch ?? first;
}
