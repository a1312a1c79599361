/** Offers and answers in one piece: candidates are gathered first, so no trickle is needed. */
export async function gatheredDescription(connection: RTCPeerConnection): Promise<RTCSessionDescriptionInit> {
  if (connection.iceGatheringState !== 'complete') {
    await new Promise<void>((resolve) => {
      const done = () => {
        if (connection.iceGatheringState !== 'complete') return;
        connection.removeEventListener('icegatheringstatechange', done);
        resolve();
      };
      connection.addEventListener('icegatheringstatechange', done);
    });
  }
  const description = connection.localDescription;
  if (description === null) throw new Error('no local description');
  // Only loopback candidates: the two pages run on one machine.
  const sdp = description.sdp
    .split('\r\n')
    .filter((line) => !line.startsWith('a=candidate:') || line.includes(' 127.0.0.1 '))
    .join('\r\n');
  return { type: description.type, sdp };
}
