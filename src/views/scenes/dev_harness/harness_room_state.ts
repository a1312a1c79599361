import type { RoomState } from '../room/room_state';

/** What browser tests read of a meeting's state: identities and titles only, nothing secret. */
export interface HarnessRoomState {
  readonly initialized: boolean;
  /** Camera tiles in display order. */
  readonly tiles: readonly string[];
  readonly titles: readonly string[];
  readonly joined: readonly string[];
  readonly left: readonly string[];
}

export function harnessRoomState(state: RoomState | undefined): HarnessRoomState {
  return {
    initialized: state?.isRoomInitialized ?? false,
    tiles: state?.participantTracks.map((info) => info.participant.identity) ?? [],
    titles: state?.participantTracks.map((info) => info.title) ?? [],
    joined: state?.joinedParticipants.map((entry) => entry.identity) ?? [],
    left: state?.leftParticipants.map((entry) => entry.identity) ?? [],
  };
}
