import type { PushMessage } from '../../../../server/api/api_contract';
import { serviceFailure } from '../../core_failure';
import { openPushSocket, type PushSocket } from './push_socket';

/** What the connection tells its owner. */
export interface PushListener {
  message(message: PushMessage): void;
  /** The socket closed without being asked to. */
  lost(): void;
  /** A socket opened again after a loss. */
  restored(): void;
}

/**
 * The core's push socket to the meeting server for one link authentication:
 * it says who it is with the link token and hands on what the server sends.
 * It does not reconnect by itself; the owner asks for that.
 */
export class PushConnection {
  private socket: PushSocket | undefined;
  private wasLost = false;
  private closed = false;

  constructor(
    private readonly url: string,
    private readonly token: () => string,
    private readonly listener: PushListener,
  ) {}

  get isOpen(): boolean {
    return this.socket !== undefined;
  }

  /** Resolves once the server has accepted the token; an open connection is left as it is. */
  async open(): Promise<void> {
    if (this.socket !== undefined) return;
    this.closed = false;
    const socket = await openPushSocket(this.url);
    await new Promise<void>((resolve, reject) => {
      let welcomed = false;
      socket.addEventListener('open', () =>
        socket.send(JSON.stringify({ Type: 'Hello', Token: this.token() })),
      );
      socket.addEventListener('message', ({ data }) => {
        const message = parsed(data);
        if (message === undefined) return;
        if (message.Type === 'Welcome') {
          welcomed = true;
          this.socket = socket;
          resolve();
          if (this.wasLost) {
            this.wasLost = false;
            this.listener.restored();
          }
        } else if (welcomed) {
          this.listener.message(message);
        }
      });
      socket.addEventListener('close', () => {
        if (!welcomed) {
          reject(serviceFailure('The meeting server refused the push connection', this.url));
          return;
        }
        if (this.socket !== socket) return;
        this.socket = undefined;
        if (this.closed) return;
        this.wasLost = true;
        this.listener.lost();
      });
      socket.addEventListener('error', () => {});
    });
  }

  /** Closes the socket and opens a new one. */
  async reconnect(): Promise<void> {
    const current = this.socket;
    if (current !== undefined) {
      this.wasLost = true;
      this.socket = undefined;
      current.close();
    }
    await this.open();
  }

  close(): void {
    this.closed = true;
    const current = this.socket;
    this.socket = undefined;
    current?.close();
  }
}

function parsed(data: unknown): PushMessage | undefined {
  if (typeof data !== 'string') return undefined;
  try {
    const value: unknown = JSON.parse(data);
    if (
      typeof value === 'object' &&
      value !== null &&
      typeof (value as { Type?: unknown }).Type === 'string'
    ) {
      return value as PushMessage;
    }
  } catch {
    return undefined;
  }
  return undefined;
}
