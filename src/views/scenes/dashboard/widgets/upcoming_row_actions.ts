/*
 * Turns the actions of a meeting row into dialogs and dashboard events. Each exported function
 * takes the meeting and the bloc it reports to, opens one dialog from a RowDialogs set, and lets
 * the outcome reach the bloc as an event; nothing here changes the meeting itself. Callers may
 * pass their own dialogs, otherwise lazyRowDialogs serves them. Deleting waits for the dialog's
 * answer, while editing and adding to a calendar hand callbacks to the dialog and return its
 * promise.
 */
import type { UpcomingMeeting } from '../../../../core_bridge/records/upcoming_meeting';
import { UpcomingMeetingExtension } from '../../../../helper/extension/upcoming_meeting_extension';
import type { S } from '../../../../l10n';
import { DataProviderManager } from '../../../../managers/data.provider.manager';
import { ManagerFactory } from '../../../../managers/manager.factory';
import type { ParticipantDisplayColors } from '../../room/participant_display_colors';
import { calendarActionsFor, showAddToCalendarSheet } from '../add_to_calendar_sheet';
import type { DashboardBloc } from '../dashboard_bloc';
import {
  DeleteMeetingEvent,
  PatchMeetingWaitingRoomEvent,
  UpdateMeetingEvent,
  UpdateScheduledMeetingEvent,
} from '../dashboard_event';
import { hasSchedule } from './meeting_day_groups';

/** The edit and delete dialogs open on first use: the dashboard's first paint needs neither. */
export interface RowDialogs {
  /**
   * Has three outcomes: true, false and undefined. The delete flow goes ahead on true alone.
   */
  readonly confirmDelete: (meeting: UpcomingMeeting) => Promise<boolean | undefined>;
  readonly editRoom: typeof import('../../../components/alerts/create_room_dialog').showEditRoomDialog;
  readonly editSchedule: typeof import('../schedule/schedule_meeting_dialog').showEditScheduleMeetingDialog;
  readonly addToCalendar: typeof showAddToCalendarSheet;
}

export const lazyRowDialogs: RowDialogs = {
  // The dialog's module is requested inside the call, and the module system reuses it on later
  // calls. If loading fails, the returned promise rejects and no dialog has been shown.
  confirmDelete: async (meeting) =>
    (await import('../../../components/alerts/delete_meeting_dialog')).showDeleteMeetingDialog(meeting),
  editRoom: async (props) =>
    (await import('../../../components/alerts/create_room_dialog')).showEditRoomDialog(props),
  editSchedule: async (opening) =>
    (await import('../schedule/schedule_meeting_dialog')).showEditScheduleMeetingDialog(opening),
  addToCalendar: showAddToCalendarSheet,
};

/**
 * Reads the flag through the manager registry. A throw anywhere along that chain, for instance
 * from the lookup, counts as "off", so the calendar sheet still opens.
 */
function isShowKorvelCalendar(): boolean {
  try {
    return ManagerFactory.instance.get(DataProviderManager).unleashDataProvider.isMeetShowKorvelCalendar;
  } catch {
    return false;
  }
}

/** The calendar targets of a scheduled meeting, each adding its export event with the join link. */
export function addMeetingToCalendar(
  meeting: UpcomingMeeting,
  options: {
    readonly bloc: Pick<DashboardBloc, 'add'>;
    readonly s: S;
    readonly dialogs?: Pick<RowDialogs, 'addToCalendar'>;
    /**
     * Replaces the flag lookup, so a caller can decide without a ManagerFactory being set up.
     */
    readonly showKorvelCalendar?: () => boolean;
  },
): Promise<void> {
  const data = UpcomingMeetingExtension.toScheduleMeetingData(meeting, true);
  const link = UpcomingMeetingExtension.formatMeetingLink(meeting);
  // calendarActionsFor receives add as a bare function, so it has to be bound or it would lose its
  // bloc as this.
  const add = options.bloc.add.bind(options.bloc);
  // The flag function is called here, at each opening, so a changed flag takes effect the next
  // time the sheet opens.
  return (options.dialogs ?? lazyRowDialogs).addToCalendar(
    options.s,
    calendarActionsFor(add, data, link),
    (options.showKorvelCalendar ?? isShowKorvelCalendar)(),
  );
}

/** Deletes only on a confirmed "Delete", and only while the row is still shown. */
export async function deleteMeetingAfterConfirmation(
  meeting: UpcomingMeeting,
  bloc: Pick<DashboardBloc, 'add'>,
  isShown: () => boolean,
  dialogs: Pick<RowDialogs, 'confirmDelete'> = lazyRowDialogs,
): Promise<void> {
  // The order matters: isShown runs after the dialog has been answered, so it sees whether the row
  // is still there at that moment. A row that went away while the dialog was open sends no event.
  if ((await dialogs.confirmDelete(meeting)) === true && isShown())
    bloc.add(new DeleteMeetingEvent(meeting.id));
}

/** A scheduled meeting opens the schedule dialog, anything else the room dialog. */
export function editMeeting(
  meeting: UpcomingMeeting,
  options: {
    readonly bloc: Pick<DashboardBloc, 'add' | 'isMeetWaitingRoomEnabled'>;
    readonly displayColors: ParticipantDisplayColors;
    readonly s: S;
    readonly dialogs?: Pick<RowDialogs, 'editRoom' | 'editSchedule'>;
  },
): Promise<void> {
  const { bloc, displayColors, s } = options;
  const dialogs = options.dialogs ?? lazyRowDialogs;
  // Read once per opening: the dialog keeps this value even if the bloc's answer changes while it
  // is open.
  const isWaitingRoomFeatureEnabled = bloc.isMeetWaitingRoomEnabled;
  // Shared by both dialogs. A waiting room change travels as its own event, keyed by the link name
  // and separate from submitting or saving the other fields.
  const onWaitingRoomChanged = (change: { meetingLinkName: string; enabled: boolean }) =>
    bloc.add(new PatchMeetingWaitingRoomEvent(change.meetingLinkName, change.enabled));
  if (hasSchedule(meeting)) {
    // A meeting without a timeZone passes true as the second argument of toScheduleMeetingData;
    // one with a named zone passes false. addMeetingToCalendar passes true for both.
    return dialogs.editSchedule({
      displayColors,
      isWaitingRoomFeatureEnabled,
      label: s.edit_meeting,
      initialData: UpcomingMeetingExtension.toScheduleMeetingData(meeting, (meeting.timeZone ?? '') === ''),
      meetingLinkName: meeting.meetingLinkName,
      // The event carries the meeting as it was when the dialog opened, next to the edited data.
      onSubmit: (data) => bloc.add(new UpdateScheduledMeetingEvent(meeting, data)),
      onWaitingRoomChanged,
    });
  }
  return dialogs.editRoom({
    displayColors,
    initialName: meeting.meetingName,
    initialWaitingRoomEnabled: UpcomingMeetingExtension.hasWaitingRoom(meeting),
    meetingLinkName: meeting.meetingLinkName,
    isWaitingRoomFeatureEnabled,
    onSave: (name) => bloc.add(new UpdateMeetingEvent(meeting, name)),
    onWaitingRoomChanged,
  });
}
