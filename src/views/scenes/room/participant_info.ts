import type { Participant } from 'livekit-client';

export const ParticipantTrackType = { kUserMedia: 'kUserMedia', kScreenShare: 'kScreenShare' } as const;
export type ParticipantTrackType = (typeof ParticipantTrackType)[keyof typeof ParticipantTrackType];

/**
 * One tile of the room screen. Tiles have no value equality on purpose: a new tile object makes
 * the screen redraw it, even with the same participant and title.
 */
export class ParticipantInfo {
  constructor(
    readonly participant: Participant,
    readonly type: ParticipantTrackType,
    readonly title: string,
  ) {
    Object.freeze(this);
  }
}
