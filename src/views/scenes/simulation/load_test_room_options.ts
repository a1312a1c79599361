import type { E2EEOptions, RoomOptions, VideoCaptureOptions } from 'livekit-client';

/** The shared camera of the simulated participants; the browser's own focus and exposure are automatic. */
export const loadTestCameraCapture: VideoCaptureOptions = {
  resolution: { width: 1280, height: 720, frameRate: 30 },
  facingMode: 'user',
};

/**
 * The meeting rooms' options with the codec, the encodings and the key fixed, so every run of a
 * load test puts the same load on the media server. Audio capture and output stay the client's.
 */
export function loadTestRoomOptions(encryption: E2EEOptions): RoomOptions {
  return {
    videoCaptureDefaults: loadTestCameraCapture,
    publishDefaults: {
      videoCodec: 'vp8',
      videoEncoding: { maxFramerate: 30, maxBitrate: 5_000_000 },
      screenShareEncoding: { maxFramerate: 15, maxBitrate: 3_000_000 },
      simulcast: true,
      backupCodec: { codec: 'vp8' },
      dtx: true,
      red: true,
      preConnectBuffer: false,
    },
    adaptiveStream: true,
    dynacast: true,
    encryption,
  };
}
