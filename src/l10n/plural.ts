/** The forms of one plural message: `other` always, exact counts as "=1", CLDR categories by name. */
export type PluralForms = { readonly other: string } & { readonly [selector: string]: string | undefined };

const rulesByLocale = new Map<string, Intl.PluralRules>();

function pluralRules(localeName: string): Intl.PluralRules {
  let rules = rulesByLocale.get(localeName);
  if (!rules) {
    rules = new Intl.PluralRules(localeName.replaceAll('_', '-'), { type: 'cardinal' });
    rulesByLocale.set(localeName, rules);
  }
  return rules;
}

/**
 * Picks the form for a count: an exact form ("=1") first, whatever the locale's rules say; then the
 * form of the count's CLDR category in the catalogue's locale; otherwise `other`.
 */
export function pluralText(localeName: string, count: number, forms: PluralForms): string {
  return forms[`=${count}`] ?? forms[pluralRules(localeName).select(count)] ?? forms.other;
}
