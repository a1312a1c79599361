import type { MessagePart, Placeholder, PlaceholderType } from './catalogue_model';

function collectUses(parts: readonly MessagePart[], uses: Map<string, PlaceholderType>): void {
  for (const part of parts) {
    if (part.kind === 'text') continue;
    const use: PlaceholderType = part.kind === 'plural' || part.format === 'number' ? 'number' : 'string';
    if (uses.get(part.name) !== 'number') uses.set(part.name, use);
    if (part.kind === 'plural') {
      for (const form of part.forms) collectUses(form.parts, uses);
    }
  }
}

/**
 * The placeholders of a message in the order they first appear; a name used anywhere as a number or
 * as a plural count is a number, every other name a text.
 */
export function placeholdersOf(parts: readonly MessagePart[]): readonly Placeholder[] {
  const uses = new Map<string, PlaceholderType>();
  collectUses(parts, uses);
  return [...uses].map(([name, type]) => ({ name, type }));
}

/**
 * What is wrong with a translation's placeholders measured against the English ones: a name English
 * does not have, an English name left out, or a text used as a number. A number written as a plain
 * value is fine; it is printed the same way.
 */
export function placeholderProblems(
  english: readonly Placeholder[],
  translated: readonly Placeholder[],
): string[] {
  const englishTypes = new Map(english.map(({ name, type }) => [name, type]));
  const translatedNames = new Set(translated.map(({ name }) => name));
  const problems: string[] = [];
  for (const { name, type } of translated) {
    const englishType = englishTypes.get(name);
    if (englishType === undefined) problems.push(`unknown placeholder {${name}}`);
    else if (type === 'number' && englishType === 'string') {
      problems.push(`placeholder {${name}} is a text in English but used here as a number`);
    }
  }
  for (const { name } of english) {
    if (!translatedNames.has(name)) problems.push(`placeholder {${name}} of the English text is missing`);
  }
  return problems;
}
