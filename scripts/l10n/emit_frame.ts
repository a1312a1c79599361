/*
 * Builds the source text of the catalogue's shared module, `l10n.ts`, as one string. The fixed
 * code sits in the template of `emitFrame`, and the model fills in the language set, the abstract
 * members, the locale list and the cases of two switches. In the emitted module, `fetchCatalogue`
 * and `provideCatalogue` fill the map `fetched` and `made` reads it, so `lookupS` answers for a
 * language only after one of them has run. `generateCatalogue` names its files with the module
 * names exported here, which keeps the emitted `import()` paths in step with the files.
 */
import type { CatalogueModel, LanguageModel } from './catalogue_model';
import { abstractMember } from './emit_member';
import { generatedHeader } from './generated_header';
import { quoted } from './ts_literal';

/** The module of a language's classes, relative to the frame. */
export const languageModule = (languageCode: string) => `l10n_${languageCode}`;

/**
 * Each language comes before its own regions. A language `zh` with the region `CN` gives two
 * entries, first `zh` alone and then `zh` with `CN`; a language without regions gives one.
 */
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

/** The module of the English texts that only meetings show. */
export const meetingTextsModule = 'l10n_en_meeting';

/**
 * There is one case per language and none per region, because `emitLanguageFile` puts the regional
 * classes into the module of their language. The path is written out in full, as in `./l10n_de`,
 * since bundlers need a literal path to split the module into a download of its own.
 */
function importCase(language: LanguageModel): string {
  return `    case ${quoted(language.languageCode)}:\n      return import('./${languageModule(language.languageCode)}');`;
}

/**
 * Classes are passed to `made` by name, because their modules are loaded later and the frame
 * cannot refer to them directly. The name must therefore equal an export of the language's module.
 */
function lookupCase(language: LanguageModel): string {
  const code = quoted(language.languageCode);
  const regionChecks = language.regions.map(
    (region) =>
      `      if (countryCode === ${quoted(region.countryCode)}) return made(${code}, ${quoted(region.className)});`,
  );
  // The region checks must stand before the last return, which is unconditional. With a region
  // `419` of class `SEs419` under `es`, that country code gives `SEs419`, while another country or
  // none gives the language's class.
  return [
    `    case ${code}:`,
    ...regionChecks,
    `      return made(${code}, ${quoted(language.className)});`,
  ].join('\n');
}

/** The frame of the catalogue: the abstract `S`, its delegate, the supported locales and `lookupS`. */
export function emitFrame(model: CatalogueModel): string {
  // Only language codes go into the set, so a known language with an unlisted country still counts
  // as supported, which agrees with the fallback in `lookupS`.
  const languages = model.languages.map((language) => quoted(language.languageCode)).join(', ');
  // Escaped backticks reach the output as plain ones, while each `${` is filled in now. The
  // English module imports `S` from this one, so a static import of a language here would close a
  // cycle. In the emitted code, `meetingTexts` holds the promise itself, so overlapping calls
  // share one import, and a failure clears it so that a later call tries again. `fetchCatalogue`
  // records the classes only after both imports succeed.
  return `${generatedHeader}
import { CatalogueNotFetchedError } from '../catalogue_not_fetched_error';
import { currentCatalogue } from '../current_catalogue';
import { canonicalLocale, type Locale } from '../locale';
import type { LocalizationsDelegate } from '../localizations_delegate';
import { UnsupportedLocaleError } from '../unsupported_locale_error';

const supportedLanguages: ReadonlySet<string> = new Set([${languages}]);

class SDelegate implements LocalizationsDelegate<S> {
  isSupported(locale: Locale): boolean {
    return supportedLanguages.has(canonicalLocale(locale).languageCode);
  }

  async load(locale: Locale): Promise<S> {
    await fetchCatalogue(locale);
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

/** The catalogue classes of one language's module, by class name. */
export type CatalogueClasses = Readonly<Record<string, new () => S>>;

const fetched = new Map<string, CatalogueClasses>();

/** Makes a language's classes known without a fetch: for the language the first page carries. */
export function provideCatalogue(languageCode: string, classes: CatalogueClasses): void {
  fetched.set(languageCode, classes);
}

/** Whether \`lookupS\` can answer for the locale now. */
export function isCatalogueFetched(locale: Locale): boolean {
  return fetched.has(canonicalLocale(locale).languageCode);
}

let meetingTexts: Promise<unknown> | undefined;

/**
 * Adds the English texts that only meetings show, once. The first page's English leaves them out;
 * every other language reads the ones it does not translate from English, so it loads them too.
 */
export async function loadMeetingTexts(): Promise<void> {
  meetingTexts ??= import('./${meetingTextsModule}').catch((error: unknown) => {
    meetingTexts = undefined;
    throw error;
  });
  await meetingTexts;
}

function importLanguage(canonical: Locale): Promise<CatalogueClasses> {
  switch (canonical.languageCode) {
${model.languages.map(importCase).join('\n')}
  }
  return Promise.reject(new UnsupportedLocaleError(canonical));
}

// A web page cannot carry every language's texts in its first download without making each
// visitor wait for all of them, so a language is fetched on first use: the splash fetches the one
// the app opens in, and a language picked later applies once its module is in.
/** Fetches the classes of the locale's language once; from then on \`lookupS\` answers for it at once. */
export async function fetchCatalogue(locale: Locale): Promise<void> {
  const canonical = canonicalLocale(locale);
  if (fetched.has(canonical.languageCode)) return;
  const [classes] = await Promise.all([importLanguage(canonical), loadMeetingTexts()]);
  fetched.set(canonical.languageCode, classes);
}

function made(languageCode: string, className: string): S {
  const Catalogue = fetched.get(languageCode)?.[className];
  if (Catalogue === undefined) throw new CatalogueNotFetchedError(languageCode);
  return new Catalogue();
}

/**
 * A new catalogue of the locale's class: the region's class where there is one, else the
 * language's. The language must have been fetched (\`fetchCatalogue\`).
 */
export function lookupS(locale: Locale): S {
  const canonical = canonicalLocale(locale);
  const { countryCode } = canonical;
  switch (canonical.languageCode) {
${model.languages.map(lookupCase).join('\n')}
  }
  throw new UnsupportedLocaleError(canonical);
}
`;
}
