import type { TrackInfo } from '@livekit/protocol';
import type { ForwardingSlot, RtpLike } from './down_track';
import { noVideoRequest, type VideoRequest } from './layer_choice';
import type { TrackForwarder } from './track_forwarder';

interface SubscriberState<P extends RtpLike> {
  slot: ForwardingSlot<P>;
  request: VideoRequest;
  disabled: boolean;
}

/**
 * A track as the room knows it. Subscribers can be attached before its media arrives; they are
 * handed to the forwarder once the publisher's m-section is bound.
 */
export class PublishedTrack<P extends RtpLike> {
  private forwarder: TrackForwarder<P> | undefined;
  private publisherExtensionUris: () => Readonly<Record<number, string>> = () => ({});
  private readonly subscribers = new Map<string, SubscriberState<P>>();

  constructor(
    readonly info: TrackInfo,
    readonly publisherSid: string,
    /** MediaStreamTrack id the publisher announced; its m-section's msid carries the same id. */
    readonly cid: string,
  ) {}

  get sid(): string {
    return this.info.sid;
  }

  /** Header extension ids of the publisher's connection, by id; subscribers remap them to theirs. */
  extensionUris(): Readonly<Record<number, string>> {
    return this.publisherExtensionUris();
  }

  startForwarding(forwarder: TrackForwarder<P>, extensionUris: () => Readonly<Record<number, string>>): void {
    this.forwarder?.close();
    this.forwarder = forwarder;
    this.publisherExtensionUris = extensionUris;
    for (const [id, state] of this.subscribers) {
      forwarder.attach(id, state.slot);
      forwarder.setVideoRequest(id, state.request, state.disabled);
    }
  }

  stopForwarding(): void {
    this.forwarder?.close();
    this.forwarder = undefined;
  }

  attach(subscriberId: string, slot: ForwardingSlot<P>): void {
    this.subscribers.set(subscriberId, { slot, request: noVideoRequest, disabled: false });
    this.forwarder?.attach(subscriberId, slot);
  }

  detach(subscriberId: string): void {
    this.subscribers.delete(subscriberId);
    this.forwarder?.detach(subscriberId);
  }

  keyframeRequested(subscriberId: string): void {
    this.forwarder?.keyframeRequested(subscriberId);
  }

  subscriberConnected(subscriberId: string): void {
    this.forwarder?.subscriberConnected(subscriberId);
  }

  setVideoRequest(subscriberId: string, request: VideoRequest, disabled: boolean): void {
    const state = this.subscribers.get(subscriberId);
    if (!state) return;
    state.request = request;
    state.disabled = disabled;
    this.forwarder?.setVideoRequest(subscriberId, request, disabled);
  }

  close(): void {
    this.stopForwarding();
    this.subscribers.clear();
  }
}
