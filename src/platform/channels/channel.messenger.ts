import { logger } from '../../helper/logger';
import type { HostConnection, HostInstaller, SystemPort } from './channel.host';
import { toChannelValue } from './channel.value';
import type { EventEnvelope, MethodCall, MethodReply } from './channel.wire';
import { loadNativeHost } from './native.host.loader';

/** Answers one call from the host. */
export type MessengerCallHandler = (call: MethodCall) => Promise<MethodReply>;

/** Receives what the host puts on one event channel. */
export type MessengerEventSink = (envelope: EventEnvelope) => void;

const servesNothing: HostConnection = { handle: () => undefined };

function copiedCall(call: MethodCall): MethodCall {
  return { method: call.method, arguments: toChannelValue(call.arguments) };
}

function copiedReply(reply: MethodReply): MethodReply {
  switch (reply.outcome) {
    case 'success':
      return { outcome: 'success', result: toChannelValue(reply.result) };
    case 'error':
      return { ...reply, details: toChannelValue(reply.details) };
    case 'notImplemented':
      return reply;
  }
}

function copiedEnvelope(envelope: EventEnvelope): EventEnvelope {
  switch (envelope.kind) {
    case 'event':
      return { kind: 'event', value: toChannelValue(envelope.value) };
    case 'error':
      return { ...envelope, details: toChannelValue(envelope.details) };
    case 'endOfStream':
      return envelope;
  }
}

/**
 * The one connection between the system and the native host. The host is started on first use;
 * a host that fails to load serves no channel, so every call ends as a missing plug-in. Values are
 * copied as they cross, in both directions.
 */
export class ChannelMessenger {
  private static shared: ChannelMessenger | undefined;

  static get instance(): ChannelMessenger {
    ChannelMessenger.shared ??= new ChannelMessenger(loadNativeHost);
    return ChannelMessenger.shared;
  }

  /** The next `instance` caller gets `messenger`, or a new one over the native host. */
  static resetForTests(messenger?: ChannelMessenger): void {
    ChannelMessenger.shared = messenger;
  }

  private host: Promise<HostConnection> | undefined;
  private readonly callHandlers = new Map<string, MessengerCallHandler>();
  private readonly eventSinks = new Map<string, MessengerEventSink>();

  private readonly port: SystemPort = {
    callSystem: async (channel, call) => {
      const handler = this.callHandlers.get(channel);
      if (handler === undefined) return { outcome: 'notImplemented' };
      return copiedReply(await handler(copiedCall(call)));
    },
    sendEvent: (channel, envelope) => {
      this.eventSinks.get(channel)?.(copiedEnvelope(envelope));
    },
  };

  constructor(private readonly loadHost: () => Promise<HostInstaller>) {}

  /** The host's reply, or undefined when the host serves no such channel. */
  async send(channel: string, call: MethodCall): Promise<MethodReply | undefined> {
    const outgoing = copiedCall(call);
    const host = await this.connection();
    const reply = await host.handle(channel, outgoing);
    return reply === undefined ? undefined : copiedReply(reply);
  }

  /** Installs or, with undefined, removes the handler of calls the host makes on `channel`. */
  setCallHandler(channel: string, handler: MessengerCallHandler | undefined): void {
    if (handler === undefined) this.callHandlers.delete(channel);
    else this.callHandlers.set(channel, handler);
    // The host may only start calling once it runs, so a handler is a reason to start it.
    void this.connect();
  }

  /** Installs or removes the receiver of `channel`'s events; one receiver per channel. */
  setEventSink(channel: string, sink: MessengerEventSink | undefined): void {
    if (sink === undefined) this.eventSinks.delete(channel);
    else this.eventSinks.set(channel, sink);
  }

  /** Starts the host now, so that it can call the system before the system has called it. */
  async connect(): Promise<void> {
    await this.connection();
  }

  private connection(): Promise<HostConnection> {
    this.host ??= this.loadHost().then(
      (install) => install(this.port),
      (error: unknown) => {
        logger.error(`[ChannelMessenger] native host failed to load; no channel is served: ${String(error)}`);
        return servesNothing;
      },
    );
    return this.host;
  }
}
