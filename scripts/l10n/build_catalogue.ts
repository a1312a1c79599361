/*
 * Checks locale sources against the English template and arranges them into languages with their
 * regions. English is parsed first, and its keys become the list the other locales are compared
 * with. The helpers append to one shared `problems` array and carry on, so a single run reports
 * faults from every stage. The model is built only once that array has stayed empty, which is what
 * lets the last steps rely on complete data.
 */
import type {
  CatalogueKey,
  CatalogueModel,
  LanguageModel,
  LocaleSource,
  MessagePart,
  ParsedMessages,
} from './catalogue_model';
import { className } from './class_name';
import { type KeptEnglish, keptEnglish, staysEnglish } from './kept_english';
import { L10nSourceError, problemAt } from './l10n_source_error';
import { MessageSyntaxError, parseMessage } from './parse_message';
import { placeholderProblems, placeholdersOf } from './placeholders';
import { pluralProblems } from './plural_problems';

const englishName = 'en';
/**
 * "de" gives a language alone, while "es_419" gives language "es" and country "419"; "de-DE" does
 * not match. An undefined country is what later marks a locale as a language and not a region.
 */
const localePattern = /^(?<language>[a-z]{2,3})(?:_(?<country>[A-Z]{2}|\d{3}))?$/;
const keyPattern = /^[a-z][a-z0-9_]*$/;
/**
 * Unlike a key, a parameter name may hold capitals after its first letter.
 */
const placeholderPattern = /^[a-z][A-Za-z0-9_]*$/;
/** Names a key cannot take, as the catalogue class already uses them. */
const reservedKeys = new Set(['constructor']);

/**
 * "constructor" fits the pattern, so it needs the separate check.
 */
function keyProblem(key: string): string | undefined {
  if (!keyPattern.test(key)) return 'a key is lower-case words joined by underscores';
  if (reservedKeys.has(key)) return `"${key}" cannot be a key`;
  return undefined;
}

/**
 * A message that does not parse is reported and left out of the result. One with a bad parameter
 * name or plural is reported but kept, so the later checks still see it.
 */
function parseLocaleMessages(source: LocaleSource, problems: string[]): Map<string, readonly MessagePart[]> {
  const parsed = new Map<string, readonly MessagePart[]>();
  for (const [key, message] of Object.entries(source.messages)) {
    const at = problemAt(source.localeName, key);
    try {
      const parts = parseMessage(message);
      const badNames = placeholdersOf(parts).filter(({ name }) => !placeholderPattern.test(name));
      for (const { name } of badNames) problems.push(`${at}: {${name}} is not a usable parameter name`);
      for (const problem of pluralProblems(source.localeName, parts)) problems.push(`${at}: ${problem}`);
      parsed.set(key, parts);
    } catch (error) {
      // Only faults in the message text are collected; any other error stops the build.
      if (!(error instanceof MessageSyntaxError)) throw error;
      problems.push(`${at}: ${error.message}`);
    }
  }
  return parsed;
}

function englishKeys(english: LocaleSource, parsed: ParsedMessages, problems: string[]): CatalogueKey[] {
  const keys: CatalogueKey[] = [];
  for (const [name, parts] of parsed) {
    const problem = keyProblem(name);
    if (problem) problems.push(`${problemAt(englishName, name)}: ${problem}`);
    // A badly named key is still added, so its translations are not reported as lacking English
    // text too. The raw English is kept for the exact comparison in `checkTranslation`.
    keys.push({ name, placeholders: placeholdersOf(parts), english: english.messages[name] ?? '' });
  }
  return keys;
}

function checkTranslation(
  source: LocaleSource,
  parsed: ParsedMessages,
  keys: ReadonlyMap<string, CatalogueKey>,
  kept: KeptEnglish,
  problems: string[],
): void {
  const { localeName } = source;
  for (const [key, parts] of parsed) {
    const englishKey = keys.get(key);
    const at = problemAt(localeName, key);
    if (!englishKey) {
      problems.push(`${at}: the key has no English text in ${problemAt(englishName)}`);
      // Without an English key there are no placeholders to compare.
      continue;
    }
    // The raw texts are compared, so an exact copy of the English passes and one that differs by a
    // single space is refused.
    if (staysEnglish(kept, localeName, key) && source.messages[key] !== englishKey.english) {
      problems.push(`${at}: the key stays English in ${localeName}; remove its translation`);
    }
    // This runs even after the problem above, so one translation can add several entries.
    for (const problem of placeholderProblems(englishKey.placeholders, placeholdersOf(parts))) {
      problems.push(`${at}: ${problem}`);
    }
  }
}

interface ParsedLocale {
  readonly localeName: string;
  readonly languageCode: string;
  readonly countryCode: string | undefined;
  readonly messages: ParsedMessages;
}

function languageModel(
  language: ParsedLocale,
  regions: readonly ParsedLocale[],
  keys: readonly CatalogueKey[],
  english: ParsedMessages,
): LanguageModel {
  // Going through `keys` gives every language the same keys in the English order, whatever order
  // its own source uses. Each text comes from the language first, then from English.
  const messages = new Map(
    keys.map(({ name }) => [name, language.messages.get(name) ?? english.get(name) ?? []]),
  );
  return {
    localeName: language.localeName,
    languageCode: language.languageCode,
    className: className(language.languageCode),
    messages,
    ownMessages: language.messages,
    regions: regions.map((region) => ({
      localeName: region.localeName,
      countryCode: region.countryCode ?? '',
      className: className(region.languageCode, region.countryCode),
      messages: region.messages,
    })),
  };
}

/**
 * Checks the sources of every locale against the English template and the keys each keeps in
 * English, and arranges them into the catalogue classes. Throws `L10nSourceError` listing every
 * problem found.
 */
export function buildCatalogue(
  sources: readonly LocaleSource[],
  kept: KeptEnglish = keptEnglish,
): CatalogueModel {
  const englishSource = sources.find((source) => source.localeName === englishName);
  // Thrown at once, because no other check can work without the template.
  if (!englishSource) {
    throw new L10nSourceError([`${problemAt(englishName)} is missing; English is the template of every key`]);
  }
  const problems: string[] = [];
  const english = parseLocaleMessages(englishSource, problems);
  const keys = englishKeys(englishSource, english, problems);
  const keysByName = new Map(keys.map((key) => [key.name, key]));

  const locales: ParsedLocale[] = [];
  // The copy keeps the caller's array unsorted. Sorting makes the order of problems and classes
  // independent of the input order, and puts "es" before "es_419".
  for (const source of [...sources].sort((a, b) => (a.localeName < b.localeName ? -1 : 1))) {
    const match = localePattern.exec(source.localeName);
    if (!match?.groups?.language) {
      problems.push(`${problemAt(source.localeName)}: not a locale name like "de", "es_419" or "zh_CN"`);
      // A source with a bad name is skipped whole, so faults in its messages are not listed.
      continue;
    }
    // Parsing English a second time would list its problems twice.
    const messages = source === englishSource ? english : parseLocaleMessages(source, problems);
    if (source !== englishSource) checkTranslation(source, messages, keysByName, kept, problems);
    locales.push({
      localeName: source.localeName,
      languageCode: match.groups.language,
      countryCode: match.groups.country,
      messages,
    });
  }

  const languages = locales.filter((locale) => locale.countryCode === undefined);
  const languageCodes = new Set(languages.map((language) => language.languageCode));
  // `fr_CA` without `fr` is caught here, after the loop, when all the language codes are known.
  for (const region of locales.filter((locale) => !languageCodes.has(locale.languageCode))) {
    problems.push(
      `${problemAt(region.localeName)}: a regional locale needs ${problemAt(region.languageCode)}`,
    );
  }
  // This must come before the models are built: past this point each region has its language, and
  // no message was dropped for failing to parse.
  if (problems.length > 0) throw new L10nSourceError(problems);

  const regionsOf = (languageCode: string) =>
    locales.filter((locale) => locale.languageCode === languageCode && locale.countryCode !== undefined);
  return {
    keys,
    languages: languages.map((language) =>
      languageModel(language, regionsOf(language.languageCode), keys, english),
    ),
  };
}
