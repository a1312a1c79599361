/*
 * Turns what the schedule dialog collected into core calls and publishes their outcome. Creating
 * and updating take the same path: the zone and times are resolved first, the call then runs under
 * the watchdog with a busy flag, and a success or failure handler publishes the end. Each handler
 * receives the changes that end the busy state and spreads them first, so that its own fields win
 * over them. Successful changes go into the upcoming list, and a tab event follows.
 */
import { RecurrenceFrequency } from '../../../constants/recurrence_frequency';
import { SortOptionMyMeetings } from '../../../constants/sort_options';
import { BridgeError, BridgeError_ApiResponse } from '../../../core_bridge/bridge_error';
import { MeetingType } from '../../../core_bridge/records/meeting_type';
import type { UpcomingMeeting } from '../../../core_bridge/records/upcoming_meeting';
import { BridgeErrorExtension } from '../../../helper/extension/bridge.error.extension';
import { extractErrorMessage } from '../../../helper/extension/extract.error.message';
import type { ScheduleMeetingData } from '../../../helper/extension/upcoming_meeting_schedule_data';
import { logger } from '../../../helper/logger';
import type { Emitter } from '../../../platform/bloc';
import type { DashboardListHandlers } from './dashboard_bloc_lists';
import { type DashboardLoadingHandlers, loadFailedText } from './dashboard_bloc_loading';
import { type DashboardContext, type Publish, publisherFor, stackOf } from './dashboard_context';
import {
  CreateMeetingUserStateRecoveryFailure,
  createMeetingWithUserStateRecovery,
} from './dashboard_create_meeting';
import {
  type ScheduleMeetingEvent,
  type UpdateScheduledMeetingEvent,
  UpdateUpcomingStateEvent,
} from './dashboard_event';
import { type DashboardState, type DashboardStateChanges, MeetUpcomingTab } from './dashboard_state';
import { runWatchedAction } from './dashboard_watchdog';
import {
  recurrenceRuleOf,
  resolveScheduleZone,
  scheduleInstants,
  unixSeconds,
} from './schedule/schedule_meeting_instants';

const source = '[DashboardBloc]';

/** What the core is sent for a schedule: the instants read in the zone that is sent with them. */
interface ScheduleRequest {
  /**
   * Both times are whole seconds since 1970 in UTC, while the computation before them works in
   * milliseconds.
   */
  readonly startTime: bigint;
  readonly endTime: bigint;
  readonly timeZone: string;
  /**
   * Absent for a meeting that does not repeat; the calls then leave the key out instead of sending
   * it as undefined.
   */
  readonly rRule: string | undefined;
}

/** Scheduling a new meeting and rescheduling one. */
export class DashboardScheduleHandlers {
  constructor(
    private readonly context: DashboardContext,
    private readonly lists: DashboardListHandlers,
    private readonly loading: DashboardLoadingHandlers,
  ) {}

  private get env() {
    return this.context.env;
  }

  /**
   * The request of a schedule, or absent after publishing why there is none: a zone the
   * database does not know would put the meeting at an instant computed in another zone than the
   * one the server is told.
   */
  private requestOf(data: ScheduleMeetingData, publish: Publish): ScheduleRequest | undefined {
    // The text need not be exact: "  europe/paris " resolves to "Europe/Paris", and a blank one to
    // the zone of the device. Text that cannot be resolved comes back for the message.
    const zone = resolveScheduleZone(data.timeZone, this.env.timeZones);
    if (!zone.known) {
      logger.warn(`${source} Unknown time zone "${zone.text}"; the schedule was not sent`);
      publish({
        resetError: true,
        error: `The time zone "${zone.text}" is not known. Please choose another time zone.`,
        errorDetail: '',
      });
      return undefined;
    }
    // The instants are computed with the resolved name, the same one that is sent. 09:00 on 2
    // March 2026 in Europe/Paris for 30 minutes starts at 08:00Z, which is 1772438400 in seconds,
    // and ends at 1772440200.
    const { startMs, endMs } = scheduleInstants(data, zone.name);
    return {
      startTime: unixSeconds(startMs),
      endTime: unixSeconds(endMs),
      timeZone: zone.name,
      rRule: recurrenceRuleOf(data.recurrence),
    };
  }

  /** The core's answer, once the lists can show it: a recurring meeting needs its roll-forward. */
  private async withListsReady(
    request: ScheduleRequest,
    answer: Promise<UpcomingMeeting>,
  ): Promise<UpcomingMeeting> {
    // A single meeting needs no preparation, so its answer is passed through as it is.
    if (request.rRule === undefined) return answer;
    // The core call is already under way when it arrives here, so the preparation runs beside it
    // and not after it. If the core refuses, that error comes through at once, without waiting for
    // the preparation.
    const [meeting] = await Promise.all([answer, this.lists.readyForRecurring()]);
    return meeting;
  }

  private isWaitingRoomFeatureOn(): boolean {
    try {
      // If the flag cannot be read, the feature counts as off, and an update then keeps the
      // waiting room the meeting had.
      return this.env.flags().isMeetWaitingRoom;
    } catch {
      return false;
    }
  }

  async onScheduleMeeting(event: ScheduleMeetingEvent, emit: Emitter<DashboardState>): Promise<void> {
    if (this.env.isInForceUpgradeState()) return;
    const publish = publisherFor(this.context, emit);
    const data = event.data;
    // Done before the watched action, so a zone that is refused does not raise the busy flag and
    // nothing has to be ended.
    const request = this.requestOf(data, publish);
    if (request === undefined) return;
    // The type and the rule both come from data.recurrence and have to agree: a recurring meeting
    // goes out with a rule, a scheduled one without.
    const meetingType =
      data.recurrence === RecurrenceFrequency.none ? MeetingType.scheduled : MeetingType.recurring;
    await runWatchedAction(this.context, publish, {
      busyFlag: 'isLoadingScheduleMeeting',
      stillWorkingText: 'Scheduling the meeting is taking longer than usual. It is still in progress.',
      // The session is passed as a function and not as a value, so it can be read again when the
      // creation is repeated after a recovery.
      call: () =>
        this.withListsReady(
          request,
          createMeetingWithUserStateRecovery(() => this.env.coreSession(), {
            meetingName: data.title,
            meetingType,
            waitingRoom: data.waitingRoomEnabled,
            startTime: request.startTime,
            endTime: request.endTime,
            timeZone: request.timeZone,
            ...(request.rRule === undefined ? {} : { rRule: request.rRule }),
          }),
        ),
      onFailure: (error, ended) => this.publishScheduleFailure(error, data, meetingType, publish, ended),
      onSuccess: (meeting, ended) => {
        // Read when the answer arrives, not when the call starts. The list may have changed during
        // a long call, and a copy from before would undo that change.
        const state = this.context.state;
        const upcomingMeetings = [...state.upcomingMeetings, meeting];
        // The tab and the sort order change with the list, so the new meeting is the first one the
        // user sees.
        publish({
          ...ended,
          upcomingMeetings,
          ...this.lists.countsOf(upcomingMeetings, state.personalMeeting !== undefined),
          scheduledMeeting: meeting,
          scheduledMeetingData: data,
          upcomingTab: MeetUpcomingTab.myMeetings,
          sortOptionMyMeetings: SortOptionMyMeetings.newCreated,
        });
        this.context.add(new UpdateUpcomingStateEvent(MeetUpcomingTab.myMeetings));
        // Not waited for; it handles its own errors, so a failed record does not turn the success
        // into a failure.
        this.loading.recordMeetingCreated();
      },
    });
  }

  private publishScheduleFailure(
    error: unknown,
    data: ScheduleMeetingData,
    meetingType: MeetingType,
    publish: Publish,
    ended: DashboardStateChanges,
  ): void {
    // Kept as a function because not each failure is reported: a failed recovery and an error
    // taken over by the session check leave without calling it.
    const report = () =>
      this.env.captureCreateRoomFailure({
        error,
        flow: 'dashboard_schedule_meeting',
        hasSession: true,
        meetingNameLength: data.title.length,
        meetingType,
        scheduledMeeting: data,
      });
    // Tested before the BridgeError check, which would otherwise treat it as a plain error,
    // without the diagnostic log and the retry offer.
    if (error instanceof CreateMeetingUserStateRecoveryFailure) {
      logger.error(`${source} Schedule meeting failed after user-state recovery\n${error.diagnosticLog}`);
      publish({
        ...ended,
        error: 'Unable to create or schedule your meeting right now. Please try again.',
        errorDetail: error.diagnosticLog,
        offerFetchUserStateRetry: true,
      });
      return;
    }
    if (!(error instanceof BridgeError)) {
      logger.error(`${source} Error scheduling meeting: ${String(error)}, ${stackOf(error)}`);
      report();
      publish({
        ...ended,
        error: `Failed to schedule meeting: ${String(error)}`,
        errorDetail: '',
        offerFetchUserStateRetry: false,
      });
      return;
    }
    // Has to come before the report, so that an expired session is not recorded as a failure to
    // create a meeting.
    if (this.env.consumeBridgeSessionIfNeeded(error)) {
      publish({ ...ended, offerFetchUserStateRetry: false });
      return;
    }
    report();
    if (error instanceof BridgeError_ApiResponse) {
      logger.error(`${source} Error scheduling meeting: ${String(error)}`);
      // The server's response carries the message, so no text of its own is added here.
      publish({ ...ended, errorResponse: error.field0, offerFetchUserStateRetry: false });
      return;
    }
    // One answer decides the log line, the text, the detail and the retry offer. The offer repeats
    // the fetch of the user state, so it is made when that state is missing and withheld for other
    // bridge errors.
    const missing = BridgeErrorExtension.isMissingUserState(error);
    logger.error(
      missing
        ? `${source} Schedule meeting missing user state. error=${error} detail=${BridgeErrorExtension.detailMessage(error)}`
        : `${source} Error scheduling meeting: ${String(error)}, ${stackOf(error)}`,
    );
    publish({
      ...ended,
      error: missing ? loadFailedText : extractErrorMessage(error),
      errorDetail: missing ? String(error) : '',
      offerFetchUserStateRetry: missing,
    });
  }

  async onUpdateScheduledMeeting(
    event: UpdateScheduledMeetingEvent,
    emit: Emitter<DashboardState>,
  ): Promise<void> {
    if (this.env.isInForceUpgradeState()) return;
    const publish = publisherFor(this.context, emit);
    const data = event.data;
    const request = this.requestOf(data, publish);
    if (request === undefined) return;
    await runWatchedAction(this.context, publish, {
      busyFlag: 'isLoadingUpdateMeeting',
      stillWorkingText: 'Updating the meeting is taking longer than usual. It is still in progress.',
      // The title is trimmed here, so blanks around an unchanged name do not cause a rename.
      call: () =>
        this.withListsReady(request, this.renameAndReschedule(event.meeting, data.title.trim(), request)),
      onFailure: (error, ended) => this.publishUpdateFailure(error, publish, ended),
      onSuccess: (updated, ended) => {
        // Works on a copy, so the list held in the state is not altered before the publish.
        const upcomingMeetings = [...this.context.state.upcomingMeetings];
        const index = upcomingMeetings.findIndex((meeting) => meeting.id === updated.id);
        // When the meeting is no longer listed, the index is -1 and the lookup gives undefined, so
        // the meeting from the event serves as the earlier version. The list is then left as it
        // is, and the result is still published as scheduledMeeting.
        const shown = this.withLocalWaitingRoom(updated, upcomingMeetings[index] ?? event.meeting, data);
        if (index >= 0) upcomingMeetings[index] = shown;
        publish({ ...ended, upcomingMeetings, scheduledMeetingData: data, scheduledMeeting: shown });
        // Keeps the tab the user is on, whereas a new meeting switches to myMeetings.
        this.context.add(new UpdateUpcomingStateEvent(this.context.state.upcomingTab));
      },
    });
  }

  /** A new title goes first; the schedule change then carries the new name. */
  private async renameAndReschedule(
    meeting: UpcomingMeeting,
    title: string,
    request: ScheduleRequest,
  ): Promise<UpcomingMeeting> {
    let current = meeting;
    // An empty title means no change of name. Otherwise the answer to the rename replaces the
    // meeting, and a rename that fails stops the schedule change from being sent.
    if (title !== '' && title !== meeting.meetingName) {
      current = await this.env.coreSession().appCore.editMeetingName({
        meetingId: meeting.id,
        newMeetingName: title,
        meetingPassword: meeting.password,
      });
    }
    // Takes the id, name and password from the current version: after a change from "Planning" to
    // "Roadmap", the schedule goes out with "Roadmap" and does not bring the old name back.
    return this.env.coreSession().appCore.updateMeetingSchedule({
      meetingId: current.id,
      meetingName: current.meetingName,
      meetingPassword: current.password,
      startTime: request.startTime,
      endTime: request.endTime,
      timeZone: request.timeZone,
      ...(request.rRule === undefined ? {} : { rRule: request.rRule }),
    });
  }

  /**
   * The schedule change does not carry the waiting room: the dialog sent its changes already.
   * Without the waiting-room feature the dialog's value is no choice of the user's, so the
   * meeting keeps the waiting room it had.
   */
  private withLocalWaitingRoom(
    updated: UpcomingMeeting,
    before: UpcomingMeeting,
    data: ScheduleMeetingData,
  ): UpcomingMeeting {
    // The record holds a number, so the dialog's true becomes 1 and its false becomes 0.
    if (this.isWaitingRoomFeatureOn())
      return updated.copyWith({ waitingRoom: data.waitingRoomEnabled ? 1 : 0 });
    // With the feature off, a meeting that had 1 keeps it even if the core answers 0. If the
    // earlier value is not known, the core's answer stands.
    return before.waitingRoom === undefined ? updated : updated.copyWith({ waitingRoom: before.waitingRoom });
  }

  private publishUpdateFailure(error: unknown, publish: Publish, ended: DashboardStateChanges): void {
    // The order matters as it does for a new meeting: the session check comes first, then the
    // server's refusal, then the rest. None of these offers a retry.
    if (error instanceof BridgeError && this.env.consumeBridgeSessionIfNeeded(error)) {
      publish({ ...ended, offerFetchUserStateRetry: false });
      return;
    }
    if (error instanceof BridgeError_ApiResponse) {
      logger.error(`${source} Error updating meeting: ${String(error)}`);
      publish({ ...ended, errorResponse: error.field0, offerFetchUserStateRetry: false });
      return;
    }
    logger.error(`${source} Error updating meeting: ${String(error)}, ${stackOf(error)}`);
    // A bridge error shows the message extracted from it; any other error shows its text after a
    // prefix, as in "Failed to update meeting: Error: x".
    publish({
      ...ended,
      error:
        error instanceof BridgeError
          ? extractErrorMessage(error)
          : `Failed to update meeting: ${String(error)}`,
      errorDetail: '',
      offerFetchUserStateRetry: false,
    });
  }
}
