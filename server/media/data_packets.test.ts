/*
 * Checks how data packets are rerouted: real protobuf packets are serialised, passed through
 * routeDataPacket with a fixed sender and decoded again, so the assertions see what receivers
 * would. The tests cover the sender stamp, encrypted payloads, the source of the destinations, the
 * sequence number and the refusals. Delivery is tested apart from that with plain lists, because
 * isDataRecipient needs no packet.
 */
import { DataPacket, DataPacket_Kind, EncryptedPacket, UserPacket } from '@livekit/protocol';
import { describe, expect, it } from 'vitest';
import { isDataRecipient, routeDataPacket } from './data_packets';

/**
 * The refusal case without the grant spreads this into a new object, so the shared sender keeps
 * its permission for the other tests.
 */
const alice = { identity: 'alice', sid: 'PA_alice', canPublishData: true };

/**
 * Throws on a refusal, so a test that expects success fails with the router's own reason. The
 * decoded packet is parsed from the outgoing bytes, not taken from the packet passed in.
 */
function route(packet: DataPacket) {
  const routed = routeDataPacket(packet.toBinary(), alice);
  if (!routed.ok) throw new Error(routed.reason);
  return { ...routed.packet, decoded: DataPacket.fromBinary(routed.packet.bytes) };
}

describe('data packets', () => {
  it('stamps the real sender over whatever the packet claims', () => {
    const { decoded } = route(
      new DataPacket({
        kind: DataPacket_Kind.RELIABLE,
        participantIdentity: 'mallory',
        value: {
          case: 'user',
          value: new UserPacket({ payload: new Uint8Array([1]), participantIdentity: 'mallory' }),
        },
      }),
    );
    expect(decoded.participantIdentity).toBe('alice');
    expect(decoded.participantSid).toBe('PA_alice');
    // The case check narrows the union; with a payload of another case the expression would be
    // false and the match would fail.
    expect(decoded.value.case === 'user' && decoded.value.value.participantIdentity).toBe('alice');
  });

  it('keeps an encrypted payload byte for byte', () => {
    const sealed = new EncryptedPacket({
      encryptedValue: new Uint8Array([9, 8, 7]),
      iv: new Uint8Array([1, 2]),
      keyIndex: 3,
    });
    const { decoded } = route(new DataPacket({ value: { case: 'encryptedPacket', value: sealed } }));
    expect(decoded.participantIdentity).toBe('alice');
    // Comparing the whole sealed message covers the iv and key index too, which a receiver needs
    // for decryption.
    expect(decoded.value.case === 'encryptedPacket' && decoded.value.value).toEqual(sealed);
  });

  it.each([
    {
      where: 'on the packet',
      packet: new DataPacket({ destinationIdentities: ['bob'] }),
      destinations: ['bob'],
    },
    {
      where: 'on the user payload only',
      packet: new DataPacket({
        value: { case: 'user', value: new UserPacket({ destinationIdentities: ['carol'] }) },
      }),
      destinations: ['carol'],
    },
    { where: 'nowhere', packet: new DataPacket({}), destinations: [] },
  ])('takes destinations given $where', ({ packet, destinations }) => {
    expect(route(packet).destinations).toEqual(destinations);
  });

  it.each([
    { receiver: 'bob', destinations: [], delivered: true },
    { receiver: 'alice', destinations: [], delivered: false },
    { receiver: 'bob', destinations: ['bob'], delivered: true },
    { receiver: 'carol', destinations: ['bob'], delivered: false },
    { receiver: 'alice', destinations: ['alice'], delivered: false },
  ])(
    'delivers to $receiver when addressed to $destinations: $delivered',
    ({ receiver, destinations, delivered }) => {
      // An empty list means everyone but the sender. Alice is refused even when the list names
      // her, because the sender check comes first.
      expect(isDataRecipient(receiver, alice, destinations)).toBe(delivered);
    },
  );

  it('reports the reliable sequence number for resumes', () => {
    expect(route(new DataPacket({ sequence: 42 })).sequence).toBe(42);
  });

  it.each([
    {
      why: 'a malformed packet',
      bytes: new Uint8Array([0xff, 0xff, 0xff]),
      sender: alice,
      reason: /malformed/,
    },
    {
      why: 'a sender without the data grant',
      bytes: new DataPacket({}).toBinary(),
      sender: { ...alice, canPublishData: false },
      reason: /may not publish data/,
    },
  ])('refuses $why', ({ bytes, sender, reason }) => {
    const routed = routeDataPacket(bytes, sender);
    expect(routed.ok).toBe(false);
    expect(!routed.ok && routed.reason).toMatch(reason);
  });
});
