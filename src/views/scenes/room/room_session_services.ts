import type { Room } from 'livekit-client';
import type { ReportScope } from '../../../helper/crash_reporter';
import { reportException } from '../../../helper/crash_reporter';
import type { DenoiseAttachReason } from '../../../helper/denoise/denoise.attach.reason';
import type { ManagerFactory } from '../../../managers/manager.factory';
import { PreferencesManager } from '../../../managers/preferences.manager';
import {
  captureExpiredWaitingRoomJoinRequestsThresholdToSentry,
  captureWaitingRoomAdmitAllPartialFailureToSentry,
  captureWaitingRoomFailureToSentry,
} from '../../../managers/sentry/sentry.reports';
import type { DenoiseType } from '../../../packages/korvel_denoise/denoise.type';
import { roomDenoiseSettings } from './room_media_effects';

/** The core operations of devices, settings, admission, chat and the token. */
export type RoomSessionCoreOperation =
  | 'lockMeeting'
  | 'unlockMeeting'
  | 'updateWaitingRoomSetting'
  | 'admitWaitingRoomJoinRequest'
  | 'rejectWaitingRoomJoinRequest'
  | 'admitAllWaitingRoomJoinRequests'
  | 'setJoinRequestCallback'
  | 'clearJoinRequestCallback'
  | 'composeChatMessage'
  | 'composeChatReaction'
  | 'composeChatUnreact'
  | 'updateLivekitAccessToken'
  | 'decodeChat';

/** Where the sound goes. A browser routes by output device only, so the loudspeaker is a wish it keeps. */
export interface RoomAudioRouting {
  setSpeakerphoneOn(on: boolean): Promise<void>;
  /** Whether this browser lets a page pick the audio output. */
  canSelectOutput(): boolean;
}

/** What the settings and the microphone switch ask of noise suppression. */
export interface RoomDenoiseSettings {
  /** The ready types the user may pick, in the service's order; `none` is never listed. */
  listAvailableTypesForUi(): Promise<readonly DenoiseType[]>;
  /** The preferred type when it is usable, else the first usable one, else none. */
  resolveTypeForAttach(preferred: DenoiseType): Promise<DenoiseType | undefined>;
  /** Attaches suppression of `type` to the local microphone, or takes it off. */
  syncLocalAudioDenoise(
    enabled: boolean,
    room: Room,
    type: DenoiseType,
    reason: DenoiseAttachReason,
  ): Promise<void>;
  /** Drops an attach in progress; the next sync starts afresh. */
  abandonAttach(): void;
}

/** The crash reports of the meeting's handlers. */
export interface RoomReports {
  exception(error: unknown, scope: ReportScope): void;
  waitingRoomFailure: typeof captureWaitingRoomFailureToSentry;
  admitAllPartialFailure: typeof captureWaitingRoomAdmitAllPartialFailureToSentry;
  expiredJoinRequests: typeof captureExpiredWaitingRoomJoinRequestsThresholdToSentry;
}

export interface RoomSessionServices {
  readonly persistSpeakerPhonePreference: (enabled: boolean) => Promise<void>;
  readonly audioRouting: RoomAudioRouting;
  readonly denoiseSettings: RoomDenoiseSettings;
  readonly reports: RoomReports;
}

export const browserAudioRouting: RoomAudioRouting = {
  setSpeakerphoneOn: async () => {},
  canSelectOutput: () => typeof HTMLMediaElement !== 'undefined' && 'setSinkId' in HTMLMediaElement.prototype,
};

export function appRoomSessionServices(registry: ManagerFactory): RoomSessionServices {
  return {
    persistSpeakerPhonePreference: (enabled) =>
      registry.get(PreferencesManager).setSpeakerPhoneEnabled(enabled),
    audioRouting: browserAudioRouting,
    denoiseSettings: roomDenoiseSettings(),
    reports: {
      exception: (error, scope) => {
        void reportException(error, scope).catch(() => undefined);
      },
      waitingRoomFailure: captureWaitingRoomFailureToSentry,
      admitAllPartialFailure: captureWaitingRoomAdmitAllPartialFailureToSentry,
      expiredJoinRequests: captureExpiredWaitingRoomJoinRequestsThresholdToSentry,
    },
  };
}
