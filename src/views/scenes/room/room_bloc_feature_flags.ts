/*
 * Turns the live feature flag provider into plain booleans for the meeting code. The getters,
 * apart from the last one, hand the source and a one-flag reader to a shared helper that calls the
 * source anew, so no value is cached between reads. A throw from the source or from the reader is
 * logged with a text naming the check and becomes false. The last getter goes around that helper,
 * so its callers must be ready for an error.
 */
import { logger } from '../../../helper/logger';
import type { UnleashDataProvider } from '../../../managers/unleash.data.provider';

/** The flags a meeting reads. */
export type RoomFlags = Pick<
  UnleashDataProvider,
  | 'isMeetPictureInPicture'
  | 'isMeetMeetingRecordingNative'
  | 'isMeetScreenShare'
  | 'isMeetAdminLowerHand'
  | 'isMeetWaitingRoom'
  | 'isMeetMobileEnableNetworkTool'
  | 'isMeetAutoReconnection'
  | 'isMeetMultipleRecording'
  | 'isMeetMobileUpgradeWarning'
  | 'isMeetMobileSpeakerToggle'
  | 'isMeetAudioDenoise'
  | 'isMeetCameraBackgroundBlur'
  | 'isMeetClientMetricsLog'
  | 'isMeetNewChatHandling'
  | 'isMeetChatThreads'
>;

/** Answers the current flag provider; throws while there is none. */
export type RoomFlagSource = () => RoomFlags;

/**
 * Both the source call and the flag read sit inside the try, so a missing provider and a throwing
 * flag end the same way. If the source throws Error('none'), the text passed in is logged with
 * "Error: none" behind it, and the answer is false.
 */
function guarded(source: RoomFlagSource, read: (flags: RoomFlags) => boolean, failure: string): boolean {
  try {
    return read(source());
  } catch (error) {
    // The error text is joined straight on to the prefix, which is why the texts passed in end
    // with a colon and a space.
    logger.error(`${failure}${String(error)}`);
    // A caller cannot tell a failed read from a flag that is really off; only the log line shows
    // the difference.
    return false;
  }
}

/** The flags a meeting reads, each at the moment of use; a failed read counts as off. */
export class RoomFeatureFlagsHandlers {
  /**
   * Holds the function and not its result, so a provider that is set or replaced after
   * construction is seen by the next read.
   */
  constructor(private readonly source: RoomFlagSource) {}

  /**
   * The flag is read in an arrow function so that the read happens inside the helper's try.
   * Passing the value itself would evaluate it here, and a throw would escape to the caller.
   */
  get isPictureInPictureFeatureEnabled(): boolean {
    return guarded(
      this.source,
      (f) => f.isMeetPictureInPicture,
      '[RoomBloc] Error checking PIP feature flag: ',
    );
  }

  get isMeetMeetingRecordingNativeEnabled(): boolean {
    return guarded(
      this.source,
      (f) => f.isMeetMeetingRecordingNative,
      '[RoomBloc] Error checking MeetingRecordingNative flag: ',
    );
  }

  get isScreenShareFeatureEnabled(): boolean {
    return guarded(
      this.source,
      (f) => f.isMeetScreenShare,
      '[RoomBloc] Error checking Screen Share feature flag: ',
    );
  }

  get isMeetAdminLowerHandEnabled(): boolean {
    return guarded(
      this.source,
      (f) => f.isMeetAdminLowerHand,
      '[RoomBloc] Error checking MeetAdminLowerHand flag: ',
    );
  }

  get isMeetWaitingRoomEnabled(): boolean {
    return guarded(
      this.source,
      (f) => f.isMeetWaitingRoom,
      '[RoomBloc] Error checking MeetWaitingRoom flag: ',
    );
  }

  get isMeetMobileEnableNetworkToolEnabled(): boolean {
    return guarded(
      this.source,
      (f) => f.isMeetMobileEnableNetworkTool,
      '[RoomBloc] Error checking Mobile Enable Network Tool feature flag: ',
    );
  }

  get isMeetAutoReconnectionEnabled(): boolean {
    return guarded(
      this.source,
      (f) => f.isMeetAutoReconnection,
      '[RoomBloc] Error checking Auto Reconnection feature flag: ',
    );
  }

  get isMeetMultipleRecordingEnabled(): boolean {
    return guarded(
      this.source,
      (f) => f.isMeetMultipleRecording,
      '[RoomBloc] Error checking MeetMultipleRecording flag: ',
    );
  }

  get isMeetMobileUpgradeWarningEnabled(): boolean {
    return guarded(
      this.source,
      (f) => f.isMeetMobileUpgradeWarning,
      '[RoomBloc] Error checking MeetMobileUpgradeWarning flag: ',
    );
  }

  get isMeetMobileSpeakerToggleEnabled(): boolean {
    return guarded(
      this.source,
      (f) => f.isMeetMobileSpeakerToggle,
      '[RoomBloc] Error checking Mobile Speaker Toggle feature flag: ',
    );
  }

  get isMeetAudioDenoiseEnabled(): boolean {
    return guarded(
      this.source,
      (f) => f.isMeetAudioDenoise,
      '[RoomBloc] Error checking Audio Denoise feature flag: ',
    );
  }

  get isMeetCameraBackgroundBlurEnabled(): boolean {
    return guarded(
      this.source,
      (f) => f.isMeetCameraBackgroundBlur,
      '[RoomBloc] Error checking Camera Background Blur feature flag: ',
    );
  }

  get isMeetClientMetricsLogEnabled(): boolean {
    // A failure of this read is logged as a joined-room error, so a log search for "Error
    // checking" does not find it.
    return guarded(this.source, (f) => f.isMeetClientMetricsLog, '[RoomBloc] Error logging joined room: ');
  }

  get isMeetChatThreadsEnabled(): boolean {
    return guarded(
      this.source,
      (f) => f.isMeetChatThreads,
      '[RoomBloc] Error checking MeetChatThreads flag: ',
    );
  }

  /** Unguarded: a missing provider is an error for the caller. */
  get _isMeetNewChatHandling(): boolean {
    return this.source().isMeetNewChatHandling;
  }
}
