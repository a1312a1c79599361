import {
  type AudioCaptureOptions,
  createLocalAudioTrack,
  createLocalVideoTrack,
  type LocalAudioTrack,
  type LocalVideoTrack,
  type VideoCaptureOptions,
} from 'livekit-client';

/** Capture for a rejoin's republished tracks; tests hand in fakes. */
export interface RoomRejoinMedia {
  createMicrophoneTrack(options: AudioCaptureOptions): Promise<LocalAudioTrack>;
  createCameraTrack(options: VideoCaptureOptions): Promise<LocalVideoTrack>;
}

export const browserRejoinMedia: RoomRejoinMedia = {
  createMicrophoneTrack: (options) => createLocalAudioTrack(options),
  createCameraTrack: (options) => createLocalVideoTrack(options),
};
