/*
 * Decodes the details of one meeting into a frozen record and makes changed copies of it. Data
 * flows from the reader through `readMeetingInfo` into the constructor, and `copyWith` goes
 * through the same constructor, so a copy is frozen too. Flags stay raw numbers in the record and
 * are interpreted only by the getters.
 */
import type { WireReader } from '../codec/wire_reader';
import { ValueRecord } from './value_record';

export interface MeetingInfoFields {
  readonly id: string;
  readonly roomName: string;
  readonly opaque3: string;
  readonly opaque4: string;
  readonly opaque5: number;
  readonly waitingRoom: number;
  readonly isHost: number;
  readonly opaque8: number;
  readonly opaque9: number;
  readonly maxParticipants: number;
  readonly opaque11?: bigint | undefined;
}

/** Details of a meeting before and during a join. Fields in wire order. */
export class MeetingInfo extends ValueRecord implements MeetingInfoFields {
  readonly id: string;
  readonly roomName: string;
  readonly opaque3: string;
  readonly opaque4: string;
  readonly opaque5: number;
  readonly waitingRoom: number;
  readonly isHost: number;
  readonly opaque8: number;
  readonly opaque9: number;
  readonly maxParticipants: number;
  readonly opaque11: bigint | undefined;

  constructor(fields: MeetingInfoFields) {
    super();
    this.id = fields.id;
    this.roomName = fields.roomName;
    this.opaque3 = fields.opaque3;
    this.opaque4 = fields.opaque4;
    this.opaque5 = fields.opaque5;
    this.waitingRoom = fields.waitingRoom;
    this.isHost = fields.isHost;
    this.opaque8 = fields.opaque8;
    this.opaque9 = fields.opaque9;
    this.maxParticipants = fields.maxParticipants;
    this.opaque11 = fields.opaque11;
    Object.freeze(this);
  }

  /** The waiting room is on only when `waitingRoom` is exactly 1. */
  get hasWaitingRoom(): boolean {
    return this.waitingRoom === 1;
  }

  /** The calling user is a host only when `isHost` is exactly 1. */
  get isCallerHost(): boolean {
    return this.isHost === 1;
  }

  /** A new record with the given fields changed. */
  copyWith(changes: Partial<MeetingInfoFields>): MeetingInfo {
    // The spread takes the record's own fields, not the getters, which live on the prototype.
    // Later keys win, so `{ waitingRoom: 1 }` replaces that one value, and a key given as
    // undefined overwrites the old value instead of keeping it.
    return new MeetingInfo({ ...this, ...changes });
  }

  override get [Symbol.toStringTag](): string {
    return 'MeetingInfo';
  }

  protected override wireFields(): readonly unknown[] {
    return [
      this.id,
      this.roomName,
      this.opaque3,
      this.opaque4,
      this.opaque5,
      this.waitingRoom,
      this.isHost,
      this.opaque8,
      this.opaque9,
      this.maxParticipants,
      this.opaque11,
    ];
  }
}

export function readMeetingInfo(reader: WireReader): MeetingInfo {
  // The initialisers run in written order, and the widths differ: `opaque8` takes one byte, the
  // next two fields four each. Swapping entries of different widths would shift everything read
  // after them.
  return new MeetingInfo({
    id: reader.string(),
    roomName: reader.string(),
    opaque3: reader.string(),
    opaque4: reader.string(),
    opaque5: reader.u8(),
    waitingRoom: reader.u8(),
    isHost: reader.u8(),
    opaque8: reader.u8(),
    opaque9: reader.u32(),
    maxParticipants: reader.u32(),
    opaque11: reader.optional(() => reader.i64()),
  });
}
