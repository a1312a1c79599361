const segmenter = new Intl.Segmenter();

function characters(word: string): string[] {
  return [...segmenter.segment(word)].map(({ segment }) => segment);
}

/**
 * The avatar letters of a name: the first two characters of a single word, else the first
 * character of each of the first two words; `defaultValue` for a blank name.
 */
export function getInitials(name: string, { defaultValue = 'AP' }: { defaultValue?: string } = {}): string {
  const trimmed = name.trim();
  if (trimmed === '') return defaultValue;
  const words = trimmed.split(/\s+/);
  const [first = '', second] = words;
  if (second === undefined) return characters(first).slice(0, 2).join('').toUpperCase();
  return `${characters(first)[0] ?? ''}${characters(second)[0] ?? ''}`.toUpperCase();
}
