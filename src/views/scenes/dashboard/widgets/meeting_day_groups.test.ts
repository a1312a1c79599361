/*
 * Checks how meetings are filed under local calendar days and how each day's header reads. A fixed
 * clock in Berlin replaces the device's, so the results depend neither on the machine's zone nor
 * on the date of the run. Header cases turn an instant into a day key first and then into text;
 * grouping cases pass whole lists and look at the rows that come out.
 */
import { describe, expect, it } from 'vitest';
import { SortOptionMyMeetings } from '../../../../constants/sort_options';
import { MeetingType } from '../../../../core_bridge/records/meeting_type';
import type { DeviceClock } from '../../../../helper/extension/date_device_clock';
import { meetingWith, seconds } from '../../../../helper/extension/upcoming_meeting_test_fixture';
import { SEn } from '../../../../l10n/generated/l10n_en';
import { dayHeaderLabel, dayKeyOf, groupMeetingsByDay } from './meeting_day_groups';

const s = new SEn();
/**
 * The ISO texts end in Z, so they are UTC; Berlin is one hour ahead in winter and two in summer.
 */
const berlinAt = (iso: string): DeviceClock => ({ now: () => Date.parse(iso), timeZone: 'Europe/Berlin' });

/**
 * `key` is the instant of the meeting whose day is labelled, and `now` is the clock's reading;
 * both are ISO texts.
 */
function headerAt(
  now: string,
  key: string,
  isFirst = false,
  sort: SortOptionMyMeetings = SortOptionMyMeetings.upcoming,
): string {
  const clock = berlinAt(now);
  // The day is taken from the start time whatever `sort` is, because the sort under test affects
  // nothing but the prefix. This relies on the fixture giving a scheduled meeting by default.
  const day = dayKeyOf(meetingWith({ startTime: seconds(key) }), SortOptionMyMeetings.upcoming, clock);
  // Narrows the type, and makes a fixture that gets no day fail here with a clear message.
  if (day === undefined) throw new Error('no day key');
  return dayHeaderLabel(day, { s, sort, isFirst, clock });
}

describe('day header', () => {
  // Cases around the clock changes show that days are counted by calendar and not by hours. From
  // 02:30 on 25 October to 09:00 on the 26th, Berlin time, 31.5 hours pass, yet the header still
  // says yesterday.
  it.each([
    [
      'today, first in the upcoming order',
      '2026-05-05T08:00:00Z',
      '2026-05-05T15:00:00Z',
      true,
      'UPCOMING TODAY — MAY 05',
    ],
    ['tomorrow, not first', '2026-05-05T08:00:00Z', '2026-05-06T07:00:00Z', false, 'TOMORROW — MAY 06'],
    ['yesterday', '2026-05-05T08:00:00Z', '2026-05-04T07:00:00Z', false, 'YESTERDAY — MAY 04'],
    ['another year', '2026-05-05T08:00:00Z', '2027-01-03T09:00:00Z', false, 'JANUARY 03, 2027'],
    // 23:59:30 in Berlin; ten seconds past the local midnight is already tomorrow.
    ['across midnight', '2026-05-05T21:59:30Z', '2026-05-05T22:00:10Z', false, 'TOMORROW — MAY 06'],
    ['the last minute of today', '2026-05-05T21:59:30Z', '2026-05-05T21:59:50Z', false, 'TODAY — MAY 05'],
    // The clocks go forward on 29 March: that day has 23 hours.
    [
      'tomorrow after a 23-hour day',
      '2026-03-29T08:00:00Z',
      '2026-03-30T07:00:00Z',
      false,
      'TOMORROW — MARCH 30',
    ],
    // The clocks go back on 25 October: that day has 25 hours.
    [
      'tomorrow after a 25-hour day',
      '2026-10-25T08:00:00Z',
      '2026-10-26T08:00:00Z',
      false,
      'TOMORROW — OCTOBER 26',
    ],
    [
      'yesterday was 25 hours long',
      '2026-10-26T08:00:00Z',
      '2026-10-25T00:30:00Z',
      false,
      'YESTERDAY — OCTOBER 25',
    ],
    [
      'yesterday was 23 hours long',
      '2026-03-30T08:00:00Z',
      '2026-03-29T21:30:00Z',
      false,
      'YESTERDAY — MARCH 29',
    ],
  ])('%s', (_, now, key, isFirst, label) => {
    expect(headerAt(now, key, isFirst)).toBe(label);
  });

  // The same instant and clock serve both rows, so the sort alone accounts for the different first
  // word.
  it.each([
    [SortOptionMyMeetings.past, 'ENDED TODAY — MAY 05'],
    [SortOptionMyMeetings.newCreated, 'CREATED TODAY — MAY 05'],
  ])('puts the prefix of %s before the first header', (sort, label) => {
    expect(headerAt('2026-05-05T08:00:00Z', '2026-05-05T10:00:00Z', true, sort)).toBe(label);
  });
});

describe('grouping by day', () => {
  const clock = berlinAt('2026-05-05T08:00:00Z');

  it('keeps each row at its place in the whole list and starts a group on each new local date', () => {
    // In Berlin b starts at 23:30 on 5 May and c at 00:30 on 6 May. Their UTC date is the same, so
    // grouping by UTC would wrongly put c with a and b.
    const meetings = [
      meetingWith({ id: 'a', startTime: seconds('2026-05-05T09:00:00Z') }),
      meetingWith({ id: 'b', startTime: seconds('2026-05-05T21:30:00Z') }),
      meetingWith({ id: 'c', startTime: seconds('2026-05-05T22:30:00Z') }),
      meetingWith({ id: 'd', startTime: seconds('2026-05-06T10:00:00Z') }),
    ];
    const groups = groupMeetingsByDay(meetings, SortOptionMyMeetings.upcoming, clock);
    // Positions run on across groups: the second group starts at c2, not c0.
    expect(groups.map((group) => group.rows.map((row) => `${row.meeting.id}${row.position}`))).toEqual([
      ['a0', 'b1'],
      ['c2', 'd3'],
    ]);
  });

  // The upcoming order files only scheduled or recurring meetings with a start of at least 1
  // second. The other two orders read the last use or the creation time and ignore the type, so an
  // instant meeting can appear there. 10 to the 15th seconds lies far past the 8.64e15
  // milliseconds a Date can hold, and such a meeting is left out without breaking the list.
  it.each([
    [
      'an instant meeting with a start, in the upcoming order',
      { meetingType: MeetingType.instant, startTime: 1_000n },
      SortOptionMyMeetings.upcoming,
      false,
    ],
    ['a scheduled meeting whose start is 0', { startTime: 0n }, SortOptionMyMeetings.upcoming, false],
    [
      'an instant meeting by its last use',
      { meetingType: MeetingType.instant, lastUsedTime: 1_000n },
      SortOptionMyMeetings.past,
      true,
    ],
    ['a meeting never used, in the past order', { createTime: 1_000n }, SortOptionMyMeetings.past, false],
    [
      'a meeting without a creation time, in the newly created order',
      { lastUsedTime: 1_000n },
      SortOptionMyMeetings.newCreated,
      false,
    ],
    ['a time beyond the calendar', { startTime: 10n ** 15n }, SortOptionMyMeetings.upcoming, false],
  ])('lists %s: %s', (_, fields, sort, listed) => {
    const groups = groupMeetingsByDay([meetingWith(fields)], sort, clock);
    // One meeting makes one group at most, so a length of 1 means listed and 0 means left out.
    expect(groups.length === 1).toBe(listed);
  });
});
