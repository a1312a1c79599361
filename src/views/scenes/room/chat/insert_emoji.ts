/** Puts `emoji` in place of the selection (or at the end without one); the new text and cursor. */
export function insertEmoji(
  text: string,
  emoji: string,
  selectionStart: number | null,
  selectionEnd: number | null,
): { readonly text: string; readonly cursor: number } {
  const valid =
    selectionStart !== null &&
    selectionEnd !== null &&
    selectionStart >= 0 &&
    selectionStart <= selectionEnd &&
    selectionEnd <= text.length;
  if (!valid) return { text: text + emoji, cursor: text.length + emoji.length };
  return {
    text: text.slice(0, selectionStart) + emoji + text.slice(selectionEnd),
    cursor: selectionStart + emoji.length,
  };
}
