const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/**
 * The letter on a user's avatar: the first character of the trimmed name in upper case, "?" for a
 * blank name. A character is what the user sees as one, so an emoji or an accented letter built
 * from several code points stays whole.
 */
export function avatarInitial(displayName: string): string {
  const first = graphemes.segment(displayName.trim())[Symbol.iterator]().next();
  return first.done ? '?' : first.value.segment.toUpperCase();
}
