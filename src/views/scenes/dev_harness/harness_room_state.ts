import type { RoomState } from '../room/room_state';

/** What browser tests read of a meeting's state: identities and titles only, nothing secret. */
export interface HarnessRoomState {
  readonly initialized: boolean;
  /** Camera tiles in display order. */
  readonly tiles: readonly string[];
  readonly titles: readonly string[];
  readonly joined: readonly string[];
  readonly left: readonly string[];
  readonly rejoinCount: number;
  readonly rejoinFailedCount: number;
  /** Absent while no rejoin runs. */
  readonly rejoinStatus: string | undefined;
  readonly mlsSyncState: string | undefined;
  readonly cameraEnabled: boolean;
  /** The security code the info panel shows; empty before the first group read. */
  readonly displayCode: string;
  readonly mlsGroupLen: number;
}

export function harnessRoomState(state: RoomState | undefined): HarnessRoomState {
  return {
    initialized: state?.isRoomInitialized ?? false,
    tiles: state?.participantTracks.map((info) => info.participant.identity) ?? [],
    titles: state?.participantTracks.map((info) => info.title) ?? [],
    joined: state?.joinedParticipants.map((entry) => entry.identity) ?? [],
    left: state?.leftParticipants.map((entry) => entry.identity) ?? [],
    rejoinCount: state?.rejoinCount ?? 0,
    rejoinFailedCount: state?.rejoinFailedCount ?? 0,
    rejoinStatus: state?.rejoinStatus,
    mlsSyncState: state?.mlsSyncState?.name,
    cameraEnabled: state?.isCameraEnabled ?? false,
    displayCode: state?.displayCode ?? '',
    mlsGroupLen: state?.mlsGroupLen ?? 0,
  };
}
