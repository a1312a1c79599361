/*
 * Defines the inputs of the pre-join state machine as small classes under one base type. Events
 * with data carry it in readonly constructor fields, while the others say everything by their
 * class. They come from several sides: the page adds the start and name changes, the effects
 * listener adds the consumed events, and the hand-over adds the camera's return.
 */
import type { CameraBackgroundSelection } from '../../../helper/background_blur/camera.background.selection';
import type { JoinArgs } from './join_args';
import type { PreJoinJoinAuthResult } from './pre_join_meeting_context';

/**
 * The base has no members, so TypeScript's structural typing treats the subclasses without fields
 * as interchangeable. Only the runtime class tells them apart, which means a wrong one passed by
 * mistake still compiles.
 */
export abstract class PreJoinEvent {}

/**
 * The page adds this once per mount, in an animation frame, with the name its field holds at that
 * moment as initialDisplayName.
 */
export class PreJoinInitialized extends PreJoinEvent {
  constructor(
    readonly joinArgs: JoinArgs,
    readonly initialDisplayName: string,
  ) {
    // A derived class must call super() before it touches this; the readonly constructor
    // parameters are assigned right after it.
    super();
  }
}

export class PreJoinToggleAudio extends PreJoinEvent {}
export class PreJoinToggleVideo extends PreJoinEvent {}
export class RequestCameraPermission extends PreJoinEvent {}
export class RequestMicrophonePermission extends PreJoinEvent {}
/**
 * Added after the permission help's promise fulfils, and only while the page is still mounted.
 */
export class CameraPermissionSettingsConsumed extends PreJoinEvent {}
export class MicrophonePermissionSettingsConsumed extends PreJoinEvent {}
export class SwapVideo extends PreJoinEvent {}

export class PreJoinSetCameraBackgroundSelection extends PreJoinEvent {
  constructor(readonly selection: CameraBackgroundSelection) {
    super();
  }
}

export class SetSpeakerPhoneEnabled extends PreJoinEvent {
  constructor(readonly enabled: boolean) {
    super();
  }
}

export class PreJoinAudioOutputDevicesChanged extends PreJoinEvent {
  constructor(
    readonly hasExternalOutput: boolean,
    readonly hasBluetoothOutput: boolean,
  ) {
    super();
  }
}

export class ToggleKeepDisplayName extends PreJoinEvent {
  constructor(readonly keep: boolean) {
    super();
  }
}

/**
 * Added once the join loader has been popped or its opening has failed, and only if a preview
 * track had been handed over.
 */
export class PreJoinRestorePreviewVideoTrack extends PreJoinEvent {}

/**
 * Besides typed input, a name can come from the account: the page adds this after filling an empty
 * field with it, so that state and field agree.
 */
export class UpdateDisplayName extends PreJoinEvent {
  constructor(readonly name: string) {
    super();
  }
}

export class SetDisplayNameFieldError extends PreJoinEvent {
  constructor(readonly message: string) {
    super();
  }
}

export class PreJoinAttemptJoin extends PreJoinEvent {
  constructor(readonly name: string) {
    super();
  }
}

export class PreJoinMeetingContextResolved extends PreJoinEvent {
  constructor(readonly result: PreJoinJoinAuthResult) {
    super();
  }
}

/**
 * The failure is unknown because JavaScript can throw any value; a handler has to narrow it before
 * reading a message from it.
 */
export class PreJoinMeetingContextFailed extends PreJoinEvent {
  constructor(readonly failure: unknown) {
    super();
  }
}

export class PreJoinMeetingContextLoadFinished extends PreJoinEvent {}

export class PreJoinHostMeetingContextResolved extends PreJoinEvent {
  constructor(
    readonly waitingRoom: boolean,
    readonly meetingName: string,
  ) {
    super();
  }
}

export class PreJoinHostMeetingContextLoadFinished extends PreJoinEvent {}

export class WaitingRoomChanged extends PreJoinEvent {
  constructor(readonly enabled: boolean) {
    super();
  }
}

export class WaitingRoomSettingErrorConsumed extends PreJoinEvent {}
export class PreJoinNavigateToWaitingRoomConsumed extends PreJoinEvent {}
/**
 * Follows the flag's rise even if the page was already gone and no sheet was shown.
 */
export class PreJoinMeetingLockedBottomSheetConsumed extends PreJoinEvent {}

export class PreJoinStartWaitingRoomAdmission extends PreJoinEvent {
  constructor(readonly name: string) {
    super();
  }
}

export class PreJoinPollGroupInfo extends PreJoinEvent {}
export class PreJoinWaitingRoomCountdownTick extends PreJoinEvent {}
export class PreJoinWaitForWaitingRoomWelcome extends PreJoinEvent {}

/**
 * Carries the request's id with the answer, so a handler can compare it with the request it is
 * waiting on.
 */
export class PreJoinJoinDecisionReceived extends PreJoinEvent {
  constructor(
    readonly requestId: string,
    readonly approved: boolean,
  ) {
    super();
  }
}

export class PreJoinWaitingRoomAdmissionTimedOut extends PreJoinEvent {}
export class PreJoinLeaveWaitingRoomAdmission extends PreJoinEvent {}
export class PreJoinHostAcceptProceedConsumed extends PreJoinEvent {}
export class PreJoinJoinRequestRejectedNotificationConsumed extends PreJoinEvent {}
export class PreJoinWaitingRoomAdmissionTimedOutNotificationConsumed extends PreJoinEvent {}
