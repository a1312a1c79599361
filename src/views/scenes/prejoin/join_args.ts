import type { MeetingInfo } from '../../../core_bridge/records/meeting_info';
import type { UpcomingMeeting } from '../../../core_bridge/records/upcoming_meeting';
import type { AuthBloc } from '../signin/auth_bloc';

/** What a pre-join is for: joining an existing meeting, or starting a new instant one. */
export const PreJoinType = { join: 'join', create: 'create' } as const;
export type PreJoinType = (typeof PreJoinType)[keyof typeof PreJoinType];

/** The join request that travels from the router through the pre-join and the join loader to the room. */
export interface JoinArgs {
  readonly displayName: string;
  readonly preJoinType: PreJoinType;
  readonly isE2EEEnabled: boolean;
  /** The text of a `VideoCodec`, "VP8" unless the pre-join chose another. */
  readonly videoCodec: string;
  readonly isVideoEnabled: boolean;
  readonly isAudioEnabled: boolean;
  readonly isMeetingHost: boolean;
  /** The meeting record is the user's own: the pre-join takes the host path. */
  readonly isOwnMeeting: boolean;
  readonly waitingRoomEnabled: boolean;
  readonly meetingInfo: MeetingInfo | undefined;
  readonly reusePrejoinAuth: boolean;
  readonly reuseMlsJoin: boolean;
  readonly hostMeeting: UpcomingMeeting | undefined;
  readonly meetingLink: string;
  readonly authBloc: AuthBloc | undefined;
}

/** Starting a new meeting, from the dashboard or from the room page. */
export class PreJoinArgs {
  constructor(readonly authBloc: AuthBloc) {}
}

/** A new meeting: nothing to join yet, camera and microphone off, encrypted. */
export function joinArgsForNewMeeting(args: PreJoinArgs): JoinArgs {
  return {
    displayName: '',
    preJoinType: PreJoinType.create,
    isE2EEEnabled: true,
    videoCodec: 'VP8',
    isVideoEnabled: false,
    isAudioEnabled: false,
    isMeetingHost: false,
    isOwnMeeting: false,
    waitingRoomEnabled: false,
    meetingInfo: undefined,
    reusePrejoinAuth: false,
    reuseMlsJoin: false,
    hostMeeting: undefined,
    meetingLink: '',
    authBloc: args.authBloc,
  };
}
