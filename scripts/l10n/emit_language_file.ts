import type { CatalogueKey, LanguageModel, ParsedMessages } from './catalogue_model';
import { concreteMember, declaredMember, objectMember } from './emit_member';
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

export function isEnglish(language: LanguageModel): boolean {
  return language.localeName === englishLocale;
}

/** Only English writes every text out; the others inherit what they do not translate. */
function writtenMessages(language: LanguageModel): ParsedMessages {
  return isEnglish(language) ? language.messages : language.ownMessages;
}

function classConstructor(language: LanguageModel): string {
  const inherited = language.regions.length > 0 || isEnglish(language);
  return inherited
    ? `  constructor(localeName = ${quoted(language.localeName)}) { super(localeName); }`
    : `  constructor() { super(${quoted(language.localeName)}); }`;
}

function languageClass(language: LanguageModel, keys: readonly CatalogueKey[]): string {
  return [
    `export class ${language.className} extends ${englishClass} {`,
    classConstructor(language),
    ...members(keys, writtenMessages(language)),
    '}',
  ].join('\n');
}

const firstPageEnglishClass = 'SEnFirstPage';
const wholeEnglishClass = 'SEnWhole';

/**
 * English as the first page carries it. The class lacks the meeting texts until they are added to
 * its prototype, so it is abstract to the type checker, and is exported as the whole catalogue it
 * then is.
 */
function englishClasses(
  language: LanguageModel,
  firstPageKeys: readonly CatalogueKey[],
  meetingKeys: readonly CatalogueKey[],
): string {
  return [
    `/** English as the first page reads it; \`loadMeetingTexts\` adds the texts only meetings show. */`,
    `abstract class ${firstPageEnglishClass} extends S {`,
    classConstructor(language),
    ...members(firstPageKeys, writtenMessages(language)),
    '}',
    '',
    `declare class ${wholeEnglishClass} extends ${firstPageEnglishClass} {`,
    ...meetingKeys.map(declaredMember),
    '}',
    '',
    '/** English, which every other language builds on. */',
    `export const ${englishClass} = ${firstPageEnglishClass} as unknown as typeof ${wholeEnglishClass};`,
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

function needsPlural(keys: readonly CatalogueKey[], written: readonly ParsedMessages[]): boolean {
  return written.some((messages) =>
    keys.some((key) => {
      const parts = messages.get(key.name);
      return parts !== undefined && usesPlural(parts);
    }),
  );
}

const pluralImport = "import { pluralText } from '../plural';";

/**
 * The module of one language: its class (English answers every key the first page reads, the
 * others inherit English) and its regional classes.
 */
export function emitLanguageFile(
  language: LanguageModel,
  keys: readonly CatalogueKey[],
  meetingKeys: readonly CatalogueKey[] = [],
): string {
  const written = [writtenMessages(language), ...language.regions.map((region) => region.messages)];
  const imports = [
    ...(needsPlural(keys, written) ? [pluralImport] : []),
    isEnglish(language) ? "import { S } from './l10n';" : `import { ${englishClass} } from './l10n_en';`,
  ];
  const sections = [
    [generatedHeader, ...imports].join('\n'),
    isEnglish(language) ? englishClasses(language, keys, meetingKeys) : languageClass(language, keys),
    ...regionClasses(language, keys),
  ];
  return `${sections.join('\n\n')}\n`;
}

/** The English texts of the given keys as members of an object literal. */
function objectMembers(keys: readonly CatalogueKey[], messages: ParsedMessages): string[] {
  return keys.flatMap((key) => {
    const parts = messages.get(key.name);
    return parts ? [`${objectMember(key, parts)},`] : [];
  });
}

/** The module that adds the English texts only meetings show to the English class. */
export function emitMeetingTexts(english: LanguageModel, keys: readonly CatalogueKey[]): string {
  const imports = [
    ...(needsPlural(keys, [english.messages]) ? [pluralImport] : []),
    "import type { S } from './l10n';",
    `import { ${englishClass} } from './l10n_en';`,
  ];
  const picked = keys.length === 0 ? 'never' : keys.map((key) => quoted(key.name)).join(' | ');
  return `${[generatedHeader, ...imports].join('\n')}

const meetingTexts: Pick<S, ${picked}> & ThisType<S> = {
${objectMembers(keys, english.messages).join('\n')}
};

Object.defineProperties(${englishClass}.prototype, Object.getOwnPropertyDescriptors(meetingTexts));
`;
}
