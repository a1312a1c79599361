/** A language with an optional script and country, as the catalogue reads it. */
export interface Locale {
  readonly languageCode: string;
  readonly scriptCode?: string;
  readonly countryCode?: string;
}

/**
 * Reads a language tag ("es-419", "zh_Hans_CN", "mo") into its codes in canonical form: deprecated
 * language and region subtags are replaced by their successors ("mo" gives "ro", "DD" gives "DE").
 */
export function parseLocale(tag: string): Locale {
  let parsed: Intl.Locale;
  try {
    parsed = new Intl.Locale(tag.replaceAll('_', '-'));
  } catch {
    throw new RangeError(`"${tag}" is not a language tag`);
  }
  return {
    languageCode: parsed.language ?? 'und',
    ...(parsed.script ? { scriptCode: parsed.script } : {}),
    ...(parsed.region ? { countryCode: parsed.region } : {}),
  };
}

/** The same locale with every code in canonical form. */
export function canonicalLocale(locale: Locale): Locale {
  return parseLocale(localeName(locale));
}

/** The codes joined by underscores: "hu_HU", "zh_Hans_CN", "es_419". */
export function localeName(locale: Locale): string {
  return [locale.languageCode, locale.scriptCode, locale.countryCode].filter(Boolean).join('_');
}
