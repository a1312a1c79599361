import type { Room } from 'livekit-client';
import type { AppCore } from '../../../core_bridge/app_core';
import type { UpcomingMeeting } from '../../../core_bridge/records/upcoming_meeting';
import { AudioOutputProbe } from '../../../helper/audio/audio_output_probe';
import type { CameraBackgroundSelection } from '../../../helper/background_blur/camera.background.selection';
import type { BroadcastStream, StreamSubscription } from '../../../helper/broadcast.controller';
import {
  type ReportScope,
  reportException,
  reportQuietly,
  setScopeTag,
} from '../../../helper/crash_reporter';
import type { DenoiseAttachReason } from '../../../helper/denoise/denoise.attach.reason';
import { formatMeetingLink } from '../../../helper/extension/upcoming_meeting_link';
import { AndroidNotificationService } from '../../../managers/android_notification_service';
import { AppCoreManager, type MlsSyncStateUpdate } from '../../../managers/app.core.manager';
import { DataProviderManager } from '../../../managers/data.provider.manager';
import { ManagerFactory } from '../../../managers/manager.factory';
import { NotificationService } from '../../../managers/notification.service';
import { AndroidPipManager } from '../../../managers/pip/android.pip.manager';
import { BrowserPipPlatform } from '../../../managers/pip/browser.pip.platform';
import type { PipManagerInterface } from '../../../managers/pip/pip.manager.interface';
import { PreferencesManager } from '../../../managers/preferences.manager';
import { RoomManager } from '../../../managers/room.manager';
import { type RandomInt, secureRandomInt } from '../../../managers/subscribe.retry.backoff';
import type { DenoiseType } from '../../../packages/korvel_denoise/denoise.type';
import { CallActivityChannel } from '../../../platform/channels/clients/call.activity.channel';
import type { RoomFlagSource } from './room_bloc_feature_flags';
import type { RoomScreenShareServices } from './room_bloc_screen_share';
import { type RoomClock, systemRoomClock } from './room_clock';
import { browserConnectivity, type RoomConnectivity } from './room_connectivity';
import { mediaRoomFrameKeys, type RoomFrameKeys } from './room_frame_keys';
import { roomAudioEffects, roomCameraEffects } from './room_media_effects';
import { browserRejoinMedia, type RoomRejoinMedia } from './room_rejoin_media';
import {
  appRoomSessionServices,
  type RoomSessionCoreOperation,
  type RoomSessionServices,
} from './room_session_services';

/** The core operations a meeting in progress calls; the current core session is fetched at each call. */
export type RoomCore = Pick<
  AppCore,
  | 'getParticipants'
  | 'setLivekitActiveUuids'
  | 'getMeetingInfo'
  | 'logJoinedRoom'
  | 'getGroupKey'
  | 'getGroupDisplayCode'
  | 'getGroupLen'
  | 'isMlsUpToDate'
  | 'logUserEpochHealth'
  | 'triggerWebsocketReconnect'
  | 'logConnectionLost'
  | 'logUserRejoin'
  | 'ping'
  | RoomSessionCoreOperation
>;

/** What the meeting keeps of the room connection: post-connect keys, rejoining and its release. */
export type RoomKeys = Pick<
  RoomManager,
  'setPostConnectE2EEKeys' | 'dispose' | 'connectToRoom' | 'getUserConfig' | 'getSeamlessKeyRotationEnabled'
>;

export interface DenoisePreference {
  readonly enabled: boolean;
  readonly type: DenoiseType;
}

/** Microphone noise suppression as the meeting drives it. */
export interface RoomAudioEffects {
  warmUpDeepFilterIfNeeded(): Promise<void>;
  resolveDefaultInCallPreference(): Promise<DenoisePreference>;
  syncLocalAudioDenoise(room: Room, type: DenoiseType, reason: DenoiseAttachReason): Promise<void>;
  /** Abandons the current attach and forgets the attached processor. */
  dispose(): Promise<void>;
}

export interface RoomCameraEffects {
  syncLocalCameraBackgroundEffect(room: Room, selection: CameraBackgroundSelection): Promise<void>;
}

export interface AudioOutputs {
  readonly hasBluetooth: boolean;
  readonly hasExternal: boolean;
}

export interface RoomAudioOutputProbe {
  /** Whether Bluetooth or other external outputs are present, judged from the output devices. */
  detectFromSpeakerDevices(outputs: readonly MediaDeviceInfo[]): Promise<AudioOutputs>;
}

export interface RoomMediaDevices {
  enumerate(): Promise<MediaDeviceInfo[]>;
  /** Calls `listener` with the new device list after every change. */
  onChange(listener: (devices: MediaDeviceInfo[]) => void): StreamSubscription;
}

/** Everything outside the state machine that a meeting reaches; tests hand in fakes. */
export interface RoomBlocDependencies extends RoomSessionServices {
  readonly core: () => RoomCore;
  readonly roomManager: RoomKeys;
  readonly flags: RoomFlagSource;
  readonly speakerPhonePreference: () => boolean;
  readonly setCrashTag: (name: string, value: string | undefined) => void;
  /** Sends an unexpected failure to the crash reporter; never throws. */
  readonly report: (error: unknown, scope?: ReportScope) => void;
  readonly clock: RoomClock;
  readonly random: RandomInt;
  readonly mediaDevices: RoomMediaDevices;
  readonly callActivity: typeof CallActivityChannel;
  readonly audioEffects: RoomAudioEffects;
  readonly cameraEffects: RoomCameraEffects;
  readonly audioOutputProbe: RoomAudioOutputProbe;
  readonly meetingLinkOf: (meeting: UpcomingMeeting) => string;
  readonly frameKeys: RoomFrameKeys;
  readonly connectivity: RoomConnectivity;
  readonly mlsSyncStates: BroadcastStream<MlsSyncStateUpdate>;
  readonly rejoinMedia: RoomRejoinMedia;
  readonly screenShare: RoomScreenShareServices;
  /** Makes the picture-in-picture manager; the browser's window by default. */
  readonly pipManager?: () => PipManagerInterface;
}

const browserMediaDevices: RoomMediaDevices = {
  enumerate: async () => (await navigator.mediaDevices?.enumerateDevices()) ?? [],
  onChange: (listener) => {
    const devices = navigator.mediaDevices;
    if (devices === undefined) return { cancel: () => undefined };
    const onChange = () => {
      void devices.enumerateDevices().then(listener, () => undefined);
    };
    devices.addEventListener('devicechange', onChange);
    return { cancel: () => devices.removeEventListener('devicechange', onChange) };
  },
};

/** The registered call-notification service, or one of the meeting's own where none is registered. */
function meetingNotifications(registry: ManagerFactory): () => AndroidNotificationService {
  let fallback: AndroidNotificationService | undefined;
  return () => {
    const service = registry.registeredTypeNames().includes(NotificationService.name)
      ? registry.get(NotificationService)
      : undefined;
    if (service instanceof AndroidNotificationService) return service;
    fallback ??= new AndroidNotificationService();
    return fallback;
  };
}

/**
 * In a browser the capture request itself asks the user and shows the browser's own sharing bar,
 * so no notification permission or consent step comes first; the call-notification service
 * answers its starts as started where the host has no plug-in.
 */
function browserScreenShare(notifications: () => AndroidNotificationService): RoomScreenShareServices {
  return {
    hasNotificationPermission: async () => true,
    ensureNotificationPermission: async () => true,
    showMeetingNotification: (roomName, callId) =>
      notifications().showBackgroundNotification(roomName, { callId, requestPermissionIfMissing: false }),
    requestCaptureConsent: async () => true,
    startForegroundService: (roomName) => notifications().startScreenShareForegroundService(roomName),
    stopForegroundService: () => notifications().stopScreenShareForegroundService(),
  };
}

/** The app's own services, taken from the manager registry. */
export function appRoomBlocDependencies(overrides: Partial<RoomBlocDependencies> = {}): RoomBlocDependencies {
  const registry = ManagerFactory.instance;
  const appCoreManager = registry.get(AppCoreManager);
  const notifications = meetingNotifications(registry);
  return {
    core: () => registry.get(AppCoreManager).appCore,
    roomManager: new RoomManager(appCoreManager),
    flags: () => registry.get(DataProviderManager).unleashDataProvider,
    speakerPhonePreference: () => registry.get(PreferencesManager).getSpeakerPhoneEnabled(),
    setCrashTag: setScopeTag,
    report: (error, scope) => {
      void reportQuietly(error, (failure) => reportException(failure, scope));
    },
    clock: systemRoomClock,
    random: secureRandomInt,
    mediaDevices: browserMediaDevices,
    callActivity: CallActivityChannel,
    audioEffects: roomAudioEffects(),
    cameraEffects: roomCameraEffects,
    audioOutputProbe: new AudioOutputProbe(),
    meetingLinkOf: (meeting) => formatMeetingLink(meeting),
    screenShare: browserScreenShare(notifications),
    pipManager: () => new AndroidPipManager(BrowserPipPlatform.instance, notifications),
    ...appRoomSessionServices(registry),
    frameKeys: mediaRoomFrameKeys,
    connectivity: browserConnectivity,
    mlsSyncStates: appCoreManager.mlsSyncStateStream,
    rejoinMedia: browserRejoinMedia,
    ...overrides,
  };
}
