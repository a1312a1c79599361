/*
 * Brings the user's devices, microphone and camera into a rejoin's new room. `republish` switches
 * the devices first, then handles audio, then the camera, one after the other. A source that was
 * off is switched off explicitly; one that was on has its old track stopped and a new one captured
 * and published. Each step catches and logs its own errors, so a microphone that fails does not
 * cost the user the camera, and the rejoin goes on either way.
 */
import type { LocalAudioTrack, LocalVideoTrack, Room, VideoCaptureOptions } from 'livekit-client';
import { Track } from 'livekit-client';
import { CameraBackgroundSelection } from '../../../helper/background_blur/camera.background.selection';
import { logger } from '../../../helper/logger';
import { publishVideoTrackWithFallback } from '../../../managers/publish.video.track.with.fallback';
import type { RoomBlocHost } from './room_bloc_host';

/**
 * The second wait runs only if the first finds no camera publication, so a missing one is given up
 * after 500 + 1000 = 1500 ms.
 */
const firstPublishCheckMs = 500;
const secondPublishCheckMs = 1000;

export interface OldRoomMemory {
  e2ee: boolean;
  /**
   * `rememberRoom` leaves this undefined when it stops before reading the publications; the
   * republisher decides by `audioMuted`.
   */
  muted: boolean | undefined;
  audioMuted: boolean;
  audioTrack: LocalAudioTrack | undefined;
  cameraTrack: LocalVideoTrack | undefined;
}

export interface FoundDevices {
  audioInput?: MediaDeviceInfo;
  videoInput?: MediaDeviceInfo;
  audioOutput?: MediaDeviceInfo;
}

/** Moves the user's devices and tracks to a rejoin's new room, as they were in the old one. */
export class RoomRejoinRepublisher {
  /**
   * State is read through the host when needed, so a camera position or background changed during
   * the rejoin is picked up.
   */
  constructor(private readonly host: RoomBlocHost) {}

  async republish(
    room: Room,
    oldRoom: Room,
    memory: OldRoomMemory,
    devices: FoundDevices,
    camera: boolean,
  ): Promise<void> {
    if (room.localParticipant === undefined) return;
    try {
      await this.setDevices(room, devices);
      // Audio comes back only if there was a track and it was not muted: a muted microphone gives
      // false and ends in `setMicrophoneEnabled(false)`.
      const audio = memory.audioTrack !== undefined && !memory.audioMuted;
      logger.info(`[RoomRejoin] Republishing tracks with current state: audio=${audio},camera=${camera}`);
      await this.republishAudio(room, memory, devices, audio);
      await this.republishCamera(room, oldRoom, memory, devices, camera);
    } catch (error) {
      logger.error(`[RoomRejoin] Error republishing tracks: ${String(error)}`);
    }
  }

  /**
   * Devices missing from `devices` are skipped, leaving the room's own choice. The first switch
   * that fails ends the rest, and republishing still follows.
   */
  private async setDevices(room: Room, devices: FoundDevices): Promise<void> {
    try {
      if (devices.audioInput !== undefined) {
        await room.switchActiveDevice('audioinput', devices.audioInput.deviceId);
        logger.info(`[RoomRejoin] Audio input device set: ${devices.audioInput.deviceId}`);
      }
      if (devices.audioOutput !== undefined) {
        await room.switchActiveDevice('audiooutput', devices.audioOutput.deviceId);
        logger.info(`[RoomRejoin] Audio output device set: ${devices.audioOutput.deviceId}`);
      }
      if (devices.videoInput !== undefined) {
        await room.switchActiveDevice('videoinput', devices.videoInput.deviceId);
        logger.info(`[RoomRejoin] Video input device set: ${devices.videoInput.deviceId}`);
      }
    } catch (error) {
      logger.error(`[RoomRejoin] Error setting devices: ${String(error)}`);
    }
  }

  private async republishAudio(
    room: Room,
    memory: OldRoomMemory,
    devices: FoundDevices,
    audio: boolean,
  ): Promise<void> {
    const local = room.localParticipant;
    if (!audio) {
      try {
        await local.setMicrophoneEnabled(false);
        logger.info(`[RoomRejoin] Audio disabled (was: ${memory.audioTrack !== undefined}, now: ${audio})`);
      } catch (error) {
        logger.error(`[RoomRejoin] Error disabling microphone: ${String(error)}`);
      }
      return;
    }
    try {
      // Stops the old capture first, so the microphone is not held twice while the new track
      // opens.
      memory.audioTrack?.stop();
      const deviceId = devices.audioInput?.deviceId;
      // Without a matched device the options stay empty and the browser picks the microphone.
      const track = await this.host.deps.rejoinMedia.createMicrophoneTrack(
        deviceId === undefined ? {} : { deviceId },
      );
      await local.publishTrack(track, { source: Track.Source.Microphone });
    } catch (error) {
      logger.error(`[RoomRejoin] Failed to republish audio track: ${String(error)}`);
    }
  }

  /**
   * A known camera position wins over the matched device: 'front' gives `facingMode` 'user', any
   * other position 'environment', both without a device id. With no position, 'user' is combined
   * with the device id if one was found.
   */
  private cameraCaptureOptions(oldRoom: Room, devices: FoundDevices): VideoCaptureOptions {
    const resolution = oldRoom.options.videoCaptureDefaults?.resolution;
    const position = this.host.state.currentCameraPosition;
    const base: VideoCaptureOptions = resolution === undefined ? {} : { resolution };
    if (position !== undefined) {
      logger.info(`[RoomRejoin] Creating video track with camera position: ${position}`);
      return { ...base, facingMode: position === 'front' ? 'user' : 'environment' };
    }
    const deviceId = devices.videoInput?.deviceId;
    if (deviceId !== undefined) logger.info(`[RoomRejoin] Creating video track with device: ${deviceId}`);
    return { ...base, facingMode: 'user', ...(deviceId === undefined ? {} : { deviceId }) };
  }

  private async republishCamera(
    room: Room,
    oldRoom: Room,
    memory: OldRoomMemory,
    devices: FoundDevices,
    camera: boolean,
  ): Promise<void> {
    const local = room.localParticipant;
    if (!camera) {
      try {
        await local.setCameraEnabled(false);
      } catch (error) {
        logger.error(`[RoomRejoin] Error disabling camera: ${String(error)}`);
      }
      return;
    }
    if (memory.cameraTrack === undefined) return;
    const { rejoinMedia, clock } = this.host.deps;
    let published: LocalVideoTrack | undefined;
    try {
      memory.cameraTrack.stop();
      const { cameraBackgroundBlurEnabled, cameraBackgroundSelection } = this.host.state;
      // The stored selection may outlive the effect being switched off, so the flag decides
      // whether it applies.
      const background = cameraBackgroundBlurEnabled
        ? cameraBackgroundSelection
        : CameraBackgroundSelection.none;
      // A factory, so that a further track can be made if the first cannot be used. The background
      // is fixed here, while the capture options are worked out again on each call.
      const createTrack = () =>
        rejoinMedia.createCameraTrack(this.cameraCaptureOptions(oldRoom, devices), background);
      published = await publishVideoTrackWithFallback({
        createTrack,
        track: await createTrack(),
        localParticipant: local,
        options: {
          ...room.options.publishDefaults,
          videoCodec: oldRoom.options.publishDefaults?.videoCodec,
          source: Track.Source.Camera,
        },
      });
      // Waits on the host's clock rather than the global timer, so tests can advance it.
      const wait = (ms: number) => new Promise<void>((resolve) => clock.setTimeout(resolve, ms));
      const hasCamera = () => local.getTrackPublication(Track.Source.Camera) !== undefined;
      await wait(firstPublishCheckMs);
      if (!hasCamera()) await wait(secondPublishCheckMs);
      // Still no camera publication after both waits: the track is stopped so the camera does not
      // keep running unseen by the others.
      if (!hasCamera()) {
        try {
          published.stop();
        } catch (error) {
          logger.error(`[RoomRejoin] Error disposing failed video track: ${String(error)}`);
        }
      }
    } catch (error) {
      // `published` is undefined if the failure came before publishing finished, and then there is
      // nothing to stop here.
      logger.error(`[RoomRejoin] Failed to republish video track: ${String(error)}`);
      try {
        published?.stop();
      } catch (cleanup) {
        logger.error(`[RoomRejoin] Error cleaning up failed video track: ${String(cleanup)}`);
      }
    }
  }
}
