import type { WireWriter } from '../codec/wire_writer';
import { type CoreRecurrenceFrequency, writeCoreRecurrenceFrequency } from './core_recurrence_frequency';
import { ValueRecord } from './value_record';

export interface ScheduleMeetingRequestFields {
  readonly title: string;
  readonly startTime: bigint;
  readonly endTime: bigint;
  readonly durationMinutes: bigint;
  readonly recurrence?: CoreRecurrenceFrequency | undefined;
  readonly meetingLink?: string | undefined;
  readonly timeZone?: string | undefined;
}

/**
 * The one record the app sends to the core (argument of
 * `AppCore.exportScheduleMeetingToIcs`). It holds seven fields;
 * on the wire it has eight, the sixth (`opaque6`) always absent.
 */
export class ScheduleMeetingRequest extends ValueRecord implements ScheduleMeetingRequestFields {
  readonly title: string;
  readonly startTime: bigint;
  readonly endTime: bigint;
  readonly durationMinutes: bigint;
  readonly recurrence: CoreRecurrenceFrequency | undefined;
  readonly meetingLink: string | undefined;
  readonly timeZone: string | undefined;

  constructor(fields: ScheduleMeetingRequestFields) {
    super();
    this.title = fields.title;
    this.startTime = fields.startTime;
    this.endTime = fields.endTime;
    this.durationMinutes = fields.durationMinutes;
    this.recurrence = fields.recurrence;
    this.meetingLink = fields.meetingLink;
    this.timeZone = fields.timeZone;
    Object.freeze(this);
  }

  override get [Symbol.toStringTag](): string {
    return 'ScheduleMeetingRequest';
  }

  /** The absent sixth field takes part in equality and the hash as an absent value. */
  protected override wireFields(): readonly unknown[] {
    return [
      this.title,
      this.startTime,
      this.endTime,
      this.durationMinutes,
      this.recurrence,
      undefined,
      this.meetingLink,
      this.timeZone,
    ];
  }
}

/** Writes the eight wire fields; `opaque6` is the single byte 0. */
export function writeScheduleMeetingRequest(writer: WireWriter, request: ScheduleMeetingRequest): void {
  writer.string(request.title);
  writer.i64(request.startTime);
  writer.i64(request.endTime);
  writer.i64(request.durationMinutes);
  writer.optional(request.recurrence, (member) => writeCoreRecurrenceFrequency(writer, member));
  writer.u8(0);
  writer.optional(request.meetingLink, (link) => writer.string(link));
  writer.optional(request.timeZone, (zone) => writer.string(zone));
}
