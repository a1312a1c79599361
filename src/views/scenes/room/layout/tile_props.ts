/*
 * Turns a participant's identity into the colors and options of its tile, so that grids sharing
 * these functions decorate a person alike.
 */
import { darkColorsExtension } from '../../../../constants/dark_colors_extension';
import type { ParticipantWidgetOptions } from '../participant/participant_widget';
import type { ParticipantReaction } from '../participant/reaction_display';
import {
  getParticipantDisplayColors,
  type ParticipantDisplayColors,
  stableStringHash,
} from '../participant_display_colors';
import type { ParticipantInfo } from '../participant_info';

/** What every grid hands its tiles: reactions, raised hands and the host's lower-hand action. */
export interface TileDecorations {
  readonly reactions: ReadonlyMap<string, ParticipantReaction>;
  readonly raisedHands: ReadonlyMap<string, boolean>;
  readonly onLowerHand: ((identity: string) => void) | undefined;
}

/**
 * Depends on the identity alone, so renaming a person keeps the tile's colors.
 */
export function displayColorsOf(identity: string): ParticipantDisplayColors {
  return getParticipantDisplayColors(darkColorsExtension, stableStringHash(identity));
}

/**
 * Looks up both maps by identity. A missing raised-hand entry counts as not raised, and without a
 * host action the callback stays undefined, which makes the tile draw a plain hand instead of a
 * button.
 */
export function tileOptions(info: ParticipantInfo, decorations: TileDecorations): ParticipantWidgetOptions {
  const { identity } = info.participant;
  const lower = decorations.onLowerHand;
  return {
    reaction: decorations.reactions.get(identity),
    isRaisedHand: decorations.raisedHands.get(identity) === true,
    onLowerHand: lower === undefined ? undefined : () => lower(identity),
  };
}
