import { isNewer, wrapAdd, wrapDistance } from './wrapping';

/** Beyond this many missing packets the source has restarted or stalled; asking for them is pointless. */
const maxMissing = 256;
const maxAttempts = 4;

/** Tracks the sequence numbers missing from one RTP stream (one SSRC) and how often each was asked for. */
export class NackTracker {
  private highest: number | undefined;
  private readonly missing = new Map<number, number>();

  onPacket(sequenceNumber: number): void {
    if (this.highest === undefined) {
      this.highest = sequenceNumber;
      return;
    }
    if (this.missing.delete(sequenceNumber) || !isNewer(sequenceNumber, this.highest, 16)) return;
    const gap = wrapDistance(this.highest, sequenceNumber, 16) - 1;
    if (gap > maxMissing) this.missing.clear();
    else for (let i = 1; i <= gap; i++) this.missing.set(wrapAdd(this.highest, i, 16), 0);
    this.highest = sequenceNumber;
    this.dropOldest();
  }

  /** The sequence numbers to ask for now; each is asked for a few times, then given up. */
  due(): number[] {
    const lost: number[] = [];
    for (const [sequenceNumber, attempts] of this.missing) {
      if (attempts >= maxAttempts) this.missing.delete(sequenceNumber);
      else {
        this.missing.set(sequenceNumber, attempts + 1);
        lost.push(sequenceNumber);
      }
    }
    return lost;
  }

  private dropOldest(): void {
    for (const sequenceNumber of this.missing.keys()) {
      if (this.missing.size <= maxMissing) return;
      this.missing.delete(sequenceNumber);
    }
  }
}
