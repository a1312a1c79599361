import type { LocalAudioTrack, LocalVideoTrack, Room } from 'livekit-client';
import type { MeetInfo } from '../../../core_bridge/records/meet_info';
import type { UpcomingMeeting } from '../../../core_bridge/records/upcoming_meeting';
import type { RoomEventsListener } from '../../../managers/room.events.listener';
import { type JoinArgs, PreJoinType } from '../prejoin/join_args';

export interface WaitingRoomStateFields {
  readonly args: JoinArgs;
  readonly currentStatus: string;
  readonly statusDescription: string;
  /** The name of a `WaitingRoomErrorCode` member or a message for the user. */
  readonly error: string | undefined;
  readonly room: Room | undefined;
  readonly listener: RoomEventsListener | undefined;
  /** Readiness only: the room's frame keys come from the meeting's group, never from the bundle. */
  readonly roomKeyReady: boolean;
  readonly audioTrack: LocalAudioTrack | undefined;
  readonly videoTrack: LocalVideoTrack | undefined;
  readonly meetInfo: MeetInfo | undefined;
  readonly meetLink: UpcomingMeeting | undefined;
  readonly shouldNavigateToRoom: boolean;
  readonly shouldPopAfterBridgeSession: boolean;
  /** The camera was asked for but could not be published: the meeting starts with it off. */
  readonly cameraPublishFailed: boolean;
}

function placeholderArgs(): JoinArgs {
  return {
    displayName: '',
    preJoinType: PreJoinType.join,
    isE2EEEnabled: true,
    videoCodec: 'VP8',
    isVideoEnabled: true,
    isAudioEnabled: true,
    isMeetingHost: false,
    isOwnMeeting: false,
    waitingRoomEnabled: false,
    meetingInfo: undefined,
    reusePrejoinAuth: false,
    reuseMlsJoin: false,
    // No meeting until the real request arrives; nothing reads the placeholder's record.
    hostMeeting: undefined,
    meetingLink: '',
    authBloc: undefined,
  };
}

/** The join loader's state; `copyWith` keeps every field not given, except `error`, which it replaces. */
export class WaitingRoomState implements WaitingRoomStateFields {
  declare readonly args: JoinArgs;
  declare readonly currentStatus: string;
  declare readonly statusDescription: string;
  declare readonly error: string | undefined;
  declare readonly room: Room | undefined;
  declare readonly listener: RoomEventsListener | undefined;
  declare readonly roomKeyReady: boolean;
  declare readonly audioTrack: LocalAudioTrack | undefined;
  declare readonly videoTrack: LocalVideoTrack | undefined;
  declare readonly meetInfo: MeetInfo | undefined;
  declare readonly meetLink: UpcomingMeeting | undefined;
  declare readonly shouldNavigateToRoom: boolean;
  declare readonly shouldPopAfterBridgeSession: boolean;
  declare readonly cameraPublishFailed: boolean;

  constructor(fields: Partial<WaitingRoomStateFields> = {}) {
    Object.assign(
      this,
      {
        args: placeholderArgs(),
        currentStatus: 'Initializing...',
        statusDescription: '',
        error: undefined,
        room: undefined,
        listener: undefined,
        roomKeyReady: false,
        audioTrack: undefined,
        videoTrack: undefined,
        meetInfo: undefined,
        meetLink: undefined,
        shouldNavigateToRoom: false,
        shouldPopAfterBridgeSession: false,
        cameraPublishFailed: false,
      },
      fields,
    );
    Object.freeze(this);
  }

  copyWith(changes: Partial<WaitingRoomStateFields> = {}): WaitingRoomState {
    const kept = Object.fromEntries(Object.entries(changes).filter(([, value]) => value !== undefined));
    return new WaitingRoomState({ ...this, ...kept, error: changes.error });
  }
}
