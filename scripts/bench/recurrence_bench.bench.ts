/**
 * Roll-forward time per rule, from the plainest to rules whose parts give thousands of occurrences
 * a day. Run: npx vitest bench --run scripts/bench/recurrence_bench.bench.ts
 */
import { bench, describe } from 'vitest';
import { MeetingType } from '../../src/core_bridge/records/meeting_type';
import { meetingWith, seconds } from '../../src/helper/extension/upcoming_meeting_test_fixture';
import { RecurringMeetingHelper } from '../../src/views/scenes/dashboard/recurring_meeting_helper';

const range = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => from + i).join(',');
const now = Date.parse('2026-12-27T06:00:00Z');
const rules: Record<string, string> = {
  weekly: 'FREQ=WEEKLY',
  'weekdays twice a day': 'FREQ=WEEKLY;BYDAY=MO,TU,WE,TH,FR;BYHOUR=9,13',
  'monthly, last weekday': 'FREQ=MONTHLY;BYDAY=MO,TU,WE,TH,FR;BYSETPOS=-1',
  'every minute of every day': `FREQ=DAILY;BYHOUR=${range(0, 23)};BYMINUTE=${range(0, 59)}`,
  'every second of the year': `FREQ=YEARLY;BYMONTH=${range(1, 12)};BYMONTHDAY=${range(1, 31)};BYHOUR=${range(0, 23)};BYMINUTE=${range(0, 59)};BYSECOND=${range(0, 59)}`,
  'every minute, by position': `FREQ=YEARLY;BYSETPOS=-1;BYHOUR=${range(0, 23)};BYMINUTE=${range(0, 59)}`,
};

describe('adjustRecurringMeetingIfNeeded', () => {
  for (const [name, rRule] of Object.entries(rules)) {
    let start = seconds('2020-01-01T09:00:00Z');
    bench(
      name,
      () => {
        // A new first start each run, so no series answer is reused from an earlier run.
        start += 1n;
        RecurringMeetingHelper.adjustRecurringMeetingIfNeeded(
          meetingWith({ meetingType: MeetingType.recurring, rRule, startTime: start }),
          now,
        );
      },
      { iterations: 5, time: 0 },
    );
  }
});
