/**
 * The language tag of the page for a catalogue, so that screen readers and hyphenation read the
 * texts as the language they are in. The bare Chinese catalogue holds the English texts.
 */
export function documentLanguage(localeName: string): string {
  return localeName === 'zh' ? 'en' : localeName.replace('_', '-');
}
