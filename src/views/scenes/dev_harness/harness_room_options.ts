import { type RoomOptions, VideoPresets } from 'livekit-client';

// One small layer without simulcast: several browsers and the media server share one machine in
// the tests, and the layers are not what the harness is about. Adaptive stream stays off because
// the harness attaches no video elements.
export const harnessRoomOptions: RoomOptions = {
  videoCaptureDefaults: { resolution: VideoPresets.h360.resolution },
  publishDefaults: { videoCodec: 'vp8', simulcast: false },
  adaptiveStream: false,
  dynacast: true,
};
