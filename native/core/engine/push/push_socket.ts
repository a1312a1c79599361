/** The part of a WebSocket the push connection uses; the platform's and the `ws` package's both have it. */
export interface PushSocket {
  send(text: string): void;
  close(): void;
  addEventListener(type: 'message', listener: (event: { data: unknown }) => void): void;
  addEventListener(type: 'open' | 'close' | 'error', listener: () => void): void;
}

/** Named through a variable so bundlers for the browser, which has its own WebSocket, leave it out. */
const NODE_WEBSOCKET_MODULE = 'ws';

/** A socket to the address: the platform's WebSocket (browsers, workers), else the `ws` package's (Node). */
export async function openPushSocket(url: string): Promise<PushSocket> {
  if (typeof WebSocket !== 'undefined') return new WebSocket(url);
  const module = (await import(/* @vite-ignore */ NODE_WEBSOCKET_MODULE)) as typeof import('ws');
  return new module.WebSocket(url) as unknown as PushSocket;
}
