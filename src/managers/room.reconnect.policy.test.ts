/*
 * Checks the wait for each retry count, including count 30, which still gets the last delay, and
 * the exact millisecond where retrying stops.
 */
import { describe, expect, it } from 'vitest';
import { meetingReconnectPolicy } from './room.reconnect.policy';

describe('meetingReconnectPolicy', () => {
  it.each([
    [0, 0, 0],
    [1, 300, 300],
    [2, 300, 600],
    [3, 900, 1000],
    [30, 44_999, 1000],
    [31, 45_000, null],
  ])('after %i failed attempts and %i ms waits %s ms', (retryCount, elapsedMs, delay) => {
    expect(meetingReconnectPolicy.nextRetryDelayInMs({ retryCount, elapsedMs })).toBe(delay);
  });
});
