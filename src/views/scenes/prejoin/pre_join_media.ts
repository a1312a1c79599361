import type { CameraBackgroundSelection } from '../../../helper/background_blur/camera.background.selection';

/** A device of the browser's media stack, as the pre-join keeps it. */
export interface MediaDevice {
  readonly deviceId: string;
  readonly label: string;
  readonly kind: 'videoinput' | 'audioinput' | 'audiooutput';
}

export const CameraPosition = { front: 'front', back: 'back' } as const;
export type CameraPosition = (typeof CameraPosition)[keyof typeof CameraPosition];

/** Camera capture and encoding parameters. */
export interface VideoParameters {
  readonly width: number;
  readonly height: number;
  readonly frameRate: number;
  readonly maxBitrate: number;
}

/** A local preview track of the media-room client, made stopped. */
export interface PreviewTrack {
  readonly isStarted: boolean;
  start(): Promise<void>;
  stop(): Promise<void>;
}

export interface CameraTrackOptions {
  readonly device?: MediaDevice | undefined;
  readonly position?: CameraPosition | undefined;
  readonly backgroundSelection: CameraBackgroundSelection;
}

/** What the pre-join takes of the media stack; the browser's is in `browser_pre_join_media`. */
export interface PreJoinMedia {
  enumerateDevices(): Promise<readonly MediaDevice[]>;
  /** Tells of every change of the device list; answers the function that stops it. */
  onDeviceChange(listener: (devices: readonly MediaDevice[]) => void): () => void;
  cameraTrack(parameters: VideoParameters, options: CameraTrackOptions): Promise<PreviewTrack>;
  microphoneTrack(deviceId: string): Promise<PreviewTrack>;
}
