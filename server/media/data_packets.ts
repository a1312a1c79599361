import { DataPacket } from '@livekit/protocol';

export interface DataSender {
  identity: string;
  sid: string;
  canPublishData: boolean;
}

export interface RoutedDataPacket {
  /** The packet as receivers get it, stamped with the sender. */
  bytes: Uint8Array;
  /** Identities to deliver to; empty means everyone else in the room. */
  destinations: readonly string[];
  /** Sequence number on the reliable channel, 0 when the packet has none. */
  sequence: number;
}

export type DataRouting = { ok: true; packet: RoutedDataPacket } | { ok: false; reason: string };

/**
 * Stamps a data packet with who really sent it, whatever the sender claimed: receivers attribute
 * packets by these fields. Encrypted packets keep their payload as it came; only the envelope,
 * which the encryption leaves in the clear, is stamped.
 */
export function routeDataPacket(bytes: Uint8Array, sender: DataSender): DataRouting {
  if (!sender.canPublishData) return { ok: false, reason: 'sender may not publish data' };
  let packet: DataPacket;
  try {
    packet = DataPacket.fromBinary(bytes);
  } catch (error) {
    return { ok: false, reason: `malformed data packet: ${(error as Error).message}` };
  }
  packet.participantIdentity = sender.identity;
  packet.participantSid = sender.sid;
  let destinations = packet.destinationIdentities;
  if (packet.value.case === 'user') {
    const user = packet.value.value;
    user.participantIdentity = sender.identity;
    user.participantSid = sender.sid;
    if (destinations.length === 0) destinations = user.destinationIdentities;
  }
  return { ok: true, packet: { bytes: packet.toBinary(), destinations, sequence: packet.sequence } };
}

/** Whether a participant other than the sender gets the packet. */
export function isDataRecipient(
  identity: string,
  sender: DataSender,
  destinations: readonly string[],
): boolean {
  if (identity === sender.identity) return false;
  return destinations.length === 0 || destinations.includes(identity);
}
