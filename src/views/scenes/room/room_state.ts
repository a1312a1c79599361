/*
 * Holds what the views need to know about one meeting in progress as an immutable value wrapped
 * around a live LiveKit room. A meeting begins with `initial`; later states come from `copyWith`
 * and `without`, which copy the record of fields and put the changes over it, or from `rebuilt`,
 * which takes another connection. `equals` tells whether two states differ, field by field over
 * the keys of `initialValues`. Host rights, capacity and being alone are not stored: getters work
 * them out at each read from the room's participants and, for rights, the core's entries.
 */
import type { Room } from 'livekit-client';
import type { MeetInfo } from '../../../core_bridge/records/meet_info';
import type { MeetParticipant } from '../../../core_bridge/records/meet_participant';
import type { MeetingInfo } from '../../../core_bridge/records/meeting_info';
import type { MlsSyncState } from '../../../core_bridge/records/mls_sync_state';
import type { RejoinReason } from '../../../core_bridge/records/rejoin_reason';
import { CameraBackgroundSelection } from '../../../helper/background_blur/camera.background.selection';
import type { RoomEventsListener } from '../../../managers/room.events.listener';
import { DenoiseType } from '../../../packages/korvel_denoise/denoise.type';
import type { ParticipantInfo } from './participant_info';
import type {
  CameraPosition,
  ParticipantJoinLeaveEntry,
  RejoinStatus,
  RoomChatEffect,
  RoomChatSystemNotice,
  WaitingRoomJoinRequest,
} from './room_state_records';
import { valueEquals } from './value_equality';

/** The fields `copyWith` can change; `room`, `listener` and `meetInfo` change only with a rejoin. */
export interface RoomStateValues {
  readonly displayName: string;
  /**
   * Keyed by participant identity, the same string LiveKit gives its participants; the host checks
   * look entries up by it.
   */
  readonly meetParticipantsMap: ReadonlyMap<string, MeetParticipant>;
  readonly epoch: string;
  readonly displayCode: string;
  /** Stored at room start; it never holds a key (see the room start). */
  readonly roomKey: string | undefined;
  /**
   * A stored number, separate from `currentParticipantCount`, which is counted from the room; the
   * capacity check uses the latter.
   */
  readonly participantsCount: number;
  readonly mlsGroupLen: number;
  readonly participantTracks: readonly ParticipantInfo[];
  readonly screenSharingTracks: readonly ParticipantInfo[];
  readonly speakerTracks: readonly ParticipantInfo[];
  readonly raisedHandsByIdentity: ReadonlyMap<string, boolean>;
  readonly chatSystemNotices: readonly RoomChatSystemNotice[];
  /**
   * Replace the array only when its content really changes: a new array with the same entries
   * already counts as a different state.
   */
  readonly chatEffects: readonly RoomChatEffect[];
  readonly chatSyncGeneration: number;
  readonly joinedParticipants: readonly ParticipantJoinLeaveEntry[];
  readonly leftParticipants: readonly ParticipantJoinLeaveEntry[];
  readonly waitingRoomParticipants: readonly WaitingRoomJoinRequest[];
  readonly admittingWaitingRoomRequestIds: ReadonlySet<string>;
  readonly rejectingWaitingRoomRequestIds: ReadonlySet<string>;
  readonly isAdmitAllWaitingRoomInProgress: boolean;
  readonly showChatBubble: boolean;
  readonly showParticipantList: boolean;
  readonly isFullScreen: boolean;
  readonly isLocalScreenSharing: boolean;
  /** A start or stop of the local share is running; the share button shows it busy. */
  readonly isScreenShareToggleInProgress: boolean;
  readonly isRemoteScreenSharing: boolean;
  readonly hideSelfCamera: boolean;
  readonly screenSharingIndex: number;
  readonly unsubscribeVideoByDefault: boolean;
  /**
   * Follows `cameraBackgroundSelection` when `copyWith` gets a selection without this flag.
   * Changing the flag alone leaves the selection as it was.
   */
  readonly cameraBackgroundBlurEnabled: boolean;
  readonly cameraBackgroundSelection: CameraBackgroundSelection;
  readonly audioDenoiseEnabled: boolean;
  readonly audioDenoiseType: DenoiseType;
  /** The join link with its password: never logged. */
  readonly meetingLink: string;
  readonly showMeetingIsReady: boolean;
  /** Readers take absent as false. */
  readonly isSpeakerMuted: boolean | undefined;
  readonly shouldShowMeetingWillEndDialog: boolean;
  readonly shouldShowNotificationPermissionSettings: boolean;
  readonly shouldShowWaitingRoomJoinRequestNotFoundError: boolean;
  /**
   * `copyWith` can clear this one through `resetAloneStatus`; the other optional fields need
   * `without`.
   */
  readonly aloneSince: Date | undefined;
  readonly isPipMode: boolean;
  readonly pipInitialized: boolean;
  /**
   * Starts undefined, which keeps "not set yet" apart from a plain false.
   */
  readonly pipAvailable: boolean | undefined;
  readonly iosPipRemoteCameraSubscriptionIdentity: string;
  readonly isCameraEnabled: boolean;
  readonly isSpeakerPhone: boolean;
  readonly isMeetMobileSpeakerToggleEnabled: boolean;
  /**
   * While this is undefined no limit is known, and the capacity check answers false.
   */
  readonly meetingInfo: MeetingInfo | undefined;
  readonly currentCameraPosition: CameraPosition | undefined;
  readonly audioDeviceCount: number;
  readonly hasExternalAudioOutput: boolean;
  readonly hasBluetoothAudioOutput: boolean;
  readonly isRoomInitialized: boolean;
  readonly isTrackInitialized: boolean;
  readonly isRejoining: boolean;
  /**
   * Stays at its last value through later copies, even when `isRejoining` turns false, until it is
   * replaced or removed with `without`.
   */
  readonly rejoinStatus: RejoinStatus | undefined;
  readonly rejoinError: string | undefined;
  readonly rejoinFailedCount: number;
  readonly rejoinCompletedAt: Date | undefined;
  readonly rejoinCount: number;
  readonly rejoinStartedAt: Date | undefined;
  readonly rejoinReason: RejoinReason | undefined;
  readonly mlsSyncState: MlsSyncState | undefined;
  readonly forceShowConnectionStatusBanner: boolean;
  readonly isRejoinFailedDialogShowing: boolean;
  readonly isLiveKitReconnecting: boolean;
  readonly currentAudioInputDeviceId: string | undefined;
  readonly currentVideoInputDeviceId: string | undefined;
  readonly currentAudioOutputDeviceId: string | undefined;
  /** "__livekit_server_recording__" stands for a recording by the server. */
  readonly participantsRecording: readonly string[];
  readonly localRecordingElapsedSeconds: number;
}

/**
 * The part of a state that `copyWith` and `without` carry over unchanged. `RoomState` has these
 * three properties itself, so a state can be passed wherever a connection is wanted.
 */
export interface RoomConnection {
  readonly room: Room;
  readonly listener: RoomEventsListener;
  readonly meetInfo: MeetInfo;
}

/**
 * A field given as undefined means "keep", the same as leaving it out, so callers can pass on
 * optional values without checking them first.
 */
export type RoomStateChanges = { readonly [K in keyof RoomStateValues]?: RoomStateValues[K] } & {
  /** Makes `aloneSince` absent, whatever `aloneSince` says. */
  readonly resetAloneStatus?: boolean;
};

/**
 * Stands in `participantsRecording` beside real participant identities, so `isRecordingInProgress`
 * counts a server recording as well, and `isParticipantRecording` can be asked about it by this
 * name.
 */
export const serverRecordingIdentity = '__livekit_server_recording__';

/**
 * One object shared by each state that `initial` creates, with its maps, sets and arrays. Changing
 * one of them in place would show up in other meetings' states. Absent fields are written out as
 * undefined because the keys of this object are also the list that `equals` walks.
 */
const initialValues: RoomStateValues = {
  displayName: '',
  meetParticipantsMap: new Map(),
  epoch: '',
  displayCode: '',
  roomKey: undefined,
  participantsCount: 0,
  mlsGroupLen: 0,
  participantTracks: [],
  screenSharingTracks: [],
  speakerTracks: [],
  raisedHandsByIdentity: new Map(),
  chatSystemNotices: [],
  chatEffects: [],
  chatSyncGeneration: 0,
  joinedParticipants: [],
  leftParticipants: [],
  waitingRoomParticipants: [],
  admittingWaitingRoomRequestIds: new Set(),
  rejectingWaitingRoomRequestIds: new Set(),
  isAdmitAllWaitingRoomInProgress: false,
  showChatBubble: false,
  showParticipantList: false,
  isFullScreen: false,
  isLocalScreenSharing: false,
  isScreenShareToggleInProgress: false,
  isRemoteScreenSharing: false,
  hideSelfCamera: false,
  screenSharingIndex: 0,
  unsubscribeVideoByDefault: false,
  cameraBackgroundBlurEnabled: false,
  cameraBackgroundSelection: CameraBackgroundSelection.none,
  audioDenoiseEnabled: false,
  audioDenoiseType: DenoiseType.rnnoise,
  meetingLink: '',
  showMeetingIsReady: false,
  isSpeakerMuted: undefined,
  shouldShowMeetingWillEndDialog: false,
  shouldShowNotificationPermissionSettings: false,
  shouldShowWaitingRoomJoinRequestNotFoundError: false,
  aloneSince: undefined,
  isPipMode: false,
  pipInitialized: false,
  pipAvailable: undefined,
  iosPipRemoteCameraSubscriptionIdentity: '',
  isCameraEnabled: false,
  isSpeakerPhone: false,
  isMeetMobileSpeakerToggleEnabled: false,
  meetingInfo: undefined,
  currentCameraPosition: undefined,
  audioDeviceCount: 0,
  hasExternalAudioOutput: false,
  hasBluetoothAudioOutput: false,
  isRoomInitialized: false,
  isTrackInitialized: false,
  isRejoining: false,
  rejoinStatus: undefined,
  rejoinError: undefined,
  rejoinFailedCount: 0,
  rejoinCompletedAt: undefined,
  rejoinCount: 0,
  rejoinStartedAt: undefined,
  rejoinReason: undefined,
  mlsSyncState: undefined,
  forceShowConnectionStatusBanner: false,
  isRejoinFailedDialogShowing: false,
  isLiveKitReconnecting: false,
  currentAudioInputDeviceId: undefined,
  currentVideoInputDeviceId: undefined,
  currentAudioOutputDeviceId: undefined,
  participantsRecording: [],
  localRecordingElapsedSeconds: 0,
};

// The chat outbox only grows with `chatSyncGeneration` or is emptied by the chat view: its lists
// compare by identity, so that emptying them is a new state and the drained entries are gone.
const comparedByIdentity = new Set<keyof RoomStateValues>(['chatSystemNotices', 'chatEffects']);
/**
 * Taken from the initial values, so a field added to `RoomStateValues` joins the comparison by
 * itself: the type demands an initial value for it.
 */
const comparedKeys = Object.keys(initialValues) as (keyof RoomStateValues)[];

/**
 * Two separately built empty `chatEffects` arrays differ here, while two empty sets of request ids
 * are the same.
 */
function sameField(key: keyof RoomStateValues, a: unknown, b: unknown): boolean {
  return comparedByIdentity.has(key) ? a === b : valueEquals(a, b);
}

/**
 * The core gives rights as numbers, and only 1 grants them. Either right is enough; a missing
 * entry, a missing right or a 0 means no.
 */
function hasHostRights(entry: MeetParticipant | undefined): boolean {
  return entry !== undefined && (entry.isAdmin === 1 || entry.isHost === 1);
}

/** The immutable state of one meeting in progress. */
export class RoomState {
  /**
   * A live object that LiveKit changes as people come and go. Getters that read it can give a new
   * answer on the same state, and `equals` compares only the reference, so a join by itself does
   * not make two states differ.
   */
  readonly room: Room;
  readonly listener: RoomEventsListener;
  readonly meetInfo: MeetInfo;
  /**
   * Copies share the collections they did not change. Give a changed field a new map, set or array
   * instead of editing the old one, or earlier states change with it.
   */
  private readonly values: RoomStateValues;

  /**
   * Private, so that states come only from `initial`, `rebuilt`, `copyWith` and `without`.
   */
  private constructor(connection: RoomConnection, values: RoomStateValues) {
    this.room = connection.room;
    this.listener = connection.listener;
    this.meetInfo = connection.meetInfo;
    this.values = values;
    // The freeze is shallow: it fixes these four properties, while the contents of `values` are
    // protected by their readonly types alone.
    Object.freeze(this);
  }

  /** The state a meeting starts with: every field at its initial value. */
  static initial(connection: RoomConnection): RoomState {
    return new RoomState(connection, initialValues);
  }

  /** A whole new state around another connection, as a completed rejoin builds it. */
  static rebuilt(connection: RoomConnection, values: RoomStateValues): RoomState {
    // Takes `values` as given, without a copy and without deriving the blur flag from the
    // selection as `copyWith` does.
    return new RoomState(connection, values);
  }

  /** Every field as it stands, to hand to `rebuilt`. */
  get fields(): RoomStateValues {
    // This is the record itself and not a copy; spread it into a new object before changing
    // anything for `rebuilt`.
    return this.values;
  }

  /** Absent arguments keep the current value; `copyWith` never clears a field. */
  copyWith(changes: RoomStateChanges = {}): RoomState {
    // A shallow copy keeps the references of untouched fields. The chat lists rely on this: they
    // compare by identity, so an unrelated change must hand on the very same arrays.
    const next: Record<string, unknown> = { ...this.values };
    for (const [key, value] of Object.entries(changes)) {
      // Only undefined and null are skipped, so false, 0 and an empty string do replace the
      // current value. `resetAloneStatus` is an instruction and not a field, so it must not end up
      // in the record.
      if (key !== 'resetAloneStatus' && value !== undefined && value !== null) next[key] = value;
    }
    // Keeps the flag in step with the selection: a blur selection alone sets it to true, the none
    // selection sets it to false. A flag given in the same call has already been copied by the
    // loop and is left alone.
    if (
      changes.cameraBackgroundBlurEnabled === undefined &&
      changes.cameraBackgroundSelection !== undefined
    ) {
      next.cameraBackgroundBlurEnabled = changes.cameraBackgroundSelection.kind !== 'none';
    }
    // Has to come after the loop, which may just have copied an `aloneSince` from the same call;
    // in this order the reset wins.
    if (changes.resetAloneStatus === true) next.aloneSince = undefined;
    // A new object results even when nothing changed, so compare states with `equals` rather than
    // by reference.
    return new RoomState(this, next as unknown as RoomStateValues);
  }

  /** The same state with one optional field made absent (a rejoin's reset needs this). */
  without(...keys: readonly OptionalRoomStateKey[]): RoomState {
    const next: Record<string, unknown> = { ...this.values };
    // The key type admits only fields that may be undefined, so a required field such as `epoch`
    // cannot be emptied here.
    for (const key of keys) next[key] = undefined;
    return new RoomState(this, next as unknown as RoomStateValues);
  }

  /**
   * Goes from cheap to costly: the same object, then the type, then the connection, then the
   * fields, where `every` stops at the first difference.
   */
  equals(other: unknown): boolean {
    if (other === this) return true;
    if (!(other instanceof RoomState)) return false;
    // Room and listener are compared by reference, so a state on a new room differs from the old
    // one even if all its fields match. `meetInfo` is compared by its own `equals`.
    if (other.room !== this.room || other.listener !== this.listener || !this.meetInfo.equals(other.meetInfo))
      return false;
    return comparedKeys.every((key) => sameField(key, this.values[key], other.values[key]));
  }

  /**
   * Joins two sources: LiveKit says who the local user is, the core's map says what that identity
   * may do.
   */
  get isHost(): boolean {
    const local = this.room.localParticipant;
    if (local === undefined) return false;
    // Without the core's word the user is no host: an empty room says nothing about rights.
    return hasHostRights(this.meetParticipantsMap.get(local.identity));
  }

  /**
   * Starts at 1 for the user and looks only at remotes who are in the room now. An entry in the
   * map for someone who is not there does not count, and a remote without an entry is taken as no
   * host, so a host beside one unknown remote is still the only host.
   */
  get isOnlyHost(): boolean {
    if (!this.isHost) return false;
    let hosts = 1;
    for (const remote of this.room.remoteParticipants.values()) {
      if (hasHostRights(this.meetParticipantsMap.get(remote.identity))) hosts += 1;
      // The second host settles the answer, so the remaining participants need no lookup.
      if (hosts > 1) return false;
    }
    return hosts === 1;
  }

  isParticipantRecording(identity: string): boolean {
    return this.participantsRecording.includes(identity);
  }

  get isLocalParticipantRecording(): boolean {
    const local = this.room.localParticipant;
    // Before the room has a local participant there is no identity to look for, and the answer is
    // false.
    return local !== undefined && this.isParticipantRecording(local.identity);
  }

  /**
   * Can be true while `isLocalParticipantRecording` is false, when another participant or the
   * server records.
   */
  get isRecordingInProgress(): boolean {
    return this.participantsRecording.length > 0;
  }

  get isAlone(): boolean {
    return this.room.remoteParticipants.size === 0;
  }

  /**
   * LiveKit leaves the local participant out of `remoteParticipants`, hence the one added: an
   * empty map means one person present.
   */
  get currentParticipantCount(): number {
    return this.room.remoteParticipants.size + 1;
  }

  /**
   * Filling the meeting exactly is allowed. With a maximum of 10 and 6 remotes, 7 + 3 = 10 passes;
   * with 7 remotes, 8 + 3 = 11 exceeds it.
   */
  wouldAdmitAllExceedMeetingCapacity(count: number): boolean {
    const info = this.meetingInfo;
    return info !== undefined && info.maxParticipants < this.currentParticipantCount + count;
  }

  /** A summary without the join link, the meeting's password or any token. */
  toString(): string {
    return (
      `RoomState(room: ${this.room.name}, participants: ${this.currentParticipantCount}, ` +
      `initialized: ${this.isRoomInitialized}, rejoining: ${this.isRejoining})`
    );
  }

  /**
   * `JSON.stringify` calls this for a state nested anywhere in an object. Without it the private
   * record would be written out, join link included.
   */
  toJSON(): string {
    return this.toString();
  }

  /**
   * From here on each getter hands out the stored value as it is, collections by reference. A new
   * field needs its own getter here besides its entries in `RoomStateValues` and `initialValues`.
   */
  get displayName() {
    return this.values.displayName;
  }
  get meetParticipantsMap() {
    return this.values.meetParticipantsMap;
  }
  get epoch() {
    return this.values.epoch;
  }
  get displayCode() {
    return this.values.displayCode;
  }
  get roomKey() {
    return this.values.roomKey;
  }
  get participantsCount() {
    return this.values.participantsCount;
  }
  get mlsGroupLen() {
    return this.values.mlsGroupLen;
  }
  get participantTracks() {
    return this.values.participantTracks;
  }
  get screenSharingTracks() {
    return this.values.screenSharingTracks;
  }
  get speakerTracks() {
    return this.values.speakerTracks;
  }
  get raisedHandsByIdentity() {
    return this.values.raisedHandsByIdentity;
  }
  get chatSystemNotices() {
    return this.values.chatSystemNotices;
  }
  get chatEffects() {
    return this.values.chatEffects;
  }
  get chatSyncGeneration() {
    return this.values.chatSyncGeneration;
  }
  get joinedParticipants() {
    return this.values.joinedParticipants;
  }
  get leftParticipants() {
    return this.values.leftParticipants;
  }
  get waitingRoomParticipants() {
    return this.values.waitingRoomParticipants;
  }
  get admittingWaitingRoomRequestIds() {
    return this.values.admittingWaitingRoomRequestIds;
  }
  get rejectingWaitingRoomRequestIds() {
    return this.values.rejectingWaitingRoomRequestIds;
  }
  get isAdmitAllWaitingRoomInProgress() {
    return this.values.isAdmitAllWaitingRoomInProgress;
  }
  get showChatBubble() {
    return this.values.showChatBubble;
  }
  get showParticipantList() {
    return this.values.showParticipantList;
  }
  get isFullScreen() {
    return this.values.isFullScreen;
  }
  get isLocalScreenSharing() {
    return this.values.isLocalScreenSharing;
  }
  get isScreenShareToggleInProgress() {
    return this.values.isScreenShareToggleInProgress;
  }
  get isRemoteScreenSharing() {
    return this.values.isRemoteScreenSharing;
  }
  get hideSelfCamera() {
    return this.values.hideSelfCamera;
  }
  get screenSharingIndex() {
    return this.values.screenSharingIndex;
  }
  get unsubscribeVideoByDefault() {
    return this.values.unsubscribeVideoByDefault;
  }
  get cameraBackgroundBlurEnabled() {
    return this.values.cameraBackgroundBlurEnabled;
  }
  get cameraBackgroundSelection() {
    return this.values.cameraBackgroundSelection;
  }
  get audioDenoiseEnabled() {
    return this.values.audioDenoiseEnabled;
  }
  get audioDenoiseType() {
    return this.values.audioDenoiseType;
  }
  get meetingLink() {
    return this.values.meetingLink;
  }
  get showMeetingIsReady() {
    return this.values.showMeetingIsReady;
  }
  get isSpeakerMuted() {
    return this.values.isSpeakerMuted;
  }
  get shouldShowMeetingWillEndDialog() {
    return this.values.shouldShowMeetingWillEndDialog;
  }
  get shouldShowNotificationPermissionSettings() {
    return this.values.shouldShowNotificationPermissionSettings;
  }
  get shouldShowWaitingRoomJoinRequestNotFoundError() {
    return this.values.shouldShowWaitingRoomJoinRequestNotFoundError;
  }
  get aloneSince() {
    return this.values.aloneSince;
  }
  get isPipMode() {
    return this.values.isPipMode;
  }
  get pipInitialized() {
    return this.values.pipInitialized;
  }
  get pipAvailable() {
    return this.values.pipAvailable;
  }
  get iosPipRemoteCameraSubscriptionIdentity() {
    return this.values.iosPipRemoteCameraSubscriptionIdentity;
  }
  get isCameraEnabled() {
    return this.values.isCameraEnabled;
  }
  get isSpeakerPhone() {
    return this.values.isSpeakerPhone;
  }
  get isMeetMobileSpeakerToggleEnabled() {
    return this.values.isMeetMobileSpeakerToggleEnabled;
  }
  get meetingInfo() {
    return this.values.meetingInfo;
  }
  get currentCameraPosition() {
    return this.values.currentCameraPosition;
  }
  get audioDeviceCount() {
    return this.values.audioDeviceCount;
  }
  get hasExternalAudioOutput() {
    return this.values.hasExternalAudioOutput;
  }
  get hasBluetoothAudioOutput() {
    return this.values.hasBluetoothAudioOutput;
  }
  get isRoomInitialized() {
    return this.values.isRoomInitialized;
  }
  get isTrackInitialized() {
    return this.values.isTrackInitialized;
  }
  get isRejoining() {
    return this.values.isRejoining;
  }
  get rejoinStatus() {
    return this.values.rejoinStatus;
  }
  get rejoinError() {
    return this.values.rejoinError;
  }
  get rejoinFailedCount() {
    return this.values.rejoinFailedCount;
  }
  get rejoinCompletedAt() {
    return this.values.rejoinCompletedAt;
  }
  get rejoinCount() {
    return this.values.rejoinCount;
  }
  get rejoinStartedAt() {
    return this.values.rejoinStartedAt;
  }
  get rejoinReason() {
    return this.values.rejoinReason;
  }
  get mlsSyncState() {
    return this.values.mlsSyncState;
  }
  get forceShowConnectionStatusBanner() {
    return this.values.forceShowConnectionStatusBanner;
  }
  get isRejoinFailedDialogShowing() {
    return this.values.isRejoinFailedDialogShowing;
  }
  get isLiveKitReconnecting() {
    return this.values.isLiveKitReconnecting;
  }
  get currentAudioInputDeviceId() {
    return this.values.currentAudioInputDeviceId;
  }
  get currentVideoInputDeviceId() {
    return this.values.currentVideoInputDeviceId;
  }
  get currentAudioOutputDeviceId() {
    return this.values.currentAudioOutputDeviceId;
  }
  get participantsRecording() {
    return this.values.participantsRecording;
  }
  get localRecordingElapsedSeconds() {
    return this.values.localRecordingElapsedSeconds;
  }
}

/**
 * Maps each key to itself if its type accepts undefined and to never otherwise; indexing with
 * `keyof T` then yields the union, from which never drops out. `aloneSince: Date | undefined`
 * stays, `epoch: string` goes.
 */
type OptionalKeys<T> = { [K in keyof T]-?: undefined extends T[K] ? K : never }[keyof T];
/**
 * Derived from the field types, so a field can be passed to `without` as soon as its type allows
 * undefined, with no list to maintain.
 */
export type OptionalRoomStateKey = OptionalKeys<RoomStateValues>;
