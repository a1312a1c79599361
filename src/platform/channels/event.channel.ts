import { logger } from '../../helper/logger';
import { ChannelFailure, PlatformError } from './channel.failures';
import { ChannelMessenger } from './channel.messenger';
import { replyResult } from './channel.reply';
import { type ChannelValue, toChannelValue } from './channel.value';
import type { EventEnvelope } from './channel.wire';

/** Receives the items of an event stream. */
export interface EventStreamListener {
  onData(value: ChannelValue): void;
  /** A host error on the stream, or the failure that kept the stream from starting. */
  onError?(error: ChannelFailure): void;
  onDone?(): void;
}

export interface EventSubscription {
  cancel(): void;
}

/**
 * The events of one channel for any number of listeners. The host is asked to "listen" when the
 * first listener comes and to "cancel" when the last one leaves. A host that refuses to start
 * delivers its failure as an error and ends the stream.
 */
export class EventStream {
  private readonly listeners = new Set<EventStreamListener>();
  private readonly args: ChannelValue;

  /** Arguments the channel cannot carry are refused here, before anyone listens. */
  constructor(
    private readonly channelName: string,
    args: ChannelValue,
    private readonly messenger: ChannelMessenger,
  ) {
    this.args = toChannelValue(args);
  }

  listen(listener: EventStreamListener): EventSubscription {
    this.listeners.add(listener);
    if (this.listeners.size === 1) void this.start();
    return { cancel: () => this.remove(listener) };
  }

  private async start(): Promise<void> {
    this.messenger.setEventSink(this.channelName, (envelope) => this.deliver(envelope));
    const failure = await this.control('listen');
    if (failure === undefined) return;
    for (const listener of this.stop()) {
      listener.onError?.(failure);
      listener.onDone?.();
    }
  }

  private remove(listener: EventStreamListener): void {
    if (!this.listeners.delete(listener) || this.listeners.size > 0) return;
    this.messenger.setEventSink(this.channelName, undefined);
    void this.control('cancel').then((failure) => {
      if (failure !== undefined)
        logger.warn(`[EventChannel] ${this.channelName} cancel failed: ${String(failure)}`);
    });
  }

  private deliver(envelope: EventEnvelope): void {
    switch (envelope.kind) {
      case 'event':
        for (const listener of [...this.listeners]) listener.onData(envelope.value);
        return;
      case 'error': {
        const error = new PlatformError(envelope.code, envelope.message, envelope.details);
        for (const listener of [...this.listeners]) listener.onError?.(error);
        return;
      }
      case 'endOfStream':
        for (const listener of this.stop()) listener.onDone?.();
    }
  }

  private stop(): EventStreamListener[] {
    const ended = [...this.listeners];
    this.listeners.clear();
    this.messenger.setEventSink(this.channelName, undefined);
    return ended;
  }

  private async control(method: 'listen' | 'cancel'): Promise<ChannelFailure | undefined> {
    try {
      replyResult(
        await this.messenger.send(this.channelName, { method, arguments: this.args }),
        method,
        this.channelName,
      );
      return undefined;
    } catch (error) {
      if (error instanceof ChannelFailure) return error;
      throw error;
    }
  }
}

/** A named channel on which the host sends a stream of events. */
export class EventChannel {
  constructor(
    readonly name: string,
    private readonly messenger?: ChannelMessenger,
  ) {}

  /** A stream of the host's events; one stream per channel is listened to at a time. */
  receiveBroadcastStream(args: ChannelValue = null): EventStream {
    return new EventStream(this.name, args, this.messenger ?? ChannelMessenger.instance);
  }
}
