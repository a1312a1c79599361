/*
 * Wraps one signalling socket so that the rest of the server deals in decoded messages. Incoming
 * frames are decoded and passed to the request handler, and outgoing messages are always sent as
 * binary. However the socket ends, control passes through markClosed, which reports the end once.
 */
import { SignalRequest, SignalResponse } from '@livekit/protocol';
import type { RawData, WebSocket } from 'ws';
import { mediaLog } from './log';

export type SignalMessage = NonNullable<SignalResponse['message']>;
export type SignalRequestMessage = NonNullable<SignalRequest['message']>;

export interface SignalChannelHandlers {
  request(message: SignalRequestMessage): void;
  closed(): void;
}

/** One signalling WebSocket: protobuf in both directions; a malformed message is dropped with a warning. */
export class SignalChannel {
  private open = true;

  constructor(
    private readonly socket: WebSocket,
    private readonly handlers: SignalChannelHandlers,
    private readonly label: string,
  ) {
    socket.on('message', (data, isBinary) => this.receive(data, isBinary));
    socket.on('close', () => this.markClosed());
    // A close event that follows the error finds the channel already marked closed.
    socket.on('error', (error) => {
      mediaLog.warn(`${label}: signalling socket error: ${error.message}`);
      this.markClosed();
    });
  }

  send(message: SignalMessage): void {
    // Sending after the end is silently ignored, so callers need not check first.
    if (!this.open) return;
    this.socket.send(new SignalResponse({ message }).toBinary());
  }

  /** Callers pass short fixed reasons: the protocol caps them at 123 bytes, and ws throws past that. */
  close(code = 1000, reason = ''): void {
    if (!this.open) return;
    this.socket.close(code, reason);
    // Does not wait for the socket's close event, so the closed handler has run by the time this
    // returns.
    this.markClosed();
  }

  /** Cuts the socket as a lost network would: no close handshake. */
  drop(): void {
    if (!this.open) return;
    this.socket.terminate();
    this.markClosed();
  }

  private receive(data: RawData, isBinary: boolean): void {
    const message = decodeRequest(data, isBinary);
    if (!message.ok) {
      mediaLog.warn(`${this.label}: dropped a signal message: ${message.reason}`);
      return;
    }
    // A well-formed request with no message set is ignored without a warning.
    if (!message.value) return;
    // Catches what the handler throws synchronously, so one bad request does not end the
    // connection.
    try {
      this.handlers.request(message.value);
    } catch (error) {
      mediaLog.warn(`${this.label}: could not handle ${message.value.case}: ${(error as Error).message}`);
    }
  }

  private markClosed(): void {
    if (!this.open) return;
    // Cleared before the handler runs, so a handler that calls close() or drop() returns at once
    // instead of looping.
    this.open = false;
    this.handlers.closed();
  }
}

type Decoded = { ok: true; value: SignalRequestMessage | undefined } | { ok: false; reason: string };

function decodeRequest(data: RawData, isBinary: boolean): Decoded {
  // The ws library may deliver a message as a Buffer, an ArrayBuffer or a list of fragments.
  const bytes = Array.isArray(data)
    ? Buffer.concat(data)
    : data instanceof ArrayBuffer
      ? Buffer.from(data)
      : data;
  try {
    // Text frames are read as the JSON form of the same message.
    const request = isBinary
      ? SignalRequest.fromBinary(bytes)
      : SignalRequest.fromJsonString(bytes.toString('utf8'));
    return { ok: true, value: request.message.case === undefined ? undefined : request.message };
  } catch (error) {
    return { ok: false, reason: `malformed signal request (${(error as Error).message})` };
  }
}
