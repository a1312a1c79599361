import { randomBytes } from 'node:crypto';
import type { ApiGroupState, ApiGroupStatus } from '../api_contract';
import { accessDenied } from '../api_error';

const KEY_BYTES = 32;

/**
 * The group that stands in for a meeting's MLS group: its members are the
 * joined participants, and every change of membership starts a new epoch
 * with a fresh random key. Only members of the current epoch get its key.
 */
export class MeetingGroup {
  private epoch = 0n;
  private key: Buffer = randomBytes(KEY_BYTES);
  private readonly members = new Set<string>();

  /** Answers whether the epoch moved. */
  add(participantId: string): boolean {
    if (this.members.has(participantId)) return false;
    this.members.add(participantId);
    this.advance();
    return true;
  }

  /** Answers whether the epoch moved. */
  remove(participantId: string): boolean {
    if (!this.members.delete(participantId)) return false;
    this.advance();
    return true;
  }

  has(participantId: string): boolean {
    return this.members.has(participantId);
  }

  memberIds(): string[] {
    return [...this.members];
  }

  get currentEpoch(): bigint {
    return this.epoch;
  }

  stateFor(participantId: string): ApiGroupState {
    if (!this.members.has(participantId)) {
      throw accessDenied('only members of the current epoch read its key');
    }
    return { Epoch: this.epoch.toString(), Key: this.key.toString('base64'), Members: this.memberIds() };
  }

  status(): ApiGroupStatus {
    return { Exists: this.members.size > 0, Epoch: this.epoch.toString() };
  }

  private advance(): void {
    this.epoch = BigInt.asUintN(64, this.epoch + 1n);
    this.key = randomBytes(KEY_BYTES);
  }
}
