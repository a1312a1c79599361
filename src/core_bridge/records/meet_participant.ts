/*
 * Decodes one participant, or a list of them, from the wire into frozen value records.
 * `readMeetParticipant` takes eight values from the reader and hands them to the constructor,
 * which copies and freezes them; the list reader repeats that for each item. The reader's position
 * is the state these steps share, so the values must be taken in exactly the order in which they
 * were written.
 */
import type { WireReader } from '../codec/wire_reader';
import { ValueRecord } from './value_record';

export interface MeetParticipantFields {
  readonly identity: string;
  readonly displayName?: string | undefined;
  readonly opaque3?: string | undefined;
  readonly opaque4?: number | undefined;
  readonly opaque5?: number | undefined;
  readonly opaque6?: number | undefined;
  readonly isAdmin?: number | undefined;
  readonly isHost?: number | undefined;
}

/** One participant as the core knows it. Fields in wire order. */
export class MeetParticipant extends ValueRecord implements MeetParticipantFields {
  readonly identity: string;
  readonly displayName: string | undefined;
  readonly opaque3: string | undefined;
  readonly opaque4: number | undefined;
  readonly opaque5: number | undefined;
  readonly opaque6: number | undefined;
  readonly isAdmin: number | undefined;
  readonly isHost: number | undefined;

  constructor(fields: MeetParticipantFields) {
    super();
    this.identity = fields.identity;
    this.displayName = fields.displayName;
    this.opaque3 = fields.opaque3;
    this.opaque4 = fields.opaque4;
    this.opaque5 = fields.opaque5;
    this.opaque6 = fields.opaque6;
    this.isAdmin = fields.isAdmin;
    this.isHost = fields.isHost;
    // The freeze comes last, because an assignment to a frozen object throws in module code.
    Object.freeze(this);
  }

  /** Host rights: `isAdmin` equals 1 or `isHost` equals 1, tested in that order. */
  get hasHostRights(): boolean {
    return this.isAdmin === 1 || this.isHost === 1;
  }

  override get [Symbol.toStringTag](): string {
    return 'MeetParticipant';
  }

  protected override wireFields(): readonly unknown[] {
    return [
      this.identity,
      this.displayName,
      this.opaque3,
      this.opaque4,
      this.opaque5,
      this.opaque6,
      this.isAdmin,
      this.isHost,
    ];
  }
}

export function readMeetParticipant(reader: WireReader): MeetParticipant {
  // Property initialisers run from top to bottom, so their order here is the read order. An absent
  // optional becomes undefined, while a present 0 stays 0 and remains distinguishable.
  return new MeetParticipant({
    identity: reader.string(),
    displayName: reader.optional(() => reader.string()),
    opaque3: reader.optional(() => reader.string()),
    opaque4: reader.optional(() => reader.u8()),
    opaque5: reader.optional(() => reader.u8()),
    opaque6: reader.optional(() => reader.u8()),
    isAdmin: reader.optional(() => reader.u8()),
    isHost: reader.optional(() => reader.u8()),
  });
}

export function readMeetParticipantList(reader: WireReader): readonly MeetParticipant[] {
  // This freezes the array only; its items froze themselves when they were constructed.
  return Object.freeze(reader.list(() => readMeetParticipant(reader)));
}
