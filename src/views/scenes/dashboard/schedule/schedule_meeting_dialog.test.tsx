/*
 * Drives the schedule dialog inside a real sheet host, from its opening to the data it closes
 * with. A fixed clock and injected functions for the device zone and the waiting-room update make
 * times and failures repeatable. Tests open the dialog through `openDialog`, act on it by test id,
 * and await the sheet's result where they save. The host is shared state, so it is reset before
 * and after use.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { darkColorsExtension } from '../../../../constants/dark_colors_extension';
import { RecurrenceFrequency } from '../../../../constants/recurrence_frequency';
import { BridgeError_MeetingLocked } from '../../../../core_bridge/bridge_error';
import type { ScheduleMeetingData } from '../../../../helper/extension/upcoming_meeting_schedule_data';
import { SheetHost } from '../../../components/bottom.sheets/sheet_host';
import { SheetHostView } from '../../../components/bottom.sheets/sheet_host_view';
import { renderInEnglish } from '../../../components/testing/render_in_english';
import { getParticipantDisplayColors } from '../../room/participant_display_colors';
import { deferred } from '../testing/dashboard_test_kit';
import { calendarDayOf } from './schedule_dialog_model';
import { ScheduleMeetingDialog, type ScheduleMeetingDialogProps } from './schedule_meeting_dialog';
import { timeZoneDatabase } from './time_zone_database';
import type { TimeZoneLookup } from './time_zone_lookup';

// Unmounting comes first, so the dialog is gone before its host is replaced.
afterEach(() => {
  cleanup();
  SheetHost.reset();
});

// 11:02 in Berlin.
const lookup: TimeZoneLookup = {
  database: timeZoneDatabase,
  clock: { now: () => Date.parse('2026-01-10T10:02:00Z'), timeZone: 'Europe/Berlin' },
};

/**
 * Given props are spread last and override the defaults, so a test names only what it changes.
 */
async function openDialog(props: Partial<ScheduleMeetingDialogProps> = {}) {
  const host = SheetHost.reset();
  await renderInEnglish(
    <SheetHostView host={host}>
      <main />
    </SheetHostView>,
  );
  // A placeholder that gives the variable a value before the callback inside `act` assigns the
  // real promise.
  let result: Promise<ScheduleMeetingData | undefined> = Promise.resolve(undefined);
  act(() => {
    result = host.show<ScheduleMeetingData>(
      () => (
        <ScheduleMeetingDialog
          displayColors={getParticipantDisplayColors(darkColorsExtension, 0)}
          isWaitingRoomFeatureEnabled
          initialWaitingRoomEnabled={false}
          lookup={lookup}
          {...props}
        />
      ),
      { label: 'Schedule a meeting' },
    );
  });
  await screen.findByTestId('meet.schedule.dialog');
  // Wrapped in an object because an async function that returned the promise itself would make
  // `await openDialog()` wait until the sheet closes.
  return { result: () => result };
}

const text = (testId: string) => screen.getByTestId(testId).textContent;
/**
 * Changes the hidden native input directly, which stands for a pick in the browser's own picker.
 */
const setTime = (value: string) =>
  act(() => fireEvent.change(screen.getByTestId('meet.schedule.time_input'), { target: { value } }));

describe('the schedule dialog', () => {
  it('starts at the earliest start in the device zone and saves only with a title', async () => {
    const { result } = await openDialog({ loadDeviceTimeZone: async () => 'Europe/Berlin' });
    // 11:02 plus 15 minutes is 11:17, which rounds up to the next multiple of five, 11:20.
    expect(text('meet.schedule.time')).toContain('11:20 AM');
    expect(text('meet.schedule.time_zone')).toBe('Europe/Berlin (GMT+01:00)');
    expect(text('meet.schedule.duration')).toBe('30 min');
    expect(text('meet.schedule.recurrence')).toBe('Does not repeat');
    const save = screen.getByTestId('meet.schedule.save');
    expect(save).toHaveProperty('disabled', true);
    // Spaces alone do not count as a title, since the dialog trims before it decides whether Save
    // is enabled.
    act(() => fireEvent.change(screen.getByTestId('meet.schedule.title'), { target: { value: '   ' } }));
    expect(save).toHaveProperty('disabled', true);
    act(() => fireEvent.change(screen.getByTestId('meet.schedule.title'), { target: { value: ' Retro ' } }));
    act(() => fireEvent.click(save));
    const data = await result();
    expect(data).toMatchObject({
      title: 'Retro',
      startTime: { hour: 11, minute: 20 },
      durationMinutes: 30,
      endTime: { hour: 11, minute: 50 },
      timeZone: 'Europe/Berlin',
      recurrence: RecurrenceFrequency.none,
      waitingRoomEnabled: false,
    });
    // The start date is midnight on the machine's own clock, so it is read back with local fields;
    // comparing a UTC text would depend on where the test runs.
    expect(data && calendarDayOf(data.startDate)).toEqual({ year: 2026, month: 1, day: 10 });
  });

  // At 10:02 UTC it is 19:02 in Tokyo, so the untouched start moves to 19:20, while a picked 15:00
  // stays as it is.
  it.each([
    { picked: undefined, shown: '7:20 PM' },
    { picked: '15:00', shown: '3:00 PM' },
  ])(
    'takes the late device zone, moving the start only when none was picked ($picked)',
    async ({ picked, shown }) => {
      // Held open so that the pick happens before the device zone is known.
      const zone = deferred<string>();
      await openDialog({ loadDeviceTimeZone: () => zone.promise });
      if (picked !== undefined) setTime(picked);
      await act(async () => zone.resolve('Asia/Tokyo'));
      await waitFor(() => expect(text('meet.schedule.time_zone')).toBe('Asia/Tokyo (GMT+09:00)'));
      expect(text('meet.schedule.time')).toContain(shown);
    },
  );

  it('refuses a start in the past and keeps the sheet open until a valid start', async () => {
    const { result } = await openDialog({ loadDeviceTimeZone: async () => 'Europe/Berlin' });
    act(() => fireEvent.change(screen.getByTestId('meet.schedule.title'), { target: { value: 'Retro' } }));
    // Typed times are accepted as they are; 09:00 is over by 11:02, and it is Save that refuses
    // it.
    setTime('09:00');
    act(() => fireEvent.click(screen.getByTestId('meet.schedule.save')));
    expect(screen.getByRole('alert').textContent).toBe("Meeting time can't be in past");
    setTime('23:30');
    // Picking another start clears the message at once, before Save is tried again.
    expect(screen.queryByRole('alert')).toBeNull();
    act(() => fireEvent.click(screen.getByTestId('meet.schedule.save')));
    // Half an hour before midnight plus 30 minutes ends on the next day.
    const data = await result();
    expect(data?.endTime).toEqual({ hour: 0, minute: 0 });
    expect(data?.endDate && calendarDayOf(data.endDate)).toEqual({ year: 2026, month: 1, day: 11 });
  });

  // A saved meeting on 2 February 2026, as `Date` counts months from zero. Its zone differs from
  // the device's and its 50 minutes are not among the offered durations, so both show that saved
  // values are taken over unchanged.
  const editing = (waitingRoomEnabled: boolean): Partial<ScheduleMeetingDialogProps> => ({
    loadDeviceTimeZone: async () => 'Europe/Berlin',
    initialData: {
      title: 'Planning',
      startDate: new Date(2026, 1, 2),
      startTime: { hour: 9, minute: 0 },
      durationMinutes: 50,
      timeZone: 'America/New_York',
      recurrence: RecurrenceFrequency.weekly,
      waitingRoomEnabled,
    },
    meetingLinkName: 'LINK1',
  });

  it('edits in the meeting zone and returns a refused waiting-room change to its value', async () => {
    const onWaitingRoomChanged = vi.fn();
    // Rejects like a refusal by the core, which makes the dialog undo the value it had already
    // shown.
    const updateWaitingRoom = vi.fn(async () => {
      throw new BridgeError_MeetingLocked();
    });
    await openDialog({ ...editing(false), onWaitingRoomChanged, updateWaitingRoom });
    expect(text('meet.schedule.time_zone')).toContain('America/New_York');
    expect(text('meet.schedule.duration')).toBe('50 min');
    act(() => fireEvent.click(screen.getByTestId('meet.schedule.waiting_room')));
    act(() => fireEvent.click(screen.getByRole('button', { name: 'On' })));
    // The message appears only after the rejected promise has been handled, hence the wait.
    await waitFor(() =>
      expect(screen.getByTestId('meet.schedule.waiting_room').textContent).toContain('Meeting is locked'),
    );
    expect(text('meet.schedule.waiting_room')).toContain('Waiting room Off');
    // The new value was sent under the meeting's link name even though the row is back to Off.
    expect(updateWaitingRoom).toHaveBeenCalledWith('LINK1', true);
    expect(onWaitingRoomChanged).not.toHaveBeenCalled();
  });

  it('without the waiting-room feature hides the row and gives no waiting room', async () => {
    // The saved meeting has its waiting room on, so the false in the result comes from the missing
    // feature and not from the data.
    const { result } = await openDialog({ ...editing(true), isWaitingRoomFeatureEnabled: false });
    expect(screen.queryByTestId('meet.schedule.waiting_room')).toBeNull();
    act(() => fireEvent.click(screen.getByTestId('meet.schedule.save')));
    expect((await result())?.waitingRoomEnabled).toBe(false);
  });
});
