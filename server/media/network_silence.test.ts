/*
 * Checks that silencing replaces the handlers on a connection's sockets and that restoring puts
 * them back, using plain objects that record what passes through.
 */
import { describe, expect, it } from 'vitest';
import type { RTCPeerConnection } from 'werift';
import { silenceNetwork } from './network_silence';

function fakeSocket() {
  const heard: string[] = [];
  const sent: string[] = [];
  return {
    heard,
    sent,
    onData: (data: Buffer) => void heard.push(data.toString()),
    send: (data: Buffer) => {
      sent.push(data.toString());
      return Promise.resolve();
    },
  };
}

describe('silenceNetwork', () => {
  it('drops datagrams both ways on every socket until restored, once', async () => {
    const sockets = [fakeSocket(), fakeSocket()];
    // Only the fields that `silenceNetwork` reaches are present; the protocol without a transport
    // must be skipped.
    const pc = {
      iceTransports: [
        { connection: { protocols: [{ transport: sockets[0] }] } },
        { connection: { protocols: [{ transport: sockets[1] }, {}] } },
      ],
    } as unknown as RTCPeerConnection;
    const restore = silenceNetwork(pc);
    for (const socket of sockets) {
      socket.onData(Buffer.from('in during'));
      await socket.send(Buffer.from('out during'));
    }
    restore();
    // A second restore must change nothing.
    restore();
    for (const socket of sockets) {
      socket.onData(Buffer.from('in after'));
      await socket.send(Buffer.from('out after'));
      // Datagrams from the silent period are lost, not queued, so only the later ones appear.
      expect([socket.heard, socket.sent]).toEqual([['in after'], ['out after']]);
    }
  });
});
