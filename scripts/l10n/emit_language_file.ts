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

function languageClass(language: LanguageModel, keys: readonly CatalogueKey[]): string {
  const classConstructor =
    language.regions.length > 0
      ? `  constructor(localeName = ${quoted(language.localeName)}) { super(localeName); }`
      : `  constructor() { super(${quoted(language.localeName)}); }`;
  return [
    `export class ${language.className} extends S {`,
    classConstructor,
    ...members(keys, language.messages),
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

/** The module of one language: its class, which answers every key, and its regional classes. */
export function emitLanguageFile(language: LanguageModel, keys: readonly CatalogueKey[]): string {
  const needsPlural = [language, ...language.regions].some((catalogue) =>
    [...catalogue.messages.values()].some(usesPlural),
  );
  const imports = [
    ...(needsPlural ? ["import { pluralText } from '../plural';"] : []),
    "import { S } from './l10n';",
  ];
  const sections = [
    [generatedHeader, ...imports].join('\n'),
    languageClass(language, keys),
    ...regionClasses(language, keys),
  ];
  return `${sections.join('\n\n')}\n`;
}
