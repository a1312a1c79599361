import type { MeetingInfo } from '../../../core_bridge/records/meeting_info';
import type { UpcomingMeeting } from '../../../core_bridge/records/upcoming_meeting';

export const PreJoinType = { join: 'join', create: 'create' } as const;
export type PreJoinType = (typeof PreJoinType)[keyof typeof PreJoinType];

/**
 * The signed-in user's state machine as the join flow carries it; the
 * sign-in subsystem gives it its shape.
 */
export type AuthBlocHandle = object;

/** What a join or a create carries from the router to the pre-join screen and on to the join loader. */
export interface JoinArgs {
  readonly displayName: string;
  readonly preJoinType: PreJoinType;
  readonly e2eeEnabled: boolean;
  readonly codec: string;
  readonly videoEnabled: boolean;
  readonly audioEnabled: boolean;
  readonly isHost: boolean;
  /** The meeting record is the user's own: the pre-join takes the host path. */
  readonly isOwnMeeting: boolean;
  readonly waitingRoomEnabled: boolean;
  readonly meetingInfo: MeetingInfo | undefined;
  readonly reusePrejoinAuth: boolean;
  readonly reuseMlsJoin: boolean;
  readonly hostMeeting: UpcomingMeeting | undefined;
  readonly meetingLink: string;
  readonly authBloc: AuthBlocHandle;
  readonly simulcast: boolean;
  readonly adaptiveStream: boolean;
  readonly dynacast: boolean;
  readonly fastConnect: boolean;
}

/** Starting a new meeting, from the dashboard or from the room page. */
export class PreJoinArgs {
  constructor(readonly authBloc: AuthBlocHandle) {}
}
