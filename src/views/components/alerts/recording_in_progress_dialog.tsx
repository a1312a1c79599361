/*
 * Shows a modal notice that the meeting is being recorded and lets the user stay or leave. The
 * show function puts the dialog in a modal sheet, and the dialog takes that sheet's handle from
 * context to close itself. Continue and the close button do nothing but close the sheet, so
 * staying needs no callback. The leave button alone also runs the caller's onLeave.
 */
import { KorvelImages } from '../../../constants/korvel_images';
import { KorvelStyles } from '../../../constants/korvel_styles';
import { S, useS } from '../../../l10n';
import { useSheet } from '../bottom.sheets/sheet_context';
import { showModalSheet } from '../bottom.sheets/sheet_host';
import { CloseButtonV1 } from '../buttons/close_button_v1';
import { SvgGenImageExtension } from '../svg_image/svg_gen_image_extension';
import { CentredDialog } from './centred_dialog';
import { destructiveFill, WideButton } from './wide_button';

/** Somebody records the meeting: continue (consenting) or leave. */
export function RecordingInProgressDialog({ onLeave }: { onLeave: () => void }) {
  const s = useS();
  // Undefined when the dialog is drawn outside a sheet, hence the optional calls below; the
  // buttons then close nothing, but onLeave still runs.
  const sheet = useSheet();
  return (
    <CentredDialog onBackdropTap={() => {}}>
      <div className="korvel-dialog-close-row">
        <CloseButtonV1 onPressed={() => sheet?.close()} backgroundColor={0x14ffffff} />
      </div>
      <div className="korvel-dialog-stack" style={{ gap: 16, padding: '0 16px 16px' }}>
        {SvgGenImageExtension.svg64(KorvelImages.iconRecording)}
        <h2 style={KorvelStyles.headline('textPrimary')}>{s.meeting_being_recorded}</h2>
        <p style={{ ...KorvelStyles.body2Regular('textSecondary'), marginBottom: 8, padding: '0 8px' }}>
          {s.recording_consent_message}
        </p>
        <div className="korvel-dialog-buttons">
          <WideButton
            label={s.continue_button}
            color="interaction"
            textColor="textInverted"
            testId="meet.room.recording.continue"
            onPressed={() => sheet?.close()}
          />
          <WideButton
            label={s.leave_meeting}
            color={destructiveFill}
            testId="meet.room.recording.leave"
            onPressed={() => {
              // The sheet is told to close before onLeave runs, so leaving the room does not start
              // with this dialog still counted as open.
              sheet?.close();
              onLeave();
            }}
          />
        </div>
      </div>
    </CentredDialog>
  );
}

/**
 * Opened by the room page when somebody else starts recording; a tap outside and Escape leave it open.
 *
 *   await showRecordingInProgressDialog({ onLeave: () => leaveRoom() });
 */
export function showRecordingInProgressDialog({ onLeave }: { onLeave: () => void }): Promise<void> {
  // The final then drops the sheet's result, so a caller learns that the dialog ended but not
  // which button ended it; leaving is reported through onLeave alone.
  return showModalSheet(() => <RecordingInProgressDialog onLeave={onLeave} />, {
    label: S.of().meeting_being_recorded,
    isDismissible: false,
    enableDrag: false,
  }).then(() => undefined);
}
