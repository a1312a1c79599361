import type { ApiLiveParticipant, ApiTrackSettings } from '../api_contract';

/** One holder of a meeting link's authentication, joined or not. */
export interface MeetingParticipant {
  readonly id: string;
  readonly accountId: string | null;
  displayName: string;
  /** Digest of the link token the participant's core holds. */
  tokenDigest: string;
  displayNameSessionKey: string;
  host: boolean;
  joined: boolean;
  /** Let in from the waiting room, until the participant leaves. */
  admitted: boolean;
  tracks: ApiTrackSettings;
  /** Server time (ms) the push socket closed; undefined while it is open or was never opened. */
  disconnectedAt: number | undefined;
  /** Server time (ms) of the authentication; a holder who never joins lapses after a while. */
  authenticatedAt: number;
}

export function participantRecord(participant: MeetingParticipant): ApiLiveParticipant {
  return {
    ID: participant.id,
    DisplayName: participant.displayName,
    IsHost: participant.host,
    IsAdmin: false,
  };
}
