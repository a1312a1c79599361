/*
 * Decodes the details needed to enter a meeting, among them its names, an access token and a
 * websocket URL, into a frozen value record. One function reads the ten fields in sequence from
 * the reader and passes them to the constructor, which copies them unchanged.
 */
import type { WireReader } from '../codec/wire_reader';
import { ValueRecord } from './value_record';

export interface MeetInfoFields {
  readonly meetingName: string;
  readonly meetingLinkName: string;
  readonly accessToken: string;
  readonly websocketUrl: string;
  /**
   * From here on the names carry just the one-based wire position, four named fields coming before
   * this fifth one.
   */
  readonly opaque5: number;
  readonly opaque6: boolean;
  readonly opaque7: boolean;
  readonly opaque8: number;
  readonly opaque9: number;
  /**
   * A signed 64-bit value when present, hence a bigint; undefined is not the same as 0n.
   */
  readonly opaque10?: bigint | undefined;
}

/** The answer to a meeting-link authentication and to a join. Fields in wire order. */
export class MeetInfo extends ValueRecord implements MeetInfoFields {
  readonly meetingName: string;
  readonly meetingLinkName: string;
  readonly accessToken: string;
  readonly websocketUrl: string;
  readonly opaque5: number;
  readonly opaque6: boolean;
  readonly opaque7: boolean;
  readonly opaque8: number;
  readonly opaque9: number;
  readonly opaque10: bigint | undefined;

  constructor(fields: MeetInfoFields) {
    super();
    this.meetingName = fields.meetingName;
    this.meetingLinkName = fields.meetingLinkName;
    this.accessToken = fields.accessToken;
    this.websocketUrl = fields.websocketUrl;
    this.opaque5 = fields.opaque5;
    this.opaque6 = fields.opaque6;
    this.opaque7 = fields.opaque7;
    this.opaque8 = fields.opaque8;
    this.opaque9 = fields.opaque9;
    this.opaque10 = fields.opaque10;
    // All fields are primitives, so this shallow freeze makes the whole record immutable.
    Object.freeze(this);
  }

  override get [Symbol.toStringTag](): string {
    return 'MeetInfo';
  }

  protected override wireFields(): readonly unknown[] {
    // Follows the order of `readMeetInfo`; a new field belongs in both.
    return [
      this.meetingName,
      this.meetingLinkName,
      this.accessToken,
      this.websocketUrl,
      this.opaque5,
      this.opaque6,
      this.opaque7,
      this.opaque8,
      this.opaque9,
      this.opaque10,
    ];
  }
}

export function readMeetInfo(reader: WireReader): MeetInfo {
  // Source order is read order: the two flags sit between u32 values, so moving either would shift
  // the reads that follow.
  return new MeetInfo({
    meetingName: reader.string(),
    meetingLinkName: reader.string(),
    accessToken: reader.string(),
    websocketUrl: reader.string(),
    opaque5: reader.u32(),
    opaque6: reader.bool(),
    opaque7: reader.bool(),
    opaque8: reader.u32(),
    opaque9: reader.u32(),
    opaque10: reader.optional(() => reader.i64()),
  });
}
