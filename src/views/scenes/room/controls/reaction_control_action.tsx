/*
 * Builds the bar's reaction action and connects the emoji menu to the room's data messages. A tap
 * reads the room state, opens the menu with the local identity and hand position, and sends what
 * the user picks.
 */
import { SvgGenImage } from '../../../../constants/svg_gen_image';
import { logger } from '../../../../helper/logger';
import type { S } from '../../../../l10n';
import { SvgGenImageExtension } from '../../../components/svg_image/svg_gen_image_extension';
import type { RoomDataMessages } from '../data/room_data_messages';
import type { RoomState } from '../room_state';
import type { ControlAction } from './control_action';
import { showEmojiReactionMenu } from './emoji_reaction_menu';

export const emojiFaceIcon = new SvgGenImage('assets/images/icon/ic-emoji-face.svg');

type ReactionSender = Pick<RoomDataMessages, 'useEmojiReaction' | 'useRaiseHand'>;

/**
 * The returned promise resolves even when sending is rejected, so the menu's callbacks need no
 * error handling; the failure shows up only in the log.
 */
function reportingFailure(what: string, send: () => Promise<void>): Promise<void> {
  return send().catch((error: unknown) => {
    logger.warn(`[RoomPage] ${what} not sent: ${String(error)}`);
  });
}

/** Opens the reaction menu for the local participant as the state has it at the tap. */
export function openReactionMenu(state: RoomState, data: ReactionSender): Promise<unknown> {
  // An empty identity becomes undefined, and the hand then counts as not raised.
  const identity = state.room.localParticipant?.identity || undefined;
  const raised = identity !== undefined && state.raisedHandsByIdentity.get(identity) === true;
  return showEmojiReactionMenu({
    identity,
    raised,
    onReaction: (emoji) => reportingFailure('reaction', () => data.useEmojiReaction(emoji)),
    onRaiseHand: (up) => reportingFailure('raised hand', () => data.useRaiseHand(up)),
  });
}

/** The bar's reaction action; none without a local participant. */
export function reactionControlAction(
  s: S,
  state: () => RoomState,
  data: ReactionSender,
): ControlAction | undefined {
  if (state().room.localParticipant === undefined) return undefined;
  return {
    testId: 'meet.room.controls.reactions',
    icon: SvgGenImageExtension.svg24(emojiFaceIcon, 'white'),
    label: s.emoji_reactions,
    isActive: false,
    // The state is fetched again at the tap, because the hand may have gone up or down since the
    // action was built.
    onTap: () => void openReactionMenu(state(), data),
  };
}
