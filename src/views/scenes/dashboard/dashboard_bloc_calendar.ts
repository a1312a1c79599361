/*
 * Puts a scheduled meeting into a calendar, either by opening a provider's link or by having the
 * core write an event file. Both routes go through `eventFields`, which resolves the meeting's
 * zone and computes its instants, so an unknown zone stops them before anything is opened or
 * exported. A link goes straight to `env.openUrl`, while the file's text is put into the state,
 * from where the page picks it up and later has it cleared. The event handlers do nothing during a
 * forced upgrade, and failures reach the user through `fail`.
 */
import { RecurrenceFrequency } from '../../../constants/recurrence_frequency';
import { BridgeError } from '../../../core_bridge/bridge_error';
import { CoreRecurrenceFrequency } from '../../../core_bridge/records/core_recurrence_frequency';
import { ScheduleMeetingRequest } from '../../../core_bridge/records/schedule_meeting_request';
import type { ScheduleMeetingData } from '../../../helper/extension/upcoming_meeting_schedule_data';
import { logger } from '../../../helper/logger';
import type { Emitter } from '../../../platform/bloc';
import {
  type CalendarEventFields,
  googleCalendarLink,
  korvelCalendarLink,
  outlookWebCalendarLink,
} from './calendar_links';
import { CalendarProvider } from './calendar_provider';
import { type DashboardContext, type Publish, publisherFor, stackOf } from './dashboard_context';
import type {
  AddScheduledMeetingToCalendarEvent,
  DownloadScheduledMeetingIcsEvent,
  OpenScheduledMeetingCalendarEvent,
} from './dashboard_event';
import type { DashboardState } from './dashboard_state';
import {
  explicitOrDurationEndMs,
  resolveScheduleZone,
  scheduleInstants,
  unixSeconds,
} from './schedule/schedule_meeting_instants';

const source = '[DashboardBloc]';

/** The core's recurrence of a repeat choice. */
function coreRecurrenceOf(recurrence: RecurrenceFrequency): CoreRecurrenceFrequency | undefined {
  // The repeat choices start with `none`, which the core expresses as undefined, so the remaining
  // ones sit one index higher: index 1 maps to the core's 0. Both enums must keep the same order,
  // or meetings would repeat at the wrong rate.
  return recurrence === RecurrenceFrequency.none
    ? undefined
    : CoreRecurrenceFrequency.fromIndex(recurrence.index - 1);
}

/**
 * A type of its own lets the download handler show the bare message. `String(error)` would put
 * `Error: ` in front of it.
 */
class UnknownZoneError extends Error {
  constructor(readonly zoneText: string) {
    super(`The time zone "${zoneText}" is not known.`);
  }
}

/**
 * Putting a scheduled meeting into calendars. Every target reads the meeting's date and time in
 * the meeting's own zone, so the event file and the links agree with what was scheduled.
 */
export class DashboardCalendarHandlers {
  constructor(private readonly context: DashboardContext) {}

  private get env() {
    return this.context.env;
  }

  /**
   * Also used with an empty text to clear the error. Detail and retry offer are reset together
   * with it, so those of an earlier failed load do not stay beside a calendar error. The closed
   * check matters after an await, when the bloc may be gone.
   */
  private fail(publish: Publish, error: string): void {
    if (!this.context.isClosed) publish({ error, errorDetail: '', offerFetchUserStateRetry: false });
  }

  /** The meeting as the calendars take it; throws for a zone the database does not know. */
  private eventFields(data: ScheduleMeetingData, description: string): CalendarEventFields {
    const zone = resolveScheduleZone(data.timeZone, this.env.timeZones);
    // Has to come before `scheduleInstants`, which needs a zone name that resolved.
    if (!zone.known) throw new UnknownZoneError(zone.text);
    return {
      title: data.title,
      description: description.trim(),
      instants: scheduleInstants(data, zone.name),
      timeZone: zone.name,
      recurrence: data.recurrence,
    };
  }

  /** The event file, written by the core, with the end the dialog gave when it lies after the start. */
  async generateIcsWithCore(data: ScheduleMeetingData, description: string): Promise<string> {
    const fields = this.eventFields(data, description);
    // Times go to the core as whole seconds, not milliseconds. The end comes from
    // `explicitOrDurationEndMs` and not from `fields.instants`, so 23:30 to 00:45 stays 75 minutes
    // even when the duration says 30. `BigInt` throws for a fractional number, so
    // `durationMinutes` must be whole.
    const request = new ScheduleMeetingRequest({
      title: data.title,
      startTime: unixSeconds(fields.instants.startMs),
      endTime: unixSeconds(explicitOrDurationEndMs(data, fields.timeZone)),
      durationMinutes: BigInt(data.durationMinutes),
      recurrence: coreRecurrenceOf(data.recurrence),
      meetingLink: fields.description === '' ? undefined : fields.description,
      timeZone: fields.timeZone,
    });
    return this.env.coreSession().appCore.exportScheduleMeetingToIcs({ request });
  }

  async onDownloadScheduledMeetingIcs(
    event: DownloadScheduledMeetingIcsEvent | AddScheduledMeetingToCalendarEvent,
    emit: Emitter<DashboardState>,
  ): Promise<void> {
    if (this.env.isInForceUpgradeState()) return;
    const publish = publisherFor(this.context, emit);
    let content: string;
    try {
      // The await inside the `try` is what brings a rejected export to the catch below. Returning
      // or storing the bare promise would let it escape.
      content = await this.generateIcsWithCore(event.data, event.description);
    } catch (error) {
      // When the session check takes the error, the user gets no message about the file, just a
      // cleared error. The type test comes first, so other errors skip the session check.
      if (error instanceof BridgeError && this.env.consumeBridgeSessionIfNeeded(error)) {
        this.fail(publish, '');
        return;
      }
      logger.error(`${source} Error generating ICS: ${String(error)}, ${stackOf(error)}`);
      this.fail(
        publish,
        `Failed to generate ICS: ${error instanceof UnknownZoneError ? error.message : String(error)}`,
      );
      return;
    }
    // The export was awaited, so the bloc may have closed meanwhile. The direct `emit` below does
    // not pass through the check in `fail`.
    if (this.context.isClosed) return;
    // A file still waiting to be shared is replaced, so the new one is a change the page sees.
    emit(this.context.state.withoutScheduledMeetingIcs());
    publish({ scheduledMeetingIcsContent: content, scheduledMeetingIcsTitle: event.data.title });
  }

  onOpenScheduledMeetingCalendar(
    event: OpenScheduledMeetingCalendarEvent,
    emit: Emitter<DashboardState>,
  ): void {
    if (this.env.isInForceUpgradeState()) return;
    const publish = publisherFor(this.context, emit);
    // The `try` covers building the link as well as opening it, so an unknown zone or a failing
    // session lookup ends as an error text instead of an exception from the handler.
    try {
      const fields = this.eventFields(event.data, event.description);
      const links = this.env.calendarLinks;
      switch (event.provider) {
        case CalendarProvider.korvel: {
          const link = korvelCalendarLink(fields, this.env.coreSession().userId, links);
          // The link carries the user's id and the join link's password: it is never logged.
          if (!this.env.openUrl(link)) this.env.openKorvelCalendarStore();
          return;
        }
        case CalendarProvider.google:
          if (!this.env.openUrl(googleCalendarLink(fields, links))) {
            this.fail(publish, 'Failed to open calendar. Please try again.');
          }
          return;
        // Whatever is neither korvel nor Google gets the Outlook link, so a new provider needs its
        // own case above.
        default:
          if (!this.env.openUrl(outlookWebCalendarLink(fields, links))) {
            this.fail(publish, 'Failed to open calendar. Please try again.');
          }
      }
    } catch (error) {
      logger.error(`${source} Error opening calendar: ${String(error)}, ${stackOf(error)}`);
      this.fail(
        publish,
        `Failed to open calendar: ${error instanceof Error ? error.message : String(error)}`,
      );
    }
  }

  onClearScheduledMeetingIcs(emit: Emitter<DashboardState>): void {
    if (this.env.isInForceUpgradeState()) return;
    emit(this.context.state.withoutScheduledMeetingIcs());
  }

  onClearScheduledMeetingSummary(emit: Emitter<DashboardState>): void {
    if (this.env.isInForceUpgradeState()) return;
    emit(this.context.state.withoutScheduledMeeting());
  }
}
