/*
 * Decodes one page of server events into frozen value records. `readGetEventsResponse` is the
 * entry point: it pulls the two optional event lists, the optional user payload, two flags and the
 * next event id from one shared reader, delegating each nested part to its own function. No step
 * can look back or skip, so the calls must run in exactly the order in which the fields were
 * written.
 */
import type { WireReader } from '../codec/wire_reader';
import { type EventAction, readEventAction } from './event_action';
import { ValueRecord } from './value_record';

export interface EventItemFields {
  readonly id: string;
  readonly action: EventAction;
}

/** One server event. */
export class EventItem extends ValueRecord implements EventItemFields {
  readonly id: string;
  readonly action: EventAction;

  constructor(fields: EventItemFields) {
    super();
    this.id = fields.id;
    this.action = fields.action;
    // Freezing comes last because assigning a field of a frozen object throws; a subclass that
    // declares fields of its own would fail for the same reason.
    Object.freeze(this);
  }

  override get [Symbol.toStringTag](): string {
    return 'EventItem';
  }

  protected override wireFields(): readonly unknown[] {
    return [this.id, this.action];
  }
}

/**
 * The value may be left out here, yet the record still gets the property, set to undefined.
 */
export interface UserPayloadFields {
  readonly value?: string | undefined;
}

/** Present in a page of events when the account changed. */
export class UserPayload extends ValueRecord implements UserPayloadFields {
  readonly value: string | undefined;

  constructor(fields: UserPayloadFields) {
    super();
    this.value = fields.value;
    Object.freeze(this);
  }

  override get [Symbol.toStringTag](): string {
    return 'UserPayload';
  }

  protected override wireFields(): readonly unknown[] {
    return [this.value];
  }
}

export interface GetEventsResponseFields {
  /**
   * Undefined means the page carried no such list, which is distinct from a list with no items.
   */
  readonly meetingEvents?: readonly EventItem[] | undefined;
  readonly userEvents?: readonly EventItem[] | undefined;
  readonly userPayload?: UserPayload | undefined;
  readonly more: boolean;
  readonly refresh: boolean;
  readonly nextEventId: string;
}

/**
 * One page of server events. The event lists compare by
 * identity, `userPayload` by its own equality.
 */
export class GetEventsResponse extends ValueRecord implements GetEventsResponseFields {
  readonly meetingEvents: readonly EventItem[] | undefined;
  readonly userEvents: readonly EventItem[] | undefined;
  readonly userPayload: UserPayload | undefined;
  readonly more: boolean;
  readonly refresh: boolean;
  readonly nextEventId: string;

  constructor(fields: GetEventsResponseFields) {
    super();
    this.meetingEvents = fields.meetingEvents;
    this.userEvents = fields.userEvents;
    this.userPayload = fields.userPayload;
    this.more = fields.more;
    this.refresh = fields.refresh;
    this.nextEventId = fields.nextEventId;
    Object.freeze(this);
  }

  override get [Symbol.toStringTag](): string {
    return 'GetEventsResponse';
  }

  protected override wireFields(): readonly unknown[] {
    // Keep this in step with the constructor when adding a field: a value missing here is unknown
    // to the base class.
    return [this.meetingEvents, this.userEvents, this.userPayload, this.more, this.refresh, this.nextEventId];
  }
}

export function readEventItem(reader: WireReader): EventItem {
  // Properties of an object literal are evaluated top to bottom, so the id is consumed before the
  // action; swapping them would misread both.
  return new EventItem({ id: reader.string(), action: readEventAction(reader) });
}

export function readEventItemList(reader: WireReader): readonly EventItem[] {
  // The record's own freeze is shallow, so the list is frozen separately here.
  return Object.freeze(reader.list(() => readEventItem(reader)));
}

export function readOptionalEventItemList(reader: WireReader): readonly EventItem[] | undefined {
  return reader.optional(() => readEventItemList(reader));
}

export function readUserPayload(reader: WireReader): UserPayload {
  // Absence has two levels: a payload that is present without a value gives a `UserPayload`
  // holding undefined, while an absent payload gives undefined itself.
  return new UserPayload({ value: reader.optional(() => reader.string()) });
}

export function readOptionalUserPayload(reader: WireReader): UserPayload | undefined {
  return reader.optional(() => readUserPayload(reader));
}

export function readGetEventsResponse(reader: WireReader): GetEventsResponse {
  // The property order is the read order. The two event lists have the same type, so exchanging
  // them would compile and decode without error but swap their contents.
  return new GetEventsResponse({
    meetingEvents: readOptionalEventItemList(reader),
    userEvents: readOptionalEventItemList(reader),
    userPayload: readOptionalUserPayload(reader),
    more: reader.bool(),
    refresh: reader.bool(),
    nextEventId: reader.string(),
  });
}
