/*
 * Opens a modal sheet with the two waiting-room choices, marks the current one and passes the
 * user's pick to the caller's callback. The On row stays listed when the caller may not use it,
 * but is disabled.
 */
import type { S } from '../../../l10n';
import { showModalSheet } from '../../components/bottom.sheets/sheet_host';
import { ChoiceSheet } from './schedule/schedule_choice_sheet';

/** The waiting-room chooser: "On" only where the caller may switch it on; "Off" always. */
export function showWaitingRoomSheet(
  s: S,
  canManageWaitingRoom: boolean,
  onChanged: (enabled: boolean) => void,
  current: boolean,
): Promise<boolean | undefined> {
  // The pick travels through onChanged; the promise may also resolve to undefined, so callers must
  // not read a missing value as Off.
  return showModalSheet<boolean>(
    () => (
      <ChoiceSheet
        testId="meet.schedule.waiting_room_sheet"
        title={s.schedule_waiting_room}
        options={[
          { value: true, label: s.switch_on, enabled: canManageWaitingRoom },
          { value: false, label: s.switch_off, secondLine: s.schedule_waiting_room_off_hint },
        ]}
        selected={current}
        onSelected={onChanged}
      />
    ),
    { name: 'waiting_room', label: s.schedule_waiting_room, barrierColor: 'transparent' },
  );
}
