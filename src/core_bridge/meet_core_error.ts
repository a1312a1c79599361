import { CoreHandle, type StrongCounts } from './core_handle';

/** The core's opaque error object; only `updateParticipantTrackSettings` fails with it. */
export class MeetCoreError extends CoreHandle {
  constructor(address: bigint, sizeHint: number, counts: StrongCounts) {
    super('MeetCoreError', address, sizeHint, counts);
  }

  override toString(): string {
    return `MeetCoreError(0x${this.address.toString(16)})`;
  }
}
