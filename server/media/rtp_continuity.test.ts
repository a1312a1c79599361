/*
 * Checks that RtpContinuity gives a subscriber one unbroken run of sequence numbers and timestamps
 * across source changes, late packets and wraps. Times are passed in as plain milliseconds, so no
 * clock is needed.
 */
import { describe, expect, it } from 'vitest';
import { RtpContinuity } from './rtp_continuity';

describe('RTP continuity', () => {
  it('passes the first source through unchanged, reordering included', () => {
    const continuity = new RtpContinuity(90_000);
    expect(continuity.rewrite({ sequenceNumber: 100, timestamp: 5_000 }, 0)).toEqual({
      sequenceNumber: 100,
      timestamp: 5_000,
    });
    expect(continuity.rewrite({ sequenceNumber: 102, timestamp: 8_000 }, 33)).toEqual({
      sequenceNumber: 102,
      timestamp: 8_000,
    });
    // The late packet keeps its own number, because the offset is the same for the whole segment.
    expect(continuity.rewrite({ sequenceNumber: 101, timestamp: 5_000 }, 34)).toEqual({
      sequenceNumber: 101,
      timestamp: 5_000,
    });
  });

  it('continues a new source right after the last packet, with the time elapsed since', () => {
    const continuity = new RtpContinuity(90_000);
    continuity.rewrite({ sequenceNumber: 65_535, timestamp: 4_294_967_000 }, 1_000);
    continuity.startSegment({ sequenceNumber: 7, timestamp: 123 }, 1_100);
    // Sequence 65535 + 1 wraps to 0. The 100 ms gap at 90 kHz is 9000 ticks, which takes the
    // timestamp past 2^32 to 8704.
    expect(continuity.rewrite({ sequenceNumber: 7, timestamp: 123 }, 1_100)).toEqual({
      sequenceNumber: 0,
      timestamp: (4_294_967_000 + 9_000) % 2 ** 32,
    });
    expect(continuity.rewrite({ sequenceNumber: 8, timestamp: 3_123 }, 1_133)).toEqual({
      sequenceNumber: 1,
      timestamp: (4_294_967_000 + 12_000) % 2 ** 32,
    });
  });

  it('drops late packets from before the new source began', () => {
    const continuity = new RtpContinuity(48_000);
    continuity.rewrite({ sequenceNumber: 500, timestamp: 0 }, 0);
    continuity.startSegment({ sequenceNumber: 20, timestamp: 0 }, 20);
    expect(continuity.rewrite({ sequenceNumber: 20, timestamp: 0 }, 20)?.sequenceNumber).toBe(501);
    // 19 lies just before the segment's first packet, 20, so it counts as a leftover and uses up
    // no outgoing number.
    expect(continuity.rewrite({ sequenceNumber: 19, timestamp: 0 }, 21)).toBeUndefined();
    expect(continuity.rewrite({ sequenceNumber: 21, timestamp: 960 }, 40)?.sequenceNumber).toBe(502);
  });

  it('keeps mapping through a sequence wrap long after the source began', () => {
    const continuity = new RtpContinuity(90_000);
    continuity.startSegment({ sequenceNumber: 0, timestamp: 0 }, 0);
    let last: number | undefined;
    // The guard against early packets must lift on the way, here at 17000, the first step beyond
    // 0x4000. Otherwise 33000 would look older than the start and be dropped.
    for (let i = 0; i <= 70_000; i += 1_000) {
      last = continuity.rewrite({ sequenceNumber: i % 65_536, timestamp: i }, i)?.sequenceNumber;
      expect(last).toBe(i % 65_536);
    }
  });
});
