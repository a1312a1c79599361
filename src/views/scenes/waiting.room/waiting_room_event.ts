/*
 * Carries the join loader's input as event objects: the page adds WaitingRoomInitialized once with
 * the whole join request, then WaitingRoomNavigateToRoom after pushing the room page, or
 * WaitingRoomDisconnectOnError before showing a failure.
 */
import type { JoinArgs, PreJoinType } from '../prejoin/join_args';
import type { CameraPosition, MediaDevice, PreviewTrack, VideoParameters } from '../prejoin/pre_join_media';

export abstract class WaitingRoomEvent {}

/** The join request the pre-join hands over, with the preview camera the join may take over. */
export interface JoinRequest {
  readonly args: JoinArgs;
  readonly preJoinType: PreJoinType;
  readonly isVideoEnabled: boolean;
  readonly isAudioEnabled: boolean;
  /**
   * Typed as possibly undefined rather than optional, so whoever builds a request must state that
   * no device was chosen.
   */
  readonly selectedVideoDevice: MediaDevice | undefined;
  readonly selectedAudioDevice: MediaDevice | undefined;
  readonly selectedSpeakerDevice: MediaDevice | undefined;
  readonly selectedVideoPosition: CameraPosition | undefined;
  readonly selectedVideoParameters: VideoParameters;
  readonly handedOverVideoTrack: PreviewTrack | undefined;
}

export class WaitingRoomInitialized extends WaitingRoomEvent {
  constructor(readonly request: JoinRequest) {
    super();
  }
}

export class WaitingRoomSetupRoomKey extends WaitingRoomEvent {}
export class WaitingRoomNavigateToRoom extends WaitingRoomEvent {}
export class WaitingRoomDisconnectOnError extends WaitingRoomEvent {}
