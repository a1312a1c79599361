import { KorvelStyles } from '../../../constants/korvel_styles';
import { S, useS } from '../../../l10n';
import { BaseBottomSheet } from '../bottom.sheets/base_bottom_sheet';
import { useSheet } from '../bottom.sheets/sheet_context';
import { showModalSheet } from '../bottom.sheets/sheet_host';
import { destructiveFill, WideButton } from './wide_button';

export interface LeaveRoomModalProps {
  /** The user is the meeting's only host: they may also end it for everybody. */
  readonly isOnlyHost: boolean;
  readonly onEndForAll: () => Promise<void> | void;
  readonly onLeave: () => Promise<void> | void;
}

/** The sheet's height limit: 440 for the only host (three buttons), 360 otherwise, at most 90 % of the screen. */
export function leaveRoomMaxHeight(isOnlyHost: boolean, screenHeight: number): number {
  return Math.min(screenHeight * 0.9, isOnlyHost ? 440 : 360);
}

/**
 * Confirms leaving. End-for-all and leave keep the sheet while their operation runs (spinning): the
 * operation's way back to the dashboard removes it.
 */
export function LeaveRoomModal({ isOnlyHost, onEndForAll, onLeave }: LeaveRoomModalProps) {
  const s = useS();
  const sheet = useSheet();
  return (
    <BaseBottomSheet
      width={500}
      blurSigma={14}
      backgroundColor={0x9916161f}
      padding={{ left: 16, top: 8, right: 16, bottom: 16 }}
      maxHeight={leaveRoomMaxHeight(isOnlyHost, window.innerHeight)}
      onBackdropTap={() => sheet?.close()}
    >
      <div
        aria-hidden="true"
        style={{
          width: 36,
          height: 4,
          margin: '0 auto',
          borderRadius: 4,
          background: 'rgb(255 255 255 / 0.4)',
        }}
      />
      <div className="korvel-dialog-stack" style={{ gap: 16, paddingTop: 48 }}>
        <h2 style={KorvelStyles.headline('textPrimary')}>{s.leave_meeting}</h2>
        <p style={{ ...KorvelStyles.body2Regular('textSecondary'), marginBottom: 16 }}>
          {isOnlyHost ? s.host_close_meeting_description : s.close_meeting_description}
        </p>
        <div className="korvel-dialog-buttons" style={{ marginBottom: 32 }}>
          {isOnlyHost ? (
            <WideButton
              label={s.end_meeting_for_all}
              color={destructiveFill}
              testId="meet.room.leave.end_for_all"
              onPressed={onEndForAll}
            />
          ) : null}
          <WideButton
            label={s.leave_meeting}
            color={isOnlyHost ? 'buttonSecondary' : destructiveFill}
            testId="meet.room.leave.leave"
            onPressed={onLeave}
          />
          <WideButton
            label={s.stay_in_meeting}
            testId="meet.room.leave.stay"
            onPressed={() => sheet?.close()}
          />
        </div>
      </div>
    </BaseBottomSheet>
  );
}

/**
 * From the room's leave control when somebody else is in the room (alone, the page leaves at once):
 *
 *   await showLeaveRoomBottomSheet({ isOnlyHost: state.isOnlyHost, onEndForAll: endMeetingForAll, onLeave: leaveRoom });
 */
export function showLeaveRoomBottomSheet(props: LeaveRoomModalProps): Promise<void> {
  return showModalSheet(() => <LeaveRoomModal {...props} />, {
    label: S.of().leave_meeting,
    barrierColor: 'transparent',
  }).then(() => undefined);
}
