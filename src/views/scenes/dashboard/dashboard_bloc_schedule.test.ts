/*
 * Checks scheduling and rescheduling through the dashboard bloc, from the event to the core call
 * and the published state. Each test builds a kit whose dashboard has already loaded, tells the
 * mocked core how to answer, adds one event and lets the pending work settle. The answer has to be
 * set before the event is added, because the call follows from it. The assertions then look at the
 * arguments the core received, the bloc's state and the failure reports.
 */
import { describe, expect, it, vi } from 'vitest';
import { RecurrenceFrequency } from '../../../constants/recurrence_frequency';
import { SortOptionMyMeetings } from '../../../constants/sort_options';
import { BridgeError_ApiResponse, BridgeError_TokenIsExpired } from '../../../core_bridge/bridge_error';
import { MeetingType } from '../../../core_bridge/records/meeting_type';
import { ResponseError } from '../../../core_bridge/records/response_error';
import { seconds } from '../../../helper/extension/upcoming_meeting_test_fixture';
import { FetchUserStateEvent, ScheduleMeetingEvent, UpdateScheduledMeetingEvent } from './dashboard_event';
import { MeetUpcomingTab } from './dashboard_state';
import { timeZoneDatabase } from './schedule/time_zone_database';
import {
  dashboardKit,
  deferred,
  fakeTheClockInEachTest,
  ids,
  personalRoom,
  room,
  settle,
} from './testing/dashboard_test_kit';
import { scheduleData } from './testing/schedule_data_fixture';

// Time is under the tests' control, which lets the watchdog test below pass thirty seconds without
// waiting for them.
fakeTheClockInEachTest();

/**
 * Runs a whole load first, so the tests start from a state with a list and a personal room. The
 * default list is not empty, because an empty one would send the load into creating a personal
 * room.
 */
async function loadedKit(meetings = [personalRoom]) {
  const kit = dashboardKit({ meetings });
  // The device is in New York; every meeting below is scheduled in another zone.
  kit.world.deviceZone = 'America/New_York';
  // January is winter time in New York and Berlin, while some meetings fall after the change of
  // clocks. An offset taken from today instead of from the meeting's day would make those cases
  // fail.
  kit.world.now = '2026-01-10T12:00:00Z';
  kit.bloc.add(new FetchUserStateEvent());
  await settle();
  return kit;
}

describe('scheduling a meeting', () => {
  // The expected instants come from the wall clock in the zone. 09:00 in Paris on 2 March is
  // UTC+1, so 08:00Z; 09:00 in Berlin on 30 March is already summer time, UTC+2, so 07:00Z. In New
  // York on 8 March, 01:30 is 06:30Z, and sixty elapsed minutes end at 07:30Z, which the local
  // clock shows as 03:30 because the hour from two to three is skipped.
  it.each([
    {
      name: 'daily in Paris',
      data: scheduleData({
        timeZone: 'Europe/Paris',
        durationMinutes: 15,
        recurrence: RecurrenceFrequency.daily,
      }),
      start: '2026-03-02T08:00:00Z',
      end: '2026-03-02T08:15:00Z',
      zone: 'Europe/Paris',
      rRule: 'FREQ=DAILY',
    },
    {
      name: 'on the night New York moves its clocks, for an elapsed hour',
      data: scheduleData({
        day: '2026-03-08',
        time: '01:30',
        durationMinutes: 60,
        timeZone: 'America/New_York',
      }),
      start: '2026-03-08T06:30:00Z',
      end: '2026-03-08T07:30:00Z',
      zone: 'America/New_York',
      rRule: undefined,
    },
    {
      name: 'weekly in summer time in Berlin',
      data: scheduleData({
        day: '2026-03-30',
        timeZone: 'Europe/Berlin',
        recurrence: RecurrenceFrequency.weekly,
      }),
      start: '2026-03-30T07:00:00Z',
      end: '2026-03-30T07:30:00Z',
      zone: 'Europe/Berlin',
      rRule: 'FREQ=WEEKLY',
    },
    {
      name: 'in a zone text with blanks and another case',
      data: scheduleData({ timeZone: '  europe/paris ' }),
      start: '2026-03-02T08:00:00Z',
      end: '2026-03-02T08:30:00Z',
      zone: 'Europe/Paris',
      rRule: undefined,
    },
    {
      name: 'in an offered zone the database files under an older name',
      data: scheduleData({ timeZone: 'Asia/Kolkata' }),
      start: '2026-03-02T03:30:00Z',
      end: '2026-03-02T04:00:00Z',
      zone: 'Asia/Kolkata',
      rRule: undefined,
    },
    {
      name: 'by a city name',
      data: scheduleData({ timeZone: 'tokyo' }),
      start: '2026-03-02T00:00:00Z',
      end: '2026-03-02T00:30:00Z',
      zone: 'Asia/Tokyo',
      rRule: undefined,
    },
    {
      name: 'without a zone, in the device zone the dialog showed it in',
      data: scheduleData({ timeZone: ' ' }),
      start: '2026-03-02T14:00:00Z',
      end: '2026-03-02T14:30:00Z',
      zone: 'America/New_York',
      rRule: undefined,
    },
  ])(
    'sends the instants of the wall clock in the zone sent: $name',
    async ({ data, start, end, zone, rRule }) => {
      // The device zone stays New York in each row. It may decide the result just where the zone
      // text is blank: 09:00 there is 14:00Z.
      const kit = await loadedKit();
      kit.core.createMeeting.mockResolvedValue(room('new', { meetingType: MeetingType.scheduled }));
      kit.bloc.add(new ScheduleMeetingEvent(data));
      await settle();
      // The meeting type follows from the rule: a row with an rRule must be sent as recurring, a
      // row without one as scheduled.
      expect(kit.core.createMeeting).toHaveBeenCalledWith({
        meetingName: 'Planning',
        isSignedIn: true,
        meetingType: rRule === undefined ? MeetingType.scheduled : MeetingType.recurring,
        startTime: seconds(start),
        endTime: seconds(end),
        timeZone: zone,
        ...(rRule === undefined ? {} : { rRule }),
        waitingRoom: false,
      });
    },
  );

  it('resolves an alias to its zone and reads the time there', async () => {
    const kit = await loadedKit();
    kit.core.createMeeting.mockResolvedValue(room('new'));
    kit.bloc.add(new ScheduleMeetingEvent(scheduleData({ timeZone: 'Europe/Kyiv' })));
    await settle();
    const sent = kit.core.createMeeting.mock.calls[0]?.[0];
    // 09:00 in Kyiv on 2 March is UTC+2, hence 07:00Z.
    expect(sent?.startTime).toBe(seconds('2026-03-02T07:00:00Z'));
    // Compared as zones and not as text, since the name sent may be another spelling of the same
    // zone.
    expect(timeZoneDatabase.sameZone(sent?.timeZone ?? '', 'Europe/Kyiv')).toBe(true);
  });

  it('refuses a zone nothing resolves, before asking the core', async () => {
    const kit = await loadedKit();
    kit.bloc.add(new ScheduleMeetingEvent(scheduleData({ timeZone: 'Mars/Olympus' })));
    await settle();
    // The refusal has to come before the call; a meeting made in a wrongly guessed zone would
    // exist on the server at the wrong time.
    expect(kit.core.createMeeting).not.toHaveBeenCalled();
    // The message repeats the zone as it was entered, so the user can see what was not understood.
    expect(kit.bloc.state.error).toBe(
      'The time zone "Mars/Olympus" is not known. Please choose another time zone.',
    );
    expect(kit.bloc.state.isLoadingScheduleMeeting).toBe(false);
  });

  it('lists the new meeting first under newly created and publishes it for the summary', async () => {
    // The old meeting has the earlier start, 1n, and the earlier creation, 5n against 9n. Ordered
    // by start it would come first, so the expected order can come just from the creation time.
    const kit = await loadedKit([
      personalRoom,
      room('old', { meetingType: MeetingType.scheduled, startTime: 1n, createTime: 5n }),
    ]);
    const created = room('new', {
      meetingType: MeetingType.scheduled,
      startTime: seconds('2026-03-02T08:00:00Z'),
      createTime: 9n,
    });
    kit.core.createMeeting.mockResolvedValue(created);
    const data = scheduleData();
    kit.bloc.add(new ScheduleMeetingEvent(data));
    await settle();
    // The personal room counts as a room and not as a meeting, which gives two meetings and one
    // room for a list of three.
    expect(kit.bloc.state).toMatchObject({
      scheduledMeeting: created,
      scheduledMeetingData: data,
      upcomingTab: MeetUpcomingTab.myMeetings,
      sortOptionMyMeetings: SortOptionMyMeetings.newCreated,
      myMeetingsCount: 2,
      myRoomsCount: 1,
      isLoadingScheduleMeeting: false,
      isLoading: false,
    });
    // The personal room is missing here on purpose: this tab shows the meetings alone.
    expect(ids(kit.bloc.state.meetinsDisplay)).toEqual(['new', 'old']);
  });

  it('stays busy past the watchdog and applies the late answer once, without a retry offer', async () => {
    const kit = await loadedKit();
    const answer = deferred<ReturnType<typeof room>>();
    // The promise stays open until the test resolves it, which stands for a core that is slow but
    // has not failed.
    kit.core.createMeeting.mockReturnValue(answer.promise);
    kit.bloc.add(new ScheduleMeetingEvent(scheduleData()));
    await vi.advanceTimersByTimeAsync(30_000);
    // The notice is not a failure. The busy flag stays up and no retry is offered, since a second
    // attempt could create the meeting twice.
    expect(kit.bloc.state).toMatchObject({
      isLoadingScheduleMeeting: true,
      error: 'Scheduling the meeting is taking longer than usual. It is still in progress.',
      offerFetchUserStateRetry: false,
    });
    answer.resolve(room('late'));
    await settle();
    // The late answer also removes the notice, so no warning remains beside a meeting that was
    // created.
    expect(kit.bloc.state).toMatchObject({ isLoadingScheduleMeeting: false, error: '' });
    expect(kit.bloc.state.scheduledMeeting?.id).toBe('late');
    // One call in total shows that the watchdog did not send the request again.
    expect(kit.core.createMeeting).toHaveBeenCalledTimes(1);
  });

  // Three ways to fail, each with its own outcome. A refusal keeps the server's response and
  // leaves the text empty, a lost session shows nothing and is not reported, and a plain error
  // shows its text after a prefix.
  it.each([
    {
      name: 'a server refusal',
      failure: new BridgeError_ApiResponse(new ResponseError({ code: 2001, error: 'No', details: '' })),
      consumed: false,
      expected: { errorResponse: new ResponseError({ code: 2001, error: 'No', details: '' }), error: '' },
      reported: true,
    },
    {
      name: 'a lost session',
      failure: new BridgeError_TokenIsExpired(),
      consumed: true,
      expected: { error: '', errorResponse: undefined },
      reported: false,
    },
    {
      name: 'a plain error',
      failure: new Error('disk on fire'),
      consumed: false,
      expected: { error: 'Failed to schedule meeting: Error: disk on fire' },
      reported: true,
    },
  ])('ends the busy state after $name', async ({ failure, consumed, expected, reported }) => {
    const kit = await loadedKit();
    // Decides what the session check answers: true means that it took the error over, and the
    // handler must then stay quiet.
    kit.world.consumes = () => consumed;
    kit.core.createMeeting.mockRejectedValue(failure);
    kit.bloc.add(new ScheduleMeetingEvent(scheduleData()));
    await settle();
    expect(kit.bloc.state).toMatchObject({ ...expected, isLoadingScheduleMeeting: false, isLoading: false });
    // Compares the whole list of reports, so a second report for the same failure would be noticed
    // too.
    expect(kit.reports.map((report) => report.flow)).toEqual(reported ? ['dashboard_schedule_meeting'] : []);
  });
});

describe('rescheduling a meeting', () => {
  // Carries a password and a waiting room, because the update has to pass on the first and must
  // not lose the second.
  const existing = room('m1', {
    meetingName: 'Planning',
    password: 'pw',
    meetingType: MeetingType.recurring,
    startTime: 1n,
    waitingRoom: 1,
  });

  // The title " Roadmap " is trimmed to "Roadmap", differs from "Planning" and costs one rename.
  // The unchanged title costs none, yet its name still goes out with the schedule.
  it.each([
    { name: 'an unchanged title', title: 'Planning', renames: 0, nameSent: 'Planning' },
    { name: 'a new title', title: ' Roadmap ', renames: 1, nameSent: 'Roadmap' },
  ])(
    'with $name makes the rename first and sends the schedule with the name',
    async ({ title, renames, nameSent }) => {
      const kit = await loadedKit([personalRoom, existing]);
      kit.core.editMeetingName.mockResolvedValue(existing.copyWith({ meetingName: 'Roadmap' }));
      // Answers with the name and start it was sent, so the state checked below shows what the
      // handler really passed on.
      kit.core.updateMeetingSchedule.mockImplementation(async (args) =>
        existing.copyWith({ meetingName: args.meetingName, startTime: args.startTime }),
      );
      kit.bloc.add(
        new UpdateScheduledMeetingEvent(existing, scheduleData({ title, waitingRoomEnabled: true })),
      );
      await settle();
      expect(kit.core.editMeetingName).toHaveBeenCalledTimes(renames);
      // The id and the password come from the meeting, the times and the zone from the dialog.
      expect(kit.core.updateMeetingSchedule).toHaveBeenCalledWith({
        meetingId: 'm1',
        meetingName: nameSent,
        meetingPassword: 'pw',
        startTime: seconds('2026-03-02T08:00:00Z'),
        endTime: seconds('2026-03-02T08:30:00Z'),
        timeZone: 'Europe/Paris',
      });
      expect(kit.bloc.state.scheduledMeeting?.meetingName).toBe(nameSent);
      // The entry in the list must change along with scheduledMeeting; otherwise the page would go
      // on showing the old name.
      expect(kit.bloc.state.upcomingMeetings.find((meeting) => meeting.id === 'm1')?.meetingName).toBe(
        nameSent,
      );
    },
  );

  // In the last row the shown value comes from the meeting as it was before, which had 1.
  it.each([
    { feature: true, dialogValue: true, shown: 1 },
    { feature: true, dialogValue: false, shown: 0 },
    // Without the feature the dialog's "off" is no choice: the meeting keeps its waiting room.
    { feature: false, dialogValue: false, shown: 1 },
  ])(
    'with the waiting-room feature $feature shows the waiting room $shown',
    async ({ feature, dialogValue, shown }) => {
      const kit = await loadedKit([personalRoom, existing]);
      kit.world.waitingRoomFeature = feature;
      // The core answers 0 in each row, so an expected 1 can come just from the handler's own
      // correction.
      kit.core.updateMeetingSchedule.mockResolvedValue(existing.copyWith({ waitingRoom: 0 }));
      kit.bloc.add(
        new UpdateScheduledMeetingEvent(existing, scheduleData({ waitingRoomEnabled: dialogValue })),
      );
      await settle();
      expect(kit.bloc.state.upcomingMeetings.find((meeting) => meeting.id === 'm1')?.waitingRoom).toBe(shown);
      expect(kit.bloc.state.scheduledMeeting?.waitingRoom).toBe(shown);
    },
  );

  // The list holds the personal room alone, so the updated meeting has no place in it: it must
  // reach scheduledMeeting without being added to the list.
  it('publishes a meeting no longer listed and leaves the list as it is', async () => {
    const kit = await loadedKit([personalRoom]);
    kit.core.updateMeetingSchedule.mockResolvedValue(existing);
    kit.bloc.add(new UpdateScheduledMeetingEvent(existing, scheduleData()));
    await settle();
    expect(kit.bloc.state.scheduledMeeting?.id).toBe('m1');
    expect(ids(kit.bloc.state.upcomingMeetings)).toEqual(['personal']);
  });
});
