/*
 * Defines the immutable messages that carry what happened in a meeting, or what the user asked
 * for, to the code that keeps its state. Constructors just store their arguments, so checks and
 * side effects belong to whoever builds or handles an event. Small abstract bases hold a field
 * that several kinds share, while kinds with many values take one object with named fields. A kind
 * without fields is a pure signal whose class is its whole meaning. The media room binding builds
 * many of these and hands them to the host's `add`.
 */
import type { DataPacket_Kind, RemoteParticipant, Room } from 'livekit-client';
import type { MeetingInfo } from '../../../core_bridge/records/meeting_info';
import type { MlsSyncState } from '../../../core_bridge/records/mls_sync_state';
import type { RejoinReason } from '../../../core_bridge/records/rejoin_reason';
import type { UpcomingMeeting } from '../../../core_bridge/records/upcoming_meeting';
import type { CameraBackgroundSelection } from '../../../helper/background_blur/camera.background.selection';
import type { RoomEventsListener } from '../../../managers/room.events.listener';
import type { DenoiseType } from '../../../packages/korvel_denoise/denoise.type';
import type { PreJoinType } from '../prejoin/join_args';
import type { ChatJoinLeaveKind } from './room_state_records';
import { FieldValue } from './value_equality';

/**
 * Everything that happens to a meeting, as one event kind per class. Events are immutable values
 * compared by their fields; a kind without fields equals every other event of its kind.
 */
export abstract class RoomBlocEvent extends FieldValue {}

/** A kind that switches one setting on or off. */
abstract class SwitchEvent extends RoomBlocEvent {
  /**
   * Subclasses add no fields, so `SetHideSelfView(true)` and `SetSpeakerPhone(true)` hold the same
   * data and differ by class alone.
   */
  constructor(readonly enabled: boolean) {
    super();
  }
}

/** A kind about one participant, named by identity. */
abstract class IdentityEvent extends RoomBlocEvent {
  constructor(readonly identity: string) {
    super();
  }
}

/** A kind carrying the remote participant the media room reported. */
abstract class RemoteParticipantEvent extends RoomBlocEvent {
  /**
   * This is LiveKit's live object and not a snapshot. LiveKit updates participants in place, so a
   * handler that runs later reads the name and tracks as they are by then.
   */
  constructor(readonly participant: RemoteParticipant) {
    super();
  }
}

// Lifecycle

export interface RoomInitializedFields {
  /**
   * `room` and `listener` belong together: the binding registers its handlers on this listener and
   * subscribes the tracks of this room.
   */
  readonly room: Room;
  readonly listener: RoomEventsListener;
  readonly roomKey: string;
  readonly meetingLinkName: string;
  readonly displayName: string;
  readonly preJoinType: PreJoinType;
  /**
   * The `?` lets a caller leave the key out, and `| undefined` lets it pass undefined explicitly
   * even under exact optional property types. The class below has the key in either case.
   */
  readonly upcomingMeeting?: UpcomingMeeting | undefined;
  readonly backgroundBlurDefault: boolean;
  readonly cameraBackgroundSelection?: CameraBackgroundSelection | undefined;
  /** Fetched by the pre-join screen; absent makes the room ask the core. */
  readonly meetingInfo?: MeetingInfo | undefined;
}

/**
 * Named fields keep `roomKey`, `meetingLinkName` and `displayName` apart. As positional arguments
 * they would all be strings, and a swapped pair would still compile.
 */
export class RoomInitialized extends RoomBlocEvent implements RoomInitializedFields {
  readonly room: Room;
  readonly listener: RoomEventsListener;
  readonly roomKey: string;
  readonly meetingLinkName: string;
  readonly displayName: string;
  readonly preJoinType: PreJoinType;
  readonly upcomingMeeting: UpcomingMeeting | undefined;
  readonly backgroundBlurDefault: boolean;
  readonly cameraBackgroundSelection: CameraBackgroundSelection | undefined;
  readonly meetingInfo: MeetingInfo | undefined;

  /**
   * A new field has to be declared in the interface and in the class and then copied here. Strict
   * initialization checks report a forgotten copy for a field such as `roomKey`, but not for one
   * whose type includes undefined: a forgotten `meetingInfo` would silently stay undefined.
   */
  constructor(fields: RoomInitializedFields) {
    super();
    this.room = fields.room;
    this.listener = fields.listener;
    this.roomKey = fields.roomKey;
    this.meetingLinkName = fields.meetingLinkName;
    this.displayName = fields.displayName;
    this.preJoinType = fields.preJoinType;
    this.upcomingMeeting = fields.upcomingMeeting;
    this.backgroundBlurDefault = fields.backgroundBlurDefault;
    this.cameraBackgroundSelection = fields.cameraBackgroundSelection;
    this.meetingInfo = fields.meetingInfo;
  }
}

export class RoomDisposed extends RoomBlocEvent {}
export class LeaveRoom extends RoomBlocEvent {}

// Participants

export class BridgeParticipantConnected extends RemoteParticipantEvent {}

/**
 * The binding does not add this while the meeting is rejoining or LiveKit is reconnecting, so a
 * handler cannot count on one event per departure.
 */
export class BridgeParticipantDisconnected extends RemoteParticipantEvent {}

export class BackgroundRefreshMeetParticipants extends RoomBlocEvent {}
export class RetryLoadParticipants extends RoomBlocEvent {}

// Ordering

export class SortParticipants extends RoomBlocEvent {}
/**
 * Used for frequent reports such as a mute or a change in connection quality. After a reconnect
 * the binding adds the plain `SortParticipants` instead.
 */
export class DebouncedSortParticipants extends RoomBlocEvent {}
export class RefreshParticipantDisplayNames extends RoomBlocEvent {}

/**
 * One kind serves raising and lowering. The binding also adds it with `raised` false when, after a
 * reconnect, the owner of a raised hand is no longer in the room.
 */
export class SetParticipantRaisedHand extends RoomBlocEvent {
  constructor(
    readonly identity: string,
    readonly raised: boolean,
  ) {
    super();
  }
}

// Chat and data

export type SystemMessageLevel = 'info' | 'debug';

export interface AddSystemMessageFields {
  readonly message: string;
  readonly identity?: string | undefined;
  readonly displayName?: string | undefined;
  /**
   * The binding reports a participant's departure with `debug`.
   */
  readonly level: SystemMessageLevel;
  readonly joinLeaveKind?: ChatJoinLeaveKind | undefined;
  readonly meetingName?: string | undefined;
}

export class AddSystemMessage extends RoomBlocEvent implements AddSystemMessageFields {
  readonly message: string;
  readonly identity: string | undefined;
  readonly displayName: string | undefined;
  readonly level: SystemMessageLevel;
  readonly joinLeaveKind: ChatJoinLeaveKind | undefined;
  readonly meetingName: string | undefined;

  /**
   * An optional value that was left out is stored as an explicit undefined, so leaving out
   * `identity` and passing undefined build the same event.
   */
  constructor(fields: AddSystemMessageFields) {
    super();
    this.message = fields.message;
    this.identity = fields.identity;
    this.displayName = fields.displayName;
    this.level = fields.level;
    this.joinLeaveKind = fields.joinLeaveKind;
    this.meetingName = fields.meetingName;
  }
}

/**
 * The reply and the topic are independent, but positional. A message in a topic that answers
 * nothing needs the gap spelled out: `new SendChatMessage('hi', 'Ana', undefined, 'topic')`.
 */
export class SendChatMessage extends RoomBlocEvent {
  constructor(
    readonly text: string,
    readonly displayName: string,
    readonly replyToId?: string,
    readonly topicId?: string,
  ) {
    super();
  }
}

export class ToggleChatReaction extends RoomBlocEvent {
  constructor(
    readonly messageId: string,
    readonly emoji: string,
    /** The user's own reaction with that emoji, when there is one. */
    readonly existingReactionId?: string,
  ) {
    super();
  }
}

export class ReceiveChatTextMessage extends RoomBlocEvent {
  constructor(
    readonly id: string,
    readonly text: string,
    /** Milliseconds since the epoch. */
    readonly timestamp: number,
    readonly identity?: string,
    readonly displayName?: string,
  ) {
    super();
  }
}

export interface ReceiveMimiChatMessageFields {
  readonly id: string;
  readonly text: string;
  readonly timestamp: number;
  readonly senderIdentity?: string | undefined;
  readonly displayName: string;
  readonly inReplyToId?: string | undefined;
  readonly topicId?: string | undefined;
  /**
   * Required and without a default, so the code that builds the event has to decide it for each
   * message.
   */
  readonly isRelevantThreadMessage: boolean;
}

/**
 * Unlike in `ReceiveChatTextMessage`, the display name is required while the sender's identity may
 * be missing, so a message can be labelled even when it cannot be tied to a participant.
 */
export class ReceiveMimiChatMessage extends RoomBlocEvent implements ReceiveMimiChatMessageFields {
  readonly id: string;
  readonly text: string;
  readonly timestamp: number;
  readonly senderIdentity: string | undefined;
  readonly displayName: string;
  readonly inReplyToId: string | undefined;
  readonly topicId: string | undefined;
  readonly isRelevantThreadMessage: boolean;

  constructor(fields: ReceiveMimiChatMessageFields) {
    super();
    this.id = fields.id;
    this.text = fields.text;
    this.timestamp = fields.timestamp;
    this.senderIdentity = fields.senderIdentity;
    this.displayName = fields.displayName;
    this.inReplyToId = fields.inReplyToId;
    this.topicId = fields.topicId;
    this.isRelevantThreadMessage = fields.isRelevantThreadMessage;
  }
}

/**
 * The reaction's id and its sender are the guaranteed parts. The removed reaction, the message and
 * the emoji may each be absent, so a handler has to check them before use.
 */
export class ReceiveMimiChatReaction extends RoomBlocEvent {
  constructor(
    readonly reactionId: string,
    readonly senderIdentity: string,
    readonly removedReactionId?: string,
    readonly messageId?: string,
    readonly emoji?: string,
  ) {
    super();
  }
}

export class RemoveChatMessage extends RoomBlocEvent {
  constructor(readonly messageId: string) {
    super();
  }
}

export class RoomMessageReceived extends RoomBlocEvent {}
/**
 * The chat view took the outbox as it was: the first `effectsTaken` effects and `noticesTaken`
 * notices. Entries added after that are kept for the next sync. Without counts, everything goes.
 */
export class ChatBlocOutputsConsumed extends RoomBlocEvent {
  /**
   * With three effects waiting and `effectsTaken` at 2, the third stays for the next sync. Zero is
   * a real count that takes nothing, whereas undefined takes everything, so the two must not be
   * merged by a truthiness test.
   */
  constructor(
    readonly effectsTaken?: number,
    readonly noticesTaken?: number,
  ) {
    super();
  }
}

/** What the media room delivered with one data packet. */
export interface RoomDataPacket {
  /**
   * The bytes as LiveKit handed them to the listener; the binding passes them on without decoding
   * them.
   */
  readonly payload: Uint8Array;
  /**
   * LiveKit leaves this undefined for data sent through its server API, so a packet need not have
   * a sender.
   */
  readonly participant?: RemoteParticipant | undefined;
  readonly kind?: DataPacket_Kind | undefined;
  readonly topic?: string | undefined;
}

export class BridgeDataReceived extends RoomBlocEvent {
  constructor(readonly packet: RoomDataPacket) {
    super();
  }
}

/**
 * The binding does not add this for an empty token. Two refreshes with different tokens are
 * unequal although both print the same text.
 */
export class BridgeTokenUpdated extends RoomBlocEvent {
  constructor(readonly token: string) {
    super();
  }

  /** Keeps the token out of anything that prints the event. */
  override toString(): string {
    return 'BridgeTokenUpdated';
  }
}

// Waiting room

export class WaitingRoomJoinRequestReceived extends RoomBlocEvent {
  constructor(
    readonly requestId: string,
    readonly participantUid: string,
    readonly expiresAt?: Date,
  ) {
    super();
  }
}

export class WaitingRoomJoinRequestRemoved extends RoomBlocEvent {
  constructor(
    readonly requestId: string,
    readonly participantUid: string,
  ) {
    super();
  }
}

/**
 * Carries no time of its own, so which requests have run out must be worked out from their stored
 * `expiresAt`.
 */
export class WaitingRoomJoinRequestsExpirationTick extends RoomBlocEvent {}
export class WaitingRoomJoinRequestDisplayNameRetry extends RoomBlocEvent {}

/**
 * Admitting names the request alone, while rejecting also names the participant.
 */
export class AdmitWaitingRoomJoinRequest extends RoomBlocEvent {
  constructor(readonly requestId: string) {
    super();
  }
}

export class RejectWaitingRoomJoinRequest extends RoomBlocEvent {
  constructor(
    readonly requestId: string,
    readonly participantUid: string,
  ) {
    super();
  }
}

export class AdmitAllWaitingRoomJoinRequests extends RoomBlocEvent {}
export class WaitingRoomJoinRequestNotFoundErrorConsumed extends RoomBlocEvent {}

export class MeetingInfoWaitingRoomUpdated extends SwitchEvent {}

// MLS, rejoin and connection health

export class MlsGroupUpdated extends RoomBlocEvent {}

export class MlsSyncStateUpdated extends RoomBlocEvent {
  constructor(
    readonly state: MlsSyncState,
    readonly reason?: RejoinReason,
  ) {
    super();
  }
}

/**
 * The default reason is not filled in here. An event without a reason therefore does not equal one
 * built with `other`, although both mean the same to a handler.
 */
export class StartRejoinMeeting extends RoomBlocEvent {
  /** Absent counts as `other`. */
  constructor(readonly reason?: RejoinReason) {
    super();
  }
}

export class RejoinMeetingProgress extends RoomBlocEvent {}
export class RejoinMeetingCompleted extends RoomBlocEvent {}

/**
 * The failure travels as text and not as an Error object, so two failures with the same text are
 * equal events.
 */
export class RejoinMeetingFailed extends RoomBlocEvent {
  constructor(readonly error: string) {
    super();
  }
}

export class CancelRejoinMeeting extends RoomBlocEvent {}

/**
 * Built without an argument, or with undefined, it says that the dialog is showing; clearing that
 * takes an explicit false.
 */
export class SetRejoinFailedDialogShowing extends RoomBlocEvent {
  constructor(readonly showing = true) {
    super();
  }
}

export class TriggerWebsocketReconnect extends RoomBlocEvent {}

/**
 * The binding adds true for a signal reconnect and for a full one, so true can arrive more than
 * once before the single false that follows `Reconnected`.
 */
export class SetLiveKitReconnecting extends RoomBlocEvent {
  constructor(readonly reconnecting: boolean) {
    super();
  }
}

export class StartConnectionHealthCheck extends RoomBlocEvent {}
export class StopConnectionHealthCheck extends RoomBlocEvent {}
export class CheckConnectionStatus extends RoomBlocEvent {}

export class SetForceShowConnectionStatusBanner extends SwitchEvent {}

// Alone

export class CheckAloneStatus extends RoomBlocEvent {}
export class StayInMeeting extends RoomBlocEvent {}

// Picture-in-picture

export class InitializePip extends RoomBlocEvent {
  constructor(readonly meetingName: string) {
    super();
  }
}

export class EnterPipMode extends RoomBlocEvent {
  /** Callers pass false; the handler does not read it. */
  constructor(readonly flag = false) {
    super();
  }
}

export class ExitPipMode extends RoomBlocEvent {}

export class PipStateChanged extends RoomBlocEvent {
  constructor(readonly isInPip: boolean) {
    super();
  }
}

export class SyncIosPipTrack extends RoomBlocEvent {}

// Settings and devices

export class SetHideSelfView extends SwitchEvent {}

export class SetUnsubscribeVideoByDefault extends SwitchEvent {}

export class SetAudioDenoiseEnabled extends SwitchEvent {}

export class SetAudioDenoiseType extends RoomBlocEvent {
  constructor(readonly type: DenoiseType) {
    super();
  }
}

export class SetCameraBackgroundBlurEnabled extends SwitchEvent {}

export class SetCameraBackgroundSelection extends RoomBlocEvent {
  constructor(readonly selection: CameraBackgroundSelection) {
    super();
  }
}

/** A media device as the controls bar picked it. */
export interface RoomMediaDevice {
  readonly deviceId: string;
  /**
   * Browsers leave labels empty until the page has been granted media access, so a device has to
   * be recognised by `deviceId` and not by this text.
   */
  readonly label: string;
  /**
   * One of `audioinput`, `audiooutput` or `videoinput`. The three device events accept each of
   * them, so matching kind and event is up to the code that builds the event.
   */
  readonly kind: MediaDeviceKind;
}

/** A kind carrying the device the controls bar switched to. */
abstract class DeviceEvent extends RoomBlocEvent {
  constructor(readonly device: RoomMediaDevice) {
    super();
  }
}

export class SetAudioInputDevice extends DeviceEvent {}

export class SetAudioOutputDevice extends DeviceEvent {}

export class SetVideoInputDevice extends DeviceEvent {}

/**
 * TypeScript allows no required parameter after an optional one, so the count is typed with
 * undefined instead of `?` and callers write it out: `new AudioOutputDevicesChanged(undefined,
 * true, false)`. An undefined count and a count of 0 are different values.
 */
export class AudioOutputDevicesChanged extends RoomBlocEvent {
  constructor(
    /** Absent keeps the stored count. */
    readonly audioDeviceCount: number | undefined,
    readonly hasExternalAudioOutput: boolean,
    readonly hasBluetoothAudioOutput: boolean,
  ) {
    super();
  }
}

export class SwapCamera extends RoomBlocEvent {}

/**
 * Names the wanted state, so adding it twice asks for the same thing. The toggle below carries no
 * value, and its result depends on the state it meets.
 */
export class SetSpeakerPhone extends SwitchEvent {}

export class ToggleSpeakerPhone extends RoomBlocEvent {}
export class ToggleSpeaker extends RoomBlocEvent {}

// Screen

export class ToggleScreenShare extends RoomBlocEvent {
  constructor(
    /** The capture source chosen on a desktop; absent to stop. */
    readonly sourceId?: string,
    readonly notificationTitle?: string,
    readonly notificationText?: string,
  ) {
    super();
  }
}

export class ToggleFullScreen extends RoomBlocEvent {}
export class StartAutoFullScreenTimer extends RoomBlocEvent {}
export class ResetAutoFullScreenTimer extends RoomBlocEvent {}
export class ToggleChatBubble extends RoomBlocEvent {}
export class ToggleParticipantList extends RoomBlocEvent {}
export class NotificationPermissionSettingsConsumed extends RoomBlocEvent {}
/**
 * Does not say which track was published, so a handler has to look that up in the room.
 */
export class BridgeLocalTrackPublished extends RoomBlocEvent {}

// Recording

export class ParticipantRecordingStarted extends IdentityEvent {}

/**
 * Also added by the binding after a reconnect for a marked participant who is no longer present,
 * so it does not prove that the participant reported a stop.
 */
export class ParticipantRecordingStopped extends IdentityEvent {}

export class StartLocalRecordingTimer extends RoomBlocEvent {}
export class StopLocalRecordingTimer extends RoomBlocEvent {}
/**
 * Carries no elapsed time; the duration has to come from state kept elsewhere.
 */
export class LocalRecordingTimerTick extends RoomBlocEvent {}
