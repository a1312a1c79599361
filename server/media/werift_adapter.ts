/**
 * Everything this server needs from werift, with its quirks worked around in one place. Each
 * workaround is named after the quirk it answers and has a test of its own.
 */

import { isIPv4 } from 'node:net';
import {
  GenericNack,
  type MediaStreamTrack,
  ReceiverEstimatedMaxBitrate,
  RTCPeerConnection,
  RTCRtpCodecParameters,
  RTCRtpHeaderExtensionParameters,
  type RTCRtpReceiver,
  type RTCRtpTransceiver,
  RTP_EXTENSION_URI,
  RtcpPayloadSpecificFeedback,
  RtcpTransportLayerFeedback,
  type RtpPacket,
  type RtpRouter,
  rtpHeaderExtensionsParser,
} from 'werift';
import type { Clock, TimerHandle } from './clock';
import type { OutgoingRtp, RtpSink } from './down_track';
import { MediaReach } from './media_reach';
import { NackTracker } from './nack_tracker';

/** Header extensions copied from publisher to subscriber; werift writes the others itself. */
const forwardedExtensionUris: readonly string[] = [RTP_EXTENSION_URI.audioLevelIndication];

const nackIntervalMs = 20;

const uris = RTP_EXTENSION_URI;

/**
 * A peer connection that only ever talks over loopback and the one address a developer opened.
 * werift's defaults name a public STUN server, gather candidates on every interface and bind its
 * sockets to all of them; each would let traffic leave or reach this machine from elsewhere. Only
 * VP8 and Opus are offered, without RTX, which werift cannot combine with simulcast receive;
 * transport-cc is left out (see {@link prepareRemoteOffer}).
 */
export function createMediaPeerConnection(reach: MediaReach = MediaReach.loopbackOnly): RTCPeerConnection {
  const pc = new RTCPeerConnection({
    iceServers: [],
    iceUseIpv4: false,
    iceUseIpv6: false,
    iceAdditionalHostAddresses: [...reach.hostAddresses],
    iceInterfaceAddresses: { udp4: '127.0.0.1', udp6: '::1' },
    iceFilterCandidatePair: (pair) => reach.acceptsAddress(pair.remoteCandidate.host),
    codecs: {
      audio: [new RTCRtpCodecParameters({ mimeType: 'audio/opus', clockRate: 48_000, channels: 2 })],
      video: [
        new RTCRtpCodecParameters({
          mimeType: 'video/VP8',
          clockRate: 90_000,
          rtcpFeedback: [{ type: 'nack' }, { type: 'nack', parameter: 'pli' }],
        }),
      ],
    },
    headerExtensions: {
      audio: extensions(uris.sdesMid, uris.absSendTime, uris.audioLevelIndication),
      video: extensions(uris.sdesMid, uris.sdesRTPStreamID, uris.repairedRtpStreamId, uris.absSendTime),
    },
  });
  keepGatheringLocal(pc);
  return pc;
}

interface InterfaceAddresses {
  udp4?: string;
  udp6?: string;
}

interface GatheringConnection {
  options: { interfaceAddresses?: InterfaceAddresses | undefined };
  stunServer: unknown;
  getCandidatePromises(addresses: string[], timeout?: number): Promise<unknown>[];
}

interface TransportFactory {
  createTransport(): { iceTransport: { iceGather: { connection: GatheringConnection } } };
}

/**
 * Quirk "a STUN server by default": werift's ICE agent falls back to a public STUN server when it
 * is given none, looks its name up and sends it a binding request from every host address. The
 * fallback is removed, so gathering asks nothing of anyone.
 *
 * Quirk "one bind address per family": werift binds the socket of every host candidate to the
 * single interface address of its family, so a second IPv4 address would be offered but answered
 * from loopback's socket, and never heard. Each address gets a socket bound to itself, and no
 * socket listens on any other address.
 */
export function keepGatheringLocal(pc: RTCPeerConnection): void {
  const manager = (pc as unknown as { secureManager: TransportFactory }).secureManager;
  const createTransport = manager.createTransport.bind(manager);
  manager.createTransport = () => {
    const transport = createTransport();
    const connection = transport.iceTransport.iceGather.connection;
    connection.stunServer = undefined;
    const gather = connection.getCandidatePromises.bind(connection);
    // werift reads the bind address synchronously while it starts each address's socket.
    connection.getCandidatePromises = (addresses, timeout) =>
      addresses.flatMap((address) => {
        const shared = connection.options.interfaceAddresses;
        connection.options.interfaceAddresses = isIPv4(address) ? { udp4: address } : { udp6: address };
        try {
          return gather([address], timeout);
        } finally {
          connection.options.interfaceAddresses = shared;
        }
      });
    return transport;
  };
}

function extensions(...wanted: string[]): RTCRtpHeaderExtensionParameters[] {
  return wanted.map((uri) => new RTCRtpHeaderExtensionParameters({ uri }));
}

/**
 * Quirk "transport-cc under BUNDLE": werift keeps one transport-wide feedback counter per receiver,
 * while the sequence space is shared by every m-section. The browser then sees phantom losses and
 * throttles its simulcast layers. werift echoes the offer's feedback list, so it is removed here.
 * See also {@link openBundleOnlySections}.
 */
export function prepareRemoteOffer(sdp: string, reach: MediaReach = MediaReach.loopbackOnly): string {
  return openBundleOnlySections(
    reach
      .keepAcceptedCandidates(sdp)
      .split('\r\n')
      .filter((line) => !/^a=rtcp-fb:\S+ transport-cc/.test(line))
      .join('\r\n'),
  );
}

/**
 * Quirk "bundle-only is not rejected": a browser that bundles at all costs (Firefox) offers every
 * m-section but the first with port 0 and `a=bundle-only`, which is not a rejection. werift takes
 * port 0 for one and never reads the section's track id, so a track published there is never
 * forwarded. Such sections get the discard port 9; a section rejected outright keeps its 0.
 */
function openBundleOnlySections(sdp: string): string {
  return sdp
    .split(/(?=^m=)/m)
    .map((section) =>
      /^a=bundle-only\r?$/m.test(section) ? section.replace(/^m=(\S+) 0 /, 'm=$1 9 ') : section,
    )
    .join('');
}

/**
 * The answer to send, taken after setLocalDescription.
 *
 * Quirk "inactive means rejected": werift writes inactive m-sections with port 0, which rejects
 * them, and the browser fails when a bundled or reusable section is rejected. They are kept at the
 * discard port 9 instead, still inactive.
 *
 * Quirk "idle transceivers get recycled": when a later offer adds m-sections, werift's addTransceiver
 * reuses any inactive transceiver and steals its mid. Every transceiver is marked as used.
 */
export function finishAnswer(pc: RTCPeerConnection): string {
  for (const transceiver of pc.getTransceivers()) transceiver.usedForSender = true;
  const sdp = pc.localDescription?.sdp;
  if (!sdp) throw new Error('no local description after answering');
  return sdp.replace(/^m=(audio|video) 0 /gm, 'm=$1 9 ');
}

interface SimulcastRoute {
  rid: string;
  receiver: RTCRtpReceiver;
}

/**
 * Quirk "rids are global": werift's router maps a rid to the last simulcast receiver that declared
 * it, so a camera and a screen share both sending layer "q" end up on one receiver. Each SSRC is
 * bound to the receiver of the mid it first arrives with, and the rid table is pointed at that
 * receiver before werift routes the packet.
 */
export function routeSimulcastByMid(pc: RTCPeerConnection): void {
  const router = (pc as unknown as { router: RtpRouter }).router;
  const routeRtp = router.routeRtp;
  const routes = new Map<number, SimulcastRoute>();
  router.routeRtp = (packet) => {
    const route = routes.get(packet.header.ssrc) ?? claimSimulcastSsrc(pc, router, packet, routes);
    if (route) router.ridTable[route.rid] = route.receiver;
    routeRtp(packet);
  };
}

/**
 * Quirk "picture loss goes to the reporter": werift delivers a key frame request to whatever its
 * sender SSRC names before the stream it is about. A subscriber that also publishes reports from
 * one of its own publishing SSRCs, so the request lands on that receiver and never reaches the
 * forwarded stream's sender. Requests are delivered by the stream they name.
 */
export function routePictureLossBySource(pc: RTCPeerConnection): void {
  const router = (pc as unknown as { router: RtpRouter }).router;
  const routeRtcp = router.routeRtcp;
  router.routeRtcp = (packet) => {
    const isRequest =
      packet.type === RtcpPayloadSpecificFeedback.type &&
      (packet as RtcpPayloadSpecificFeedback).feedback.count !== ReceiverEstimatedMaxBitrate.count;
    if (!isRequest) return routeRtcp(packet);
    const { mediaSsrc } = (packet as RtcpPayloadSpecificFeedback).feedback as { mediaSsrc: number };
    router.ssrcTable[mediaSsrc]?.handleRtcpPacket(packet);
  };
}

function claimSimulcastSsrc(
  pc: RTCPeerConnection,
  router: RtpRouter,
  packet: RtpPacket,
  routes: Map<number, SimulcastRoute>,
): SimulcastRoute | undefined {
  const extensions = rtpHeaderExtensionsParser(packet.header.extensions, router.extIdUriMap);
  const rid = extensions[RTP_EXTENSION_URI.sdesRTPStreamID];
  const mid = extensions[RTP_EXTENSION_URI.sdesMid];
  if (typeof rid !== 'string' || typeof mid !== 'string') return undefined;
  const receiver = pc.getTransceivers().find((t) => t.mid === mid)?.receiver;
  if (!receiver) return undefined;
  const route = { rid, receiver };
  routes.set(packet.header.ssrc, route);
  router.ssrcTable[packet.header.ssrc] = receiver;
  return route;
}

/**
 * One received layer of a published track (or the whole track when it is not simulcast).
 *
 * Quirk "rid tracks have no ssrc": werift never fills in the SSRC of a rid-routed track, so the SSRC
 * to address key frame requests and NACKs to is taken from the packets.
 *
 * Quirk "one NACK list per receiver": werift tracks losses per receiver, mixing the sequence spaces
 * of all simulcast layers, and asks the browser for packets that were never lost. Its NACKs are
 * turned off and each layer keeps its own list.
 */
export class LayerSource {
  private ssrc: number | undefined;
  private readonly nack = new NackTracker();
  private readonly nackTimer: TimerHandle | undefined;
  private readonly unsubscribe: () => void;

  constructor(
    private readonly receiver: RTCRtpReceiver,
    track: MediaStreamTrack,
    onPacket: (packet: RtpPacket) => void,
    clock: Clock,
  ) {
    const video = track.kind === 'video';
    if (video) {
      Object.defineProperty(receiver, 'nackEnabled', { configurable: true, get: () => undefined });
      this.nackTimer = clock.setInterval(() => this.sendNack(), nackIntervalMs);
    }
    const { unSubscribe } = track.onReceiveRtp.subscribe((packet) => {
      this.ssrc = packet.header.ssrc;
      if (video) this.nack.onPacket(packet.header.sequenceNumber);
      onPacket(packet);
    });
    this.unsubscribe = unSubscribe;
  }

  requestKeyframe(): void {
    if (this.ssrc !== undefined) void this.receiver.sendRtcpPLI(this.ssrc);
  }

  close(): void {
    this.unsubscribe();
    this.nackTimer?.cancel();
  }

  private sendNack(): void {
    if (this.ssrc === undefined || this.receiver.stopped) return;
    const lost = this.nack.due();
    if (lost.length === 0) return;
    const feedback = new GenericNack({
      senderSsrc: this.receiver.rtcpSsrc,
      mediaSourceSsrc: this.ssrc,
      lost,
    });
    this.receiver.dtlsTransport.sendRtcp([new RtcpTransportLayerFeedback({ feedback })]).catch(() => {});
  }
}

/**
 * Sends a subscriber's copy of a track from one of its transceivers.
 *
 * Quirk "sendRtp mutates its argument": werift overwrites the SSRC, payload type, numbering and
 * extensions of the packet it is given, and keeps the publisher's extension ids unless told
 * otherwise. Each subscriber gets its own copy, with only the extensions worth forwarding, under
 * the subscriber's ids.
 *
 * Quirk "replaceRTP breaks numbering": werift's own source switching repeats a sequence number or
 * adds to the 32-bit timestamp offset in 16 bits, so the numbering comes from the forwarder and
 * werift's offsets are never touched.
 */
export class WeriftRtpSink implements RtpSink<RtpPacket> {
  constructor(
    private readonly transceiver: RTCRtpTransceiver,
    private readonly publisherExtensionUris: () => Readonly<Record<number, string>>,
  ) {}

  send(packet: RtpPacket, out: OutgoingRtp): void {
    const copy = packet.clone();
    copy.header.sequenceNumber = out.sequenceNumber;
    copy.header.timestamp = out.timestamp;
    copy.header.extensions = this.forwardedExtensions(packet);
    copy.payload = out.payload;
    this.transceiver.sender.sendRtp(copy).catch(() => {});
  }

  /** werift drops what it is given to send before the DTLS handshake is done or a codec is agreed. */
  canDeliver(): boolean {
    const { sender } = this.transceiver;
    return sender.dtlsTransport?.state === 'connected' && sender.codec !== undefined;
  }

  /**
   * Calls back when the subscriber's DTLS handshake completes; returns the unsubscriber. The peer
   * connection's own state is no guide: werift reports it connected on a renegotiation whose ICE
   * is up while the handshake is still going on.
   */
  onDeliverable(callback: () => void): () => void {
    const transport = this.transceiver.sender.dtlsTransport;
    if (!transport) return () => {};
    return transport.onStateChange.subscribe((state) => {
      if (state === 'connected') callback();
    }).unSubscribe;
  }

  /** Calls back when the subscriber's decoder asks for a key frame; returns the unsubscriber. */
  onKeyframeRequest(callback: () => void): () => void {
    return this.transceiver.sender.onPictureLossIndication.subscribe(callback).unSubscribe;
  }

  private forwardedExtensions(packet: RtpPacket): RtpPacket['header']['extensions'] {
    const uris = this.publisherExtensionUris();
    const forwarded: RtpPacket['header']['extensions'] = [];
    for (const extension of packet.header.extensions) {
      const uri = uris[extension.id];
      if (uri === undefined || !forwardedExtensionUris.includes(uri)) continue;
      const own = this.transceiver.headerExtensions.find((candidate) => candidate.uri === uri);
      if (own) forwarded.push({ id: own.id, payload: extension.payload });
    }
    return forwarded;
  }
}

export interface RemoteCandidate {
  candidate: string;
  sdpMid?: string;
  sdpMLineIndex?: number;
  usernameFragment?: string;
}

/** The ICE username fragment a candidate belongs to, from its init or its `ufrag` attribute. */
export function candidateUfrag(candidate: RemoteCandidate): string | undefined {
  return candidate.usernameFragment || / ufrag (\S+)/.exec(candidate.candidate)?.[1];
}

/** The username fragment an SDP announces. */
export function sdpUfrag(sdp: string): string | undefined {
  return /^a=ice-ufrag:(\S+)/m.exec(sdp)?.[1];
}

/**
 * Quirk "a restart forgets earlier candidates": an ICE restart clears werift's remote candidates,
 * and the browser trickles its new ones while its restart offer is still on the way. Handed to
 * werift early, they are thrown away with the old generation, and werift has nothing left to send
 * media to. Candidates are held until the description of their generation is in place.
 */
export class CandidateGate {
  private held: RemoteCandidate[] = [];

  constructor(private readonly capacity: number) {}

  hold(candidate: RemoteCandidate): void {
    if (this.held.length >= this.capacity) this.held.shift();
    this.held.push(candidate);
  }

  /** The held candidates of the generation now in place; others stay held. */
  release(currentUfrag: string | undefined): RemoteCandidate[] {
    if (currentUfrag === undefined) return [];
    const ready = this.held.filter(
      (candidate) => (candidateUfrag(candidate) ?? currentUfrag) === currentUfrag,
    );
    this.held = this.held.filter((candidate) => !ready.includes(candidate));
    return ready;
  }
}
