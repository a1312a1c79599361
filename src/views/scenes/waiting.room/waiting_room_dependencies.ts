import type { LocalAudioTrack, LocalVideoTrack, Room, RoomOptions } from 'livekit-client';
import type { AppCore } from '../../../core_bridge/app_core';
import type { BridgeError } from '../../../core_bridge/bridge_error';
import type { BroadcastStream } from '../../../helper/broadcast.controller';
import type { S } from '../../../l10n';
import type { MlsGroupKey } from '../../../managers/app.core.manager';
import type { RoomManager } from '../../../managers/room.manager';
import type { CameraPosition, PreviewTrack, VideoParameters } from '../prejoin/pre_join_media';

/** What the join loader asks of the native core. */
export type JoinLoaderCore = Pick<
  AppCore,
  'logStartToJoinRoom' | 'createMeeting' | 'logJoinedRoomFailed' | 'tryLogDesignatedCommitter' | 'leaveRoom'
>;

/** The join's own camera and microphone captures; every track it answers is already capturing. */
export interface JoinLoaderMedia {
  /** The media-room track behind a handed-over preview, while it still captures. */
  activeTrackOf(preview: PreviewTrack): LocalVideoTrack | undefined;
  cameraTrack(
    parameters: VideoParameters,
    source: { readonly deviceId?: string; readonly position?: CameraPosition },
  ): Promise<LocalVideoTrack>;
  microphoneTrack(deviceId: string): Promise<LocalAudioTrack>;
  publishCamera(
    room: Room,
    track: LocalVideoTrack,
    recreate: () => Promise<LocalVideoTrack>,
  ): Promise<LocalVideoTrack>;
}

/** Where the join loader's failures are reported; nothing here may fail the join. */
export interface JoinLoaderReports {
  joinFailed(error: unknown, tags: Record<string, string>, details: Record<string, string>): void;
  connectionFailed(error: unknown, details: Record<string, string>): void;
  createFailed(error: unknown, isSignedIn: boolean, titleLength: number): void;
  teardownFailed(error: unknown, actionType: string): void;
  setMeetingTag(linkName: string): void;
}

export interface WaitingRoomDependencies {
  /** The texts of the page's language, read when a status or an error is shown. */
  catalogue(): S;
  core(): JoinLoaderCore;
  isSignedIn(): boolean;
  groupKeys(): BroadcastStream<MlsGroupKey>;
  roomManager(): Pick<RoomManager, 'connectToRoom' | 'getUserConfig' | 'hasJoinedMeeting'>;
  recordMeetingCreated(): Promise<void>;
  readonly media: JoinLoaderMedia;
  readonly reports: JoinLoaderReports;
  isInForceUpgradeState(): boolean;
  /** Whether this browser can encrypt media frames; a join never goes ahead in the clear. */
  canEncryptFrames(): boolean;
  isMetricsLogEnabled(): boolean;
  consumeBridgeSession(error: BridgeError): boolean;
  /** Adds the chosen codec and the user's encodings to the room's fixed options. */
  roomOptions(codec: string, encodings: Awaited<ReturnType<RoomManager['getUserConfig']>>): RoomOptions;
}
