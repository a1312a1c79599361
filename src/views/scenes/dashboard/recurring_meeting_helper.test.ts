/*
 * Runs the roll-forward of recurring meetings against tables of fixed times: which start and end a
 * series shows, which meetings come back untouched, and how a rule with too many occurrences is
 * given up. Every call passes its own now, so no result depends on the clock. The helper remembers
 * series it could not roll for as long as the module lives, so a repeated unrollable case is
 * answered from that memory.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MeetingType } from '../../../core_bridge/records/meeting_type';
import { meetingWith, seconds } from '../../../helper/extension/upcoming_meeting_test_fixture';
import { logger } from '../../../helper/logger';
import { RecurringMeetingHelper, rollForwardStepLimit } from './recurring_meeting_helper';

const { adjustRecurringMeetingIfNeeded, parseRecurrenceFrequency } = RecurringMeetingHelper;

/**
 * A case without a zone rolls in UTC, and one without an end expects none afterwards.
 */
interface RollCase {
  readonly name: string;
  readonly rule: string;
  readonly zone?: string;
  readonly start: string;
  readonly end?: string;
  readonly now: string;
  readonly expectedStart: string;
  readonly expectedEnd?: string;
}

/**
 * Expected times are UTC, so a kept wall clock shows as a moved hour: 09:00 in Paris is 08:00Z in
 * March before the change and 07:00Z after it. The series from January 2015 also exercises the
 * shortcut for old series: 135 months lie before now, 133 are skipped, and the search starts on 1
 * February 2026 with day 31 made explicit. It passes 31 March, finds no 31 April and stops at 31
 * May.
 */
const rollCases: readonly RollCase[] = [
  {
    name: 'weekly, ten days in, keeps its hour and length',
    rule: 'FREQ=WEEKLY',
    start: '2025-01-01T09:00:00Z',
    end: '2025-01-01T10:00:00Z',
    now: '2025-01-11T09:00:00Z',
    expectedStart: '2025-01-15T09:00:00Z',
    expectedEnd: '2025-01-15T10:00:00Z',
  },
  {
    name: 'a start exactly now moves to the next occurrence',
    rule: 'FREQ=DAILY',
    start: '2025-01-01T09:00:00Z',
    now: '2025-01-01T09:00:00Z',
    expectedStart: '2025-01-02T09:00:00Z',
  },
  {
    name: 'daily at 09:00 in Paris stays 09:00 after the spring change',
    rule: 'FREQ=DAILY',
    zone: 'Europe/Paris',
    start: '2025-03-28T08:00:00Z',
    now: '2025-04-02T12:00:00Z',
    expectedStart: '2025-04-03T07:00:00Z',
  },
  {
    name: 'weekly at 09:00 in New York stays 09:00 after the autumn change',
    rule: 'FREQ=WEEKLY',
    zone: 'America/New_York',
    start: '2025-10-27T13:00:00Z',
    end: '2025-10-27T13:30:00Z',
    now: '2025-11-04T00:00:00Z',
    expectedStart: '2025-11-10T14:00:00Z',
    expectedEnd: '2025-11-10T14:30:00Z',
  },
  {
    name: 'monthly on the 31st skips the months without one',
    rule: 'FREQ=MONTHLY',
    zone: 'Europe/Paris',
    start: '2025-01-31T08:00:00Z',
    now: '2025-02-15T12:00:00Z',
    expectedStart: '2025-03-31T07:00:00Z',
  },
  {
    name: 'monthly on the 31st, years on, is still on the 31st',
    rule: 'FREQ=MONTHLY',
    start: '2015-01-31T09:00:00Z',
    now: '2026-04-10T00:00:00Z',
    expectedStart: '2026-05-31T09:00:00Z',
  },
  {
    name: 'INTERVAL=2 skips every other week',
    rule: 'FREQ=WEEKLY;INTERVAL=2',
    start: '2025-01-06T09:00:00Z',
    now: '2025-01-14T00:00:00Z',
    expectedStart: '2025-01-20T09:00:00Z',
  },
  {
    name: 'BYDAY picks the next listed weekday',
    rule: 'FREQ=WEEKLY;BYDAY=MO,TH',
    start: '2025-01-06T09:00:00Z',
    now: '2025-01-14T10:00:00Z',
    expectedStart: '2025-01-16T09:00:00Z',
  },
  {
    name: 'an exhausted COUNT shows the last occurrence',
    rule: 'FREQ=DAILY;COUNT=3',
    start: '2025-01-01T09:00:00Z',
    now: '2025-01-10T00:00:00Z',
    expectedStart: '2025-01-03T09:00:00Z',
  },
  {
    name: 'a passed UNTIL shows the last occurrence before it',
    rule: 'FREQ=WEEKLY;UNTIL=20250115T000000Z',
    start: '2025-01-01T09:00:00Z',
    now: '2025-02-01T00:00:00Z',
    expectedStart: '2025-01-08T09:00:00Z',
  },
  {
    name: 'a yearly 29 February waits for the next leap year',
    rule: 'FREQ=YEARLY',
    start: '2024-02-29T09:00:00Z',
    now: '2025-03-01T00:00:00Z',
    expectedStart: '2028-02-29T09:00:00Z',
  },
  {
    name: 'a daily series eleven years old still rolls',
    rule: 'FREQ=DAILY',
    start: '2015-06-01T09:00:00Z',
    now: '2026-06-01T12:00:00Z',
    expectedStart: '2026-06-02T09:00:00Z',
  },
  {
    name: 'a zone the database does not hold rolls in UTC',
    rule: 'FREQ=DAILY',
    zone: 'Mars/Olympus',
    start: '2025-03-28T08:00:00Z',
    now: '2025-04-02T12:00:00Z',
    expectedStart: '2025-04-03T08:00:00Z',
  },
];

/**
 * These stop at different points: the hourly rule and the one without FREQ at the frequency check,
 * BYDAY=XX when the rule is parsed, and 30 February only after a search that finds nothing.
 */
const unchangedCases: readonly (readonly [string, Parameters<typeof meetingWith>[0]])[] = [
  ['an hourly rule', { rRule: 'FREQ=HOURLY' }],
  ['a rule without FREQ', { rRule: 'INTERVAL=2' }],
  ['a rule that cannot be read', { rRule: 'FREQ=WEEKLY;BYDAY=XX' }],
  ['a rule that never matches', { rRule: 'FREQ=DAILY;BYMONTH=2;BYMONTHDAY=30' }],
  ['a scheduled meeting with a rule', { rRule: 'FREQ=DAILY', meetingType: MeetingType.scheduled }],
  ['a start still ahead', { rRule: 'FREQ=DAILY', startTime: seconds('2025-06-01T09:00:00Z') }],
  ['no start', { rRule: 'FREQ=DAILY', startTime: undefined }],
];

// The process zone must not matter: the same table runs under a zone without and one with DST.
describe.each(['UTC', 'America/Los_Angeles'])('roll-forward with the process in %s', (processZone) => {
  const previous = process.env.TZ;
  beforeAll(() => {
    // Set in a hook because both describe bodies run before any test does; set there, the last
    // zone would hold for both runs.
    process.env.TZ = processZone;
  });
  afterAll(() => {
    process.env.TZ = previous;
  });

  it.each(rollCases)('$name', (c) => {
    const meeting = meetingWith({
      meetingType: MeetingType.recurring,
      rRule: c.rule,
      timeZone: c.zone,
      startTime: seconds(c.start),
      endTime: c.end === undefined ? undefined : seconds(c.end),
    });
    const rolled = adjustRecurringMeetingIfNeeded(meeting, Date.parse(c.now));
    // Building the expectation from the original meeting also checks that fields other than the
    // two times are carried over.
    expect(rolled).toEqual(
      meeting.copyWith({
        startTime: seconds(c.expectedStart),
        endTime: c.expectedEnd === undefined ? undefined : seconds(c.expectedEnd),
      }),
    );
  });

  it.each(unchangedCases)('leaves %s as it is', (_, fields) => {
    // The fields are spread last so that a case can replace the type or the start, even with
    // undefined.
    const meeting = meetingWith({
      meetingType: MeetingType.recurring,
      startTime: seconds('2025-01-01T09:00:00Z'),
      ...fields,
    });
    // toBe asks for the very same object, so an equal copy would fail.
    expect(adjustRecurringMeetingIfNeeded(meeting, Date.parse('2025-03-01T00:00:00Z'))).toBe(meeting);
  });
});

/**
 * Both ends are included: range(0, 3) gives "0,1,2,3".
 */
const range = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => from + i).join(',');

describe('roll-forward work', () => {
  const now = Date.parse('2026-12-27T06:00:00Z');
  const recurringWith = (rRule: string) =>
    meetingWith({ meetingType: MeetingType.recurring, rRule, startTime: seconds('2020-01-01T09:00:00Z') });

  // The two rules reach the limit in different places. The first is counted during the walk, where
  // one occurrence a second uses up 5000 in under an hour and a half. The second is refused before
  // any walk, since 24 × 60 × 366 gives 527,040 candidates to build for one year.
  it.each([
    [
      'every second of the year',
      `FREQ=YEARLY;BYMONTH=${range(1, 12)};BYMONTHDAY=${range(1, 31)};BYHOUR=${range(0, 23)};BYMINUTE=${range(0, 59)};BYSECOND=${range(0, 59)}`,
    ],
    [
      'every minute, picked by position',
      `FREQ=YEARLY;BYSETPOS=-1;BYHOUR=${range(0, 23)};BYMINUTE=${range(0, 59)}`,
    ],
  ])('gives up on a rule with %s within its step limit and leaves the meeting as it is', (_, rule) => {
    const logs: string[] = [];
    // biome-ignore lint/correctness/useHookAtTopLevel: the logger's sink setter is no React hook
    const restore = logger.useSink((_level, line) => logs.push(line));
    const meeting = recurringWith(rule);
    // The sink is shared by the whole logger, so it is restored even when the assertion fails.
    try {
      expect(adjustRecurringMeetingIfNeeded(meeting, now)).toBe(meeting);
    } finally {
      restore();
    }
    // Exactly one line is expected; a second call for the same series would return early and log
    // nothing.
    expect(logs).toEqual([expect.stringContaining(`more than ${rollForwardStepLimit} occurrences`)]);
  });

  it('still rolls a busy rule whose occurrences near now fit in the limit', () => {
    // This gives 5 × 2 × 2 = 20 occurrences a week, about 7,280 since 2020, which is over the
    // limit. It rolls only because the search starts two to three weeks before now.
    const meeting = recurringWith('FREQ=WEEKLY;BYDAY=MO,TU,WE,TH,FR;BYHOUR=9,13;BYMINUTE=0,30');
    const rolled = adjustRecurringMeetingIfNeeded(meeting, now);
    // Now is a Sunday, so the first listed time is Monday at 09:00. The start is a bigint in
    // seconds, hence the conversion to milliseconds.
    expect(new Date(Number(rolled.startTime) * 1000).toISOString()).toBe('2026-12-28T09:00:00.000Z');
  });
});

describe('parseRecurrenceFrequency', () => {
  // HOURLY is still returned here; it is the roll-forward that turns it away.
  it.each([
    [undefined, undefined],
    ['', undefined],
    ['INTERVAL=2', undefined],
    ['FREQ=WEEKLY;BYDAY=MO', 'WEEKLY'],
    ['interval=2;freq=weekly', 'WEEKLY'],
    ['RRULE:FREQ=HOURLY', 'HOURLY'],
  ])('%s gives %s', (rule, expected) => {
    expect(parseRecurrenceFrequency(rule)).toBe(expected);
  });
});
