import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { type RawData, type WebSocket, WebSocketServer } from 'ws';
import type { RequestOrigins } from '../../request_origin';
import type { PushMessage } from '../api_contract';
import type { ApiClock } from '../api_services';
import { clientAddress } from '../client_address';
import type { LinkHolder, LiveMeetingStore } from './live_meetings';
import type { PushSender } from './push_sender';

/** A core that does not say who it is in this time is let go. */
const HELLO_TIMEOUT_MS = 10_000;
const MAX_MESSAGE_BYTES = 4096;

/**
 * The cores' push sockets. A core opens one per meeting link it holds and
 * names its link token in its first message; from then on the server sends
 * it what happens unasked. A socket that closes starts the participant's
 * grace period.
 */
export class PushHub implements PushSender {
  private readonly server = new WebSocketServer({ noServer: true, maxPayload: MAX_MESSAGE_BYTES });
  private readonly sockets = new Map<string, WebSocket>();
  /** Sockets per client address that have not named a link token yet. */
  private readonly unnamed = new Map<string, number>();
  private live: LiveMeetingStore | undefined;

  constructor(
    private readonly clock: ApiClock,
    private readonly origins: RequestOrigins,
    /** Sockets one client address may hold open before saying who it is. */
    private readonly maxUnnamedPerAddress: number,
  ) {}

  /** Set once the store that the hub sends for exists. */
  serve(live: LiveMeetingStore): void {
    this.live = live;
  }

  upgrade(request: IncomingMessage, socket: Duplex, head: Buffer): void {
    // A reset or a malformed handshake ends this socket; it must never reach the process.
    socket.on('error', () => socket.destroy());
    if (!this.origins.isAllowedRequest(request)) {
      socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    const address = clientAddress(request);
    const waiting = this.unnamed.get(address) ?? 0;
    if (waiting >= this.maxUnnamedPerAddress) {
      // A socket that says nothing is let go within the hello time; by then there is room again.
      const retry = Math.ceil(HELLO_TIMEOUT_MS / 1000);
      socket.end(
        `HTTP/1.1 429 Too Many Requests\r\nRetry-After: ${retry}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`,
      );
      return;
    }
    this.unnamed.set(address, waiting + 1);
    let named = false;
    const leaveWaiting = () => {
      if (named) return;
      named = true;
      const left = (this.unnamed.get(address) ?? 1) - 1;
      if (left > 0) this.unnamed.set(address, left);
      else this.unnamed.delete(address);
    };
    socket.once('close', leaveWaiting);
    this.server.handleUpgrade(request, socket, head, (webSocket) => this.greet(webSocket, leaveWaiting));
  }

  send(participantId: string, message: PushMessage): void {
    this.sockets.get(participantId)?.send(JSON.stringify(message));
  }

  /** Closes a participant's socket as a lost connection would. */
  drop(participantId: string): void {
    this.sockets.get(participantId)?.terminate();
  }

  close(): void {
    for (const socket of this.sockets.values()) socket.terminate();
    this.server.close();
  }

  private greet(socket: WebSocket, leaveWaiting: () => void): void {
    // Oversized, unmasked or otherwise broken frames surface here; ws then closes this socket alone.
    socket.on('error', () => socket.terminate());
    const timer = setTimeout(() => socket.close(4001, 'no hello'), HELLO_TIMEOUT_MS);
    timer.unref();
    socket.once('message', (data) => {
      clearTimeout(timer);
      leaveWaiting();
      const holder = this.holderOfHello(data);
      if (holder === undefined) {
        socket.send(JSON.stringify({ Type: 'Refused', Reason: 'unknown link token' } satisfies PushMessage));
        socket.close(4003, 'refused');
        return;
      }
      this.attach(socket, holder);
    });
  }

  private attach(socket: WebSocket, holder: LinkHolder): void {
    const id = holder.participant.id;
    this.sockets.get(id)?.terminate();
    this.sockets.set(id, socket);
    this.live?.connected(holder);
    socket.on('close', () => {
      if (this.sockets.get(id) !== socket) return;
      this.sockets.delete(id);
      this.live?.disconnected(holder, this.clock());
    });
    socket.send(JSON.stringify({ Type: 'Welcome', ParticipantID: id } satisfies PushMessage));
  }

  private holderOfHello(data: RawData): LinkHolder | undefined {
    let hello: unknown;
    try {
      hello = JSON.parse(data.toString());
    } catch {
      return undefined;
    }
    if (typeof hello !== 'object' || hello === null) return undefined;
    const { Type, Token } = hello as { Type?: unknown; Token?: unknown };
    if (Type !== 'Hello' || typeof Token !== 'string') return undefined;
    return this.live?.holderOf(Token);
  }
}
