import { SortOptionMyMeetings, SortOptionMyRooms } from '../../constants/sort_options';
import { MeetingType } from '../../core_bridge/records/meeting_type';
import type { UpcomingMeeting } from '../../core_bridge/records/upcoming_meeting';

/** Moves a past recurring meeting to its next occurrence; the dashboard supplies it. */
export type RecurringMeetingAdjustment = (meeting: UpcomingMeeting) => UpcomingMeeting;

type Comparison = (a: UpcomingMeeting, b: UpcomingMeeting) => number;

/** Absent keys sort last; present ones ascending. Timestamps compare as integers, in range or not. */
function compareKeys(a: bigint | undefined, b: bigint | undefined): number {
  if (a === undefined) return b === undefined ? 0 : 1;
  if (b === undefined) return -1;
  return a < b ? -1 : a > b ? 1 : 0;
}

function descending(a: bigint | undefined, b: bigint | undefined): number {
  if (a === undefined || b === undefined) return compareKeys(a, b);
  return compareKeys(b, a);
}

const meetingTypes: ReadonlySet<MeetingType> = new Set([
  MeetingType.scheduled,
  MeetingType.instant,
  MeetingType.recurring,
]);
const roomTypes: ReadonlySet<MeetingType> = new Set([...meetingTypes, MeetingType.permanent]);

const hasStart = (meeting: UpcomingMeeting): boolean =>
  meeting.startTime !== undefined && meeting.startTime >= 1n;

const compareByStartTimeUpcomingFirst: Comparison = (a, b) => compareKeys(a.startTime, b.startTime);
const compareByCreateTime: Comparison = (a, b) => descending(a.createTime, b.createTime);
const compareByLastUsedTime: Comparison = (a, b) =>
  a.lastUsedTime === undefined && b.lastUsedTime === undefined
    ? compareByCreateTime(a, b)
    : descending(a.lastUsedTime, b.lastUsedTime);

const wasUsed = (meeting: UpcomingMeeting): boolean => meeting.lastUsedTime !== undefined;

/** The filters and orders of the dashboard lists; every one answers a new list. */
export const UpcomingMeetingsExtension = {
  compareByStartTimeUpcomingFirst,
  compareByCreateTime,
  compareByLastUsedTime,

  /** Meetings with a start, next occurrences of recurring ones, earliest first. */
  getFilteredAndSortedMyMeetings(
    meetings: readonly UpcomingMeeting[],
    adjust: RecurringMeetingAdjustment,
  ): UpcomingMeeting[] {
    return meetings
      .filter((meeting) => meetingTypes.has(meeting.meetingType) && hasStart(meeting))
      .map(adjust)
      .sort(compareByStartTimeUpcomingFirst);
  },

  /** Rooms without a start; the personal room is listed elsewhere. */
  getFilteredAndSortedMyRooms(
    meetings: readonly UpcomingMeeting[],
    adjust: RecurringMeetingAdjustment,
  ): UpcomingMeeting[] {
    return meetings
      .filter((meeting) => roomTypes.has(meeting.meetingType) && !hasStart(meeting))
      .map(adjust)
      .sort(compareByStartTimeUpcomingFirst);
  },

  sortMeetings(meetings: readonly UpcomingMeeting[], option: SortOptionMyMeetings): UpcomingMeeting[] {
    switch (option) {
      case SortOptionMyMeetings.upcoming:
        return [...meetings].sort(compareByStartTimeUpcomingFirst);
      case SortOptionMyMeetings.past:
        return meetings.filter(wasUsed).sort(compareByLastUsedTime);
      default:
        return [...meetings].sort(compareByCreateTime);
    }
  },

  /** Personal rooms first in their given order, then the others in the chosen order. */
  sortRoomsWithPersonalFirst(
    meetings: readonly UpcomingMeeting[],
    option: SortOptionMyRooms,
  ): UpcomingMeeting[] {
    const personal = meetings.filter((meeting) => meeting.meetingType === MeetingType.personal);
    const others = meetings.filter((meeting) => meeting.meetingType !== MeetingType.personal);
    const sorted =
      option === SortOptionMyRooms.newCreated
        ? others.sort(compareByCreateTime)
        : others.filter(wasUsed).sort(compareByLastUsedTime);
    return [...personal, ...sorted];
  },
};
