import type { PushMessage } from '../../../../server/api/api_contract';
import { CoreFailure, serviceFailure } from '../../core_failure';
import type { Scheduler } from '../scheduler';
import { openPushSocket, type PushSocket } from './push_socket';

/** What the connection tells its owner. */
export interface PushListener {
  message(message: PushMessage): void;
  /** The socket closed without being asked to; the connection is trying to get back. */
  lost(): void;
  /** A socket opened again after a loss. */
  restored(): void;
  /**
   * The server answered but no longer knows the link token (it restarted and
   * lost its authentications). Retrying the same token cannot help; the owner
   * decides what can.
   */
  refused(): void;
}

/** Waits between reconnect tries: quick at first, then no more often than every 30 s. */
export const RECONNECT_DELAYS_MS = [500, 1000, 2000, 5000, 10_000, 30_000] as const;

/** The server is up and turned the token away, as opposed to not being reachable at all. */
export class PushRefused extends CoreFailure {
  constructor(url: string) {
    super(
      'meetCore',
      `MeetCoreError::ServiceError\nmessage: The meeting server no longer knows this meeting link\ndetails: ${url}`,
    );
    this.name = 'PushRefused';
  }
}

/**
 * The core's push socket to the meeting server for one link authentication:
 * it says who it is with the link token and hands on what the server sends.
 * A socket that drops is reopened with back-off until it is back, refused,
 * or closed by its owner.
 */
export class PushConnection {
  private socket: PushSocket | undefined;
  private wasLost = false;
  private closed = false;
  private retries = 0;
  private cancelRetry: (() => void) | undefined;

  constructor(
    private readonly url: string,
    private readonly token: () => string,
    private readonly listener: PushListener,
    private readonly schedule: Scheduler,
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
      let refused = false;
      socket.addEventListener('open', () =>
        socket.send(JSON.stringify({ Type: 'Hello', Token: this.token() })),
      );
      socket.addEventListener('message', ({ data }) => {
        const message = parsed(data);
        if (message === undefined) return;
        if (message.Type === 'Welcome') {
          welcomed = true;
          this.socket = socket;
          this.retries = 0;
          resolve();
          if (this.wasLost) {
            this.wasLost = false;
            this.listener.restored();
          }
        } else if (message.Type === 'Refused') {
          refused = true;
        } else if (welcomed) {
          this.listener.message(message);
        }
      });
      socket.addEventListener('close', () => {
        if (!welcomed) {
          reject(
            refused
              ? new PushRefused(this.url)
              : serviceFailure('The meeting server refused the push connection', this.url),
          );
          return;
        }
        if (this.socket !== socket) return;
        this.socket = undefined;
        if (this.closed) return;
        this.wasLost = true;
        this.listener.lost();
        this.retryLater();
      });
      socket.addEventListener('error', () => {});
    });
  }

  /** Closes the socket and opens a new one at once. */
  async reconnect(): Promise<void> {
    this.cancelRetry?.();
    this.cancelRetry = undefined;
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
    this.cancelRetry?.();
    this.cancelRetry = undefined;
    const current = this.socket;
    this.socket = undefined;
    current?.close();
  }

  private retryLater(): void {
    const delay = RECONNECT_DELAYS_MS[Math.min(this.retries, RECONNECT_DELAYS_MS.length - 1)]!;
    this.retries += 1;
    this.cancelRetry = this.schedule(() => {
      this.cancelRetry = undefined;
      if (this.closed || this.socket !== undefined) return;
      this.open().catch((error: unknown) => {
        if (this.closed || this.socket !== undefined) return;
        if (error instanceof PushRefused) this.listener.refused();
        else this.retryLater();
      });
    }, delay);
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
