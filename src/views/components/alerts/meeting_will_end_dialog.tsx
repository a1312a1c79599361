import { useEffect, useState } from 'react';
import { KorvelStyles } from '../../../constants/korvel_styles';
import { S, useS } from '../../../l10n';
import { useSheet } from '../bottom.sheets/sheet_context';
import { showModalSheet } from '../bottom.sheets/sheet_host';
import { CentredDialog } from './centred_dialog';
import {
  type AloneWatch,
  type CountdownClock,
  formatCountdown,
  MeetingWillEndCountdown,
} from './meeting_will_end_countdown';
import { destructiveFill, WideButton } from './wide_button';

export const meetingWillEndRouteName = 'meeting_will_end';

export interface MeetingWillEndDialogProps {
  readonly onLeave: () => void;
  readonly onStay: () => void;
  readonly seconds: number;
  readonly alone?: AloneWatch;
  readonly clock?: CountdownClock;
}

/** The last participant's countdown: stay, leave, or be taken out when it runs out. */
export function MeetingWillEndDialog({ onLeave, onStay, seconds, alone, clock }: MeetingWillEndDialogProps) {
  const s = useS();
  const sheet = useSheet();
  const [remaining, setRemaining] = useState(seconds);
  const [countdown] = useState(
    () =>
      new MeetingWillEndCountdown({
        seconds,
        onTick: setRemaining,
        // The leave operation's way back to the dashboard removes the dialog.
        onExpired: onLeave,
        onNoLongerAlone: () => sheet?.close(),
        ...(alone === undefined ? {} : { alone }),
        ...(clock === undefined ? {} : { clock }),
      }),
  );
  useEffect(() => {
    countdown.start();
    return () => countdown.cancel();
  }, [countdown]);
  const finish = (action: () => void) => {
    countdown.cancel();
    sheet?.close();
    action();
  };
  return (
    <CentredDialog onBackdropTap={() => {}}>
      <div className="korvel-dialog-stack" style={{ gap: 16, padding: 24 }}>
        <h2 style={{ ...KorvelStyles.headline('textPrimary'), marginTop: 24 }} aria-live="off">
          {s.meeting_will_end_in(formatCountdown(remaining))}
        </h2>
        <p style={{ ...KorvelStyles.body2Regular('textSecondary'), marginBottom: 8 }}>
          {s.meeting_will_end_description}
        </p>
        <div className="korvel-dialog-buttons">
          <WideButton
            label={s.stay_in_the_meeting}
            height={55}
            color="interaction"
            textColor="textInverted"
            testId="meet.room.will_end.stay"
            onPressed={() => finish(onStay)}
          />
          <WideButton
            label={s.leave_meeting}
            height={55}
            color={destructiveFill}
            testId="meet.room.will_end.leave"
            onPressed={() => finish(onLeave)}
          />
        </div>
      </div>
    </CentredDialog>
  );
}

/**
 * Opened by the room page when `RoomState.shouldShowMeetingWillEndDialog` turns true. Neither a tap
 * outside nor Escape closes it. With `alone` it closes itself, stopping its countdown, as soon as
 * somebody joins; the room's alone check then clears the will-end flag.
 *
 *   await showMeetingWillEndDialog({
 *     onLeave: () => leaveRoom(),
 *     onStay: () => bloc.add(new StayInMeeting()),
 *     alone: { isAlone: () => bloc.state.isAlone, subscribe: (listener) => bloc.subscribe(listener) },
 *   });
 */
export function showMeetingWillEndDialog(props: Omit<MeetingWillEndDialogProps, 'seconds'>): Promise<void> {
  return showModalSheet(() => <MeetingWillEndDialog {...props} seconds={30} />, {
    name: meetingWillEndRouteName,
    label: S.of().meeting_will_end_in(formatCountdown(30)),
    isDismissible: false,
    enableDrag: false,
  }).then(() => undefined);
}
