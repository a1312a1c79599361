/*
 * Pins down when the recurrence helper module gets loaded and what `adjust` returns before and
 * after that. The mock counts loads but hands through the real helper, so the expected date comes
 * from real recurrence code. The count is shared state, which is why the lists without a recurring
 * meeting are tried first.
 */
import { describe, expect, it, vi } from 'vitest';
import { MeetingType } from '../../../core_bridge/records/meeting_type';
import { seconds } from '../../../helper/extension/upcoming_meeting_test_fixture';
import { RecurringMeetingRollForward } from './recurring_meeting_roll_forward';
import { personalRoom, room } from './testing/dashboard_test_kit';

/**
 * Hoisted along with `vi.mock`, whose factory would otherwise run before the counter exists.
 */
const helperLoads = vi.hoisted(() => ({ count: 0 }));

vi.mock('./recurring_meeting_helper', async (original) => {
  helperLoads.count += 1;
  return original();
});

const nowMs = Date.parse('2025-03-01T12:00:00Z');
const weekly = room('weekly', {
  meetingType: MeetingType.recurring,
  rRule: 'FREQ=WEEKLY',
  timeZone: 'Europe/Paris',
  startTime: seconds('2025-01-06T08:00:00Z'),
});
const tomorrow = room('tomorrow', {
  meetingType: MeetingType.scheduled,
  startTime: seconds('2025-03-02T09:00:00Z'),
});

describe('the roll-forward of recurring meetings', () => {
  it('loads the recurrence helper only once a list holds a recurring meeting, and only once', async () => {
    const rollForward = new RecurringMeetingRollForward();
    await rollForward.readyFor([personalRoom, tomorrow]);
    await rollForward.readyFor([]);
    expect(helperLoads.count).toBe(0);
    expect(rollForward.adjust(tomorrow, nowMs)).toBe(tomorrow);

    await Promise.all([rollForward.readyFor([tomorrow, weekly]), rollForward.readyFor([weekly])]);
    await rollForward.load();
    expect(helperLoads.count).toBe(1);
    // Monday 6 January repeats weekly; after Saturday 1 March comes Monday 3 March, still winter
    // time in Paris, so 08:00 UTC holds.
    expect(rollForward.adjust(weekly, nowMs).startTime).toBe(seconds('2025-03-03T08:00:00Z'));
  });
});
