import {
  type AudioCaptureOptions,
  createLocalAudioTrack,
  createLocalVideoTrack,
  type LocalAudioTrack,
  type LocalVideoTrack,
  type VideoCaptureOptions,
} from 'livekit-client';
import type { CameraBackgroundSelection } from '../../../helper/background_blur/camera.background.selection';
import { LocalVideoTrackHelper } from '../../../helper/background_blur/local.video.track.helper';

/** Capture for a rejoin's republished tracks; tests hand in fakes. */
export interface RoomRejoinMedia {
  createMicrophoneTrack(options: AudioCaptureOptions): Promise<LocalAudioTrack>;
  /** A camera track that carries the background effect from its first frame. */
  createCameraTrack(
    options: VideoCaptureOptions,
    background: CameraBackgroundSelection,
  ): Promise<LocalVideoTrack>;
}

export const browserRejoinMedia: RoomRejoinMedia = {
  createMicrophoneTrack: (options) => createLocalAudioTrack(options),
  createCameraTrack: async (options, background) => {
    const processor = await LocalVideoTrackHelper.backgroundProcessor(background);
    return createLocalVideoTrack(processor === undefined ? options : { ...options, processor });
  },
};
