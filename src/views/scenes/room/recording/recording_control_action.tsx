import type { ReactNode } from 'react';
import type { StateSource } from '../../../../platform/bloc';
import { roomPageDeferred } from '../room_page_deferred';
import type { RoomState } from '../room_state';
import type { RecordingControlsRecorder } from './recording_controls';

type ControlState = Pick<
  RoomState,
  'isHost' | 'isLocalParticipantRecording' | 'localRecordingElapsedSeconds'
>;

/**
 * The bar's recording control: a host's, on a page that made a recorder. A page started with
 * recording off has none, even when the flag turns on later. A running recording keeps its stop
 * control whatever happens to the role or the flag, so it can always be stopped.
 */
export function recordingControlAction(
  bloc: StateSource<ControlState> & {
    readonly flags: { readonly isMeetMeetingRecordingNativeEnabled: boolean };
  },
  state: ControlState,
  recorder: RecordingControlsRecorder | undefined,
): ReactNode | undefined {
  if (recorder === undefined) return undefined;
  const offered = state.isHost && bloc.flags.isMeetMeetingRecordingNativeEnabled;
  if (!offered && !state.isLocalParticipantRecording) return undefined;
  return <roomPageDeferred.recordingControls.View recorder={recorder} roomBloc={bloc} />;
}
