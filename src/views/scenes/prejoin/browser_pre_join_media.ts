/*
 * Implements the pre-join's media interface on the browser's device API and the LiveKit client.
 * Asking for a camera or microphone track returns a wrapper that has captured nothing yet; the
 * device is opened by `start` and released by `stop`. The LiveKit import is type-only here, so the
 * library itself loads on the first capture.
 */
import type { LocalAudioTrack, LocalVideoTrack } from 'livekit-client';
import type {
  CameraTrackOptions,
  MediaDevice,
  PreJoinMedia,
  PreviewTrack,
  VideoParameters,
} from './pre_join_media';

// The media-room client is loaded when a preview first needs it, so the first page stays light.
const mediaClient = () => import('livekit-client');

const deviceKinds = new Set<string>(['videoinput', 'audioinput', 'audiooutput']);

function isKnownKind(kind: string): kind is MediaDevice['kind'] {
  return deviceKinds.has(kind);
}

function devicesOf(infos: readonly MediaDeviceInfo[]): MediaDevice[] {
  // Kinds outside the known three are dropped, which also narrows the type without a cast.
  return infos.flatMap((info) =>
    isKnownKind(info.kind) ? [{ deviceId: info.deviceId, label: info.label, kind: info.kind }] : [],
  );
}

/** A preview track of the media-room client that captures only from `start` until `stop`. */
export class LiveKitPreviewTrack<T extends LocalVideoTrack | LocalAudioTrack> implements PreviewTrack {
  private current: T | undefined;

  constructor(private readonly capture: () => Promise<T>) {}

  /** The running track, for the preview view and the join loader. */
  get track(): T | undefined {
    return this.current;
  }

  get isStarted(): boolean {
    return this.current !== undefined;
  }

  async start(): Promise<void> {
    // A call while a track is running keeps that track instead of opening the device again.
    if (this.current === undefined) this.current = await this.capture();
  }

  async stop(): Promise<void> {
    const track = this.current;
    // Cleared before stopping, so the wrapper reads as stopped at once and a later `start`
    // captures anew. Without a track, `stop` does nothing.
    this.current = undefined;
    track?.stop();
  }
}

/** The browser's media stack for the pre-join. */
export const browserPreJoinMedia: PreJoinMedia = {
  async enumerateDevices() {
    return devicesOf(await navigator.mediaDevices.enumerateDevices());
  },

  onDeviceChange(listener) {
    // The list is read afresh on each change, so the listener gets all known devices, not a
    // difference.
    const changed = () => {
      void navigator.mediaDevices.enumerateDevices().then((infos) => listener(devicesOf(infos)));
    };
    navigator.mediaDevices.addEventListener('devicechange', changed);
    // Removal needs the very same function that was added, hence the named `changed`.
    return () => navigator.mediaDevices.removeEventListener('devicechange', changed);
  },

  async cameraTrack(parameters: VideoParameters, options: CameraTrackOptions) {
    return new LiveKitPreviewTrack(async () => {
      const { createLocalVideoTrack } = await mediaClient();
      // A chosen device wins over the position; without one, anything but 'back' asks for the
      // front camera.
      return createLocalVideoTrack({
        resolution: { width: parameters.width, height: parameters.height, frameRate: parameters.frameRate },
        ...(options.device === undefined
          ? { facingMode: options.position === 'back' ? 'environment' : 'user' }
          : { deviceId: options.device.deviceId }),
      });
    });
  },

  async microphoneTrack(deviceId: string) {
    return new LiveKitPreviewTrack(async () => {
      const { createLocalAudioTrack } = await mediaClient();
      return createLocalAudioTrack({
        deviceId,
        noiseSuppression: true,
        echoCancellation: true,
        autoGainControl: true,
      });
    });
  },
};
