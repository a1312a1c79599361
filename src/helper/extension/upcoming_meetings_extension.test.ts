/*
 * Checks the filters, comparisons and sort orders of the meeting lists on small fixture meetings,
 * which the expectations name by id. Cases in a describe block share one list, which works because
 * the functions under test sort copies or filtered arrays and leave their input alone.
 */
import { describe, expect, it } from 'vitest';
import { SortOptionMyMeetings, SortOptionMyRooms } from '../../constants/sort_options';
import { MeetingType } from '../../core_bridge/records/meeting_type';
import type { UpcomingMeeting } from '../../core_bridge/records/upcoming_meeting';
import { meetingWith } from './upcoming_meeting_test_fixture';
import { UpcomingMeetingsExtension as Lists } from './upcoming_meetings_extension';

/**
 * An adjustment that moves nothing, so filters and order are tested on the start times as given.
 */
const unchanged = (meeting: UpcomingMeeting) => meeting;
const ids = (meetings: readonly UpcomingMeeting[]) => meetings.map((meeting) => meeting.id);

describe('my meetings and my rooms', () => {
  // A start counts only from 1 up, so 0n puts a meeting among the rooms just as an absent start
  // does. The two ids "personal-with-start" and "permanent-with-start" belong in neither result:
  // the personal type is in neither filter, and a permanent room with a start is not a meeting
  // type.
  const list = [
    meetingWith({ id: 'later', startTime: 300n }),
    meetingWith({ id: 'zero-start', startTime: 0n }),
    meetingWith({ id: 'personal-with-start', meetingType: MeetingType.personal, startTime: 100n }),
    meetingWith({ id: 'recurring', meetingType: MeetingType.recurring, startTime: 200n }),
    meetingWith({ id: 'instant-no-start', meetingType: MeetingType.instant }),
    meetingWith({ id: 'permanent', meetingType: MeetingType.permanent }),
    meetingWith({ id: 'permanent-with-start', meetingType: MeetingType.permanent, startTime: 50n }),
    meetingWith({ id: 'personal-room', meetingType: MeetingType.personal }),
  ];

  it('keeps meetings with a start, earliest first', () => {
    expect(ids(Lists.getFilteredAndSortedMyMeetings(list, unchanged))).toEqual(['recurring', 'later']);
  });

  it('keeps rooms without a start and no personal room', () => {
    // Sets compare membership without order, which is all this case is about.
    expect(new Set(ids(Lists.getFilteredAndSortedMyRooms(list, unchanged)))).toEqual(
      new Set(['zero-start', 'instant-no-start', 'permanent']),
    );
  });

  it('sorts by the adjusted start', () => {
    // The start moves from 200 to 400 and so passes the 300 of "later". Sorting before the
    // adjustment would leave "recurring" first and fail here.
    const moveRecurring = (meeting: UpcomingMeeting) =>
      meeting.meetingType === MeetingType.recurring ? meeting.copyWith({ startTime: 400n }) : meeting;
    expect(ids(Lists.getFilteredAndSortedMyMeetings(list, moveRecurring))).toEqual(['later', 'recurring']);
  });
});

describe('comparisons', () => {
  // Called without a value, it sets the field to undefined, which is the absent case of the rows
  // below.
  const at = (field: 'startTime' | 'createTime' | 'lastUsedTime', value?: bigint) =>
    meetingWith({ [field]: value });

  // Each row gives a title, a comparison, two meetings and the expected sign. 2n ** 62n seconds
  // lie far beyond what a Date can hold, so the row passes only while timestamps compare as
  // integers. In the last row neither meeting has a last use, so creation decides, and the one
  // created at 2 goes first.
  it.each([
    [
      'start, earlier first',
      Lists.compareByStartTimeUpcomingFirst,
      at('startTime', 1n),
      at('startTime', 2n),
      -1,
    ],
    ['start, absent last', Lists.compareByStartTimeUpcomingFirst, at('startTime'), at('startTime', 2n), 1],
    ['start, both absent', Lists.compareByStartTimeUpcomingFirst, at('startTime'), at('startTime'), 0],
    [
      'start, beyond the date range',
      Lists.compareByStartTimeUpcomingFirst,
      at('startTime', 2n ** 62n),
      at('startTime', 1n),
      1,
    ],
    ['creation, newest first', Lists.compareByCreateTime, at('createTime', 1n), at('createTime', 2n), 1],
    ['creation, absent last', Lists.compareByCreateTime, at('createTime', 1n), at('createTime'), -1],
    [
      'last use, most recent first',
      Lists.compareByLastUsedTime,
      at('lastUsedTime', 5n),
      at('lastUsedTime', 3n),
      -1,
    ],
    ['last use, absent last', Lists.compareByLastUsedTime, at('lastUsedTime'), at('lastUsedTime', 3n), 1],
    [
      'never used falls back to creation',
      Lists.compareByLastUsedTime,
      at('createTime', 1n),
      at('createTime', 2n),
      1,
    ],
  ])('%s', (_case, compare, a, b, sign) => {
    // A sort reads only the sign of a comparison, so the size of the number is left open.
    expect(Math.sign(compare(a, b))).toBe(sign);
  });
});

describe('sortMeetings', () => {
  const list = [
    meetingWith({ id: 'a', startTime: 30n, createTime: 1n, lastUsedTime: 10n }),
    meetingWith({ id: 'b', startTime: 10n, createTime: 3n }),
    meetingWith({ id: 'c', startTime: 20n, createTime: 2n, lastUsedTime: 20n }),
  ];

  // Upcoming follows the starts 10, 20, 30. Past drops b, which has no last use, and puts 20
  // before 10. Newly created follows creation times 3, 2, 1.
  it.each([
    [SortOptionMyMeetings.upcoming, ['b', 'c', 'a']],
    [SortOptionMyMeetings.past, ['c', 'a']],
    [SortOptionMyMeetings.newCreated, ['b', 'c', 'a']],
  ])('%s', (option, expected) => {
    expect(ids(Lists.sortMeetings(list, option))).toEqual(expected);
  });

  it('leaves the input as it was', () => {
    // Array sorting works in place, so without a copy the shared list would now read b, c, a.
    Lists.sortMeetings(list, SortOptionMyMeetings.upcoming);
    expect(ids(list)).toEqual(['a', 'b', 'c']);
  });
});

describe('sortRoomsWithPersonalFirst', () => {
  const list = [
    meetingWith({ id: 'old', createTime: 1n, lastUsedTime: 50n }),
    meetingWith({ id: 'personal-1', meetingType: MeetingType.personal, createTime: 1n }),
    meetingWith({ id: 'new', createTime: 9n }),
    meetingWith({ id: 'personal-2', meetingType: MeetingType.personal, createTime: 9n }),
    meetingWith({ id: 'middle', createTime: 5n, lastUsedTime: 60n }),
  ];

  // The personal rooms keep their given order although the second was created later, and they stay
  // under last use without having one. Of the others, creation gives 9, 5, 1, while last use gives
  // 60, 50 and drops "new".
  it.each([
    [SortOptionMyRooms.newCreated, ['personal-1', 'personal-2', 'new', 'middle', 'old']],
    [SortOptionMyRooms.lastUsed, ['personal-1', 'personal-2', 'middle', 'old']],
  ])('%s', (option, expected) => {
    expect(ids(Lists.sortRoomsWithPersonalFirst(list, option))).toEqual(expected);
  });
});
