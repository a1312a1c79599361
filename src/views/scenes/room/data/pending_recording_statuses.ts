import { logger } from '../../../../helper/logger';

/** A recording announcement that arrived before the room was ready to take it. */
export interface PendingRecordingStatus {
  readonly decryptedPlaintext: string | undefined;
  readonly envelope: Readonly<Record<string, unknown>>;
  readonly liveKitSenderIdentity: string | undefined;
  readonly mlsSenderId: string | undefined;
}

/**
 * Enough for every participant to announce a start and a stop while the room gets ready; a peer
 * sending more only pushes out its own older announcements.
 */
export const maxPendingRecordingStatuses = 64;

/** Announcements waiting for the room, oldest first, at most the cap (the oldest give way). */
export class PendingRecordingStatuses {
  private entries: PendingRecordingStatus[] = [];

  constructor(private readonly capacity = maxPendingRecordingStatuses) {}

  get length(): number {
    return this.entries.length;
  }

  push(entry: PendingRecordingStatus): void {
    this.entries.push(entry);
    const excess = this.entries.length - this.capacity;
    if (excess > 0) {
      this.entries.splice(0, excess);
      logger.warn(`[RoomPage] pending recording statuses full; dropped ${excess} oldest`);
    }
  }

  /** Empties the queue and answers what it held, in arrival order. */
  takeAll(): PendingRecordingStatus[] {
    const taken = this.entries;
    this.entries = [];
    return taken;
  }
}
