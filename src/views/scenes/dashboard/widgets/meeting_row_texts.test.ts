/*
 * Checks the text helpers for a row against the English strings. The subtitle cases pair a few
 * meeting fields with a tab and sort order and compare the whole returned object, so both the kind
 * and the text are pinned. The name cases run one meeting through the row title and the details
 * name side by side, since the two differ on purpose.
 */
import { describe, expect, it } from 'vitest';
import { SortOptionMyMeetings, SortOptionMyRooms } from '../../../../constants/sort_options';
import { MeetingType } from '../../../../core_bridge/records/meeting_type';
import type { DateTextContext } from '../../../../helper/extension/date_text_context';
import { meetingWith, seconds } from '../../../../helper/extension/upcoming_meeting_test_fixture';
import { SEn } from '../../../../l10n/generated/l10n_en';
import { MeetUpcomingTab } from '../dashboard_state';
import {
  detailsMeetingName,
  meetingDisplayName,
  meetingSubtitle,
  type RowTextOptions,
} from './meeting_row_texts';

const s = new SEn();
/**
 * The fixed clock makes "today" and "yesterday" repeatable. Berlin is at UTC+2 in May, so now is
 * 10:00 on 5 May, 06:00Z reads as 08:00 today and 16:00Z on 4 May reads as 18:00 yesterday.
 */
const context: DateTextContext = {
  s,
  alwaysUse24HourFormat: true,
  clock: { now: () => Date.parse('2026-05-05T08:00:00Z'), timeZone: 'Europe/Berlin' },
};
const meetings = (sort: SortOptionMyMeetings): RowTextOptions => ({
  tab: MeetUpcomingTab.myMeetings,
  sortOptionMyMeetings: sort,
  sortOptionMyRooms: SortOptionMyRooms.newCreated,
});
/**
 * The meetings order must not be `upcoming` here: `meetingSubtitle` tests that order without
 * looking at the tab, so a room with a start time would get a schedule line.
 */
const rooms = (sort: SortOptionMyRooms): RowTextOptions => ({
  tab: MeetUpcomingTab.myRooms,
  sortOptionMyMeetings: SortOptionMyMeetings.newCreated,
  sortOptionMyRooms: sort,
});
const created = seconds('2026-05-05T06:00:00Z');
const used = seconds('2026-05-04T16:00:00Z');
const start = seconds('2026-05-05T07:00:00Z');
const end = seconds('2026-05-05T08:00:00Z');

describe('row subtitle', () => {
  // Each row holds a title, the meeting's fields, the options and the expected subtitle. The
  // never-used room shows the fallback from last use to creation time, and the room with no times
  // shows that an empty line becomes undefined.
  it.each([
    [
      'a recurring meeting in the upcoming order',
      { meetingType: MeetingType.recurring, startTime: start, endTime: end },
      meetings(SortOptionMyMeetings.upcoming),
      { kind: 'schedule', text: '09:00 - 10:00', recurring: true },
    ],
    [
      'a personal room',
      { meetingType: MeetingType.personal, createTime: created },
      rooms(SortOptionMyRooms.newCreated),
      { kind: 'line', text: 'Your always available meeting room' },
    ],
    [
      'a room by last use',
      { meetingType: MeetingType.permanent, createTime: created, lastUsedTime: used },
      rooms(SortOptionMyRooms.lastUsed),
      { kind: 'line', text: 'Last used yesterday · 18:00' },
    ],
    [
      'a never-used room by last use',
      { meetingType: MeetingType.permanent, createTime: created },
      rooms(SortOptionMyRooms.lastUsed),
      { kind: 'line', text: 'Created today · 08:00' },
    ],
    [
      'a past meeting',
      { startTime: start, createTime: created, lastUsedTime: used },
      meetings(SortOptionMyMeetings.past),
      { kind: 'line', text: 'Ended yesterday · 18:00' },
    ],
    [
      'a newly created meeting',
      { startTime: start, createTime: created },
      meetings(SortOptionMyMeetings.newCreated),
      { kind: 'line', text: 'Created today · 08:00' },
    ],
    [
      'a room with no times',
      { meetingType: MeetingType.permanent },
      rooms(SortOptionMyRooms.newCreated),
      undefined,
    ],
  ])('%s', (_, fields, options, subtitle) => {
    expect(meetingSubtitle(meetingWith(fields), options, context)).toEqual(subtitle);
  });

  // The start time is set on purpose: with both orders undefined it must be ignored, and the
  // creation time wins.
  it('shows no schedule in search results, which have no order of their own', () => {
    const meeting = meetingWith({ startTime: start, createTime: created });
    const options = {
      tab: MeetUpcomingTab.myMeetings,
      sortOptionMyMeetings: undefined,
      sortOptionMyRooms: undefined,
    };
    expect(meetingSubtitle(meeting, options, context)).toEqual({
      kind: 'line',
      text: 'Created today · 08:00',
    });
  });
});

describe('meeting names', () => {
  // Columns are type, stored name, row title and details name. A personal room's stored name shows
  // in the row but not in its details, and an unnamed permanent room gets a placeholder in the row
  // but stays empty in its details.
  it.each([
    [MeetingType.personal, '', 'Personal meeting room', 'Personal meeting room'],
    [MeetingType.personal, 'Old name', 'Old name', 'Personal meeting room'],
    [MeetingType.permanent, '', 'Untitled meeting', ''],
    [MeetingType.scheduled, 'Standup', 'Standup', 'Standup'],
  ])(
    '%s named "%s" is titled "%s" in the row and "%s" in its details',
    (meetingType, meetingName, row, details) => {
      const meeting = meetingWith({ meetingType, meetingName });
      expect(meetingDisplayName(meeting, s)).toBe(row);
      expect(detailsMeetingName(meeting, s)).toBe(details);
    },
  );
});
