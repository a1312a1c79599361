import { S } from '../../../l10n';
import { ChoiceSheet } from '../../scenes/dashboard/schedule/choice_sheet';
import { showModalSheet } from '../bottom.sheets/sheet_host';

export interface WaitingRoomSheetOptions {
  /** Whether "On" may be chosen; "Off" always may. */
  readonly canChange: boolean;
  readonly value: boolean;
  readonly onChanged: (enabled: boolean) => void;
}

/**
 * The on/off choice of a meeting's waiting room, for the schedule and create-room dialogs and the
 * pre-join screen. A choice calls `onChanged` while the sheet is still up, then closes it.
 */
export function showWaitingRoomSheet({
  canChange,
  value,
  onChanged,
}: WaitingRoomSheetOptions): Promise<void> {
  const s = S.of();
  return showModalSheet<boolean>(
    () => (
      <ChoiceSheet
        testId="meet.schedule.waiting_room_sheet"
        title={s.schedule_waiting_room}
        options={[
          { value: true, label: s.switch_on, enabled: canChange },
          { value: false, label: s.switch_off, secondLine: s.schedule_waiting_room_off_hint },
        ]}
        selected={value}
        onSelected={onChanged}
      />
    ),
    { name: 'waiting_room', label: s.schedule_waiting_room, barrierColor: 'transparent' },
  ).then(() => undefined);
}
