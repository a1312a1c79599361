/*
 * Schedules a weekly meeting through the dashboard and checks that the scheduled record, the
 * calendar file and the two calendar links all name the same instants. The events build on each
 * other: the scheduled meeting supplies the link, which then goes into the export and the calendar
 * addresses. The file is read back with a calendar library rather than compared as text, so the
 * check covers what a calendar would make of it.
 */
import ICAL from 'ical.js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecurrenceFrequency } from '../../../../constants/recurrence_frequency';
import { FoundationHarness } from '../../../../managers/integration/foundation.harness';
import { CalendarProvider } from '../calendar_provider';
import { DashboardBloc } from '../dashboard_bloc';
import { type DashboardEnvironment, registryDashboardEnvironment } from '../dashboard_environment';
import {
  DownloadScheduledMeetingIcsEvent,
  OpenScheduledMeetingCalendarEvent,
  ScheduleMeetingEvent,
} from '../dashboard_event';
import { timeZoneDatabase } from '../schedule/time_zone_database';
import { scheduleData } from '../testing/schedule_data_fixture';

let harness: FoundationHarness;
let bloc: DashboardBloc | undefined;

beforeEach(async () => {
  // Only the timer functions are faked; `Date` stays real. `vi.waitFor` moves faked timers forward
  // between its checks, so waiting code still makes progress.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  harness = await FoundationHarness.start();
});

afterEach(async () => {
  // The bloc is closed while the harness behind it is still running, and real timers return only
  // after both are down.
  await bloc?.close();
  bloc = undefined;
  await harness.close();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** The event's start and rule as a calendar reads the file. */
function readIcs(ics: string) {
  const component = new ICAL.Component(ICAL.parse(ics));
  // The file's own time zones are registered before the event is read, so that the zone names in
  // its times can be resolved.
  for (const zone of component.getAllSubcomponents('vtimezone')) ICAL.TimezoneService.register(zone);
  const vevent = component.getFirstSubcomponent('vevent');
  if (vevent === null) throw new Error('no event in the file');
  const event = new ICAL.Event(vevent);
  const occurrences = event.iterator();
  // The iterator keeps its position, so each `next()` gives the following occurrence. Three are
  // enough to have one before the clock change and two after it.
  const instants = [0, 1, 2].map(() => {
    const next = occurrences.next();
    if (next === undefined) throw new Error('the series ended');
    // The zone decides which instant a wall-clock time stands for. A time without one would be
    // read in the zone of the machine running the test.
    next.zone = event.startDate.zone;
    return next.toJSDate().toISOString();
  });
  return {
    startMs: event.startDate.toJSDate().getTime(),
    endMs: event.endDate.toJSDate().getTime(),
    zone: event.startDate.zone?.tzid,
    rule: String(vevent.getFirstPropertyValue('rrule')),
    instants,
  };
}

// The scheduling, the recurrence helper and the calendar export load with their first use.
const firstUseLoad = { timeout: 10_000 };
describe('calendar export against the stand-in core', () => {
  it('writes the file, the links and the scheduled meeting at the same instants of the meeting zone', async () => {
    const account = await harness.api.createAccount('alice');
    const app = await harness.launch();
    await harness.signIn(app, account);
    const opened: string[] = [];
    const env: DashboardEnvironment = {
      ...registryDashboardEnvironment(),
      // The device is in Berlin; the meeting is held in New York, across the US clock change.
      timeZones: {
        database: timeZoneDatabase,
        clock: { now: () => Date.parse('2026-02-20T12:00:00Z'), timeZone: 'Europe/Berlin' },
      },
      // Records the address instead of opening it. `push` returns the new length, at least 1, so
      // the answer is always true.
      openUrl: (address) => opened.push(address) > 0,
    };
    bloc = new DashboardBloc(env);
    // On 2 March New York is five hours behind UTC, so 09:00 is 14:00 UTC. Had the device's Berlin
    // zone been used by mistake, it would be 08:00 UTC, and the checks below would fail.
    const data = scheduleData({
      title: 'Design sync',
      day: '2026-03-02',
      time: '09:00',
      durationMinutes: 45,
      timeZone: 'America/New_York',
      recurrence: RecurrenceFrequency.weekly,
    });
    bloc.add(new ScheduleMeetingEvent(data));
    await vi.waitFor(() => expect(bloc?.state.scheduledMeeting).toBeDefined(), firstUseLoad);
    const meeting = bloc.state.scheduledMeeting;
    // `startTime` is a bigint in seconds, while `Date.parse` gives milliseconds: 1772460000000 /
    // 1000 becomes 1772460000n.
    expect(meeting?.startTime).toBe(BigInt(Date.parse('2026-03-02T14:00:00Z') / 1000));
    expect(meeting?.timeZone).toBe('America/New_York');
    expect(meeting?.rRule).toBe('FREQ=WEEKLY');

    const link = env.formatMeetingLink(meeting!);
    bloc.add(new DownloadScheduledMeetingIcsEvent(data, link));
    await vi.waitFor(() => expect(bloc?.state.scheduledMeetingIcsContent).toBeDefined(), firstUseLoad);
    const ics = readIcs(bloc.state.scheduledMeetingIcsContent ?? '');
    expect(ics).toMatchObject({
      startMs: Date.parse('2026-03-02T14:00:00Z'),
      endMs: Date.parse('2026-03-02T14:45:00Z'),
      zone: 'America/New_York',
      rule: 'FREQ=WEEKLY',
    });
    // 09:00 in New York every week, an hour earlier in UTC once its clocks moved on 8 March.
    expect(ics.instants).toEqual([
      '2026-03-02T14:00:00.000Z',
      '2026-03-09T13:00:00.000Z',
      '2026-03-16T13:00:00.000Z',
    ]);

    bloc.add(new OpenScheduledMeetingCalendarEvent(data, link, CalendarProvider.google));
    bloc.add(new OpenScheduledMeetingCalendarEvent(data, link, CalendarProvider.outlook));
    // Advancing by 0 ms lets pending promises and timers already due run, without moving the
    // clock.
    await vi.advanceTimersByTimeAsync(0);
    // The addresses are in the order in which the events were added, so the first is Google's and
    // the second Outlook's.
    const [google, outlook] = opened.map((address) => new URL(address).searchParams);
    // The times are written in UTC, 45 minutes apart, and the meeting's zone travels separately in
    // `ctz`.
    expect(google?.get('dates')).toBe('20260302T140000Z/20260302T144500Z');
    expect(google?.get('ctz')).toBe('America/New_York');
    expect(google?.get('location')).toBe(link);
    expect([outlook?.get('startdt'), outlook?.get('enddt')]).toEqual([
      '2026-03-02T14:00:00Z',
      '2026-03-02T14:45:00Z',
    ]);
  });
});
