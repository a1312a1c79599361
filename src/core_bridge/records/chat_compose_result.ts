import type { WireReader } from '../codec/wire_reader';
import { type ChatIncomingEvent, readChatIncomingEvent } from './chat_incoming_event';
import { ValueRecord } from './value_record';

export interface ChatComposeResultFields {
  readonly payload: Uint8Array;
  readonly localEcho: ChatIncomingEvent;
}

/**
 * The result of composing a chat message, reaction or reaction removal
 *: `payload` (by identity) goes on the media data channel,
 * `localEcho` (by its own equality) is shown locally at once.
 */
export class ChatComposeResult extends ValueRecord implements ChatComposeResultFields {
  readonly payload: Uint8Array;
  readonly localEcho: ChatIncomingEvent;

  constructor(fields: ChatComposeResultFields) {
    super();
    this.payload = fields.payload;
    this.localEcho = fields.localEcho;
    Object.freeze(this);
  }

  override get [Symbol.toStringTag](): string {
    return 'ChatComposeResult';
  }

  protected override wireFields(): readonly unknown[] {
    return [this.payload, this.localEcho];
  }
}

export function readChatComposeResult(reader: WireReader): ChatComposeResult {
  return new ChatComposeResult({ payload: reader.bytesValue(), localEcho: readChatIncomingEvent(reader) });
}
