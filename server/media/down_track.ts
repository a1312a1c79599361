import type { Clock } from './clock';
import type { RtpContinuity, RtpPosition } from './rtp_continuity';
import type { Vp8Continuity } from './vp8_continuity';
import type { Vp8Descriptor } from './vp8_descriptor';

/** The parts of an RTP packet the forwarder reads; werift's packets have this shape. */
export interface RtpLike {
  header: { sequenceNumber: number; timestamp: number; ssrc: number };
  payload: Buffer;
}

export interface OutgoingRtp extends RtpPosition {
  payload: Buffer;
}

/** Where a subscriber's copy of a track goes. */
export interface RtpSink<P extends RtpLike> {
  send(packet: P, out: OutgoingRtp): void;
  /** Whether what is sent now can reach the subscriber; before its connection is up it is lost. */
  canDeliver(): boolean;
}

/**
 * One m-section of a subscriber's connection. Its numbering outlives the tracks bound to it, so a
 * section reused for another track carries on where the last one stopped.
 */
export interface ForwardingSlot<P extends RtpLike> {
  sink: RtpSink<P>;
  rtp: RtpContinuity;
  vp8: Vp8Continuity;
}

/** One subscriber's view of a simulcast video track: one layer at a time, switched on key frames. */
export class VideoDownTrack<P extends RtpLike> {
  private current: number | undefined;
  private target: number | undefined;
  private paused = false;

  constructor(
    private readonly slot: ForwardingSlot<P>,
    private readonly clock: Clock,
  ) {}

  get currentLayer(): number | undefined {
    return this.current;
  }

  /** The layer a key frame is awaited on, if a switch is pending and the frame could be delivered. */
  get awaitedKeyframeLayer(): number | undefined {
    if (this.paused || this.target === undefined || this.target === this.current) return undefined;
    return this.slot.sink.canDeliver() ? this.target : undefined;
  }

  retarget(layer: number | undefined): void {
    this.target = layer;
  }

  /** A paused track sends nothing; on resume it waits for a key frame, as the decoder would. */
  setPaused(paused: boolean): void {
    if (paused === this.paused) return;
    this.paused = paused;
    if (!paused) this.current = undefined;
  }

  /**
   * A key frame that cannot be delivered must not count as the start of the picture: the decoder
   * would get only the frames after it, which it cannot decode.
   */
  forward(layer: number, packet: P, descriptor: Vp8Descriptor | undefined): void {
    if (this.paused) return;
    if (!this.slot.sink.canDeliver()) {
      this.current = undefined;
      return;
    }
    const now = this.clock.now();
    if (layer !== this.current) {
      if (layer !== this.target || !descriptor?.keyframe) return;
      this.current = layer;
      this.slot.rtp.startSegment(packet.header, now);
      this.slot.vp8.startSegment(descriptor);
    }
    const position = this.slot.rtp.rewrite(packet.header, now);
    if (!position) return;
    const payload = descriptor ? this.slot.vp8.rewrite(packet.payload, descriptor) : packet.payload;
    this.slot.sink.send(packet, { ...position, payload });
  }
}

/** One subscriber's copy of an audio track. */
export class AudioDownTrack<P extends RtpLike> {
  private sourceSsrc: number | undefined;

  constructor(
    private readonly slot: ForwardingSlot<P>,
    private readonly clock: Clock,
  ) {}

  forward(packet: P): void {
    const now = this.clock.now();
    if (packet.header.ssrc !== this.sourceSsrc) {
      this.sourceSsrc = packet.header.ssrc;
      this.slot.rtp.startSegment(packet.header, now);
    }
    const position = this.slot.rtp.rewrite(packet.header, now);
    if (position) this.slot.sink.send(packet, { ...position, payload: packet.payload });
  }
}
