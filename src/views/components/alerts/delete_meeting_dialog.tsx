/*
 * Asks for confirmation before a meeting is deleted and returns the answer as the sheet's result.
 * Each button closes the sheet with a boolean, and that value settles the promise of the show
 * function. Nothing is deleted here: acting on the answer is left to the caller.
 */
import { KorvelImages } from '../../../constants/korvel_images';
import { KorvelStyles } from '../../../constants/korvel_styles';
import type { UpcomingMeeting } from '../../../core_bridge/records/upcoming_meeting';
import { S, useS } from '../../../l10n';
import { BaseBottomSheet } from '../bottom.sheets/base_bottom_sheet';
import { BottomSheetHandleBar } from '../bottom.sheets/bottom_sheet_handle_bar';
import { useSheet } from '../bottom.sheets/sheet_context';
import { showModalSheet } from '../bottom.sheets/sheet_host';
import { SvgGenImageExtension } from '../svg_image/svg_gen_image_extension';
import { destructiveFill, WideButton } from './wide_button';

/** Asks before a meeting is deleted; "Delete" answers true, "Cancel" false. */
export function DeleteMeetingDialog({ meeting }: { meeting: UpcomingMeeting }) {
  const s = useS();
  // The type argument has to agree with the one given to `showModalSheet` below, because the value
  // passed to `close` is what the waiting caller receives.
  const sheet = useSheet<boolean>();
  // A meeting whose name is '' gets no name card, so no labelled but empty box appears. Long names
  // may break at any character and so stay inside the card.
  return (
    <BaseBottomSheet
      blurSigma={14}
      backgroundColor={0x4d16161f}
      padding={{ left: 0, top: 0, right: 0, bottom: 24 }}
    >
      <BottomSheetHandleBar />
      <div className="korvel-dialog-stack" style={{ gap: 16, padding: '8px 24px 0' }}>
        {SvgGenImageExtension.svg70(KorvelImages.iconErrorMessage)}
        <h2 style={KorvelStyles.headline('textPrimary')}>{s.delete_meeting}</h2>
        <p style={KorvelStyles.body2Regular('textSecondary')}>{s.delete_meeting_confirmation}</p>
        {meeting.meetingName === '' ? null : (
          <div className="korvel-name-card">
            <div style={KorvelStyles.captionMedium('textSecondary')}>{s.room_name}</div>
            <div style={{ ...KorvelStyles.body1Medium('textPrimary'), overflowWrap: 'anywhere' }}>
              {meeting.meetingName}
            </div>
          </div>
        )}
        <div className="korvel-dialog-buttons" style={{ marginTop: 8 }}>
          <WideButton
            label={s.delete}
            height={64}
            color={destructiveFill}
            onPressed={() => sheet?.close(true)}
          />
          <WideButton label={s.cancel} height={64} onPressed={() => sheet?.close(false)} />
        </div>
      </div>
    </BaseBottomSheet>
  );
}

/**
 * true: delete; false: cancel; undefined: dismissed (Escape, tap outside, drag down).
 *
 *   if ((await showDeleteMeetingDialog(meeting)) === true && rowIsShown()) bloc.add(new DeleteMeetingEvent(meeting.id));
 */
export function showDeleteMeetingDialog(meeting: UpcomingMeeting): Promise<boolean | undefined> {
  // The result is passed on as it is, since the caller has to tell a refusal from a dismissal. The
  // label comes from `S.of()` because a hook such as `useS` cannot be called outside a component.
  return showModalSheet<boolean>(() => <DeleteMeetingDialog meeting={meeting} />, {
    label: S.of().delete_meeting,
    barrierColor: 'transparent',
  });
}
