import { MeetingType } from '../../../core_bridge/records/meeting_type';
import type { UpcomingMeeting } from '../../../core_bridge/records/upcoming_meeting';
import { logger } from '../../../helper/logger';

type RecurringMeetingHelperModule = typeof import('./recurring_meeting_helper');
type RollForward = RecurringMeetingHelperModule['RecurringMeetingHelper']['adjustRecurringMeetingIfNeeded'];

const isRecurring = (meeting: UpcomingMeeting) => meeting.meetingType === MeetingType.recurring;

/**
 * The roll-forward of recurring meetings to their next occurrence. Its recurrence library is the
 * heaviest part of the lists and most lists hold no recurring meeting, so it loads the first time
 * a list that holds one is about to be shown.
 */
export class RecurringMeetingRollForward {
  private rollForward: RollForward | undefined;
  private loading: Promise<void> | undefined;

  /** Settles once `meetings` can be rolled forward; at once when they hold no recurring meeting. */
  readyFor(meetings: readonly UpcomingMeeting[]): Promise<void> {
    return meetings.some(isRecurring) ? this.load() : Promise.resolve();
  }

  /** Loads the roll-forward ahead of a recurring meeting the list is about to receive. */
  load(): Promise<void> {
    if (this.rollForward !== undefined) return Promise.resolve();
    this.loading ??= import('./recurring_meeting_helper').then(
      ({ RecurringMeetingHelper }) => {
        this.rollForward = RecurringMeetingHelper.adjustRecurringMeetingIfNeeded;
      },
      (error: unknown) => {
        // The next list tries again; until then its recurring meetings show their first start.
        this.loading = undefined;
        logger.warn(`[DashboardBloc] recurring meeting helper not loaded: ${String(error)}`);
      },
    );
    return this.loading;
  }

  /** The meeting at the occurrence the lists show; as it is until the roll-forward has loaded. */
  adjust(meeting: UpcomingMeeting, nowMs: number): UpcomingMeeting {
    if (!isRecurring(meeting) || this.rollForward === undefined) return meeting;
    return this.rollForward(meeting, nowMs);
  }
}
