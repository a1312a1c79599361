/*
 * Reads one chat event from the wire into a frozen record with two derived views, the text and a
 * signed timestamp. The reader consumes the fields in a fixed order and passes them to the
 * constructor by name. `wireFields` lists the same fields in the same order, so a new field has to
 * be added to the interface, the class, the constructor, that list and the reader.
 */
import type { WireReader } from '../codec/wire_reader';
import { type ChatEventKind, readChatEventKind } from './chat_event_kind';
import { type ChatProtocol, readChatProtocol } from './chat_protocol';
import { ValueRecord } from './value_record';

/**
 * The largest signed 64-bit value, 2^63 - 1.
 */
const MAX_I64 = 0x7fffffffffffffffn;

export interface ChatIncomingEventFields {
  readonly kind: ChatEventKind;
  readonly id: string;
  readonly senderId: string;
  readonly timestamp: bigint;
  /**
   * This and the other optional fields may be left out or given as undefined; the record then
   * holds undefined in both cases.
   */
  readonly content?: string | undefined;
  readonly inReplyToId?: string | undefined;
  readonly topicId?: string | undefined;
  readonly targetMessageId?: string | undefined;
  readonly emoji?: string | undefined;
  readonly removedReactionId?: string | undefined;
  readonly protocol: ChatProtocol;
  readonly opaque12?: string | undefined;
}

/** One decoded chat event. Fields in wire order; `timestamp` is u64 milliseconds. */
export class ChatIncomingEvent extends ValueRecord implements ChatIncomingEventFields {
  readonly kind: ChatEventKind;
  readonly id: string;
  readonly senderId: string;
  readonly timestamp: bigint;
  readonly content: string | undefined;
  readonly inReplyToId: string | undefined;
  readonly topicId: string | undefined;
  readonly targetMessageId: string | undefined;
  readonly emoji: string | undefined;
  readonly removedReactionId: string | undefined;
  readonly protocol: ChatProtocol;
  readonly opaque12: string | undefined;

  constructor(fields: ChatIncomingEventFields) {
    super();
    this.kind = fields.kind;
    this.id = fields.id;
    this.senderId = fields.senderId;
    this.timestamp = fields.timestamp;
    this.content = fields.content;
    this.inReplyToId = fields.inReplyToId;
    this.topicId = fields.topicId;
    this.targetMessageId = fields.targetMessageId;
    this.emoji = fields.emoji;
    this.removedReactionId = fields.removedReactionId;
    this.protocol = fields.protocol;
    this.opaque12 = fields.opaque12;
    // Runs after the last assignment, since a frozen object accepts no more writes.
    Object.freeze(this);
  }

  /** The message text; a message without content counts as the empty text. */
  get text(): string {
    // Only a missing content is replaced; an empty string is returned as it is. Callers that must
    // tell the two apart should read `content`.
    return this.content ?? '';
  }

  /**
   * `timestamp` as a signed 64-bit millisecond count, clamped to the largest
   * signed 64-bit value; the record keeps the unsigned value.
   */
  get timestampSignedMillis(): bigint {
    // A value of 2^63 gives 2^63 - 1, while 5n stays 5n. As the wire value is unsigned, clamping
    // at the top is enough for decoded events.
    return this.timestamp > MAX_I64 ? MAX_I64 : this.timestamp;
  }

  override get [Symbol.toStringTag](): string {
    return 'ChatIncomingEvent';
  }

  /**
   * `timestamp` is listed unclamped, so two events above the signed limit still differ here even
   * though their signed views are equal.
   */
  protected override wireFields(): readonly unknown[] {
    return [
      this.kind,
      this.id,
      this.senderId,
      this.timestamp,
      this.content,
      this.inReplyToId,
      this.topicId,
      this.targetMessageId,
      this.emoji,
      this.removedReactionId,
      this.protocol,
      this.opaque12,
    ];
  }
}

/**
 * The property order is the read order, because each initialiser advances the same reader.
 * `protocol` is required and sits between two optional strings, so it must not be grouped with the
 * required fields at the top. An absent optional yields undefined.
 */
export function readChatIncomingEvent(reader: WireReader): ChatIncomingEvent {
  return new ChatIncomingEvent({
    kind: readChatEventKind(reader),
    id: reader.string(),
    senderId: reader.string(),
    timestamp: reader.u64(),
    content: reader.optional(() => reader.string()),
    inReplyToId: reader.optional(() => reader.string()),
    topicId: reader.optional(() => reader.string()),
    targetMessageId: reader.optional(() => reader.string()),
    emoji: reader.optional(() => reader.string()),
    removedReactionId: reader.optional(() => reader.string()),
    protocol: readChatProtocol(reader),
    opaque12: reader.optional(() => reader.string()),
  });
}
