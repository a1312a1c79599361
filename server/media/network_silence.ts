import type { RTCPeerConnection } from 'werift';

/** The socket side of one ICE candidate as werift keeps it: the datagrams in and out. */
interface DatagramSocket {
  onData: (data: Buffer, address: unknown) => void;
  send: (data: Buffer, address?: unknown) => Promise<void>;
}

/** werift keeps a connection's sockets behind its ICE internals; these are the fields reached. */
interface IceInternals {
  readonly connection?: { readonly protocols?: readonly { readonly transport?: DatagramSocket }[] };
}

function socketsOf(pc: RTCPeerConnection): DatagramSocket[] {
  const sockets: DatagramSocket[] = [];
  for (const transport of pc.iceTransports as unknown as IceInternals[]) {
    for (const protocol of transport.connection?.protocols ?? []) {
      if (protocol.transport !== undefined) sockets.push(protocol.transport);
    }
  }
  return sockets;
}

/**
 * Makes a peer connection's sockets drop every datagram both ways (RTP, RTCP, data channels and
 * the ICE checks alike), as a network gone away does, while the session itself stays; answers
 * the function that lets traffic through again.
 */
export function silenceNetwork(pc: RTCPeerConnection): () => void {
  const restores = socketsOf(pc).map((socket) => {
    const { onData, send } = socket;
    socket.onData = () => {};
    socket.send = () => Promise.resolve();
    return () => {
      socket.onData = onData;
      socket.send = send;
    };
  });
  let restored = false;
  return () => {
    if (restored) return;
    restored = true;
    for (const restore of restores) restore();
  };
}
