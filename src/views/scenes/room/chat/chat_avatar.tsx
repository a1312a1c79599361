/*
 * Draws the round avatars of the chat, keeping colours by identity and initials by name in two
 * module-level caches so that repeated renders skip the work. Because the two keys are separate, a
 * participant who changes name keeps the same colours.
 */
import { darkColorsExtension } from '../../../../constants/dark_colors_extension';
import { KorvelColors } from '../../../../constants/korvel_colors';
import { getInitials } from '../../../../helper/get_initials';
import { getParticipantDisplayColors, stableStringHash } from '../participant_display_colors';

/**
 * Entries are never invalidated, here or in `initialsCache`; that holds because each result is
 * computed from its key and otherwise fixed inputs. A palette that can change at run time would
 * need to be part of the key.
 */
const colorCache = new Map<string, { background: string; text: string }>();
const initialsCache = new Map<string, string>();

function colorsFor(identity: string) {
  let colors = colorCache.get(identity);
  if (!colors) {
    const set = getParticipantDisplayColors(darkColorsExtension, stableStringHash(identity));
    colors = {
      background: KorvelColors.toCssHex(set.backgroundColor),
      text: KorvelColors.toCssHex(set.foregroundColor),
    };
    colorCache.set(identity, colors);
  }
  return colors;
}

function initialsFor(name: string): string {
  let initials = initialsCache.get(name);
  // Compared with undefined so that any cached string counts as a hit, even an empty one.
  if (initials === undefined) {
    initials = getInitials(name);
    initialsCache.set(name, initials);
  }
  return initials;
}

/** A participant's circle with the initials of the resolved name, in the identity's colours. */
export function ChatAvatar({ name, identity, size }: { name: string; identity: string; size: number }) {
  const colors = colorsFor(identity);
  return (
    <span
      className="chat-avatar"
      aria-hidden="true"
      style={{ width: size, height: size, backgroundColor: colors.background, color: colors.text }}
    >
      {initialsFor(name)}
    </span>
  );
}

/** The empty circle of a thread whose first message was never received. */
export function ChatMissingRootAvatar() {
  return (
    <span className="chat-avatar chat-avatar-missing" aria-hidden="true" style={{ width: 40, height: 40 }} />
  );
}
