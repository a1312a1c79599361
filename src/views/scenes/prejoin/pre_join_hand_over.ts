import { withMeetingTexts } from '../../../l10n/meeting_texts';
import type { Navigator } from '../../../platform/navigation/navigator';
import type { AuthBloc } from '../signin/auth_bloc';
import { type JoinArgs, PreJoinType } from './join_args';
import type { PreJoinBloc } from './pre_join_bloc';
import { PreJoinRestorePreviewVideoTrack } from './pre_join_event';
import type { PreJoinState } from './pre_join_state';

// The loader and the media room's connection load with the first join, not with the pre-join.
const joinLoader = withMeetingTexts(() => import('../waiting.room/join_loader_route'));

export interface HandOver {
  readonly navigator: Navigator;
  readonly bloc: PreJoinBloc;
  /** The state as it was when the hand-over was asked for. */
  readonly state: PreJoinState;
  readonly authBloc: AuthBloc | undefined;
  readonly displayName: string;
  readonly reuseMlsJoin: boolean;
  readonly type: PreJoinType;
}

function joinArgsFor({ state, authBloc, displayName, reuseMlsJoin, type }: HandOver): JoinArgs {
  const args = state.buildJoinLoaderArgs(authBloc, displayName, { reuseMlsJoin });
  // A new meeting has nothing to join yet: the loader creates it.
  return type === PreJoinType.create
    ? { ...args, preJoinType: PreJoinType.create, hostMeeting: undefined }
    : args;
}

/**
 * Pushes the join loader with the join request and the running preview camera, waits until it is
 * popped (after the meeting, or a failed join), and then takes the camera back, off.
 */
export async function handOverToJoinLoader(handOver: HandOver): Promise<void> {
  const { navigator, bloc, state, type } = handOver;
  const args = joinArgsFor(handOver);
  const track = bloc.handOverPreviewVideoTrack();
  try {
    const { joinLoaderRoute } = await joinLoader();
    await navigator.pushRoute(
      joinLoaderRoute(
        {
          args,
          preJoinType: type,
          isVideoEnabled: state.isVideoEnabled,
          isAudioEnabled: state.isAudioEnabled,
          selectedVideoDevice: state.selectedVideoDevice,
          selectedAudioDevice: state.selectedAudioDevice,
          selectedSpeakerDevice: state.selectedSpeakerDevice,
          selectedVideoPosition: state.selectedVideoPosition,
          selectedVideoParameters: state.selectedVideoParameters,
          handedOverVideoTrack: track,
        },
        { blurEnabled: state.cameraBackgroundBlurEnabled, selection: state.cameraBackgroundSelection },
      ),
    );
  } finally {
    if (track !== undefined) bloc.add(new PreJoinRestorePreviewVideoTrack());
  }
}
