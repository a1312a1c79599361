/*
 * Reads the fields of a meeting from a request body and enforces which of them fit together. Each
 * field is first checked alone, then start against end, and last the schedule against the kind of
 * meeting; the first broken rule is thrown as an invalid-input error naming its field. Creation
 * goes through readMeetingInput, while the smaller functions can be used alone for renaming and
 * rescheduling.
 */
import { type ApiMeetingType, MEETING_PASSWORD_PATTERN } from './api_contract';
import { invalidInput } from './api_error';
import { type Body, flag, integer, isKnownTimeZone, optionalInteger, optionalText, text } from './validation';

export const MeetingType = { instant: 0, personal: 1, scheduled: 2, recurring: 3, permanent: 4 } as const;

export const GENERATED_PASSWORD_LENGTH = 12;

/** The last second of the year 9999, the latest time a calendar can hold. */
const LATEST_TIME = 253_402_300_799;
/**
 * FREQ must come first, and further parts follow as NAME=value: "FREQ=WEEKLY;BYDAY=MO,WE" passes,
 * "FREQ=HOURLY" does not. Only the form is checked.
 */
const RRULE_PATTERN = /^FREQ=(DAILY|WEEKLY|MONTHLY|YEARLY)(;[A-Z]+=[A-Za-z0-9,:+-]+)*$/;

/**
 * Times are whole Unix seconds. As built by readSchedule, startTime and endTime are both null or
 * both set, with the end later.
 */
export interface Schedule {
  readonly startTime: number | null;
  readonly endTime: number | null;
  readonly timeZone: string | null;
  readonly rRule: string | null;
}

export interface MeetingInput extends Schedule {
  readonly name: string;
  readonly type: ApiMeetingType;
  readonly customPassword: string | null;
  readonly waitingRoom: boolean;
}

export function meetingName(body: Body): string {
  return text(body, 'Name', { min: 1, max: 200, trim: true });
}

export function customPassword(body: Body): string | null {
  return optionalText(body, 'CustomPassword', { max: 64, pattern: MEETING_PASSWORD_PATTERN });
}

/** A new meeting of any kind but the personal room, which has its own way in. */
export function readMeetingInput(body: Body): MeetingInput {
  const type = integer(body, 'Type', 0, 4) as ApiMeetingType;
  // Refused here because MeetingStore.personal keeps one such room per owner, which a plain create
  // would not.
  if (type === MeetingType.personal)
    throw invalidInput('Type', 'personal rooms are made through /meetings/personal');
  const schedule = readSchedule(body);
  checkScheduleFits(type, schedule);
  return {
    name: meetingName(body),
    type,
    customPassword: customPassword(body),
    waitingRoom: flag(body, 'WaitingRoom'),
    ...schedule,
  };
}

export function readSchedule(body: Body): Schedule {
  const startTime = optionalInteger(body, 'StartTime', 0, LATEST_TIME);
  const endTime = optionalInteger(body, 'EndTime', 0, LATEST_TIME);
  // True when exactly one of the two is null.
  if ((startTime === null) !== (endTime === null))
    throw invalidInput('EndTime', 'must be given together with StartTime');
  // Equal times are refused too, so a meeting lasts at least one second.
  if (startTime !== null && endTime !== null && endTime <= startTime) {
    throw invalidInput('EndTime', 'must lie after StartTime');
  }
  const timeZone = optionalText(body, 'TimeZone', { min: 1, max: 64 });
  if (timeZone !== null && !isKnownTimeZone(timeZone))
    throw invalidInput('TimeZone', 'is not a known time zone');
  const rRule = optionalText(body, 'RRule', { min: 1, max: 256, pattern: RRULE_PATTERN });
  return { startTime, endTime, timeZone, rRule };
}

/** Dated kinds need times and repeat exactly when recurring; rooms and instant meetings carry no dates. */
export function checkScheduleFits(type: ApiMeetingType, schedule: Schedule): void {
  // Looking at startTime alone is enough below, since readSchedule has tied endTime to it.
  const dated = type === MeetingType.scheduled || type === MeetingType.recurring;
  if (dated && schedule.startTime === null) throw invalidInput('StartTime', 'is needed for a dated meeting');
  if (!dated && schedule.startTime !== null)
    throw invalidInput('StartTime', 'is not used by this kind of meeting');
  if (type === MeetingType.recurring && schedule.rRule === null)
    throw invalidInput('RRule', 'is needed for a recurring meeting');
  if (type !== MeetingType.recurring && schedule.rRule !== null) {
    throw invalidInput('RRule', 'is only used by a recurring meeting');
  }
}

/** A rescheduled dated meeting repeats exactly when it now has a rule. */
export function rescheduledType(current: ApiMeetingType, schedule: Schedule): ApiMeetingType {
  // Rooms and instant meetings keep their kind, so checkScheduleFits can still refuse a date or
  // rule for them. A scheduled meeting (2) given "FREQ=WEEKLY" becomes recurring (3), and goes
  // back to 2 when rescheduled without a rule.
  if (current !== MeetingType.scheduled && current !== MeetingType.recurring) return current;
  return schedule.rRule === null ? MeetingType.scheduled : MeetingType.recurring;
}
