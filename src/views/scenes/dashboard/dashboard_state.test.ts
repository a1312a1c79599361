/*
 * Pins down how the dashboard's state record is copied, cleared and compared, with no timers or
 * server involved. Each case derives a state from the initial one through `copyWith` and then
 * looks at the result. States never change in place, so the cases can share one failed state
 * without disturbing each other.
 */
import { describe, expect, it } from 'vitest';
import { ResponseError } from '../../../core_bridge/records/response_error';
import { meetingWith } from '../../../helper/extension/upcoming_meeting_test_fixture';
import { DashboardState } from './dashboard_state';

/**
 * Every field that `resetError` touches is set here, plus `myRoomsCount`, which it must leave
 * alone. A reset that cleared too much would turn the 3 back into 0.
 */
const failed = DashboardState.initial().copyWith({
  error: 'Failed',
  errorDetail: 'trace',
  errorResponse: new ResponseError({ code: 500, error: 'x', details: '' }),
  offerFetchUserStateRetry: true,
  myRoomsCount: 3,
});

describe('DashboardState', () => {
  it('resets the error fields, keeps the rest, and lets given values win', () => {
    expect(failed.copyWith({ resetError: true })).toMatchObject({
      error: '',
      errorDetail: undefined,
      errorResponse: undefined,
      offerFetchUserStateRetry: false,
      myRoomsCount: 3,
    });
    // The reset is applied before the given values, so 'Next' replaces the empty text and not the
    // other way round.
    expect(failed.copyWith({ resetError: true, error: 'Next' }).error).toBe('Next');
  });

  it('clears the personal room whatever else is given, and keeps it when absent', () => {
    const withRoom = DashboardState.initial().copyWith({ personalMeeting: meetingWith() });
    expect(
      withRoom.copyWith({ personalMeeting: meetingWith({ id: 'other' }), clearPersonalMeeting: true })
        .personalMeeting,
    ).toBeUndefined();
    // An explicit undefined counts as absent, which is why removing the room needs its own flag.
    expect(withRoom.copyWith({ personalMeeting: undefined }).personalMeeting).toEqual(meetingWith());
  });

  it('compares by value, lists element by element, and without the error detail', () => {
    // Each call builds a new list, so two results for 'A' are equal only if the comparison looks
    // inside the lists.
    const listed = (name: string) =>
      DashboardState.initial().copyWith({ upcomingMeetings: [meetingWith({ meetingName: name })] });
    expect(listed('A').equals(listed('A'))).toBe(true);
    expect(listed('A').equals(listed('B'))).toBe(false);
    expect(failed.equals(failed.copyWith({ errorDetail: 'other trace' }))).toBe(true);
    expect(failed.equals(failed.copyWith({ error: 'Other' }))).toBe(false);
  });

  it('drops the scheduled meeting or the calendar file and keeps everything else', () => {
    // Both parts are set, so dropping one also shows that the other survives.
    const scheduled = failed.copyWith({
      scheduledMeeting: meetingWith(),
      scheduledMeetingIcsContent: 'BEGIN:VCALENDAR',
    });
    expect(scheduled.withoutScheduledMeeting()).toMatchObject({
      scheduledMeeting: undefined,
      scheduledMeetingIcsContent: 'BEGIN:VCALENDAR',
      myRoomsCount: 3,
    });
    expect(scheduled.withoutScheduledMeetingIcs()).toMatchObject({
      scheduledMeetingIcsContent: undefined,
      scheduledMeeting: meetingWith(),
    });
  });

  it.each<[string, Parameters<DashboardState['copyWith']>[0], boolean]>([
    ['the list loading', { isLoadingUpcomingMeetings: true }, true],
    ['the user state loading', { isLoadingPersonalMeeting: true, isLoadingScheduledMeetings: true }, true],
    ['the first load unfinished', { isLoadingPersonalMeeting: true }, true],
    ['only the personal room busy after the load', { isLoadingPersonalMeeting: true, isLoaded: true }, false],
  ])('counts %s as a fetch in progress: %s', (_, changes, expected) => {
    expect(DashboardState.initial().copyWith(changes).hasDashboardFetchInProgress).toBe(expected);
  });
});
