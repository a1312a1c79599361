/*
 * Captures, publishes and mutes the local participant's camera and microphone through livekit.
 * Switching the camera on first makes sure a camera track is published, building one from the
 * settings callback if there is none, and then enables the camera on the participant. The chosen
 * camera is kept in room.options.videoCaptureDefaults, which setVideoInputDevice writes and
 * createTrack reads, so a choice made while the camera is off counts at the next start. The
 * participant is looked up on each call, and the audio and video methods do nothing without one.
 */
import {
  type LocalParticipant,
  LocalVideoTrack,
  type Room,
  Track,
  type TrackPublishOptions,
  type VideoResolution,
} from 'livekit-client';
import { MicrophoneToggleDebouncer } from '../../../../helper/audio/microphone_toggle_debouncer';
import type { CameraBackgroundSelection } from '../../../../helper/background_blur/camera.background.selection';
import { LocalVideoTrackHelper } from '../../../../helper/background_blur/local.video.track.helper';
import { logger } from '../../../../helper/logger';
import { publishVideoTrackWithFallback } from '../../../../managers/publish.video.track.with.fallback';

export type CameraResolution = 'p360' | 'p720' | 'p1080' | 'p4K';

/**
 * All four are 16:9, so changing the resolution does not change the picture's shape.
 */
const dimensions: Record<CameraResolution, { width: number; height: number }> = {
  p360: { width: 640, height: 360 },
  p720: { width: 1280, height: 720 },
  p1080: { width: 1920, height: 1080 },
  p4K: { width: 3840, height: 2160 },
};

/**
 * Shared by capture and encoding, so the encoder is not offered more frames than the camera is
 * asked for.
 */
const maxFramerate = 15;

/** Capture size of a resolution choice. */
export function captureResolution(resolution: CameraResolution): VideoResolution {
  return { ...dimensions[resolution], frameRate: maxFramerate };
}

/** A bitrate choice in kbit/s (100 to 2000 in steps of 100) as the encoder's bit/s and frame rate. */
export function cameraEncoding(kbps: number): { maxBitrate: number; maxFramerate: number } {
  // The factor is 1024, so 500 gives a maxBitrate of 512000.
  return { maxBitrate: kbps * 1024, maxFramerate };
}

export interface CameraSettings {
  readonly resolution: CameraResolution;
  readonly maxBitrateKbps: number;
  /**
   * Undefined leaves the position out of the track request altogether.
   */
  readonly position: 'user' | 'environment' | undefined;
  readonly backgroundSelection: CameraBackgroundSelection;
}

/**
 * A muted camera still counts, because its publication keeps the track. Screen shares are excluded
 * by source, as they are local video tracks too.
 */
function hasCameraTrack(local: LocalParticipant): boolean {
  return [...local.trackPublications.values()].some(
    (publication) =>
      publication.track instanceof LocalVideoTrack && publication.source !== Track.Source.ScreenShare,
  );
}

/**
 * The work behind the bar's microphone and camera buttons. The camera is published with the
 * page's resolution and bitrate; the microphone goes through the debouncer, whose mutes take
 * effect at once.
 */
export class LocalMediaControls {
  private readonly micDebouncer = new MicrophoneToggleDebouncer();

  constructor(
    private readonly room: Room,
    private readonly camera: () => CameraSettings,
    private readonly cameraTrack: typeof LocalVideoTrackHelper.cameraTrack = LocalVideoTrackHelper.cameraTrack,
  ) {}

  private get participant(): LocalParticipant | undefined {
    return this.room.localParticipant;
  }

  /**
   * The first audio publication stands for the microphone. With none published nothing is being
   * sent, so that counts as muted.
   */
  get isMuted(): boolean {
    const local = this.participant;
    if (local === undefined) return false;
    const microphone = [...local.audioTrackPublications.values()][0];
    return microphone === undefined || microphone.isMuted;
  }

  get isCameraOn(): boolean {
    return this.participant?.isCameraEnabled === true;
  }

  async enableAudio(): Promise<void> {
    const local = this.participant;
    if (local !== undefined) await this.micDebouncer.enable(local);
  }

  async disableAudio(): Promise<void> {
    const local = this.participant;
    if (local !== undefined) await this.micDebouncer.disable(local);
  }

  /** Publishing failures propagate: the button stays off and says why. */
  async enableVideo(): Promise<void> {
    const local = this.participant;
    if (local === undefined) return;
    // The order matters: once a track with the page's settings is published, setCameraEnabled
    // finds it and unmutes it. Called first, it would create a camera track from livekit's own
    // defaults.
    await this.startVideoTrack(local);
    await local.setCameraEnabled(true);
  }

  async disableVideo(): Promise<void> {
    await this.participant?.setCameraEnabled(false);
  }

  async setVideoInputDevice(deviceId: string): Promise<void> {
    const local = this.participant;
    if (local === undefined) return;
    // Kept for the rollback below; undefined if no camera was chosen before.
    const previous = this.room.options.videoCaptureDefaults?.deviceId;
    this.room.options.videoCaptureDefaults = { ...this.room.options.videoCaptureDefaults, deviceId };
    try {
      // Without a published camera track there is nothing to switch, and the stored id is enough.
      if (local.getTrackPublication(Track.Source.Camera)?.track !== undefined) {
        await this.room.switchActiveDevice('videoinput', deviceId);
      }
    } catch (error) {
      // Only the device id is put back, so other capture defaults keep their present values.
      this.room.options.videoCaptureDefaults = {
        ...this.room.options.videoCaptureDefaults,
        deviceId: previous,
      };
      throw error;
    }
  }

  /** Drops a switch-on still waiting; a waiting mute is still carried out. */
  dispose(): void {
    this.micDebouncer.clear();
  }

  private createTrack(): Promise<LocalVideoTrack> {
    const settings = this.camera();
    const deviceId = this.room.options.videoCaptureDefaults?.deviceId;
    // A device id may also be a constraint object or a list; only a plain string is passed on. The
    // conditional spreads omit a key instead of setting it to undefined.
    return this.cameraTrack(captureResolution(settings.resolution), {
      ...(typeof deviceId === 'string' ? { device: { deviceId } as MediaDeviceInfo } : {}),
      ...(settings.position === undefined ? {} : { position: settings.position }),
      backgroundSelection: settings.backgroundSelection,
    });
  }

  private async startVideoTrack(local: LocalParticipant): Promise<void> {
    // After disableVideo the muted track is still published, so switching on again reuses it and
    // does not open a second one.
    if (hasCameraTrack(local)) return;
    let track: LocalVideoTrack;
    try {
      track = await this.createTrack();
    } catch (error) {
      // A creation failure ends here and does not reach the caller, so enableVideo goes on to
      // setCameraEnabled. A publishing failure is rethrown instead.
      logger.error(`[ControlsBar] Failed to create camera track: ${String(error)}`);
      return;
    }
    const encoding = cameraEncoding(this.camera().maxBitrateKbps);
    // The same encoding goes to the main stream and to the VP8 backup, which serves subscribers
    // that cannot decode the main codec.
    const options: TrackPublishOptions = {
      source: Track.Source.Camera,
      videoCodec: this.room.options.publishDefaults?.videoCodec,
      videoEncoding: encoding,
      screenShareEncoding: encoding,
      simulcast: true,
      videoSimulcastLayers: [],
      screenShareSimulcastLayers: [],
      backupCodec: { codec: 'vp8', encoding },
    };
    try {
      await publishVideoTrackWithFallback({
        // Lets the helper ask for a further track with the same settings besides the one passed
        // in.
        createTrack: () => this.createTrack(),
        track,
        localParticipant: local,
        options,
      });
    } catch (error) {
      logger.error(`[ControlsBar] Failed to publish video track: ${String(error)}. Stopping camera track.`);
      try {
        // The track was opened by this method, so it is stopped here; otherwise the camera could
        // stay in use with nothing published.
        track.stop();
      } catch (stopError) {
        // Logged only, so that the caller receives the publishing error and not this one.
        logger.error(`[ControlsBar] Error stopping camera track: ${String(stopError)}`);
      }
      throw error;
    }
  }
}
