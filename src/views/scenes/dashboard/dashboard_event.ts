/*
 * Defines the messages the dashboard state machine accepts, one class per request under a shared
 * abstract base. A sender builds an event with its data as readonly constructor fields and adds it
 * to the state machine; the classes themselves hold no logic. Events without data are empty
 * classes and therefore look identical to the type checker, so the class itself, not the shape,
 * has to tell them apart at run time.
 */
import type { SortOptionMyMeetings, SortOptionMyRooms } from '../../../constants/sort_options';
import type { UpcomingMeeting } from '../../../core_bridge/records/upcoming_meeting';
import type { ScheduleMeetingData } from '../../../helper/extension/upcoming_meeting_schedule_data';
import type { CalendarProvider } from './calendar_provider';
import type { MeetUpcomingTab } from './dashboard_state';

/** What the home screen and the app ask of the dashboard state machine. */
export abstract class DashboardBlocEvent {}

// Loading and refresh

export class InitDashboardEvent extends DashboardBlocEvent {}

export class FetchUserStateEvent extends DashboardBlocEvent {}

export class RetryDashboardLoadEvent extends DashboardBlocEvent {}

export class ResetDashboardStateEvent extends DashboardBlocEvent {}

/** A meeting list from the core: from the poller, or one the state machine loaded itself. */
export class MeetingUpdateEvent extends DashboardBlocEvent {
  /**
   * Keeps the caller's array itself, not a copy; readonly binds the type checker only, so the
   * sender must not change the list after adding the event.
   */
  constructor(readonly meetings: readonly UpcomingMeeting[]) {
    super();
  }
}

export class LoadSignInCardVisibilityEvent extends DashboardBlocEvent {}

export class DismissSignInCardEvent extends DashboardBlocEvent {}

// Tab lists, search and sort

export class UpdateUpcomingStateEvent extends DashboardBlocEvent {
  constructor(readonly tab: MeetUpcomingTab) {
    super();
  }
}

export class EnterSearchModeEvent extends DashboardBlocEvent {}

export class ExitSearchModeEvent extends DashboardBlocEvent {}

export class UpdateSearchQueryEvent extends DashboardBlocEvent {
  /**
   * The text is carried exactly as given, with no trimming or change of case here.
   */
  constructor(readonly query: string) {
    super();
  }
}

export class UpdateSortOptionMyMeetingsEvent extends DashboardBlocEvent {
  /**
   * My meetings and my rooms have separate option types, hence two events instead of one with a
   * list selector.
   */
  constructor(readonly option: SortOptionMyMeetings) {
    super();
  }
}

export class UpdateSortOptionMyRoomsEvent extends DashboardBlocEvent {
  constructor(readonly option: SortOptionMyRooms) {
    super();
  }
}

// Meeting actions

export class CreateMeetingEvent extends DashboardBlocEvent {
  /**
   * Name and waiting room choice come with the event, unlike the two creation events below, which
   * carry no data and leave such values to the handler.
   */
  constructor(
    readonly meetingName: string,
    readonly waitingRoom: boolean,
  ) {
    super();
  }
}

export class CreateSecureMeetingEvent extends DashboardBlocEvent {}

export class CreatePersonalMeetingEvent extends DashboardBlocEvent {}

export class RotatePersonalMeetingLinkEvent extends DashboardBlocEvent {}

export class UpdateMeetingEvent extends DashboardBlocEvent {
  /**
   * Carries the record as the sender knew it beside the new name, so the old name is still at hand
   * in meeting.
   */
  constructor(
    readonly meeting: UpcomingMeeting,
    readonly newMeetingName: string,
  ) {
    super();
  }
}

export class DeleteMeetingEvent extends DashboardBlocEvent {
  constructor(readonly meetingId: string) {
    super();
  }
}

/** The edit dialogs changed a waiting room on the server; the lists follow. */
export class PatchMeetingWaitingRoomEvent extends DashboardBlocEvent {
  /**
   * The meeting is identified by its link name here, whereas DeleteMeetingEvent takes a meeting
   * id; both are plain strings, so the compiler will not notice a mix-up.
   */
  constructor(
    readonly meetingLinkName: string,
    readonly enabled: boolean,
  ) {
    super();
  }
}

export class ClearCreatedMeetingLinkEvent extends DashboardBlocEvent {}

export class JoinMeetingWithLinkEvent extends DashboardBlocEvent {
  constructor(readonly link: string) {
    super();
  }
}

/**
 * The dashboard page adds this from the callback it hands to the in-app update check.
 */
export class InAppUpdateDownloadedEvent extends DashboardBlocEvent {}

export class ClearInAppUpdateDownloadedEvent extends DashboardBlocEvent {}

// Scheduling

export class ScheduleMeetingEvent extends DashboardBlocEvent {
  constructor(readonly data: ScheduleMeetingData) {
    super();
  }
}

export class UpdateScheduledMeetingEvent extends DashboardBlocEvent {
  /**
   * The existing record and the complete new schedule data travel together; the event does not say
   * which fields differ.
   */
  constructor(
    readonly meeting: UpcomingMeeting,
    readonly data: ScheduleMeetingData,
  ) {
    super();
  }
}

// Calendar export

/** The system calendar has no browser form: the event file serves it. */
export class AddScheduledMeetingToCalendarEvent extends DashboardBlocEvent {
  constructor(
    readonly data: ScheduleMeetingData,
    readonly description: string,
  ) {
    super();
  }
}

/**
 * Has the same fields as AddScheduledMeetingToCalendarEvent, so the compiler accepts one in place
 * of the other; the class alone separates the two requests.
 */
export class DownloadScheduledMeetingIcsEvent extends DashboardBlocEvent {
  constructor(
    readonly data: ScheduleMeetingData,
    readonly description: string,
  ) {
    super();
  }
}

/**
 * Adds the chosen provider to the data and description that the other two export events carry.
 */
export class OpenScheduledMeetingCalendarEvent extends DashboardBlocEvent {
  constructor(
    readonly data: ScheduleMeetingData,
    readonly description: string,
    readonly provider: CalendarProvider,
  ) {
    super();
  }
}

/**
 * Clears the event file separately from the summary, which has its own event below, so dealing
 * with one need not drop the other.
 */
export class ClearScheduledMeetingIcsEvent extends DashboardBlocEvent {}

export class ClearScheduledMeetingSummaryEvent extends DashboardBlocEvent {}
