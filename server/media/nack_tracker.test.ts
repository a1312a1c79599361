/*
 * Feeds arrival orders to the tracker and checks which sequence numbers it asks for, where each
 * `due()` call also counts as one request.
 */
import { describe, expect, it } from 'vitest';
import { NackTracker } from './nack_tracker';

function receive(tracker: NackTracker, sequenceNumbers: readonly number[]): void {
  for (const sequenceNumber of sequenceNumbers) tracker.onPacket(sequenceNumber);
}

describe('NACK tracker', () => {
  it('asks for the gaps, across a wrap, until they arrive', () => {
    const tracker = new NackTracker();
    receive(tracker, [65_533, 65_534, 1]);
    // From 65534 to 1 is a distance of 3 modulo 65536, so two packets are missing: 65535 and 0.
    expect(tracker.due()).toEqual([65_535, 0]);
    receive(tracker, [0]);
    expect(tracker.due()).toEqual([65_535]);
  });

  it('ignores reordered and repeated packets', () => {
    const tracker = new NackTracker();
    // The 12 marks 11 as missing and the first 11 clears it; the rest are not newer than 12.
    receive(tracker, [10, 12, 11, 11, 12, 9]);
    expect(tracker.due()).toEqual([]);
  });

  it('gives up on a packet after a few requests', () => {
    const tracker = new NackTracker();
    receive(tracker, [1, 3]);
    const rounds = Array.from({ length: 6 }, () => tracker.due());
    // Four calls return 2, the fifth drops it.
    expect(rounds.filter((lost) => lost.includes(2))).toHaveLength(4);
    expect(rounds.at(-1)).toEqual([]);
  });

  it('treats a jump too large to be loss as a restart', () => {
    const tracker = new NackTracker();
    receive(tracker, [1, 5_000]);
    expect(tracker.due()).toEqual([]);
  });
});
