/*
 * Asks the user to confirm starting or stopping a recording. Both exported functions go through
 * showConfirmation, which opens one shared dialog in a modal sheet and passes the button's answer
 * to sheet.close, so the caller's promise carries the choice. Nothing is started or stopped here;
 * acting on the answer is up to the caller.
 */
import { useId } from 'react';
import { KorvelImages } from '../../../../constants/korvel_images';
import { type S, useS } from '../../../../l10n';
import { showModalSheet } from '../../../components/bottom.sheets/sheet_host';
import { CloseButtonV1 } from '../../../components/buttons/close_button_v1';
import { SvgGenImageExtension } from '../../../components/svg_image/svg_gen_image_extension';
import './recording.css';

/**
 * Serves both the dialog's content and the sheet's label, so the label matches the visible title.
 */
function texts(s: S, isStart: boolean) {
  return isStart
    ? {
        title: s.record_this_meeting,
        message: s.recording_will_begin_attendees_notified,
        confirm: s.start_recording,
      }
    : {
        title: s.stop_recording,
        message: s.stop_recording_confirm_message,
        confirm: s.stop_recording_and_save,
      };
}

function RecordingConfirmationDialog({
  isStart,
  onAnswer,
}: {
  readonly isStart: boolean;
  /**
   * The main button answers true, while the close button and Cancel both answer false.
   */
  readonly onAnswer: (confirmed: boolean) => void;
}) {
  // The visible texts come from the hook, while the sheet's label is taken from the texts the
  // caller passed in.
  const s = useS();
  // A generated id ties the heading to aria-labelledby without clashing with other elements on the
  // page.
  const titleId = useId();
  const { title, message, confirm } = texts(s, isStart);
  return (
    <div className="recording-confirm-backdrop">
      <section
        className="recording-confirm-card"
        aria-labelledby={titleId}
        data-testid="meet.room.recording_confirm"
      >
        <div className="recording-confirm-close">
          <CloseButtonV1
            onPressed={() => onAnswer(false)}
            backgroundColor={0x14ffffff}
            testId="meet.room.recording_confirm_close"
          />
        </div>
        {SvgGenImageExtension.svgSize(KorvelImages.iconRecording, 64, 'white')}
        <h2 id={titleId}>{title}</h2>
        <p>{message}</p>
        <div className="recording-confirm-actions">
          {/* biome-ignore lint/a11y/noAutofocus: the dialog's question is answered from its main button */}
          <button type="button" className="recording-confirm-main" autoFocus onClick={() => onAnswer(true)}>
            {confirm}
          </button>
          <button type="button" className="recording-confirm-second" onClick={() => onAnswer(false)}>
            {s.cancel}
          </button>
        </div>
      </section>
    </div>
  );
}

/**
 * Undefined is kept apart from false, so callers should proceed only on true.
 */
function showConfirmation(s: S, isStart: boolean): Promise<boolean | undefined> {
  return showModalSheet<boolean>(
    (sheet) => <RecordingConfirmationDialog isStart={isStart} onAnswer={(answer) => sheet.close(answer)} />,
    {
      name: isStart ? 'recording_confirm_start' : 'recording_confirm_stop',
      label: texts(s, isStart).title,
      enableDrag: false,
    },
  );
}

/** True when confirmed, false when declined, none when dismissed. */
export function showStartRecordingConfirmationDialog(s: S): Promise<boolean | undefined> {
  return showConfirmation(s, true);
}

export function showStopRecordingConfirmationDialog(s: S): Promise<boolean | undefined> {
  return showConfirmation(s, false);
}
