import { DisconnectReason, type ParticipantInfo, ParticipantInfo_State } from '@livekit/protocol';
import type { Clock, TimerHandle } from './clock';
import { Keepalive } from './keepalive';
import type { ForwardedTrack, MediaPeer } from './media_peer';
import { buildParticipantInfo } from './participant_info';
import type { SignalChannel, SignalMessage } from './signal_channel';
import type { JoinGrant } from './token_check';

/** One session of one identity in a room: who it is, what it publishes, what it wants to receive. */
export class Participant {
  name: string;
  metadata: string;
  attributes: Record<string, string>;
  state = ParticipantInfo_State.JOINING;
  disconnectReason = DisconnectReason.UNKNOWN_REASON;
  readonly tracks = new Map<string, ForwardedTrack>();
  /** Explicit (un)subscriptions by track sid; tracks not listed follow `autoSubscribe`. */
  readonly subscriptionChoices = new Map<string, boolean>();
  /** Highest sequence seen on the reliable data channel, reported back on a resume. */
  lastReliableSequence = 0;
  private version = 0;
  private signal: SignalChannel | undefined;
  private keepalive: Keepalive | undefined;
  private departure: TimerHandle | undefined;

  constructor(
    readonly sid: string,
    readonly grant: JoinGrant,
    readonly joinedAtMs: number,
    readonly autoSubscribe: boolean,
    readonly peer: MediaPeer,
  ) {
    this.name = grant.name;
    this.metadata = grant.metadata;
    this.attributes = { ...grant.attributes };
  }

  get identity(): string {
    return this.grant.identity;
  }

  info(): ParticipantInfo {
    return buildParticipantInfo({
      sid: this.sid,
      identity: this.identity,
      name: this.name,
      metadata: this.metadata,
      attributes: this.attributes,
      state: this.state,
      version: this.version,
      joinedAtMs: this.joinedAtMs,
      tracks: [...this.tracks.values()].map((track) => track.info),
      grant: this.grant,
      disconnectReason: this.disconnectReason,
    });
  }

  /** Call after any change others must see; receivers drop infos older than the last they applied. */
  changed(): void {
    this.version += 1;
  }

  wants(track: ForwardedTrack): boolean {
    if (!this.grant.canSubscribe || track.publisherSid === this.sid) return false;
    return this.subscriptionChoices.get(track.sid) ?? this.autoSubscribe;
  }

  trackByCid(cid: string): ForwardedTrack | undefined {
    for (const track of this.tracks.values()) if (track.cid === cid) return track;
    return undefined;
  }

  send(message: SignalMessage): void {
    this.signal?.send(message);
  }

  /**
   * Takes over a new signalling socket; `onSilence` runs once nothing has been heard on it for the
   * ping timeout. A socket it replaces is closed only once the new one is in place, so that its
   * closing is not taken for the loss of the session.
   */
  connectSignal(signal: SignalChannel, clock: Clock, pingTimeoutMs: number, onSilence: () => void): void {
    this.departure?.cancel();
    this.departure = undefined;
    this.keepalive?.stop();
    const previous = this.signal;
    this.signal = signal;
    this.keepalive = new Keepalive(clock, pingTimeoutMs, onSilence);
    if (previous !== signal) previous?.close(1000, 'replaced by a new connection');
  }

  heard(): void {
    this.keepalive?.heard();
  }

  /** The socket closed: wait for a resume, then give up. */
  signalLost(signal: SignalChannel, clock: Clock, graceMs: number, onGone: () => void): void {
    if (signal !== this.signal) return;
    this.keepalive?.stop();
    this.departure?.cancel();
    this.departure = clock.setTimeout(onGone, graceMs);
  }

  /** The signalling socket is cut; the session waits for a resume as after a real loss. */
  dropSignal(): boolean {
    if (this.signal === undefined) return false;
    this.signal.drop();
    return true;
  }

  /** Ends the signalling for good, telling the client why first if the socket still works. */
  endSignal(leave: SignalMessage | undefined): void {
    this.keepalive?.stop();
    this.departure?.cancel();
    const signal = this.signal;
    this.signal = undefined;
    if (leave) signal?.send(leave);
    signal?.close();
  }
}
