const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/**
 * The text cut to at most `limit` characters as the user sees them: a family emoji, a flag or a
 * letter with combining accents counts once and is never split.
 */
export function limitCharacters(text: string, limit: number): string {
  let end = 0;
  let count = 0;
  for (const { segment } of graphemes.segment(text)) {
    if (count === limit) return text.slice(0, end);
    end += segment.length;
    count += 1;
  }
  return text;
}
