/*
 * Holds everything the pre-join screen shows or decides on as one frozen object. Construction lays
 * the given fields over a set of defaults, and `copyWith` merges changes into an existing state
 * and goes through the same constructor. Undefined means "not given" in both, so clearing a field
 * takes a reset switch, with `error` as the exception. The state also builds the arguments for the
 * join loader, where it decides whether an earlier authentication may be used again.
 */
import type { MeetingInfo } from '../../../core_bridge/records/meeting_info';
import type { UpcomingMeeting } from '../../../core_bridge/records/upcoming_meeting';
import { CameraBackgroundEffectKind } from '../../../helper/background_blur/camera.background.effect.kind';
import { CameraBackgroundSelection } from '../../../helper/background_blur/camera.background.selection';
import type { AuthBloc } from '../signin/auth_bloc';
import { type JoinArgs, PreJoinType } from './join_args';
import type { CameraPosition, MediaDevice, PreviewTrack, VideoParameters } from './pre_join_media';
import { VideoCodec, VideoCodecExtension } from './video_codec';

/** The phases of the guest admission lobby. */
export const WaitingRoomAdmissionPhase = {
  inactive: 'inactive',
  hostNotStarted: 'hostNotStarted',
  awaitingAdmission: 'awaitingAdmission',
} as const;
/**
 * The union of the string values above, under the same name as the object, so both the constant
 * and its plain string are accepted.
 */
export type WaitingRoomAdmissionPhase =
  (typeof WaitingRoomAdmissionPhase)[keyof typeof WaitingRoomAdmissionPhase];

/**
 * The countdown's starting value, in seconds: five minutes.
 */
export const admissionSeconds = 300;

/**
 * Shared by reference between states. It is frozen here because the freeze in the `PreJoinState`
 * constructor is shallow and would leave this nested object open to change.
 */
const previewVideoParameters: VideoParameters = Object.freeze({
  width: 1280,
  height: 720,
  frameRate: 30,
  maxBitrate: 1_700_000,
});

/**
 * The full list of fields. A new one also needs a default in `initialFields` and a `declare` line
 * in `PreJoinState`; the compiler reports either one if it is missing.
 */
export interface PreJoinStateFields {
  readonly roomName: string;
  readonly displayName: string;
  readonly preJoinType: PreJoinType;
  readonly isAudioEnabled: boolean;
  readonly isVideoEnabled: boolean;
  readonly isCameraBackgroundBlurFeatureEnabled: boolean;
  /**
   * Follows `cameraBackgroundSelection` when `copyWith` receives a selection without this flag.
   */
  readonly cameraBackgroundBlurEnabled: boolean;
  readonly cameraBackgroundSelection: CameraBackgroundSelection;
  readonly isCameraPermissionGranted: boolean;
  readonly isMicrophonePermissionGranted: boolean;
  readonly shouldShowCameraPermissionSettings: boolean;
  readonly shouldShowMicrophonePermissionSettings: boolean;
  readonly enableE2EE: boolean;
  readonly selectedVideoDevice: MediaDevice | undefined;
  readonly selectedAudioDevice: MediaDevice | undefined;
  readonly selectedSpeakerDevice: MediaDevice | undefined;
  readonly selectedVideoPosition: CameraPosition | undefined;
  readonly selectedVideoParameters: VideoParameters;
  readonly isLoading: boolean;
  /**
   * Lives for one state: `copyWith` drops it unless the same call passes it again.
   */
  readonly error: string | undefined;
  /**
   * The host's setting; it reaches the join loader only when `isMeetingHost` is true as well.
   */
  readonly waitingRoomEnabled: boolean;
  readonly hasWaitingRoom: boolean;
  readonly isWaitingRoomFeatureEnabled: boolean;
  readonly canManageWaitingRoom: boolean;
  readonly audioTrack: PreviewTrack | undefined;
  readonly videoTrack: PreviewTrack | undefined;
  readonly videoCodec: VideoCodec;
  readonly meetingLink: UpcomingMeeting | undefined;
  readonly meetingLinkUrl: string | undefined;
  readonly isSpeakerPhoneEnabled: boolean;
  readonly isMeetMobileSpeakerToggleEnabled: boolean;
  readonly hasExternalAudioOutput: boolean;
  readonly hasBluetoothAudioOutput: boolean;
  readonly keepDisplayNameOnDevice: boolean;
  readonly shouldOverrideAuthDisplayName: boolean;
  readonly displayNameFieldError: string | undefined;
  readonly meetingInfo: MeetingInfo | undefined;
  readonly isMeetingHost: boolean;
  readonly isLoadingHostMeetingContext: boolean;
  readonly isLoadingMeetingContext: boolean;
  readonly isJoinAuthenticating: boolean;
  /**
   * A one-time signal. The screen acts when it turns true and answers with a consumed event.
   */
  readonly shouldNavigateToWaitingRoom: boolean;
  readonly isUpdatingWaitingRoomSetting: boolean;
  readonly waitingRoomSettingError: string | undefined;
  /**
   * The name compared with the one used for joining; an empty string rules out reuse of the
   * authentication.
   */
  readonly prejoinAuthDisplayName: string;
  readonly waitingRoomAdmissionPhase: WaitingRoomAdmissionPhase;
  readonly waitingRoomCountdownSeconds: number;
  /**
   * The name the screen joins with after the host accepts, in place of `displayName`.
   */
  readonly waitingRoomAdmissionDisplayName: string;
  readonly waitingRoomJoinRequestId: string;
  /**
   * Works like `shouldNavigateToWaitingRoom`, as a one-time signal, but for a guest the host has
   * let in.
   */
  readonly shouldProceedToJoinAfterHostAccept: boolean;
  readonly shouldShowJoinRequestRejectedNotification: boolean;
  readonly shouldShowWaitingRoomAdmissionTimedOutNotification: boolean;
  readonly shouldShowMeetingLockedBottomSheet: boolean;
  /** Why the link's meeting cannot be joined (none there, or a wrong password); none while it may be. */
  readonly meetingUnavailableMessage: string | undefined;
}

/**
 * The two omitted fields cannot be passed to `copyWith`, yet a copy still carries them over from
 * the old state.
 */
type Copied = Omit<PreJoinStateFields, 'enableE2EE' | 'selectedVideoParameters'>;

/** What `copyWith` takes: any field but the two fixed ones, and three resets. */
export interface PreJoinStateChanges extends Partial<Copied> {
  /**
   * The resets exist because passing undefined for these fields means "keep" and so could never
   * clear them.
   */
  readonly resetDisplayNameFieldError?: boolean;
  readonly resetMeetingAuth?: boolean;
  readonly resetWaitingRoomSettingError?: boolean;
}

/**
 * Both the defaults for a new state and the fallback for any field that arrives as undefined.
 */
const initialFields: PreJoinStateFields = {
  roomName: '',
  displayName: '',
  preJoinType: PreJoinType.join,
  isAudioEnabled: true,
  isVideoEnabled: true,
  isCameraBackgroundBlurFeatureEnabled: false,
  cameraBackgroundBlurEnabled: false,
  cameraBackgroundSelection: CameraBackgroundSelection.none,
  isCameraPermissionGranted: false,
  isMicrophonePermissionGranted: false,
  shouldShowCameraPermissionSettings: false,
  shouldShowMicrophonePermissionSettings: false,
  enableE2EE: false,
  selectedVideoDevice: undefined,
  selectedAudioDevice: undefined,
  selectedSpeakerDevice: undefined,
  selectedVideoPosition: undefined,
  selectedVideoParameters: previewVideoParameters,
  isLoading: false,
  error: undefined,
  waitingRoomEnabled: false,
  hasWaitingRoom: false,
  isWaitingRoomFeatureEnabled: false,
  canManageWaitingRoom: false,
  audioTrack: undefined,
  videoTrack: undefined,
  videoCodec: VideoCodec.vp8,
  meetingLink: undefined,
  meetingLinkUrl: undefined,
  isSpeakerPhoneEnabled: false,
  isMeetMobileSpeakerToggleEnabled: false,
  hasExternalAudioOutput: false,
  hasBluetoothAudioOutput: false,
  keepDisplayNameOnDevice: false,
  shouldOverrideAuthDisplayName: false,
  displayNameFieldError: undefined,
  meetingInfo: undefined,
  isMeetingHost: false,
  isLoadingHostMeetingContext: false,
  isLoadingMeetingContext: false,
  isJoinAuthenticating: false,
  shouldNavigateToWaitingRoom: false,
  isUpdatingWaitingRoomSetting: false,
  waitingRoomSettingError: undefined,
  prejoinAuthDisplayName: '',
  waitingRoomAdmissionPhase: WaitingRoomAdmissionPhase.inactive,
  waitingRoomCountdownSeconds: admissionSeconds,
  waitingRoomAdmissionDisplayName: '',
  waitingRoomJoinRequestId: '',
  shouldProceedToJoinAfterHostAccept: false,
  shouldShowJoinRequestRejectedNotification: false,
  shouldShowWaitingRoomAdmissionTimedOutNotification: false,
  shouldShowMeetingLockedBottomSheet: false,
  meetingUnavailableMessage: undefined,
};

/**
 * Removes keys whose value is undefined. Other empty values stay: `{ a: false, b: '', c: undefined
 * }` becomes `{ a: false, b: '' }`, so a flag can be switched off and a text emptied.
 */
function givenOnly<T extends object>(changes: T): Partial<T> {
  return Object.fromEntries(Object.entries(changes).filter(([, value]) => value !== undefined)) as Partial<T>;
}

/**
 * The pre-join screen's state. It has no value equality on purpose: every emitted copy reaches the
 * page's listeners, even one that changed nothing.
 */
export class PreJoinState implements PreJoinStateFields {
  /**
   * `declare` gives these fields a type without emitting code. Their values arrive through
   * `Object.assign` in the constructor, which the compiler does not recognise as initialisation.
   */
  declare readonly roomName: string;
  declare readonly displayName: string;
  declare readonly preJoinType: PreJoinType;
  declare readonly isAudioEnabled: boolean;
  declare readonly isVideoEnabled: boolean;
  declare readonly isCameraBackgroundBlurFeatureEnabled: boolean;
  declare readonly cameraBackgroundBlurEnabled: boolean;
  declare readonly cameraBackgroundSelection: CameraBackgroundSelection;
  declare readonly isCameraPermissionGranted: boolean;
  declare readonly isMicrophonePermissionGranted: boolean;
  declare readonly shouldShowCameraPermissionSettings: boolean;
  declare readonly shouldShowMicrophonePermissionSettings: boolean;
  declare readonly enableE2EE: boolean;
  declare readonly selectedVideoDevice: MediaDevice | undefined;
  declare readonly selectedAudioDevice: MediaDevice | undefined;
  declare readonly selectedSpeakerDevice: MediaDevice | undefined;
  declare readonly selectedVideoPosition: CameraPosition | undefined;
  declare readonly selectedVideoParameters: VideoParameters;
  declare readonly isLoading: boolean;
  declare readonly error: string | undefined;
  declare readonly waitingRoomEnabled: boolean;
  declare readonly hasWaitingRoom: boolean;
  declare readonly isWaitingRoomFeatureEnabled: boolean;
  declare readonly canManageWaitingRoom: boolean;
  declare readonly audioTrack: PreviewTrack | undefined;
  declare readonly videoTrack: PreviewTrack | undefined;
  declare readonly videoCodec: VideoCodec;
  declare readonly meetingLink: UpcomingMeeting | undefined;
  declare readonly meetingLinkUrl: string | undefined;
  declare readonly isSpeakerPhoneEnabled: boolean;
  declare readonly isMeetMobileSpeakerToggleEnabled: boolean;
  declare readonly hasExternalAudioOutput: boolean;
  declare readonly hasBluetoothAudioOutput: boolean;
  declare readonly keepDisplayNameOnDevice: boolean;
  declare readonly shouldOverrideAuthDisplayName: boolean;
  declare readonly displayNameFieldError: string | undefined;
  declare readonly meetingInfo: MeetingInfo | undefined;
  declare readonly isMeetingHost: boolean;
  declare readonly isLoadingHostMeetingContext: boolean;
  declare readonly isLoadingMeetingContext: boolean;
  declare readonly isJoinAuthenticating: boolean;
  declare readonly shouldNavigateToWaitingRoom: boolean;
  declare readonly isUpdatingWaitingRoomSetting: boolean;
  declare readonly waitingRoomSettingError: string | undefined;
  declare readonly prejoinAuthDisplayName: string;
  declare readonly waitingRoomAdmissionPhase: WaitingRoomAdmissionPhase;
  declare readonly waitingRoomCountdownSeconds: number;
  declare readonly waitingRoomAdmissionDisplayName: string;
  declare readonly waitingRoomJoinRequestId: string;
  declare readonly shouldProceedToJoinAfterHostAccept: boolean;
  declare readonly shouldShowJoinRequestRejectedNotification: boolean;
  declare readonly shouldShowWaitingRoomAdmissionTimedOutNotification: boolean;
  declare readonly shouldShowMeetingLockedBottomSheet: boolean;
  declare readonly meetingUnavailableMessage: string | undefined;

  /** A field given as none takes its initial value. */
  constructor(fields: Partial<PreJoinStateFields> = {}) {
    // Defaults go in first and the given values over them, so no field is ever missing. Filtering
    // first keeps an explicit undefined from wiping a default such as the 300 seconds.
    Object.assign(this, initialFields, givenOnly(fields));
    // Changes have to go through `copyWith`; the freeze covers the fields themselves, not the
    // objects they refer to.
    Object.freeze(this);
  }

  /**
   * A copy with the given fields. A field given as none keeps its value, so a stopped track stays;
   * `error` alone takes what is passed, so a state that carries no error clears the last one.
   */
  copyWith({
    resetDisplayNameFieldError = false,
    resetMeetingAuth = false,
    resetWaitingRoomSettingError = false,
    ...changes
  }: PreJoinStateChanges = {}): PreJoinState {
    // The reset switches were split off in the parameter list, so they do not end up as fields of
    // the new state.
    const given = givenOnly(changes);
    // Later entries win: the old state, then the given changes, then `error`. The error is taken
    // from the unfiltered changes, because the filtered set would lack it and the old message
    // would survive.
    const next: { -readonly [K in keyof PreJoinStateFields]?: PreJoinStateFields[K] } = {
      ...this,
      ...given,
      error: changes.error,
    };
    // Keeps the flag in step with a new selection. A blur selection alone turns it on and a
    // selection of kind none turns it off, while a flag given in the same call is left as passed.
    if (given.cameraBackgroundBlurEnabled === undefined && given.cameraBackgroundSelection !== undefined) {
      next.cameraBackgroundBlurEnabled =
        given.cameraBackgroundSelection.kind !== CameraBackgroundEffectKind.none;
    }
    // The resets run after the merge, so they beat a value given in the same call. The undefined
    // set here falls back to the default in the constructor, which for these fields is undefined
    // too.
    if (resetDisplayNameFieldError) next.displayNameFieldError = undefined;
    if (resetWaitingRoomSettingError) next.waitingRoomSettingError = undefined;
    // The meeting's name stays: it is the same whoever asks, and the guest keeps seeing where they join.
    if (resetMeetingAuth) {
      // `prejoinAuthDisplayName` is left alone, but without `meetingInfo` the authentication can
      // no longer be reused. `waitingRoomEnabled` may stay as well, since it counts for a host
      // alone.
      next.meetingInfo = undefined;
      next.isMeetingHost = false;
      next.canManageWaitingRoom = false;
    }
    return new PreJoinState(next);
  }

  /** The join arguments the join loader is handed. */
  buildJoinLoaderArgs(
    authBloc: AuthBloc | undefined,
    displayName: string,
    { reuseMlsJoin = false }: { reuseMlsJoin?: boolean } = {},
  ): JoinArgs {
    // Reusing the earlier authentication needs the meeting information and exactly the name it was
    // made with: after authenticating as "Ana", joining as "Ana" reuses it and "Ana " does not.
    // The name is compared as passed, so callers trim it beforehand. `reuseMlsJoin` is passed
    // through unchecked.
    return {
      displayName,
      preJoinType: PreJoinType.join,
      isE2EEEnabled: this.enableE2EE,
      videoCodec: VideoCodecExtension.text(this.videoCodec),
      isVideoEnabled: this.isVideoEnabled,
      isAudioEnabled: this.isAudioEnabled,
      isMeetingHost: this.isMeetingHost,
      isOwnMeeting: false,
      waitingRoomEnabled: this.isMeetingHost && this.waitingRoomEnabled,
      meetingInfo: this.meetingInfo,
      reusePrejoinAuth:
        this.meetingInfo !== undefined &&
        this.prejoinAuthDisplayName !== '' &&
        displayName === this.prejoinAuthDisplayName,
      reuseMlsJoin,
      hostMeeting: this.meetingLink,
      meetingLink: '',
      authBloc,
    };
  }
}

/** The meeting record while a join request waits for the host, otherwise none. */
export function meetingLinkForAwaitingAdmission(state: PreJoinState): UpcomingMeeting | undefined {
  // A state in the `hostNotStarted` phase gives undefined even when it holds a meeting record.
  return state.waitingRoomAdmissionPhase === WaitingRoomAdmissionPhase.awaitingAdmission
    ? state.meetingLink
    : undefined;
}
