import type { MessagePart, PluralPart } from './catalogue_model';

/** The first count other than 1, up to 200, that the locale's rules put in the "one" category. */
function otherCountInOne(localeName: string): number | undefined {
  const rules = new Intl.PluralRules(localeName.replaceAll('_', '-'), { type: 'cardinal' });
  for (let count = 0; count <= 200; count++) {
    if (count !== 1 && rules.select(count) === 'one') return count;
  }
  return undefined;
}

function namesValue(parts: readonly MessagePart[], name: string): boolean {
  return parts.some(
    (part) =>
      (part.kind !== 'text' && part.name === name) ||
      (part.kind === 'plural' && part.forms.some((form) => namesValue(form.parts, name))),
  );
}

function visitPlurals(parts: readonly MessagePart[], visit: (plural: PluralPart) => void) {
  for (const part of parts) {
    if (part.kind !== 'plural') continue;
    visit(part);
    for (const form of part.forms) visitPlurals(form.parts, visit);
  }
}

/**
 * A "one" form that does not print its count is right only where "one" holds the count 1 alone; in
 * a locale whose "one" also holds 21 or 0 it would show the wrong number. The text for exactly 1
 * belongs in "=1" there.
 */
export function pluralProblems(localeName: string, parts: readonly MessagePart[]): string[] {
  const problems: string[] = [];
  visitPlurals(parts, (plural) => {
    const one = plural.forms.find((form) => form.selector === 'one');
    if (!one || namesValue(one.parts, plural.name)) return;
    const count = otherCountInOne(localeName);
    if (count !== undefined) {
      problems.push(
        `the "one" form of {${plural.name}} does not show the count, but ${localeName} also puts ${count} ` +
          'in "one"; write the count in it, or give the text for exactly 1 as "=1"',
      );
    }
  });
  return problems;
}
