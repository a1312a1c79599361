import { TZDate } from '@date-fns/tz';
import { Frequency, type Options, RRule } from 'rrule';
import { MeetingType } from '../../../core_bridge/records/meeting_type';
import type { UpcomingMeeting } from '../../../core_bridge/records/upcoming_meeting';
import { knownTimeZone } from '../../../helper/extension/date_time_zone';
import { logger } from '../../../helper/logger';

const frequencyPattern = /FREQ=(\w+)/i;
const utcUntilPattern = /UNTIL=\d{8}T\d{6}Z/i;

const dayMs = 86_400_000;
const weekMs = 7 * dayMs;
/** The Gregorian calendar repeats itself, weekdays and leap days included, every 400 years. */
const calendarCycleYears = 400;
/** The last year the recurrence library computes. */
const lastComputedYear = 9999;
/** How far past now an occurrence is still looked for. */
const searchHorizonYears = 30;
/** Whole periods kept before now when a series is moved up, so no occurrence near now is skipped. */
const periodsKeptBeforeNow = 2;

/**
 * The most occurrences one roll-forward looks at. A rule whose parts give thousands of occurrences
 * a day (every minute of every hour, say) would otherwise hold the page for seconds; such a series
 * keeps its first start instead.
 */
export const rollForwardStepLimit = 5000;

/**
 * Series found to have no occurrence at all, or more than the step limit allows. A rule that can
 * never match makes the library walk to its last year, which is slow, so the answer is kept: it
 * cannot change.
 */
const seriesLeftUnrolled = new Set<string>();

/** What a roll-forward found: an occurrence, none at all, or too many to look through. */
type RollOutcome =
  | { readonly kind: 'occurrence'; readonly instantMs: number }
  | { readonly kind: 'none' }
  | { readonly kind: 'stepLimit' };

const noOccurrence: RollOutcome = { kind: 'none' };
const stepLimitReached: RollOutcome = { kind: 'stepLimit' };

const daysPerPeriod: Readonly<Record<number, number>> = {
  [Frequency.DAILY]: 1,
  [Frequency.WEEKLY]: 7,
  [Frequency.MONTHLY]: 31,
  [Frequency.YEARLY]: 366,
};

/**
 * How many candidate times the library combines for one period before it can pick by position:
 * with a position part the whole period is built at once, before any occurrence can be counted.
 */
function candidatesPerPeriod(options: Partial<Options>): number {
  const count = (part: number | readonly unknown[] | null | undefined) => Math.max(1, asList(part).length);
  const times = count(options.byhour) * count(options.byminute) * count(options.bysecond);
  return times * (daysPerPeriod[options.freq ?? Frequency.DAILY] ?? 1);
}

const handledFrequencies: Readonly<Record<string, Frequency>> = {
  DAILY: Frequency.DAILY,
  WEEKLY: Frequency.WEEKLY,
  MONTHLY: Frequency.MONTHLY,
  YEARLY: Frequency.YEARLY,
};

/**
 * Wall-clock times are handled as "floating" dates: a Date whose UTC fields are the wall clock of
 * the meeting's zone. The rule runs on those alone, so the process's own zone never matters, and
 * every occurrence keeps the series' wall-clock time across daylight-saving changes.
 */
function floatingWallClock(instantMs: number, zone: string): Date {
  const wall = new TZDate(instantMs, zone);
  return new Date(
    Date.UTC(
      wall.getFullYear(),
      wall.getMonth(),
      wall.getDate(),
      wall.getHours(),
      wall.getMinutes(),
      wall.getSeconds(),
    ),
  );
}

function instantOfWallClock(floating: Date, zone: string): number {
  return new TZDate(
    floating.getUTCFullYear(),
    floating.getUTCMonth(),
    floating.getUTCDate(),
    floating.getUTCHours(),
    floating.getUTCMinutes(),
    floating.getUTCSeconds(),
    zone,
  ).getTime();
}

function addYears(date: Date, years: number): Date {
  const moved = new Date(date.getTime());
  moved.setUTCFullYear(date.getUTCFullYear() + years);
  return moved;
}

function asList(value: number | readonly unknown[] | null | undefined): readonly unknown[] {
  if (value === null || value === undefined) return [];
  return Array.isArray(value) ? value : [value];
}

/** The rule's parts, or nothing for a text the library cannot read whole. */
function parseRule(rule: string): Partial<Options> | undefined {
  try {
    const options = RRule.parseString(rule.replace(/^RRULE:/i, ''));
    const lists = [options.byweekday, options.bymonth, options.bymonthday, options.bysetpos];
    if (lists.some((list) => asList(list as readonly unknown[] | null).some((item) => item === undefined)))
      return undefined;
    return options;
  } catch {
    return undefined;
  }
}

/**
 * Moves the start of a series without a count up to a few periods before now, so the library does
 * not walk every occurrence since the first one. The parts the library would take from the first
 * start (the day of the month, the month) are made explicit first, so the series stays the same.
 */
function movedUp(
  options: Partial<Options>,
  start: Date,
  now: Date,
): { options: Partial<Options>; start: Date } {
  if (options.count !== undefined && options.count !== null) return { options, start };
  const interval = options.interval ?? 1;
  const noDaySelection = [options.byweekno, options.byyearday, options.bymonthday, options.byweekday].every(
    (part) => asList(part as readonly unknown[] | null).length === 0,
  );
  const stepsBack = (periods: number) => Math.floor(periods / interval) - periodsKeptBeforeNow;
  switch (options.freq) {
    case Frequency.DAILY:
    case Frequency.WEEKLY: {
      const periodMs = interval * (options.freq === Frequency.DAILY ? dayMs : weekMs);
      const steps = Math.floor((now.getTime() - start.getTime()) / periodMs) - periodsKeptBeforeNow;
      if (steps <= 0) return { options, start };
      return { options, start: new Date(start.getTime() + steps * periodMs) };
    }
    case Frequency.MONTHLY: {
      const months =
        (now.getUTCFullYear() - start.getUTCFullYear()) * 12 + now.getUTCMonth() - start.getUTCMonth();
      const steps = stepsBack(months);
      if (steps <= 0) return { options, start };
      const explicit = noDaySelection ? { ...options, bymonthday: [start.getUTCDate()] } : options;
      const moved = new Date(start.getTime());
      moved.setUTCDate(1);
      moved.setUTCMonth(start.getUTCMonth() + steps * interval);
      return { options: explicit, start: moved };
    }
    case Frequency.YEARLY: {
      const steps = stepsBack(now.getUTCFullYear() - start.getUTCFullYear());
      if (steps <= 0) return { options, start };
      const explicit = noDaySelection
        ? {
            ...options,
            bymonth: asList(options.bymonth).length === 0 ? [start.getUTCMonth() + 1] : options.bymonth,
            bymonthday: [start.getUTCDate()],
          }
        : options;
      const moved = new Date(start.getTime());
      moved.setUTCMonth(0, 1);
      moved.setUTCFullYear(start.getUTCFullYear() + steps * interval);
      return { options: explicit, start: moved };
    }
    default:
      return { options, start };
  }
}

/**
 * The occurrence that follows now, or, for a series that has ended, its last one; none when the
 * rule gives no occurrence at all, and the step limit when it gives too many to look through. The
 * search is shifted by whole calendar cycles so that the library's own last year lies just past
 * the horizon: a rule that never matches again then ends there instead of running through
 * thousands of years.
 */
function occurrenceToShow(rule: string, startMs: number, nowMs: number, zone: string): RollOutcome {
  const parsed = parseRule(rule);
  if (parsed === undefined) return noOccurrence;
  const floatingNow = floatingWallClock(nowMs, zone);
  const until =
    parsed.until !== undefined && parsed.until !== null && utcUntilPattern.test(rule)
      ? floatingWallClock(parsed.until.getTime(), zone)
      : (parsed.until ?? null);
  const lastNeeded = until !== null && until < floatingNow ? until : floatingNow;
  const { options, start } = movedUp(parsed, floatingWallClock(startMs, zone), lastNeeded);
  if (asList(options.bysetpos).length > 0 && candidatesPerPeriod(options) > rollForwardStepLimit)
    return stepLimitReached;
  const cycles = Math.max(
    0,
    Math.floor((lastComputedYear - searchHorizonYears - floatingNow.getUTCFullYear()) / calendarCycleYears),
  );
  const shift = cycles * calendarCycleYears;
  const series = new RRule({
    ...options,
    tzid: null,
    dtstart: addYears(start, shift),
    until: until === null ? null : addYears(until, shift),
  });
  const instantOf = (occurrence: Date) => instantOfWallClock(addYears(occurrence, -shift), zone);

  // One walk in time order, counted: the first occurrence after now ends it, and the last one
  // before now is what an ended series shows. Only occurrences within a day of now are turned
  // into instants, since a wall-clock day may be 23 or 25 hours long.
  const surelyPast = addYears(floatingNow, shift).getTime() - dayMs;
  let next: number | undefined;
  let last: Date | undefined;
  let steps = 0;
  series.all((occurrence) => {
    if (occurrence.getTime() > surelyPast) {
      const instantMs = instantOf(occurrence);
      if (instantMs > nowMs) {
        next = instantMs;
        return false;
      }
    }
    last = occurrence;
    steps += 1;
    return steps < rollForwardStepLimit;
  });
  if (next !== undefined) return { kind: 'occurrence', instantMs: next };
  if (steps >= rollForwardStepLimit) return stepLimitReached;
  return last === undefined ? noOccurrence : { kind: 'occurrence', instantMs: instantOf(last) };
}

/** Moves a past recurring meeting to the occurrence the lists should show. */
export const RecurringMeetingHelper = {
  /** The rule's frequency word in upper case, wherever "FREQ=" stands in it and however it is spelt. */
  parseRecurrenceFrequency(rule: string | undefined): string | undefined {
    if (rule === undefined || rule === '') return undefined;
    return frequencyPattern.exec(rule)?.[1]?.toUpperCase();
  },

  /**
   * A recurring meeting whose start has passed, moved to its next occurrence after `nowMs` in its
   * own zone (UTC without a known one), the length of the meeting kept; a series that has ended
   * shows its last occurrence. Any other meeting, and a rule that cannot be read, come back as
   * they are. Never throws.
   */
  adjustRecurringMeetingIfNeeded(meeting: UpcomingMeeting, nowMs: number = Date.now()): UpcomingMeeting {
    const { startTime, rRule } = meeting;
    if (meeting.meetingType !== MeetingType.recurring || startTime === undefined) return meeting;
    const startMs = Number(startTime) * 1000;
    if (startMs > nowMs || rRule === undefined) return meeting;
    const frequency = RecurringMeetingHelper.parseRecurrenceFrequency(rRule);
    if (frequency === undefined || handledFrequencies[frequency] === undefined) return meeting;
    const zone = knownTimeZone(meeting.timeZone) ?? 'UTC';
    const seriesKey = `${rRule}|${startMs}|${zone}`;
    if (seriesLeftUnrolled.has(seriesKey)) return meeting;
    let outcome: RollOutcome;
    try {
      outcome = occurrenceToShow(rRule, startMs, nowMs, zone);
    } catch {
      return meeting;
    }
    if (outcome.kind !== 'occurrence') {
      seriesLeftUnrolled.add(seriesKey);
      if (outcome.kind === 'stepLimit')
        logger.warn(
          `[RecurringMeetingHelper] a series has more than ${rollForwardStepLimit} occurrences to look through; it keeps its first start`,
        );
      return meeting;
    }
    const newStart = BigInt(Math.floor(outcome.instantMs / 1000));
    if (newStart === startTime) return meeting;
    const { endTime } = meeting;
    return meeting.copyWith({
      startTime: newStart,
      endTime: endTime === undefined ? undefined : newStart + (endTime - startTime),
    });
  },
};
