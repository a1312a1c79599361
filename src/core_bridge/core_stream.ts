/*
 * Turns the messages of one channel into data, error and done events for a single listener. The
 * constructor opens the channel, `receive` decodes each message into an event, and the event is
 * either delivered or queued until `listen` is called. The first error or close signal ends the
 * stream and closes its channel.
 */
import { StreamClosedSignal } from './errors';
import type { ChannelRegistry } from './runtime/channel_registry';
import { type Decoder, decodeReply } from './runtime/reply';

export interface StreamListener<T> {
  onData(item: T): void;
  onError?(error: unknown): void;
  onDone?(): void;
}

type StreamEvent<T> = { kind: 'data'; item: T } | { kind: 'error'; error: unknown } | { kind: 'done' };

/**
 * A stream of items the core posts to its own channel. It has one listener;
 * what arrives before the listener attaches is kept and handed over in order.
 */
export class CoreStream<T> {
  readonly channelId: bigint;
  private listener: StreamListener<T> | undefined;
  private readonly pending: StreamEvent<T>[] = [];
  private ended = false;

  constructor(
    private readonly channels: ChannelRegistry,
    private readonly decodeItem: Decoder<T>,
    private readonly decodeError: Decoder<Error>,
  ) {
    this.channelId = channels.open((message) => this.receive(message));
  }

  listen(listener: StreamListener<T>): void {
    if (this.listener !== undefined) throw new Error('Stream has already been listened to.');
    this.listener = listener;
    // `splice(0)` empties the queue before the first delivery, so no held event is handed over
    // twice. A listener attached after the end still gets the held error or done event.
    for (const event of this.pending.splice(0)) this.deliver(event);
  }

  private receive(message: unknown): void {
    if (this.ended) return;
    let event: StreamEvent<T>;
    try {
      event = { kind: 'data', item: decodeReply(message, this.decodeItem, this.decodeError) };
    } catch (error) {
      event = error instanceof StreamClosedSignal ? { kind: 'done' } : { kind: 'error', error };
    }
    if (event.kind !== 'data') {
      // An item that fails to decode is as final as an error reply. For "a", close, "b" the
      // listener sees data "a" and done; the flag drops "b" even if it still reaches `receive`.
      this.ended = true;
      this.channels.close(this.channelId);
    }
    if (this.listener === undefined) this.pending.push(event);
    else this.deliver(event);
  }

  private deliver(event: StreamEvent<T>): void {
    const listener = this.listener!;
    if (event.kind === 'data') listener.onData(event.item);
    else if (event.kind === 'error') listener.onError?.(event.error);
    else listener.onDone?.();
  }
}
