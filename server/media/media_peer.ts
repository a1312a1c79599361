import { type TrackInfo, TrackType } from '@livekit/protocol';
import type { RTCDataChannel, RTCPeerConnection, RTCRtpTransceiver, RtpPacket } from 'werift';
import type { Clock } from './clock';
import { DemandAfterFirstPacket } from './demand_after_first_packet';
import type { ForwardingSlot } from './down_track';
import {
  defaultLayerIndex,
  type LayerSize,
  orderLayers,
  qualityOfRid,
  type VideoRequest,
} from './layer_choice';
import { MediaReach } from './media_reach';
import type { VideoLayerName } from './media_settings';
import { silenceNetwork } from './network_silence';
import type { PublishedTrack } from './published_track';
import { RtpContinuity } from './rtp_continuity';
import { type MediaKind, type SlotBinding, SubscriptionSlots, type WaitingTrack } from './subscription_slots';
import { AudioForwarder, type TrackForwarder, VideoForwarder } from './track_forwarder';
import { Vp8Continuity } from './vp8_continuity';
import {
  CandidateGate,
  createMediaPeerConnection,
  finishAnswer,
  LayerSource,
  prepareRemoteOffer,
  type RemoteCandidate,
  routePictureLossBySource,
  routeSimulcastByMid,
  sdpUfrag,
  WeriftRtpSink,
} from './werift_adapter';

export type ForwardedTrack = PublishedTrack<RtpPacket>;

export interface MediaPeerEvents {
  /** The client sends media in a new m-section announced under this MediaStreamTrack id. */
  publicationOffered(cid: string): void;
  /** The client stopped sending in the m-section of this MediaStreamTrack id. */
  publicationWithdrawn(cid: string): void;
  dataReceived(label: string, bytes: Buffer): void;
  /** Subscriptions changed in a way only a new client offer can carry. */
  negotiationNeeded(): void;
  /** Which simulcast layers of a track subscribers want now, by rid; the publisher can pause the rest. */
  layerDemandChanged(trackSid: string, demand: ReadonlyMap<string, boolean>): void;
}

export interface MediaPeerOptions {
  ownerSid: string;
  defaultVideoLayer: VideoLayerName;
  clock: Clock;
  events: MediaPeerEvents;
  /** Where media may flow; loopback only unless a further address was opened. */
  reach?: MediaReach;
}

export interface Answer {
  sdp: string;
  midToTrackId: Record<string, string>;
}

interface PublishSection {
  cid: string;
  transceiver: RTCRtpTransceiver;
  sources: LayerSource[];
  track: ForwardedTrack | undefined;
}

interface Subscription {
  track: ForwardedTrack;
  request: VideoRequest | undefined;
  disabled: boolean;
  attachedTo: string | undefined;
  stopSinkWatch: (() => void) | undefined;
}

/** Candidates waiting for their offer; more than this is a misbehaving client. */
const maxHeldCandidates = 64;
const maxFruitlessAnswers = 3;
/** Reliable messages held for a channel that is not open yet. */
const maxQueuedMessages = 256;
/** Lossy messages are dropped rather than queued behind a congested channel. */
const maxBufferedLossyBytes = 1024 * 1024;

/**
 * One participant's peer connection: the tracks it publishes, the tracks forwarded to it on its
 * receiving m-sections, and its data channels.
 */
export class MediaPeer {
  private readonly reach: MediaReach;
  private readonly pc: RTCPeerConnection;
  private readonly slots = new SubscriptionSlots();
  private readonly slotNumbering = new Map<string, Omit<ForwardingSlot<RtpPacket>, 'sink'>>();
  private readonly publishSections = new Map<string, PublishSection>();
  private readonly subscriptions = new Map<string, Subscription>();
  private readonly channels = new Map<string, RTCDataChannel>();
  private readonly queuedMessages = new Map<string, Buffer[]>();
  private offers: Promise<unknown> = Promise.resolve();
  private offersInFlight = 0;
  /** Answers in a row that left tracks waiting; a client that never adds sections must not loop. */
  private fruitlessAnswers = 0;
  private readonly candidates = new CandidateGate(maxHeldCandidates);
  /** Published tracks whose section the client has not offered yet. */
  private tracksWithoutSection: ForwardedTrack[] = [];
  private remoteUfrag: string | undefined;
  private negotiationRequested = false;
  private closed = false;

  constructor(private readonly options: MediaPeerOptions) {
    this.reach = options.reach ?? MediaReach.loopbackOnly;
    this.pc = createMediaPeerConnection(this.reach);
    routeSimulcastByMid(this.pc);
    routePictureLossBySource(this.pc);
    this.pc.onDataChannel.subscribe((channel) => this.adoptChannel(channel));
  }

  /** Answers client offers one at a time, in the order they came. */
  answer(sdp: string): Promise<Answer> {
    this.offersInFlight += 1;
    const next = this.offers.then(() => this.answerNow(sdp));
    this.offers = next.catch(() => {});
    return next.finally(() => {
      this.offersInFlight -= 1;
      if (
        this.offersInFlight === 0 &&
        this.fruitlessAnswers < maxFruitlessAnswers &&
        this.pendingSections()
      ) {
        this.requestNegotiation();
      }
    });
  }

  async addRemoteCandidate(candidate: RemoteCandidate): Promise<void> {
    if (!this.reach.acceptsCandidate(candidate.candidate)) return;
    this.candidates.hold(candidate);
    if (this.offersInFlight === 0) await this.applyCandidates();
  }

  /** Binds the client's m-section announced as `cid` to the track, and starts forwarding it. */
  startPublication(track: ForwardedTrack): void {
    const sections = [...this.publishSections.values()];
    if (sections.some((section) => section.track === track)) return;
    const section =
      sections.find((candidate) => candidate.cid === track.cid) ?? this.unclaimedSection(kindOf(track));
    if (!section) {
      if (!this.tracksWithoutSection.includes(track)) this.tracksWithoutSection.push(track);
      return;
    }
    if (section.track) return;
    this.bind(section, track);
  }

  /**
   * Firefox announces a section under a track id of its own, not the id of the track the client
   * publishes: such a section goes to the oldest published track of its kind that has none yet, as
   * the client adds a track before it offers its section.
   */
  private unclaimedSection(kind: MediaKind): PublishSection | undefined {
    return [...this.publishSections.values()].find(
      (section) => section.track === undefined && section.transceiver.kind === kind,
    );
  }

  private bind(section: PublishSection, track: ForwardedTrack): void {
    this.tracksWithoutSection = this.tracksWithoutSection.filter((waiting) => waiting !== track);
    section.track = track;
    track.startForwarding(this.createForwarder(section, track.info), () => this.pc.extIdUriMap);
  }

  subscribe(track: ForwardedTrack): void {
    if (this.subscriptions.has(track.sid)) return;
    this.subscriptions.set(track.sid, {
      track,
      request: undefined,
      disabled: false,
      attachedTo: undefined,
      stopSinkWatch: undefined,
    });
    this.fruitlessAnswers = 0;
    this.requestNegotiation();
  }

  unsubscribe(trackSid: string): void {
    const subscription = this.subscriptions.get(trackSid);
    if (!subscription) return;
    this.detach(subscription);
    this.subscriptions.delete(trackSid);
    this.slots.release(trackSid);
    this.pointSectionsAtTracks();
    this.requestNegotiation();
  }

  setVideoRequest(trackSid: string, request: VideoRequest, disabled: boolean): void {
    const subscription = this.subscriptions.get(trackSid);
    if (!subscription) return;
    subscription.request = request;
    subscription.disabled = disabled;
    if (subscription.attachedTo) subscription.track.setVideoRequest(this.options.ownerSid, request, disabled);
  }

  /** What the client must add for the tracks still waiting for a section, if anything is pending. */
  pendingSections(): Record<MediaKind, number> | undefined {
    const waiting = this.waitingTracks();
    return this.slots.hasPendingWork(waiting) ? this.slots.shortfall(waiting) : undefined;
  }

  sendData(label: string, bytes: Uint8Array): void {
    const channel = this.channels.get(label);
    const message = Buffer.from(bytes);
    if (channel?.readyState === 'open') {
      if (label === '_lossy' && channel.bufferedAmount > maxBufferedLossyBytes) return;
      channel.send(message);
      return;
    }
    if (label === '_lossy') return;
    const queue = this.queuedMessages.get(label) ?? [];
    if (queue.length >= maxQueuedMessages) queue.shift();
    queue.push(message);
    this.queuedMessages.set(label, queue);
  }

  /** Drops all of this peer's traffic until the answered function is called; see {@link silenceNetwork}. */
  silence(): () => void {
    return silenceNetwork(this.pc);
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    for (const subscription of this.subscriptions.values()) this.detach(subscription);
    this.subscriptions.clear();
    for (const section of this.publishSections.values()) this.withdraw(section);
    this.publishSections.clear();
    this.queuedMessages.clear();
    await this.pc.close();
  }

  private async answerNow(sdp: string): Promise<Answer> {
    if (this.closed) throw new Error('peer connection is closed');
    await this.pc.setRemoteDescription({ type: 'offer', sdp: prepareRemoteOffer(sdp, this.reach) });
    this.remoteUfrag = sdpUfrag(sdp);
    await this.applyCandidates();
    this.takeInPublishSections();
    this.takeInReceivingSections();
    const waiting = this.waitingTracks();
    const bindings = this.slots.bind(waiting);
    this.fruitlessAnswers =
      waiting.length > bindings.length && bindings.length === 0 ? this.fruitlessAnswers + 1 : 0;
    this.pointSectionsAtTracks();
    this.slots.answering();
    await this.pc.setLocalDescription(await this.pc.createAnswer());
    const answer = { sdp: finishAnswer(this.pc), midToTrackId: this.slots.midToTrackId() };
    this.slots.answered();
    this.attachBindings(bindings);
    return answer;
  }

  private async applyCandidates(): Promise<void> {
    for (const candidate of this.candidates.release(this.remoteUfrag))
      await this.pc.addIceCandidate(candidate);
  }

  private takeInPublishSections(): void {
    for (const transceiver of this.pc.getTransceivers()) {
      const mid = transceiver.mid;
      if (!mid) continue;
      const existing = this.publishSections.get(mid);
      if (clientSends(transceiver)) {
        const cid = transceiver.receiver.remoteTrackId;
        if (existing || !cid) continue;
        const section: PublishSection = { cid, transceiver, sources: [], track: undefined };
        this.publishSections.set(mid, section);
        this.options.events.publicationOffered(cid);
        const waiting = this.tracksWithoutSection.find((track) => kindOf(track) === transceiver.kind);
        if (!section.track && waiting) this.bind(section, waiting);
      } else if (existing) {
        this.publishSections.delete(mid);
        this.withdraw(existing);
        this.options.events.publicationWithdrawn(existing.track?.cid ?? existing.cid);
      }
    }
  }

  private takeInReceivingSections(): void {
    const sections = this.pc.getTransceivers().flatMap((transceiver) =>
      transceiver.mid
        ? [
            {
              mid: transceiver.mid,
              kind: transceiver.kind as MediaKind,
              clientReceives: clientReceives(transceiver),
            },
          ]
        : [],
    );
    for (const trackSid of this.slots.updateFromOffer(sections)) {
      const subscription = this.subscriptions.get(trackSid);
      if (subscription) this.detach(subscription);
    }
  }

  private waitingTracks(): WaitingTrack[] {
    return [...this.subscriptions.values()]
      .filter(({ track }) => this.slots.midOf(track.sid) === undefined)
      .map(({ track }) => ({
        trackSid: track.sid,
        kind: track.info.type === TrackType.AUDIO ? 'audio' : 'video',
      }));
  }

  /** Sends on sections that carry a track, under a stream id naming its publisher and the track. */
  private pointSectionsAtTracks(): void {
    for (const transceiver of this.pc.getTransceivers()) {
      if (!transceiver.mid || this.publishSections.has(transceiver.mid)) continue;
      const trackSid = this.slots.trackOn(transceiver.mid);
      const track = trackSid === undefined ? undefined : this.subscriptions.get(trackSid)?.track;
      if (track) transceiver.sender.streamIds = [`${track.publisherSid}|${track.sid}`];
      transceiver.setDirection(directionFor(track !== undefined, clientSends(transceiver)));
    }
  }

  private attachBindings(bindings: readonly SlotBinding[]): void {
    for (const { mid, trackSid } of bindings) {
      const subscription = this.subscriptions.get(trackSid);
      const transceiver = this.pc.getTransceivers().find((candidate) => candidate.mid === mid);
      if (!subscription || !transceiver || this.slots.midOf(trackSid) !== mid) continue;
      this.attach(subscription, mid, transceiver);
    }
  }

  private attach(subscription: Subscription, mid: string, transceiver: RTCRtpTransceiver): void {
    const { track } = subscription;
    const sink = new WeriftRtpSink(transceiver, () => track.extensionUris());
    track.attach(this.options.ownerSid, { sink, ...this.numberingFor(mid, transceiver.kind as MediaKind) });
    if (subscription.request)
      track.setVideoRequest(this.options.ownerSid, subscription.request, subscription.disabled);
    subscription.attachedTo = mid;
    const stopRelay = sink.onKeyframeRequest(() => track.keyframeRequested(this.options.ownerSid));
    // A track bound while the connection is still coming up can reach the client only once it is up.
    const stopWatch = sink.onDeliverable(() => track.subscriberConnected(this.options.ownerSid));
    subscription.stopSinkWatch = () => {
      stopRelay();
      stopWatch();
    };
  }

  private detach(subscription: Subscription): void {
    if (!subscription.attachedTo) return;
    subscription.track.detach(this.options.ownerSid);
    subscription.stopSinkWatch?.();
    subscription.attachedTo = undefined;
    subscription.stopSinkWatch = undefined;
  }

  private numberingFor(mid: string, kind: MediaKind): Omit<ForwardingSlot<RtpPacket>, 'sink'> {
    let numbering = this.slotNumbering.get(mid);
    if (!numbering) {
      numbering = { rtp: new RtpContinuity(kind === 'audio' ? 48_000 : 90_000), vp8: new Vp8Continuity() };
      this.slotNumbering.set(mid, numbering);
    }
    return numbering;
  }

  private createForwarder(section: PublishSection, info: TrackInfo): TrackForwarder<RtpPacket> {
    const { receiver } = section.transceiver;
    const { clock } = this.options;
    if (section.transceiver.kind === 'audio') {
      const forwarder = new AudioForwarder<RtpPacket>(clock);
      section.sources = [
        new LayerSource(receiver, receiver.track, (packet) => forwarder.onPacket(packet), clock),
      ];
      return forwarder;
    }
    const received = receiver.tracks.length > 0 ? receiver.tracks : [receiver.track];
    const byRid = new Map(received.map((track) => [track.rid ?? '', track]));
    const rids = orderLayers([...byRid.keys()]);
    const sizes = rids.map((rid) => layerSize(info, rid));
    let forwarder: VideoForwarder<RtpPacket> | undefined;
    // The publisher's client knows its track only once its publish has finished, which is before its
    // media flows; demand told earlier would reach a client that cannot place it.
    const demandTold = new DemandAfterFirstPacket((demand) =>
      this.options.events.layerDemandChanged(info.sid, demand),
    );
    section.sources = rids.map((rid, index) => {
      const track = byRid.get(rid) ?? receiver.track;
      return new LayerSource(
        receiver,
        track,
        (packet) => {
          demandTold.mediaArrived();
          forwarder?.onPacket(index, packet);
        },
        clock,
      );
    });
    forwarder = new VideoForwarder<RtpPacket>(
      section.sources.map((source, index) => ({
        size: sizes[index],
        requestKeyframe: () => source.requestKeyframe(),
      })),
      defaultLayerIndex(rids, this.options.defaultVideoLayer),
      clock,
      (demanded) => demandTold.changed(new Map(rids.map((rid, index) => [rid, demanded[index] === true]))),
    );
    return forwarder;
  }

  private withdraw(section: PublishSection): void {
    for (const source of section.sources) source.close();
    section.sources = [];
    section.track?.stopForwarding();
    section.track = undefined;
  }

  private adoptChannel(channel: RTCDataChannel): void {
    const label = channel.label;
    this.channels.set(label, channel);
    channel.onMessage.subscribe((data) => {
      this.options.events.dataReceived(label, typeof data === 'string' ? Buffer.from(data) : data);
    });
    channel.stateChanged.subscribe((state) => {
      if (state === 'open') this.flushQueued(label, channel);
      if (state === 'closed' && this.channels.get(label) === channel) this.channels.delete(label);
    });
    if (channel.readyState === 'open') this.flushQueued(label, channel);
  }

  private flushQueued(label: string, channel: RTCDataChannel): void {
    const queue = this.queuedMessages.get(label);
    this.queuedMessages.delete(label);
    for (const message of queue ?? []) channel.send(message);
  }

  /** Coalesces the changes of one turn into one request; an answer in progress checks again when done. */
  private requestNegotiation(): void {
    if (this.negotiationRequested || this.closed) return;
    this.negotiationRequested = true;
    queueMicrotask(() => {
      this.negotiationRequested = false;
      if (this.offersInFlight === 0 && !this.closed) this.options.events.negotiationNeeded();
    });
  }
}

/** werift keeps the direction it derived from the offer, seen from its own side. */
function kindOf(track: ForwardedTrack): MediaKind {
  return track.info.type === TrackType.AUDIO ? 'audio' : 'video';
}

function clientSends(transceiver: RTCRtpTransceiver): boolean {
  return transceiver.offerDirection === 'recvonly' || transceiver.offerDirection === 'sendrecv';
}

function clientReceives(transceiver: RTCRtpTransceiver): boolean {
  return transceiver.offerDirection === 'sendonly' || transceiver.offerDirection === 'sendrecv';
}

function directionFor(sending: boolean, receiving: boolean): RTCRtpTransceiver['direction'] {
  if (sending) return receiving ? 'sendrecv' : 'sendonly';
  return receiving ? 'recvonly' : 'inactive';
}

/** A layer's size as the publisher announced it; a track without simulcast is its largest layer. */
function layerSize(info: TrackInfo, rid: string): LayerSize | undefined {
  const quality = rid === '' ? undefined : qualityOfRid(rid);
  const layer =
    quality === undefined
      ? [...info.layers].sort((a, b) => b.width - a.width)[0]
      : info.layers.find((candidate) => candidate.quality === quality);
  return layer ? { width: layer.width, height: layer.height } : undefined;
}
