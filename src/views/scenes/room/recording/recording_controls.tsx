/*
 * Shows one button that either starts or stops the local recording, chosen by the recording flag
 * in the room state. A tap sets `busy`, asks for confirmation, and then calls the recorder; the
 * component does not flip the flag itself, but waits for the room state to report it. The support
 * check and both handlers outlive a render, so they look at a shared ref before touching state
 * once an await is over.
 */
import { useEffect, useRef, useState } from 'react';
import { KorvelImages } from '../../../../constants/korvel_images';
import { useS } from '../../../../l10n';
import { ScreenRecordingNotSupportedException } from '../../../../packages/korvel_screen_recorder/screen.recording.not.supported.exception';
import { type StateSource, useBlocState } from '../../../../platform/bloc';
import { SvgGenImageExtension } from '../../../components/svg_image/svg_gen_image_extension';
import { LocalToast } from '../../../components/toast/local_toast';
import { isAtLeastMedium } from '../../../responsive/responsive_size';
import { useScreenSize } from '../../../responsive/use_screen_size';
import type { RoomState } from '../room_state';
import type { MeetingRecorder } from './meeting_recorder';
import { formatRecordingDuration } from './recording_banner_text';
import {
  showStartRecordingConfirmationDialog,
  showStopRecordingConfirmationDialog,
} from './recording_confirmation_dialog';
import './recording.css';

export type RecordingControlsRecorder = Pick<
  MeetingRecorder,
  'isSupported' | 'startRecording' | 'finishRecording'
>;
type ControlsState = Pick<RoomState, 'isLocalParticipantRecording' | 'localRecordingElapsedSeconds'>;

function useIsShown() {
  // A ref rather than state: handlers that began in an earlier render read its current value after
  // their awaits, and changing it causes no render.
  const shown = useRef(true);
  useEffect(() => {
    // Needed although the ref starts as true: React's Strict Mode runs the effect, its cleanup and
    // the effect again in development, and without this line the ref would stay false and block
    // every later update.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}

/** The host's start and stop of the local recording, with its running clock. */
export function RecordingControls({
  recorder,
  roomBloc,
}: {
  readonly recorder: RecordingControlsRecorder;
  readonly roomBloc: StateSource<ControlsState>;
}) {
  const s = useS();
  const shown = useIsShown();
  const [supported, setSupported] = useState<boolean | undefined>(undefined);
  const [busy, setBusy] = useState(false);
  const recording = useBlocState(roomBloc, (state) => state.isLocalParticipantRecording);
  const elapsed = useBlocState(roomBloc, (state) => state.localRecordingElapsedSeconds);
  const wide = isAtLeastMedium(useScreenSize().width);

  useEffect(() => {
    recorder.isSupported().then(
      (answer) => {
        if (shown.current) setSupported(answer);
      },
      () => {
        // A check that fails counts as not supported, so the control goes away.
        if (shown.current) setSupported(false);
      },
    );
  }, [recorder, shown]);

  // While the check is pending `supported` is undefined, which does not match here, so the button
  // is already there and disappears if the answer is false.
  if (supported === false) return null;

  const start = async () => {
    if (busy) return;
    setBusy(true);
    try {
      // Going on needs an answer of exactly true and a control that is still on the page.
      // Returning here still passes through the finally block, which frees the button.
      if ((await showStartRecordingConfirmationDialog(s)) !== true || !shown.current) return;
      await recorder.startRecording();
    } catch (error) {
      // Once the control is gone, a failed start ends without a toast.
      if (!shown.current) return;
      LocalToast.showToastification(
        s.error,
        error instanceof ScreenRecordingNotSupportedException
          ? s.recording_not_supported
          : s.failed_to_start_recording,
      );
    } finally {
      if (shown.current) setBusy(false);
    }
  };

  const stop = async () => {
    if (busy) return;
    setBusy(true);
    try {
      if ((await showStopRecordingConfirmationDialog(s)) !== true || !shown.current) return;
      await recorder.finishRecording({ notifyPeers: true });
    } finally {
      if (shown.current) setBusy(false);
    }
  };

  if (!recording) {
    return (
      <button
        type="button"
        className="recording-record-button"
        title={s.start_recording}
        aria-label={s.start_recording}
        data-testid="meet.room.recording_start"
        disabled={busy}
        onClick={start}
      >
        {SvgGenImageExtension.svgSize(KorvelImages.iconRecording, 24, 'white')}
      </button>
    );
  }
  // The clock goes into the aria-label as well, since its visible span is hidden from assistive
  // technology and the words are dropped on narrow screens.
  const clock = formatRecordingDuration(elapsed);
  return (
    <button
      type="button"
      className="recording-stop-pill"
      aria-label={`${s.stop_recording} ${clock}`}
      data-testid="meet.room.recording_stop"
      disabled={busy}
      onClick={stop}
    >
      <span className="recording-stop-square" aria-hidden="true" />
      {wide ? <span>{s.stop_recording}</span> : null}
      <span className="recording-elapsed" aria-hidden="true">
        {clock}
      </span>
    </button>
  );
}
