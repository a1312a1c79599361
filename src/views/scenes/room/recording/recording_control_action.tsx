import type { ReactNode } from 'react';
import type { RoomBloc } from '../room_bloc';
import type { MeetingRecorder } from './meeting_recorder';
import { RecordingControls } from './recording_controls';

/**
 * The bar's recording control: a host's, on a page that made a recorder. A page started with
 * recording off has none, even when the flag turns on later.
 */
export function recordingControlAction(
  bloc: RoomBloc,
  isHost: boolean,
  recorder: MeetingRecorder | undefined,
): ReactNode | undefined {
  if (recorder === undefined || !isHost || !bloc.flags.isMeetMeetingRecordingNativeEnabled) return undefined;
  return <RecordingControls recorder={recorder} roomBloc={bloc} />;
}
