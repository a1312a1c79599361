/*
 * Covers what the app derives from an upcoming meeting: its join link, the waiting-room flag, the
 * data of the schedule form and the date texts on screen. Meeting times are whole seconds held as
 * bigint, while the clock gives milliseconds. The clock is fixed to a chosen instant in Berlin, so
 * the expected texts depend neither on the machine's zone nor on the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import { RecurrenceFrequency } from '../../constants/recurrence_frequency';
import { SEn } from '../../l10n/generated/l10n_en';
import type { DeviceClock } from './date_device_clock';
import type { DateTextContext } from './date_text_context';
import { UpcomingMeetingCopy } from './upcoming_meeting_copy';
import { UpcomingMeetingExtension as Ext } from './upcoming_meeting_extension';
import { meetingWith, seconds } from './upcoming_meeting_test_fixture';

/**
 * The instant is given in UTC, but the results are read in Berlin time, one hour ahead in winter
 * and two in summer.
 */
const berlinAt = (iso: string): DeviceClock => ({ now: () => Date.parse(iso), timeZone: 'Europe/Berlin' });
const texts = (now: string, alwaysUse24HourFormat = true): DateTextContext => ({
  s: new SEn(),
  alwaysUse24HourFormat,
  clock: berlinAt(now),
});

describe('join link and waiting room', () => {
  // The blank and the ampersand are there to show that neither part is percent-encoded.
  it('writes the link with nothing between or inside the parts', () => {
    expect(
      Ext.formatMeetingLink(
        meetingWith({ meetingLinkName: 'ab c', password: 'x&y' }),
        'https://meet.example',
      ),
    ).toBe('https://meet.example/join/id-ab c#pwd-x&y');
  });

  // Only the exact value 1 means on; a missing field, 0 and even 2 count as off.
  it.each([
    [undefined, false],
    [0, false],
    [1, true],
    [2, false],
  ])('waiting-room field %s means %s', (waitingRoom, expected) => {
    expect(Ext.hasWaitingRoom(meetingWith({ waitingRoom }))).toBe(expected);
  });

  it('copies with the waiting room on and every other field equal', () => {
    const meeting = meetingWith({ startTime: 5n, rRule: 'FREQ=DAILY' });
    const copy = UpcomingMeetingCopy.withWaitingRoom(meeting, true);
    expect(copy.waitingRoom).toBe(1);
    expect(copy.equals(meeting.copyWith({ waitingRoom: 1 }))).toBe(true);
    // Switching off writes 0 and does not clear the field.
    expect(UpcomingMeetingCopy.withWaitingRoom(meeting, false).waitingRoom).toBe(0);
  });
});

describe('toScheduleMeetingData', () => {
  // This is 09:00 on a Monday in Berlin and 17:00 in Tokyo, which the zone tests below rely on.
  const start = seconds('2025-03-03T08:00:00Z');
  const clock = berlinAt('2025-03-01T12:00:00Z');

  // A missing end, or one not after the start, falls back to 30 minutes. Part minutes are dropped:
  // 3570 seconds are 59.5 minutes and give 59.
  it.each([
    ['no end', undefined, 30],
    ['end equal to start', start, 30],
    ['end before start', start - 60n, 30],
    ['59.5 minutes', start + 3570n, 59],
    ['two hours', start + 7200n, 120],
  ])('duration for %s', (_case, endTime, minutes) => {
    expect(
      Ext.toScheduleMeetingData(meetingWith({ startTime: start, endTime }), true, clock).durationMinutes,
    ).toBe(minutes);
  });

  // Rule names and values are read regardless of case. When FREQ appears twice the later one
  // counts, and a rule without it does not repeat.
  it.each([
    [undefined, RecurrenceFrequency.none],
    ['', RecurrenceFrequency.none],
    ['freq=weekly;interval=2', RecurrenceFrequency.weekly],
    ['FREQ=MONTHLY;BYDAY=MO', RecurrenceFrequency.monthly],
    ['FREQ=WEEKLY;FREQ=DAILY', RecurrenceFrequency.daily],
    ['INTERVAL=2', RecurrenceFrequency.none],
  ])('rule %s repeats %s', (rRule, recurrence) => {
    expect(Ext.toScheduleMeetingData(meetingWith({ startTime: start, rRule }), true, clock).recurrence).toBe(
      recurrence,
    );
  });

  it('reads the start on the device clock and keeps the meeting zone', () => {
    const data = Ext.toScheduleMeetingData(
      meetingWith({ startTime: start, timeZone: 'Asia/Tokyo', waitingRoom: 1 }),
      true,
      clock,
    );
    expect(data.startTime).toEqual({ hour: 9, minute: 0 });
    // The start date is midnight of the local day: 3 March begins in Berlin at 23:00 UTC on 2
    // March.
    expect(data.startDate.getTime()).toBe(Date.parse('2025-03-02T23:00:00Z'));
    // Reading the start on the device clock must not replace the zone stored with the meeting.
    expect(data.timeZone).toBe('Asia/Tokyo');
    expect(data.waitingRoomEnabled).toBe(true);
  });

  it('reads the start in the meeting zone when asked', () => {
    const data = Ext.toScheduleMeetingData(
      meetingWith({ startTime: start, timeZone: 'Asia/Tokyo' }),
      false,
      clock,
    );
    // The same instant as above, now read in Tokyo, nine hours ahead of UTC.
    expect(data.startTime).toEqual({ hour: 17, minute: 0 });
  });

  it('starts now when the meeting has no start', () => {
    const data = Ext.toScheduleMeetingData(meetingWith(), true, clock);
    // The clock stands at 12:00 UTC, which is 13:00 in Berlin.
    expect(data.startTime).toEqual({ hour: 13, minute: 0 });
  });
});

describe('time texts', () => {
  const monday = meetingWith({
    startTime: seconds('2025-03-03T08:00:00Z'),
    endTime: seconds('2025-03-03T09:00:00Z'),
  });

  it('writes the start date on two lines', () => {
    expect(Ext.formatStartDateTime(monday, texts('2025-03-01T12:00:00Z'), { twoLines: true })).toBe(
      'Monday, March 3 2025\n09:00 - 10:00',
    );
    // Without the two-line option a comma joins date and time, and the 12-hour setting applies to
    // both ends of the range.
    expect(Ext.formatStartDateTime(monday, texts('2025-03-01T12:00:00Z', false))).toBe(
      'Monday, March 3 2025, 9:00 AM - 10:00 AM',
    );
  });

  it('writes the start and end clock texts', () => {
    const context = texts('2025-03-01T12:00:00Z');
    expect(Ext.formatStartOnlyTime(monday, context)).toBe('09:00 - 10:00');
    // Without an end only the start is written, with no dangling dash; without a start the text is
    // empty.
    expect(Ext.formatStartOnlyTime(monday.copyWith({ endTime: undefined }), context)).toBe('09:00');
    expect(Ext.formatStartOnlyTime(meetingWith(), context)).toBe('');
    expect(Ext.formatStartDateTime(meetingWith(), context)).toBe('');
  });

  it('writes the creation date', () => {
    // Half an hour before midnight UTC is already 00:30 in Berlin, so day, month and year all
    // differ from the UTC date.
    const created = meetingWith({ createTime: seconds('2024-12-31T23:30:00Z') });
    expect(Ext.formatCreateTimeNormal(created, texts('2025-03-01T12:00:00Z'))).toBe(
      'Created on January 1, 2025',
    );
    expect(Ext.formatCreateTimeNormal(meetingWith(), texts('2025-03-01T12:00:00Z'))).toBe('');
  });

  // Berlin moves its clocks forward in the night to 30 March 2025 and back in the night to 26 October.
  it.each([
    ['10 minutes ago', '2025-06-10T10:00:00Z', '2025-06-10T09:50:00Z', 'Last used today · 11:50'],
    [
      'just before local midnight, seen just after it',
      '2025-06-10T22:05:00Z',
      '2025-06-10T21:55:00Z',
      'Last used yesterday · 23:55',
    ],
    [
      'the day before a spring-forward night, seen the next morning',
      '2025-03-31T08:00:00Z',
      '2025-03-30T07:00:00Z',
      'Last used yesterday · 09:00',
    ],
    [
      'late on the day before the clocks went back',
      '2025-10-26T22:30:00Z',
      '2025-10-25T21:30:00Z',
      'Last used yesterday · 23:30',
    ],
    [
      'two days back across the spring-forward night',
      '2025-03-31T08:00:00Z',
      '2025-03-29T08:00:00Z',
      'Last used on March 29 · 09:00',
    ],
    [
      'the evening after the clocks went back',
      '2025-10-26T22:30:00Z',
      '2025-10-26T22:00:00Z',
      'Last used today · 23:00',
    ],
    [
      'the same month and day of this year',
      '2025-06-10T10:00:00Z',
      '2025-01-10T10:00:00Z',
      'Last used on January 10 · 11:00',
    ],
    ['an earlier year', '2025-06-10T10:00:00Z', '2024-06-10T10:00:00Z', 'Last used on June 10, 2024 · 12:00'],
  ])('last used %s', (_case, now, lastUsed, expected) => {
    // Today and yesterday go by local calendar days, not by hours elapsed. Ten minutes across
    // midnight already mean yesterday. From 23:30 on 25 October to 23:30 on 26 October is 25 hours
    // because the clocks went back, and that is still yesterday. Older days are written as a date,
    // with the year only in the case from an earlier year.
    expect(Ext.formatLastUsedTime(meetingWith({ lastUsedTime: seconds(lastUsed) }), texts(now))).toBe(
      expected,
    );
  });

  it('uses the ended and created messages and gives empty texts without a time', () => {
    const context = texts('2025-06-10T10:00:00Z');
    const meeting = meetingWith({
      lastUsedTime: seconds('2025-06-09T10:00:00Z'),
      createTime: seconds('2025-06-10T06:00:00Z'),
    });
    // The ended text is taken from the last-used time: 10:00 UTC the day before is 12:00 in
    // Berlin's summer time. The creation time, 06:00 UTC, appears only in the created text as
    // 08:00.
    expect(Ext.formatPastTime(meeting, context)).toBe('Ended yesterday · 12:00');
    expect(Ext.formatCreateTime(meeting, context)).toBe('Created today · 08:00');
    // A meeting that was never used gives an empty text, not a placeholder date.
    expect(Ext.formatLastUsedTime(meetingWith(), context)).toBe('');
  });
});
