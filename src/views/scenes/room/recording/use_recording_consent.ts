import { useEffect } from 'react';
import type { StateSource } from '../../../../platform/bloc';
import type { showRecordingInProgressDialog } from '../../../components/alerts/recording_in_progress_dialog';
import { roomPageModules } from '../room_page_deferred';
import type { RoomState } from '../room_state';

type ConsentState = Pick<
  RoomState,
  'participantsRecording' | 'isRecordingInProgress' | 'isLocalParticipantRecording'
>;

/** Somebody else began recording a meeting nobody recorded: the user is asked to consent or leave. */
export function recordingConsentDue(before: ConsentState, after: ConsentState): boolean {
  return (
    before.participantsRecording.length === 0 &&
    after.isRecordingInProgress &&
    !after.isLocalParticipantRecording
  );
}

/** Asks once per recording episode, never for the user's own recording. */
export function useRecordingConsent(
  bloc: StateSource<ConsentState>,
  leaving: { leaveRoom(): Promise<void> },
  show: typeof showRecordingInProgressDialog = async (options) =>
    (await roomPageModules.recordingInProgressDialog()).showRecordingInProgressDialog(options),
): void {
  useEffect(() => {
    let previous = bloc.state;
    return bloc.subscribe((next) => {
      const before = previous;
      previous = next;
      if (recordingConsentDue(before, next)) void show({ onLeave: () => void leaving.leaveRoom() });
    });
  }, [bloc, leaving, show]);
}
