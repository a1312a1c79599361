import { isNewer, wrapAdd, wrapDistance } from './wrapping';

export interface RtpPosition {
  sequenceNumber: number;
  timestamp: number;
}

interface LastSent extends RtpPosition {
  sentAt: number;
}

/**
 * Keeps the sequence numbers and timestamps one subscriber sees continuous while the source under
 * them changes (another simulcast layer, another published track in the same slot). Each change
 * opens a segment; inside a segment numbers map by a fixed offset, so reordering and retransmission
 * keep working.
 */
export class RtpContinuity {
  private sequenceOffset = 0;
  private timestampOffset = 0;
  private last: LastSent | undefined;
  private segmentStart: number | undefined;
  private guardingSegmentStart = false;

  constructor(private readonly clockRate: number) {}

  /** Maps the first packet of a new source right after the last one sent, at the elapsed time. */
  startSegment(first: RtpPosition, now: number): void {
    if (this.last) {
      this.sequenceOffset = wrapDistance(first.sequenceNumber, wrapAdd(this.last.sequenceNumber, 1, 16), 16);
      const elapsedTicks = Math.max(1, Math.round(((now - this.last.sentAt) * this.clockRate) / 1000));
      this.timestampOffset = wrapDistance(
        first.timestamp,
        wrapAdd(this.last.timestamp, elapsedTicks, 32),
        32,
      );
    }
    this.segmentStart = first.sequenceNumber;
    this.guardingSegmentStart = true;
  }

  /** The position to send under, or undefined for a late packet from before the segment began. */
  rewrite(packet: RtpPosition, now: number): RtpPosition | undefined {
    if (this.segmentStart === undefined) this.startSegment(packet, now);
    if (this.guardingSegmentStart && this.segmentStart !== undefined) {
      const sinceStart = wrapDistance(this.segmentStart, packet.sequenceNumber, 16);
      if (sinceStart >= 0x8000) return undefined;
      if (sinceStart > 0x4000) this.guardingSegmentStart = false;
    }
    const out = {
      sequenceNumber: wrapAdd(packet.sequenceNumber, this.sequenceOffset, 16),
      timestamp: wrapAdd(packet.timestamp, this.timestampOffset, 32),
    };
    if (!this.last || isNewer(out.sequenceNumber, this.last.sequenceNumber, 16)) {
      this.last = { ...out, sentAt: now };
    }
    return out;
  }
}
