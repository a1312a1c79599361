import type { Page, WebSocketRoute } from '@playwright/test';

interface TappedSocket {
  page: WebSocketRoute;
  server: WebSocketRoute;
}

/** Sits between a page and the media server's signalling, so a test can cut or starve the socket. */
export class SignalTap {
  private current: TappedSocket | undefined;
  private silenced = false;
  private opened = 0;

  static async install(page: Page): Promise<SignalTap> {
    const tap = new SignalTap();
    await page.routeWebSocket(/\/rtc\/v1/, (socket) => tap.route(socket));
    return tap;
  }

  /** How many signalling sockets the page has opened so far. */
  get connections(): number {
    return this.opened;
  }

  /** Closes the current socket on both ends, as a network drop would. */
  drop(): void {
    this.current?.page.close({ code: 4000, reason: 'dropped by test' });
    this.current?.server.close({ code: 4000, reason: 'dropped by test' });
    this.current = undefined;
  }

  /** Lets nothing through any more, on this socket and every later one, while keeping them open. */
  silence(): void {
    this.silenced = true;
  }

  private route(socket: WebSocketRoute): void {
    this.opened += 1;
    if (this.silenced) {
      socket.onMessage(() => {});
      return;
    }
    const server = socket.connectToServer();
    socket.onMessage((message) => {
      if (!this.silenced) server.send(message);
    });
    server.onMessage((message) => {
      if (!this.silenced) socket.send(message);
    });
    socket.onClose((code, reason) => server.close({ code, reason }));
    server.onClose((code, reason) => socket.close({ code, reason }));
    this.current = { page: socket, server };
  }
}
