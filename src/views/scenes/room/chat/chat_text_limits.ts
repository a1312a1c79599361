/**
 * The longest chat text, in UTF-16 code units, that the meeting keeps of a message from another
 * participant; the chat store holds no longer text either.
 */
export const maxIncomingChatTextLength = 4000;

/** The text cut to `maxIncomingChatTextLength`, never through the middle of a character. */
export function capIncomingChatText(text: string): string {
  if (text.length <= maxIncomingChatTextLength) return text;
  const cut = text.slice(0, maxIncomingChatTextLength);
  const last = cut.charCodeAt(cut.length - 1);
  return last >= 0xd800 && last <= 0xdbff ? cut.slice(0, -1) : cut;
}
