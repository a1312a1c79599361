/*
 * Checks the row menu's delete and edit actions without drawing any dialog. Fake dialogs answer at
 * once or record what they were opened with, and a fake bloc collects the events. The edit tests
 * then call the recorded callbacks themselves, playing the part of the user.
 */
import { describe, expect, it, vi } from 'vitest';
import { darkColorsExtension } from '../../../../constants/dark_colors_extension';
import { MeetingType } from '../../../../core_bridge/records/meeting_type';
import { meetingWith, seconds } from '../../../../helper/extension/upcoming_meeting_test_fixture';
import { SEn } from '../../../../l10n/generated/l10n_en';
import { getParticipantDisplayColors } from '../../room/participant_display_colors';
import {
  DeleteMeetingEvent,
  PatchMeetingWaitingRoomEvent,
  UpdateMeetingEvent,
  UpdateScheduledMeetingEvent,
} from '../dashboard_event';
import { deleteMeetingAfterConfirmation, editMeeting, type RowDialogs } from './upcoming_row_actions';

const meeting = meetingWith({ id: 'm1' });

describe('delete', () => {
  // Columns are the title, the dialog's answer, whether the row is still shown and the expected
  // number of delete events. Only a true answer with the row still present deletes; undefined
  // stands for a dialog closed without an answer.
  it.each([
    ['confirmed', true, true, 1],
    ['cancelled', false, true, 0],
    ['dismissed', undefined, true, 0],
    ['confirmed after the row went', true, false, 0],
  ])('%s: %s deletes', async (_, answer, shown, deletes) => {
    const bloc = { add: vi.fn() };
    await deleteMeetingAfterConfirmation(meeting, bloc, () => shown, { confirmDelete: async () => answer });
    // Counts delete events alone, so other events sent to the bloc would not fail the case.
    expect(bloc.add.mock.calls.filter(([event]) => event instanceof DeleteMeetingEvent)).toHaveLength(
      deletes,
    );
  });
});

describe('edit', () => {
  const displayColors = getParticipantDisplayColors(darkColorsExtension, 2);

  // Both fakes resolve to undefined. Each test makes a fresh pair, so recorded calls do not leak
  // from one test to the next.
  function dialogs() {
    return {
      editRoom: vi.fn<RowDialogs['editRoom']>(async () => undefined),
      editSchedule: vi.fn<RowDialogs['editSchedule']>(async () => undefined),
    };
  }

  it('renames a room and passes waiting-room switches on', async () => {
    const bloc = { add: vi.fn(), isMeetWaitingRoomEnabled: true };
    const open = dialogs();
    // A stored `waitingRoom` of 1 must reach the dialog as true; whether the feature is available
    // comes separately, from the bloc.
    const room = meetingWith({ meetingType: MeetingType.permanent, meetingName: 'Design', waitingRoom: 1 });
    await editMeeting(room, { bloc, displayColors, s: new SEn(), dialogs: open });
    const props = open.editRoom.mock.calls[0]?.[0];
    expect(props).toMatchObject({
      initialName: 'Design',
      initialWaitingRoomEnabled: true,
      isWaitingRoomFeatureEnabled: true,
    });
    props?.onSave?.('Design team');
    props?.onWaitingRoomChanged?.({ meetingLinkName: room.meetingLinkName, enabled: false });
    // Compares the full list, so the order matters and an extra event would fail the test.
    expect(bloc.add.mock.calls.map(([event]) => event)).toEqual([
      new UpdateMeetingEvent(room, 'Design team'),
      new PatchMeetingWaitingRoomEvent(room.meetingLinkName, false),
    ]);
    expect(open.editSchedule).not.toHaveBeenCalled();
  });

  it('opens a scheduled meeting in the schedule dialog, in its own zone', async () => {
    const bloc = { add: vi.fn(), isMeetWaitingRoomEnabled: false };
    const open = dialogs();
    // Tokyo is at UTC+9 all year, so 07:00Z must appear as 16:00 in the dialog, whatever zone the
    // test machine uses.
    const scheduled = meetingWith({ startTime: seconds('2026-05-05T07:00:00Z'), timeZone: 'Asia/Tokyo' });
    await editMeeting(scheduled, { bloc, displayColors, s: new SEn(), dialogs: open });
    const opening = open.editSchedule.mock.calls[0]?.[0];
    expect(opening?.initialData.startTime).toEqual({ hour: 16, minute: 0 });
    expect(opening?.label).toBe('Edit meeting');
    // The check narrows the type for the compiler; a missing call has already failed the
    // expectations above. Submitting the unchanged data must still send an update.
    if (opening !== undefined) opening.onSubmit(opening.initialData);
    expect(bloc.add.mock.calls[0]?.[0]).toBeInstanceOf(UpdateScheduledMeetingEvent);
  });
});
