import type { Clock, TimerHandle } from './clock';
import { AudioDownTrack, type ForwardingSlot, type RtpLike, VideoDownTrack } from './down_track';
import { KeyframePacer } from './keyframe_pacer';
import {
  chooseLiveLayer,
  type LayerSize,
  noVideoRequest,
  preferredLayer,
  type VideoRequest,
} from './layer_choice';
import { readVp8Descriptor } from './vp8_descriptor';

/** Fans one published track out to its subscribers. */
export interface TrackForwarder<P extends RtpLike> {
  attach(subscriberId: string, slot: ForwardingSlot<P>): void;
  detach(subscriberId: string): void;
  /** The subscriber's decoder asked for a key frame. */
  keyframeRequested(subscriberId: string): void;
  /** The subscriber's connection can carry media now; nothing sent to it before has arrived. */
  subscriberConnected(subscriberId: string): void;
  setVideoRequest(subscriberId: string, request: VideoRequest, disabled: boolean): void;
  close(): void;
}

export interface VideoLayerSource {
  size: LayerSize | undefined;
  requestKeyframe(): void;
}

/**
 * A layer counts as live while media keeps coming on it; browsers pause layers they cannot afford
 * and then send only padding (probes for bandwidth) on them, which carries no picture.
 */
export const layerLivenessMs = 1_000;
export const layerReviewMs = 500;
/**
 * A publisher can miss a layer request, e.g. one that arrives before it has registered the track;
 * while what it sends contradicts what was asked for, the request is repeated this often.
 */
export const demandRepeatMs = 2_000;

interface Subscriber<P extends RtpLike> {
  downTrack: VideoDownTrack<P>;
  request: VideoRequest;
  disabled: boolean;
}

export class VideoForwarder<P extends RtpLike> implements TrackForwarder<P> {
  private readonly lastMediaAt: (number | undefined)[];
  private readonly keyframes: KeyframePacer;
  private readonly subscribers = new Map<string, Subscriber<P>>();
  private readonly review: TimerHandle;
  private demanded: readonly boolean[] | undefined;
  private demandSentAt = 0;

  /**
   * `onDemand` hears which layers subscribers prefer, whenever that changes; a publisher told so
   * stops encoding the others, which saves both its CPU and this server's.
   */
  constructor(
    private readonly layers: readonly VideoLayerSource[],
    private readonly defaultIndex: number,
    private readonly clock: Clock,
    private readonly onDemand: (demanded: readonly boolean[]) => void = () => {},
  ) {
    this.lastMediaAt = layers.map(() => undefined);
    this.keyframes = new KeyframePacer(layers.length, (layer) => layers[layer]?.requestKeyframe(), clock);
    this.review = clock.setInterval(() => this.reviewLayers(), layerReviewMs);
    this.reviewDemand();
  }

  attach(subscriberId: string, slot: ForwardingSlot<P>): void {
    this.subscribers.set(subscriberId, {
      downTrack: new VideoDownTrack(slot, this.clock),
      request: noVideoRequest,
      disabled: false,
    });
    this.reviewLayers();
  }

  detach(subscriberId: string): void {
    this.subscribers.delete(subscriberId);
    this.reviewDemand();
  }

  /** A subscriber still waiting for its first picture needs the key frame of the layer it awaits. */
  keyframeRequested(subscriberId: string): void {
    const downTrack = this.subscribers.get(subscriberId)?.downTrack;
    const layer = downTrack?.currentLayer ?? downTrack?.awaitedKeyframeLayer;
    if (layer !== undefined) this.keyframes.request(layer);
  }

  subscriberConnected(subscriberId: string): void {
    if (this.subscribers.has(subscriberId)) this.reviewLayers();
  }

  setVideoRequest(subscriberId: string, request: VideoRequest, disabled: boolean): void {
    const subscriber = this.subscribers.get(subscriberId);
    if (!subscriber) return;
    subscriber.request = request;
    subscriber.disabled = disabled;
    subscriber.downTrack.setPaused(disabled);
    this.reviewLayers();
  }

  onPacket(layer: number, packet: P): void {
    if (packet.payload.length > 0) {
      const now = this.clock.now();
      const wasLive = this.isLive(layer, now);
      this.lastMediaAt[layer] = now;
      if (!wasLive) this.reviewLayers();
    }
    const descriptor = readVp8Descriptor(packet.payload);
    if (descriptor?.keyframe) this.keyframes.keyframeArrived(layer);
    for (const { downTrack } of this.subscribers.values()) downTrack.forward(layer, packet, descriptor);
  }

  close(): void {
    this.review.cancel();
    this.keyframes.close();
    this.subscribers.clear();
  }

  private reviewLayers(): void {
    const now = this.clock.now();
    const live = this.layers.map((_, i) => this.isLive(i, now));
    for (const subscriber of this.subscribers.values()) {
      const { downTrack } = subscriber;
      downTrack.retarget(chooseLiveLayer(this.preferenceOf(subscriber), live));
      const awaited = downTrack.awaitedKeyframeLayer;
      if (awaited !== undefined) this.keyframes.request(awaited);
    }
    this.reviewDemand(live);
  }

  private preferenceOf(subscriber: Subscriber<P>): number {
    const sizes = this.layers.map((layer) => layer.size);
    return preferredLayer(sizes, subscriber.request, this.defaultIndex);
  }

  /**
   * Announces the layers subscribers need when that changes, or again when the publisher ignores
   * it: the layer each prefers, and the one each is on in its place, so the publisher never pauses
   * a layer that a subscriber fell back to.
   */
  private reviewDemand(live?: readonly boolean[]): void {
    const needed = new Set<number | undefined>();
    for (const subscriber of this.subscribers.values()) {
      if (subscriber.disabled) continue;
      needed.add(this.preferenceOf(subscriber));
      needed.add(subscriber.downTrack.currentLayer);
    }
    const demanded = this.layers.map((_, i) => needed.has(i));
    const now = this.clock.now();
    const changed = this.demanded?.join() !== demanded.join();
    const ignored = live !== undefined && demanded.some((wanted, i) => wanted !== live[i]);
    if (!changed && !(ignored && now - this.demandSentAt >= demandRepeatMs)) return;
    this.demanded = demanded;
    this.demandSentAt = now;
    this.onDemand(demanded);
  }

  private isLive(layer: number, now: number): boolean {
    const at = this.lastMediaAt[layer];
    return at !== undefined && now - at < layerLivenessMs;
  }
}

export class AudioForwarder<P extends RtpLike> implements TrackForwarder<P> {
  private readonly subscribers = new Map<string, AudioDownTrack<P>>();

  constructor(private readonly clock: Clock) {}

  attach(subscriberId: string, slot: ForwardingSlot<P>): void {
    this.subscribers.set(subscriberId, new AudioDownTrack(slot, this.clock));
  }

  detach(subscriberId: string): void {
    this.subscribers.delete(subscriberId);
  }

  keyframeRequested(): void {}

  subscriberConnected(): void {}

  setVideoRequest(): void {}

  onPacket(packet: P): void {
    for (const downTrack of this.subscribers.values()) downTrack.forward(packet);
  }

  close(): void {
    this.subscribers.clear();
  }
}
