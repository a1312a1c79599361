/*
 * Connects the waiting room's join loader to the app. appWaitingRoomDependencies returns an object
 * of small functions over the manager registry, together with the browser's media calls and the
 * crash reports, so the loader itself needs none of these imports. Most entries look up their
 * manager when called rather than when the object is built. Reports are sent without waiting, and
 * a report that fails does not disturb the join.
 */
import {
  createLocalAudioTrack,
  createLocalVideoTrack,
  isE2EESupported,
  type RoomOptions,
  Track,
  type VideoCodec,
} from 'livekit-client';
import { MeetingType } from '../../../core_bridge/records/meeting_type';
import { reportException, setScopeTag } from '../../../helper/crash_reporter';
import { consumeBridgeSessionIfNeeded } from '../../../helper/extension/consume.bridge.session';
import { logger } from '../../../helper/logger';
import { S } from '../../../l10n';
import { AppCoreManager } from '../../../managers/app.core.manager';
import { DataProviderManager } from '../../../managers/data.provider.manager';
import type { ManagerFactory } from '../../../managers/manager.factory';
import { publishVideoTrackWithFallback } from '../../../managers/publish.video.track.with.fallback';
import { RoomManager } from '../../../managers/room.manager';
import { captureCreateRoomFailureToSentry } from '../../../managers/sentry/sentry.reports';
import { UserActivityManager } from '../../../managers/user.activity.manager';
import { PlatformInfoChannel } from '../../../platform/channels/clients/platform.info.channel';
import { LiveKitPreviewTrack } from '../prejoin/browser_pre_join_media';
import type {
  JoinLoaderMedia,
  JoinLoaderReports,
  WaitingRoomDependencies,
} from './waiting_room_dependencies';

const videoCodecs: ReadonlySet<string> = new Set(['av1', 'vp8', 'vp9', 'h264']);

/**
 * Matches without regard to case and falls back to VP8 for names outside the set: "VP9" gives
 * "vp9", while "H265" becomes "h265", is not found and gives "vp8". The cast holds because both
 * outcomes are codec names the client knows.
 */
function mediaCodec(text: string): VideoCodec {
  const codec = text.toLowerCase();
  return (videoCodecs.has(codec) ? codec : 'vp8') as VideoCodec;
}

/**
 * The room's options. Adaptive stream stays off: the media client refuses manual quality and
 * frame-rate choices while it is on, and the room screen's camera subscriptions make both.
 */
export function joinRoomOptions(
  codec: string,
  [camera, screenShare]: Awaited<ReturnType<RoomManager['getUserConfig']>>,
): RoomOptions {
  // The capture defaults apply to tracks the room creates itself; the tracks made by
  // browserJoinMedia below carry their own constraints. Dynacast pauses published video layers
  // that nobody subscribes to, which works together with simulcast.
  return {
    videoCaptureDefaults: { resolution: { width: 1280, height: 720, frameRate: 30 }, facingMode: 'user' },
    audioCaptureDefaults: { echoCancellation: true, noiseSuppression: true, autoGainControl: true },
    publishDefaults: {
      videoCodec: mediaCodec(codec),
      videoEncoding: camera,
      screenShareEncoding: screenShare,
      simulcast: true,
      backupCodec: { codec: 'vp8' },
      dtx: true,
      red: true,
      preConnectBuffer: false,
    },
    adaptiveStream: false,
    dynacast: true,
  };
}

const browserJoinMedia: JoinLoaderMedia = {
  // Gives the preview's camera track for reuse only if it can still deliver frames. A preview of
  // another class, one without a track, a non-video track or one whose capture has ended all give
  // undefined.
  activeTrackOf(preview) {
    if (!(preview instanceof LiveKitPreviewTrack)) return undefined;
    const track = preview.track;
    if (track === undefined || track.kind !== Track.Kind.Video) return undefined;
    return track.mediaStreamTrack.readyState === 'live'
      ? (track as ReturnType<JoinLoaderMedia['activeTrackOf']>)
      : undefined;
  },
  cameraTrack(parameters, source) {
    // A chosen device wins over the position, which counts only when deviceId is undefined. Any
    // position other than "back" then asks for the front camera.
    return createLocalVideoTrack({
      resolution: { width: parameters.width, height: parameters.height, frameRate: parameters.frameRate },
      ...(source.deviceId === undefined
        ? { facingMode: source.position === 'back' ? 'environment' : 'user' }
        : { deviceId: source.deviceId }),
    });
  },
  microphoneTrack(deviceId) {
    // Automatic gain control is off here, unlike in the room's audioCaptureDefaults.
    return createLocalAudioTrack({
      deviceId,
      echoCancellation: true,
      noiseSuppression: true,
      autoGainControl: false,
    });
  },
  publishCamera(room, track, recreate) {
    // The room's publish defaults are spread first and the source set last, so the track is
    // published as the camera whatever the defaults hold. recreate is passed on so the helper can
    // make a new track.
    return publishVideoTrackWithFallback({
      createTrack: recreate,
      track,
      localParticipant: room.localParticipant,
      options: { ...room.options.publishDefaults, source: Track.Source.Camera },
    });
  },
};

/**
 * Reporting is asynchronous and nobody awaits it; without the catch, a failed report would surface
 * as an unhandled rejection of its own.
 */
function sendQuietly(error: unknown, scope: Parameters<typeof reportException>[1]): void {
  reportException(error, scope).catch(() => undefined);
}

const crashReports: JoinLoaderReports = {
  joinFailed(error, tags, details) {
    sendQuietly(error, { tags, contexts: { join_meeting_details: details } });
  },
  connectionFailed(error, details) {
    sendQuietly(error, {
      tags: { connection_phase: 'waiting_room' },
      contexts: { connection_details: details },
    });
  },
  createFailed(error, isSignedIn, titleLength) {
    // Passes the length of the title, not its text.
    captureCreateRoomFailureToSentry({
      error,
      flow: 'waiting_room_instant_create',
      hasSession: isSignedIn,
      meetingNameLength: titleLength,
      meetingType: MeetingType.instant,
    });
  },
  teardownFailed(error, actionType) {
    sendQuietly(error, {
      tags: { room_action: 'disconnect_on_error', action_type: actionType, source: 'waiting_room_bloc' },
    });
  },
  setMeetingTag(linkName) {
    setScopeTag('meeting_link_name', linkName);
  },
};

/** The join loader's world in the app: the managers of the registry and the browser's media. */
export function appWaitingRoomDependencies(managers: ManagerFactory): WaitingRoomDependencies {
  // A function rather than a value, so the registry is asked on each use and building the
  // dependencies does not itself fetch the manager.
  const coreManager = () => managers.get(AppCoreManager);
  return {
    catalogue: () => S.of(),
    core: () => coreManager().appCore,
    // Both parts are needed: a user id without a passphrase counts as signed out.
    isSignedIn: () => coreManager().userId !== undefined && coreManager().userPassphrase !== undefined,
    groupKeys: () => coreManager().mlsGroupKeyStream,
    // Each call makes a new RoomManager, so a caller that needs the same one again must keep it.
    roomManager: () => new RoomManager(coreManager()),
    recordMeetingCreated: () => managers.get(UserActivityManager).recordMeetingCreatedSuccessfully(),
    media: browserJoinMedia,
    reports: crashReports,
    isInForceUpgradeState: () => PlatformInfoChannel.isInForceUpgradeState(),
    canEncryptFrames: () => isE2EESupported(),
    isMetricsLogEnabled: () => {
      // Both the registry lookup and the flag read sit inside the try. If either throws, the flag
      // counts as off and the join goes on, with only a warning logged.
      try {
        return managers.get(DataProviderManager).unleashDataProvider.isMeetClientMetricsLog;
      } catch (error) {
        logger.warn(`[WaitingRoomBloc] feature flags unavailable: ${String(error)}`);
        return false;
      }
    },
    consumeBridgeSession: (error) => consumeBridgeSessionIfNeeded(error),
    roomOptions: joinRoomOptions,
  };
}
