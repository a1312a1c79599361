import type { Room } from 'livekit-client';
import type { MeetInfo } from '../../../core_bridge/records/meet_info';
import type { MeetingInfo } from '../../../core_bridge/records/meeting_info';
import type { UpcomingMeeting } from '../../../core_bridge/records/upcoming_meeting';
import type { CameraBackgroundSelection } from '../../../helper/background_blur/camera.background.selection';
import type { RoomEventsListener } from '../../../managers/room.events.listener';
import type { PreJoinType } from '../prejoin/join_args';
import type { AuthBloc } from '../signin/auth_bloc';

/** The route the join loader pushes once the room is ready. */
export const roomRouteName = '/room';

/** What the join loader hands the room page: the connected room and what the meeting needs of the join. */
export interface RoomPageArgs {
  readonly room: Room;
  readonly listener: RoomEventsListener;
  readonly displayName: string;
  readonly meetInfo: MeetInfo;
  readonly meetLink: UpcomingMeeting;
  readonly preJoinType: PreJoinType;
  readonly authBloc: AuthBloc | undefined;
  readonly cameraBackgroundBlurEnabled: boolean;
  readonly cameraBackgroundSelection: CameraBackgroundSelection;
  readonly meetingInfo: MeetingInfo | undefined;
}
