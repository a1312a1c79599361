import type { CatalogueModel, LanguageModel } from './catalogue_model';
import { abstractMember } from './emit_member';
import { generatedHeader } from './generated_header';
import { quoted } from './ts_literal';

/** The module of a language's classes, relative to the frame. */
export const languageModule = (languageCode: string) => `l10n_${languageCode}`;

function supportedLocaleEntries(model: CatalogueModel): string {
  return model.languages
    .flatMap((language) => [
      `  { languageCode: ${quoted(language.languageCode)} },`,
      ...language.regions.map(
        (region) =>
          `  { languageCode: ${quoted(language.languageCode)}, countryCode: ${quoted(region.countryCode)} },`,
      ),
    ])
    .join('\n');
}

function lookupCase(language: LanguageModel): string {
  const classes = [language.className, ...language.regions.map((region) => region.className)].join(', ');
  const regionChecks = language.regions.map(
    (region) => `      if (countryCode === ${quoted(region.countryCode)}) return new ${region.className}();`,
  );
  return [
    `    case ${quoted(language.languageCode)}: {`,
    `      const { ${classes} } = await import('./${languageModule(language.languageCode)}');`,
    ...regionChecks,
    `      return new ${language.className}();`,
    '    }',
  ].join('\n');
}

/** The frame of the catalogue: the abstract `S`, its delegate, the supported locales and `lookupS`. */
export function emitFrame(model: CatalogueModel): string {
  const languages = model.languages.map((language) => quoted(language.languageCode)).join(', ');
  return `${generatedHeader}
import { currentCatalogue } from '../current_catalogue';
import { canonicalLocale, type Locale } from '../locale';
import type { LocalizationsDelegate } from '../localizations_delegate';
import { UnsupportedLocaleError } from '../unsupported_locale_error';

const supportedLanguages: ReadonlySet<string> = new Set([${languages}]);

class SDelegate implements LocalizationsDelegate<S> {
  isSupported(locale: Locale): boolean {
    return supportedLanguages.has(canonicalLocale(locale).languageCode);
  }

  load(locale: Locale): Promise<S> {
    return lookupS(locale);
  }

  shouldReload(_old: LocalizationsDelegate<S>): boolean {
    return false;
  }
}

/** The message catalogue: one member per key, answered in the language of the concrete class. */
export abstract class S {
  /** The current catalogue, for code outside views; views read it with \`useS()\`. */
  static of(): S {
    return currentCatalogue();
  }

  static readonly delegate: LocalizationsDelegate<S> = new SDelegate();

  constructor(readonly localeName: string) {}

${model.keys.map(abstractMember).join('\n')}
}

/** The locales that have a catalogue, each language followed by its regions. */
export const supportedLocales: readonly Locale[] = [
${supportedLocaleEntries(model)}
];

/** A new catalogue of the locale's class: the region's class where there is one, else the language's. */
export async function lookupS(locale: Locale): Promise<S> {
  const canonical = canonicalLocale(locale);
  const { countryCode } = canonical;
  switch (canonical.languageCode) {
${model.languages.map(lookupCase).join('\n')}
  }
  throw new UnsupportedLocaleError(canonical);
}
`;
}
