import type { CatalogueKey, LanguageModel, ParsedMessages } from './catalogue_model';
import { concreteMember } from './emit_member';
import { usesPlural } from './emit_message';
import { generatedHeader } from './generated_header';
import { quoted } from './ts_literal';

function members(keys: readonly CatalogueKey[], messages: ParsedMessages): string[] {
  return keys.flatMap((key) => {
    const parts = messages.get(key.name);
    return parts ? [concreteMember(key, parts)] : [];
  });
}

const englishLocale = 'en';
const englishClass = 'SEn';

function isEnglish(language: LanguageModel): boolean {
  return language.localeName === englishLocale;
}

/** Only English writes every text out; the others inherit what they do not translate. */
function writtenMessages(language: LanguageModel): ParsedMessages {
  return isEnglish(language) ? language.messages : language.ownMessages;
}

function languageClass(language: LanguageModel, keys: readonly CatalogueKey[]): string {
  const inherited = language.regions.length > 0 || isEnglish(language);
  const classConstructor = inherited
    ? `  constructor(localeName = ${quoted(language.localeName)}) { super(localeName); }`
    : `  constructor() { super(${quoted(language.localeName)}); }`;
  const base = isEnglish(language) ? 'S' : englishClass;
  return [
    `export class ${language.className} extends ${base} {`,
    classConstructor,
    ...members(keys, writtenMessages(language)),
    '}',
  ].join('\n');
}

function regionClasses(language: LanguageModel, keys: readonly CatalogueKey[]): string[] {
  return language.regions.map((region) =>
    [
      `/** ${region.localeName}: what is not written here reads as in ${language.localeName}. */`,
      `export class ${region.className} extends ${language.className} {`,
      `  constructor() { super(${quoted(region.localeName)}); }`,
      ...members(keys, region.messages),
      '}',
    ].join('\n'),
  );
}

/** The module of one language: its class (English answers every key, the others inherit it) and its regional classes. */
export function emitLanguageFile(language: LanguageModel, keys: readonly CatalogueKey[]): string {
  const written = [writtenMessages(language), ...language.regions.map((region) => region.messages)];
  const needsPlural = written.some((messages) => [...messages.values()].some(usesPlural));
  const imports = [
    ...(needsPlural ? ["import { pluralText } from '../plural';"] : []),
    isEnglish(language) ? "import { S } from './l10n';" : `import { ${englishClass} } from './l10n_en';`,
  ];
  const sections = [
    [generatedHeader, ...imports].join('\n'),
    languageClass(language, keys),
    ...regionClasses(language, keys),
  ];
  return `${sections.join('\n\n')}\n`;
}
