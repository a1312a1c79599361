/*
 * Holds one meeting as a frozen sixteen-field record and offers three ways to get one besides the
 * constructor: decoding it from the wire, asking the core for it through a synchronous call, or
 * copying an existing record with changes. Each decoded or copied record passes through the
 * constructor, which freezes it. Equality and hashing come from the base class and work on the
 * list that `wireFields` returns, so a new field has to be added to the interface, class,
 * constructor, field list and reader together.
 */
import type { WireReader } from '../codec/wire_reader';
import { CoreBridge } from '../core_bridge';
import { defaultValues, newForJoin } from '../operations/meeting_operations';
import { type MeetingType, readMeetingType } from './meeting_type';
import { ValueRecord } from './value_record';

export interface UpcomingMeetingFields {
  readonly id: string;
  readonly opaque2?: string | undefined;
  readonly meetingLinkName: string;
  readonly meetingName: string;
  readonly password: string;
  readonly meetingType: MeetingType;
  readonly startTime?: bigint | undefined;
  readonly endTime?: bigint | undefined;
  readonly rRule?: string | undefined;
  readonly timeZone?: string | undefined;
  readonly opaque11?: string | undefined;
  readonly opaque12: number;
  readonly createTime?: bigint | undefined;
  readonly lastUsedTime?: bigint | undefined;
  readonly opaque15?: string | undefined;
  readonly waitingRoom?: number | undefined;
}

/** A meeting or personal room of the signed-in user. Fields in wire order. */
export class UpcomingMeeting extends ValueRecord implements UpcomingMeetingFields {
  readonly id: string;
  /**
   * Callers may leave optional fields out, but the constructor assigns each one, so an absent
   * field is still an own property holding undefined.
   */
  readonly opaque2: string | undefined;
  readonly meetingLinkName: string;
  readonly meetingName: string;
  readonly password: string;
  readonly meetingType: MeetingType;
  readonly startTime: bigint | undefined;
  readonly endTime: bigint | undefined;
  readonly rRule: string | undefined;
  readonly timeZone: string | undefined;
  readonly opaque11: string | undefined;
  readonly opaque12: number;
  readonly createTime: bigint | undefined;
  readonly lastUsedTime: bigint | undefined;
  readonly opaque15: string | undefined;
  readonly waitingRoom: number | undefined;

  constructor(fields: UpcomingMeetingFields) {
    super();
    this.id = fields.id;
    this.opaque2 = fields.opaque2;
    this.meetingLinkName = fields.meetingLinkName;
    this.meetingName = fields.meetingName;
    this.password = fields.password;
    this.meetingType = fields.meetingType;
    this.startTime = fields.startTime;
    this.endTime = fields.endTime;
    this.rRule = fields.rRule;
    this.timeZone = fields.timeZone;
    this.opaque11 = fields.opaque11;
    this.opaque12 = fields.opaque12;
    this.createTime = fields.createTime;
    this.lastUsedTime = fields.lastUsedTime;
    this.opaque15 = fields.opaque15;
    this.waitingRoom = fields.waitingRoom;
    Object.freeze(this);
  }

  /** The core's empty meeting record, held until a real one is known. */
  static defaultValues(): UpcomingMeeting {
    // The bridge instance is looked up on each call, not when the module loads, so it has to be
    // available by the time this runs.
    return CoreBridge.instance.api.executeSync(defaultValues, []);
  }

  /** The core's meeting record for a join that starts from a link rather than from a listed meeting. */
  static newForJoin({
    meetingLinkName,
    password,
  }: {
    meetingLinkName: string;
    password: string;
  }): UpcomingMeeting {
    // The arguments travel by position and both are strings, so the compiler would not notice if
    // they were swapped.
    return CoreBridge.instance.api.executeSync(newForJoin, [meetingLinkName, password]);
  }

  /** The meeting has a waiting room only when `waitingRoom` is present and exactly 1. */
  get hasWaitingRoom(): boolean {
    // Absent, 0 and 2 all give false.
    return this.waitingRoom === 1;
  }

  /** A new record with the given fields changed; a key given as undefined makes that field absent. */
  copyWith(changes: Partial<UpcomingMeetingFields>): UpcomingMeeting {
    // Spreading `this` copies own properties only, so the getters on the prototype stay out. Later
    // keys win: `copyWith({ waitingRoom: 1 })` keeps fifteen values and replaces one. The receiver
    // is left unchanged.
    return new UpcomingMeeting({ ...this, ...changes });
  }

  override get [Symbol.toStringTag](): string {
    return 'UpcomingMeeting';
  }

  protected override wireFields(): readonly unknown[] {
    // Equality compares by position, so an absent `startTime` differs from 0n. The hash ignores
    // position: swapping `startTime` and `endTime` gives an unequal record with the same hash, and
    // two absent fields cancel out, since 2011 ^ 2011 is 0.
    return [
      this.id,
      this.opaque2,
      this.meetingLinkName,
      this.meetingName,
      this.password,
      this.meetingType,
      this.startTime,
      this.endTime,
      this.rRule,
      this.timeZone,
      this.opaque11,
      this.opaque12,
      this.createTime,
      this.lastUsedTime,
      this.opaque15,
      this.waitingRoom,
    ];
  }
}

export function readUpcomingMeeting(reader: WireReader): UpcomingMeeting {
  // The property order here is the decoding order. Moving `password` above `meetingName` would
  // still compile, yet each would receive the other's text.
  return new UpcomingMeeting({
    id: reader.string(),
    opaque2: reader.optional(() => reader.string()),
    meetingLinkName: reader.string(),
    meetingName: reader.string(),
    password: reader.string(),
    meetingType: readMeetingType(reader),
    startTime: reader.optional(() => reader.i64()),
    endTime: reader.optional(() => reader.i64()),
    rRule: reader.optional(() => reader.string()),
    timeZone: reader.optional(() => reader.string()),
    opaque11: reader.optional(() => reader.string()),
    opaque12: reader.u8(),
    createTime: reader.optional(() => reader.i64()),
    lastUsedTime: reader.optional(() => reader.i64()),
    opaque15: reader.optional(() => reader.string()),
    waitingRoom: reader.optional(() => reader.u8()),
  });
}

export function readUpcomingMeetingList(reader: WireReader): readonly UpcomingMeeting[] {
  // Freezing the array as well as its records makes the list itself unchangeable.
  return Object.freeze(reader.list(() => readUpcomingMeeting(reader)));
}
