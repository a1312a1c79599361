import type { EventEnvelope, MethodCall, MethodReply } from './channel.wire';

/** What the system offers the host: calls into the system's handlers and events for its streams. */
export interface SystemPort {
  /** Answers not implemented when the system has no handler on `channel`. */
  callSystem(channel: string, call: MethodCall): Promise<MethodReply>;
  /** Dropped when nobody on the system side listens to `channel`. */
  sendEvent(channel: string, envelope: EventEnvelope): void;
}

/** What the host offers the system. */
export interface HostConnection {
  /** The host's answer to a call, or undefined when the host serves no such channel. */
  handle(channel: string, call: MethodCall): Promise<MethodReply> | undefined;
}

/** Starts a host against the system's port. */
export type HostInstaller = (system: SystemPort) => HostConnection;
