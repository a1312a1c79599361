/*
 * Runs the adapter against real werift peer connections, fed with recorded-style browser offers or
 * with packets handed straight to the router and tracks. Several tests first show werift's own
 * behaviour without the workaround and then the result with it, so they also fail if a werift
 * upgrade changes the quirk itself. Some reach into werift's private fields through casts, which
 * the type checker cannot verify. Connections made here are closed after each test, and NACK
 * timing runs on a manual clock.
 */
import type { Socket } from 'node:dgram';
import dns from 'node:dns';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  type MediaStreamTrack,
  PictureLossIndication,
  type RTCPeerConnection,
  type RTCRtpTransceiver,
  RTP_EXTENSION_URI,
  RtcpPayloadSpecificFeedback,
  type RtcpTransportLayerFeedback,
  RtpHeader,
  RtpPacket,
  type RtpRouter,
} from 'werift';
import { MediaReach } from './media_reach';
import { firstOffer, publishedVideoTrackId, publishingOffer } from './testing/chrome_offers';
import { ManualClock } from './testing/manual_clock';
import {
  CandidateGate,
  createMediaPeerConnection,
  finishAnswer,
  LayerSource,
  prepareRemoteOffer,
  routePictureLossBySource,
  routeSimulcastByMid,
  sdpUfrag,
  WeriftRtpSink,
} from './werift_adapter';

/**
 * Connections opened by the running test; one created without `connection()` has to be pushed here
 * by hand to be closed.
 */
const openConnections: RTCPeerConnection[] = [];

function connection(): RTCPeerConnection {
  const pc = createMediaPeerConnection();
  openConnections.push(pc);
  return pc;
}

afterEach(async () => {
  // `splice(0)` empties the list while handing over its contents, so the next test starts with
  // none and no connection is closed twice.
  await Promise.all(openConnections.splice(0).map((pc) => pc.close()));
});

/**
 * Takes a connection through one offer/answer round. With `finish` false it returns werift's raw
 * answer and also leaves the transceivers unmarked, so a following offer meets the recycling
 * quirk.
 */
async function answer(pc: RTCPeerConnection, offer: string, finish = true): Promise<string> {
  await pc.setRemoteDescription({ type: 'offer', sdp: prepareRemoteOffer(offer) });
  await pc.setLocalDescription(await pc.createAnswer());
  return finish ? finishAnswer(pc) : (pc.localDescription?.sdp ?? '');
}

/**
 * Port of each audio or video section, in SDP order; sections of other kinds, such as data
 * channels, are not matched.
 */
function mediaPorts(sdp: string): string[] {
  return [...sdp.matchAll(/^m=(?:audio|video) (\d+) /gm)].map((match) => match[1] ?? '');
}

/** The publishing offer with a second simulcast camera, as a screen share next to the camera would be. */
function offerWithTwoSimulcastSections(): string {
  // The lookahead splits in front of each `m=` line without consuming it, so joining the pieces
  // gives the SDP back. The last section is the camera, mid 8; its copy becomes mid 9 with its own
  // track id but the same rids, and has to join the BUNDLE group as well.
  const sections = publishingOffer.split(/(?=^m=)/m);
  const camera = sections.at(-1) ?? '';
  const second = camera.replace('a=mid:8', 'a=mid:9').replace(/a=msid:\S+ \S+/, 'a=msid:screen screen-track');
  return [...sections, second]
    .join('')
    .replace('a=group:BUNDLE 0 1 2 3 4 5 6 7 8', 'a=group:BUNDLE 0 1 2 3 4 5 6 7 8 9');
}

/**
 * A minimal VP8 packet: sequence numbers one apart lie 3000 ticks apart, or 1/30 s at 90 kHz.
 * Extension ids mean only what the negotiated offer, or the map given to the sink, says they mean.
 */
function rtp(
  ssrc: number,
  sequenceNumber: number,
  extensions: { id: number; value: string }[] = [],
): RtpPacket {
  return new RtpPacket(
    new RtpHeader({
      ssrc,
      sequenceNumber,
      timestamp: sequenceNumber * 3000,
      payloadType: 96,
      extension: extensions.length > 0,
      extensions: extensions.map(({ id, value }) => ({ id, payload: Buffer.from(value) })),
    }),
    Buffer.from([0x90, 0x00]),
  );
}

function videoSection(pc: RTCPeerConnection, mid: string): RTCRtpTransceiver {
  const transceiver = pc.getTransceivers().find((candidate) => candidate.mid === mid);
  if (!transceiver) throw new Error(`no transceiver for mid ${mid}`);
  return transceiver;
}

function ridTrack(transceiver: RTCRtpTransceiver, rid: string): MediaStreamTrack {
  const track = transceiver.receiver.tracks.find((candidate) => candidate.rid === rid);
  if (!track) throw new Error(`no track for rid ${rid}`);
  return track;
}

describe('werift quirks', () => {
  it('keeps inactive sections at the discard port, where werift would reject them', async () => {
    const pc = connection();
    const raw = await answer(pc, firstOffer, false);
    // The raw answer must contain a 0, or the check below would pass without `finishAnswer` doing
    // anything.
    expect(mediaPorts(raw)).toContain('0');
    expect(mediaPorts(finishAnswer(pc))).toEqual(['9', '9', '9', '9', '9', '9']);
  });

  it('does not let a later offer recycle idle transceivers and steal their mids', async () => {
    // The same two offers as below, but without `finishAnswer` in between, so idle transceivers
    // stay free for reuse and the second round fails on a mid that was taken away.
    const unfixed = connection();
    await answer(unfixed, firstOffer, false);
    await expect(answer(unfixed, publishingOffer, false)).rejects.toThrow(
      /Transceiver with mid=\d+ not found/,
    );

    const pc = connection();
    await answer(pc, firstOffer);
    const sdp = await answer(pc, publishingOffer);
    expect([...sdp.matchAll(/^a=mid:(\S+)/gm)].map((match) => match[1])).toEqual([
      '0',
      '1',
      '2',
      '3',
      '4',
      '5',
      '6',
      '7',
      '8',
    ]);
  });

  it('leaves transport-wide congestion control out of the answer', async () => {
    // Skips `prepareRemoteOffer` but keeps its candidate filter, which leaves the feedback lines
    // as the only difference from the connection below.
    const echoing = connection();
    await echoing.setRemoteDescription({
      type: 'offer',
      sdp: MediaReach.loopbackOnly.keepAcceptedCandidates(publishingOffer),
    });
    expect((await echoing.createAnswer()).sdp).toContain('transport-cc');

    expect(await answer(connection(), publishingOffer)).not.toMatch(/transport-cc|transport-wide-cc/);
  });

  it('routes a rid to the simulcast section its packets name, not the last one declared', async () => {
    const deliveries = async (fixed: boolean) => {
      const pc = connection();
      // Wraps the router before any offer is applied; the packets below go through
      // `router.routeRtp`, so they take the wrapped path.
      if (fixed) routeSimulcastByMid(pc);
      await answer(pc, firstOffer);
      await answer(pc, offerWithTwoSimulcastSections());
      const received: string[] = [];
      for (const mid of ['8', '9'])
        ridTrack(videoSection(pc, mid), 'q').onReceiveRtp.subscribe(() => received.push(mid));
      const router = (pc as unknown as { router: RtpRouter }).router;
      // Extension 4 carries the mid and 10 the rid. Both sections declare rid `q`, so only the mid
      // tells these two packets apart.
      router.routeRtp(
        rtp(111, 1, [
          { id: 4, value: '8' },
          { id: 10, value: 'q' },
        ]),
      );
      router.routeRtp(
        rtp(222, 1, [
          { id: 4, value: '9' },
          { id: 10, value: 'q' },
        ]),
      );
      // Carries no extensions, so it can only be placed by its SSRC. The packet before it left the
      // rid table pointing at mid 9, and the route remembered for 111 has to win.
      router.routeRtp(rtp(111, 2));
      return received;
    };
    expect(await deliveries(false)).toEqual(['9', '9', '9']);
    expect(await deliveries(true)).toEqual(['8', '9', '8']);
  });

  it('addresses key frame requests to the SSRC a rid-routed layer arrives on', async () => {
    const pc = connection();
    await answer(pc, firstOffer);
    await answer(pc, publishingOffer);
    const camera = videoSection(pc, '8');
    expect(camera.receiver.remoteTrackId).toBe(publishedVideoTrackId);
    const track = ridTrack(camera, 'h');
    expect(track.ssrc).toBeUndefined();
    const pli = vi.spyOn(camera.receiver, 'sendRtcpPLI').mockResolvedValue();
    const source = new LayerSource(camera.receiver, track, () => {}, new ManualClock());
    source.requestKeyframe();
    // No packet has arrived yet, so there is no SSRC to address and the request is dropped, not
    // queued. The packet below supplies 4242.
    expect(pli).not.toHaveBeenCalled();
    track.onReceiveRtp.execute(rtp(4242, 1));
    source.requestKeyframe();
    expect(pli).toHaveBeenCalledWith(4242);
    source.close();
  });

  it('asks for lost packets per simulcast layer, not across their sequence spaces', async () => {
    const pc = connection();
    await answer(pc, firstOffer);
    await answer(pc, publishingOffer);
    const camera = videoSection(pc, '8');
    const clock = new ManualClock();
    // Must return a promise, because `sendNack` attaches a `catch` to the result.
    const sent = vi.spyOn(camera.receiver.dtlsTransport, 'sendRtcp').mockResolvedValue(undefined);
    const sources = ['q', 'h'].map(
      (rid) => new LayerSource(camera.receiver, ridTrack(camera, rid), () => {}, clock),
    );
    expect(camera.receiver.nackEnabled).toBeUndefined();
    // Interleaves two gapless layers whose numbers lie far apart, 100 to 104 and 40000 to 40004.
    // One shared list would take the jumps between them for losses.
    for (let i = 0; i < 5; i++) {
      ridTrack(camera, 'q').onReceiveRtp.execute(rtp(1000, 100 + i));
      ridTrack(camera, 'h').onReceiveRtp.execute(rtp(2000, 40_000 + i));
    }
    clock.advance(100);
    expect(sent).not.toHaveBeenCalled();
    // Follows 40004, so 40005 and 40006 are missing; the next 20 ms tick reports them under this
    // layer's SSRC alone.
    ridTrack(camera, 'h').onReceiveRtp.execute(rtp(2000, 40_007));
    clock.advance(20);
    const packets = sent.mock.calls[0]?.[0] ?? [];
    const feedback = (packets[0] as RtcpTransportLayerFeedback | undefined)?.feedback;
    expect(feedback).toMatchObject({ mediaSourceSsrc: 2000, lost: [40_005, 40_006] });
    for (const source of sources) source.close();
  });

  it('sends each subscriber a copy, numbered by the forwarder, with extensions under its own ids', async () => {
    const sendRtp = vi.fn(async (_packet: RtpPacket) => {});
    // A stub with just the two members that `send` touches; the `sendRtp` above is async because
    // its result gets a `catch`.
    const transceiver = {
      sender: { sendRtp },
      headerExtensions: [{ id: 7, uri: RTP_EXTENSION_URI.audioLevelIndication }],
    } as unknown as RTCRtpTransceiver;
    const publisherUris = { 1: RTP_EXTENSION_URI.audioLevelIndication, 4: RTP_EXTENSION_URI.sdesMid };
    const sink = new WeriftRtpSink(transceiver, () => publisherUris);
    const original = rtp(99, 5, [
      { id: 1, value: 'L' },
      { id: 4, value: '7' },
    ]);
    const before = original.serialize();
    const payload = Buffer.from([1, 2, 3]);
    sink.send(original, { sequenceNumber: 777, timestamp: 123_456, payload });
    const [sent] = sendRtp.mock.calls[0] ?? [];
    expect(sent).not.toBe(original);
    expect(sent?.header).toMatchObject({ sequenceNumber: 777, timestamp: 123_456 });
    // Audio level moves from the publisher's id 1 to the subscriber's id 7. The mid under id 4 is
    // dropped, as its URI is not on the forwarded list.
    expect(sent?.header.extensions).toEqual([{ id: 7, payload: Buffer.from('L') }]);
    expect(sent?.payload).toBe(payload);
    expect(original.serialize()).toEqual(before);
  });

  it('reads the track of a bundle-only section offered at port 0, and leaves a rejected one at 0', async () => {
    const [head = '', ...sections] = publishingOffer.split(/(?=^m=)/m);
    const camera = sections.at(-1) ?? '';
    // Port 0 together with `a=bundle-only` means the section is still wanted; the `rejected`
    // variant below has port 0 alone and must stay closed.
    const bundleOnly = camera
      .replace(/^m=video 9 /, 'm=video 0 ')
      .replace('a=mid:8\r\n', 'a=mid:8\r\na=bundle-only\r\n');
    const offer = [head, ...sections.slice(0, -1), bundleOnly].join('');
    const pc = connection();
    await answer(pc, offer);
    const section = pc.getTransceivers().find((transceiver) => transceiver.mid === '8');
    expect(section?.receiver.remoteTrackId).toBe(publishedVideoTrackId);
    const rejected = camera.replace(/^m=video 9 /, 'm=video 0 ');
    expect(mediaPorts(prepareRemoteOffer([head, rejected].join('')))).toEqual(['0']);
  });

  it.each([
    ['loopback only', MediaReach.loopbackOnly, ['127.0.0.1']],
    [
      'a further address opened',
      new MediaReach({ address: '127.0.0.2', family: 'ipv4', network: '127.0.0.2', prefix: 32 }),
      ['127.0.0.1', '127.0.0.2'],
    ],
  ])(
    'with %s, gathers and listens on exactly its addresses, each on its own socket, asking no STUN server',
    async (_case, reach, addresses) => {
      // Looking up a STUN server's name would go through here, so zero calls show that none was
      // contacted by name.
      const lookup = vi.spyOn(dns.promises, 'lookup');
      const pc = createMediaPeerConnection(reach);
      openConnections.push(pc);
      // Gives the offer a media section, without which there would be no transport to gather
      // candidates for.
      pc.addTransceiver('audio', { direction: 'recvonly' });
      await pc.setLocalDescription(await pc.createOffer());
      const candidates = [
        ...(pc.localDescription?.sdp ?? '').matchAll(/^a=candidate:\S+ \d \S+ \d+ (\S+) /gm),
      ];
      expect(candidates.map((match) => match[1]).sort()).toEqual(addresses);
      const agent = pc.iceTransports[0]?.connection as unknown as {
        protocols: { localIp: string; transport: { socket: Socket } }[];
      };
      const bound = agent.protocols.map((protocol) => [
        protocol.localIp,
        protocol.transport.socket.address().address,
      ]);
      expect(bound.sort()).toEqual(addresses.map((address) => [address, address]));
      expect(lookup).not.toHaveBeenCalled();
      lookup.mockRestore();
    },
  );

  it('holds candidates of a restart until its offer is in place, as werift forgets them otherwise', async () => {
    const pc = connection();
    await answer(pc, firstOffer);
    const restart = firstOffer
      .replace(/a=ice-ufrag:\S+/g, 'a=ice-ufrag:next')
      .replace(/a=ice-pwd:\S+/g, 'a=ice-pwd:nextpasswordnextpassword0');
    // Names its generation only in the `ufrag` attribute, since `usernameFragment` is absent, so
    // the gate has to read it from the candidate line.
    const early = {
      candidate: 'candidate:9 1 udp 2122194687 127.0.0.1 40000 typ host ufrag next',
      sdpMid: '0',
    };
    await pc.addIceCandidate(early);
    const agent = pc.iceTransports[0]?.connection as unknown as { remoteCandidates: { port: number }[] };
    expect(agent.remoteCandidates.map((candidate) => candidate.port)).toContain(40000);
    await answer(pc, restart);
    // werift had accepted the early candidate, and applying the restart offer wiped it; the gate
    // below exists to avoid that loss.
    expect(agent.remoteCandidates).toEqual([]);

    const gate = new CandidateGate(8);
    gate.hold(early);
    // The old description's fragment does not match `next`, so the candidate stays held. The
    // restart's fragment releases it once, and a repeated release finds nothing.
    expect(gate.release(sdpUfrag(firstOffer))).toEqual([]);
    expect(gate.release(sdpUfrag(restart))).toEqual([early]);
    expect(gate.release(sdpUfrag(restart))).toEqual([]);
  });

  it('keeps a bounded number of candidates waiting', () => {
    const gate = new CandidateGate(2);
    for (const port of [1, 2, 3])
      gate.hold({ candidate: `candidate:1 1 udp 1 127.0.0.1 ${port} typ host ufrag u` });
    // With room for two, holding the third drops the oldest, port 1. Index 5 of the
    // space-separated candidate line is the port.
    expect(gate.release('u').map((candidate) => candidate.candidate.split(' ')[5])).toEqual(['2', '3']);
  });
});

describe('quirk: picture loss goes to the reporter', () => {
  it.each([
    { fixed: false, reaches: 'the reporter’s own receiver' },
    { fixed: true, reaches: 'the forwarded stream’s sender' },
  ])('a key frame request reaches $reaches (fixed: $fixed)', ({ fixed }) => {
    const pc = connection();
    if (fixed) routePictureLossBySource(pc);
    const router = (pc as unknown as { router: RtpRouter }).router;
    const reporterReceiver = { handleRtcpPacket: vi.fn() };
    const forwardedSender = { handleRtcpPacket: vi.fn() };
    // The request is sent by 111 about stream 222. Both are registered, so whichever handler is
    // called shows which SSRC the router went by.
    const table = router.ssrcTable as Record<number, unknown>;
    table[111] = reporterReceiver;
    table[222] = forwardedSender;
    router.routeRtcp(
      new RtcpPayloadSpecificFeedback({
        feedback: new PictureLossIndication({ senderSsrc: 111, mediaSsrc: 222 }),
      }),
    );
    expect(forwardedSender.handleRtcpPacket).toHaveBeenCalledTimes(fixed ? 1 : 0);
    expect(reporterReceiver.handleRtcpPacket).toHaveBeenCalledTimes(fixed ? 0 : 1);
  });
});
