/*
 * Holds the state of one room and turns each change to it into signal messages and media
 * subscriptions. A participant is created first, with a media peer whose events call back into the
 * room, and enters the shared map only through admit. Publishing, muting, metadata updates and
 * leaving then follow one pattern: alter the participant, call changed(), broadcast its info.
 * Whether a track goes to a receiver is decided by wants() on that receiver, both on publishing
 * and when subscriptions are reviewed. Removing the last participant hands the room to onEmpty.
 */
import { randomBytes } from 'node:crypto';
import {
  type AddTrackRequest,
  DisconnectReason,
  MediaSectionsRequirement,
  MuteTrackRequest,
  type ParticipantInfo,
  ParticipantInfo_State,
  ParticipantUpdate,
  Room as RoomInfo,
  type TrackInfo,
  TrackSource,
  type UpdateParticipantMetadata,
  type UpdateTrackSettings,
  VideoQuality,
} from '@livekit/protocol';
import type { Clock } from './clock';
import { isDataRecipient, routeDataPacket } from './data_packets';
import { mediaLog } from './log';
import type { MutedKind } from './media_gate';
import { type ForwardedTrack, MediaPeer } from './media_peer';
import { MediaReach } from './media_reach';
import type { MediaServerSettings } from './media_settings';
import { Participant } from './participant';
import { buildTrackInfo, subscribedQualityUpdate } from './participant_info';
import { PublishedTrack } from './published_track';
import { newSid } from './sids';
import type { JoinGrant } from './token_check';

/**
 * Data under any other label is ignored without a log line. The label a packet came in on is also
 * the one used to send it to its receivers.
 */
const dataLabels = new Set(['_reliable', '_lossy']);
/** Room metadata and attribute maps come from clients; keep them to a sane size. */
const maxMetadataBytes = 64 * 1024;

export type PublishResult = { ok: true; track: TrackInfo } | { ok: false; reason: string };

/** A room: its participants, their tracks, and who receives what. */
export class Room {
  readonly sid = newSid('RM');
  /**
   * Marks frames a server would inject into an encrypted room, so the clients' decryption passes
   * them by; this server injects none, but the clients expect the mark.
   */
  readonly sifTrailer = new Uint8Array(randomBytes(8));
  private readonly createdAtMs: number;
  private readonly participants = new Map<string, Participant>();
  /**
   * The highest join time given out so far; nextJoinTime moves past it even when the clock stands
   * still or steps back.
   */
  private lastJoinTime = 0;
  private readonly reach: MediaReach;

  constructor(
    readonly name: string,
    private readonly settings: MediaServerSettings,
    private readonly clock: Clock,
    private readonly onEmpty: (room: Room) => void,
  ) {
    this.createdAtMs = clock.now();
    this.reach = new MediaReach(settings.iceAddress);
  }

  bySid(sid: string): Participant | undefined {
    return this.participants.get(sid);
  }

  /**
   * Scans in order of admission, so if two sessions share an identity the one admitted earlier is
   * returned.
   */
  byIdentity(identity: string): Participant | undefined {
    for (const participant of this.participants.values())
      if (participant.identity === identity) return participant;
    return undefined;
  }

  /** Whether one more session of this identity fits; a session it replaces does not count. */
  hasRoomFor(identity: string): boolean {
    // With a cap of 10 and 10 present, a returning identity gives 10 - 1 < 10 and fits, while a
    // new one gives 10 - 0 < 10 and does not.
    const replaced = this.byIdentity(identity) ? 1 : 0;
    return this.participants.size - replaced < this.settings.maxParticipantsPerRoom;
  }

  /** A new session, not yet visible to others; see {@link admit}. */
  createParticipant(grant: JoinGrant, autoSubscribe: boolean): Participant {
    const sid = newSid('PA');
    // The peer's handlers need the participant and the participant needs the peer, so the variable
    // is declared first and filled last. Until then the handlers find undefined and do nothing.
    let participant: Participant | undefined;
    const peer = new MediaPeer({
      ownerSid: sid,
      defaultVideoLayer: this.settings.defaultVideoLayer,
      reach: this.reach,
      clock: this.clock,
      events: {
        // The offer and the addTrack request may come in either order. A cid that is not known yet
        // is skipped here, and publish calls startPublication itself once the track is registered.
        publicationOffered: (cid) => {
          const track = participant?.trackByCid(cid);
          if (track) peer.startPublication(track);
        },
        publicationWithdrawn: (cid) => {
          const track = participant?.trackByCid(cid);
          if (participant && track) this.unpublish(participant, track);
        },
        dataReceived: (label, bytes) => {
          if (participant) this.routeData(participant, label, bytes);
        },
        negotiationNeeded: () => {
          if (participant) this.requestNegotiation(participant);
        },
        layerDemandChanged: (trackSid, demand) => {
          // Demand for a track its owner has just withdrawn concerns nobody any more.
          if (!participant?.tracks.has(trackSid)) return;
          participant.send({
            case: 'subscribedQualityUpdate',
            value: subscribedQualityUpdate(trackSid, demand),
          });
        },
      },
    });
    participant = new Participant(sid, grant, this.nextJoinTime(), autoSubscribe, peer);
    return participant;
  }

  /** Makes a participant visible and starts its subscriptions to what is already published. */
  admit(participant: Participant): void {
    // The state is set before the broadcast so that the info sent out already says JOINED, and the
    // map entry is made before it so that the newcomer gets its own info too. Only the newcomer's
    // subscriptions are reviewed; the others are offered its tracks as it publishes them.
    participant.state = ParticipantInfo_State.JOINED;
    participant.changed();
    this.participants.set(participant.sid, participant);
    this.broadcast(participant);
    this.reviewSubscriptions(participant);
  }

  remove(participant: Participant, reason: DisconnectReason): void {
    // Acts only on an admitted session, and a repeated call does nothing, so the farewell
    // broadcast, the closing of the peer and onEmpty happen once per session.
    if (this.participants.get(participant.sid) !== participant) return;
    // Leaving the map comes first: withdrawTrack then passes over the leaver's own peer, and the
    // broadcast below reaches only those who stay.
    this.participants.delete(participant.sid);
    for (const track of participant.tracks.values()) this.withdrawTrack(track);
    participant.tracks.clear();
    participant.state = ParticipantInfo_State.DISCONNECTED;
    participant.disconnectReason = reason;
    participant.changed();
    this.broadcast(participant);
    // Not awaited, so remove stays synchronous and onEmpty may run before the peer has finished
    // closing.
    void participant.peer.close();
    mediaLog.info(`${participant.identity} left ${this.name} (${DisconnectReason[reason]})`);
    if (this.participants.size === 0) this.onEmpty(this);
  }

  /** Removes every participant, telling each why. */
  closeAll(reason: DisconnectReason, leave: (participant: Participant) => void): void {
    // Loops over a copy because remove deletes from the map. The leave callback runs first, while
    // the session is still intact and can be told the reason.
    for (const participant of [...this.participants.values()]) {
      leave(participant);
      this.remove(participant, reason);
    }
  }

  /**
   * Hidden participants are left out here, though the count in info() includes them.
   */
  otherParticipants(participant: Participant): ParticipantInfo[] {
    return [...this.participants.values()]
      .filter((other) => other !== participant && !other.grant.hidden)
      .map((other) => other.info());
  }

  /**
   * The participant comes first in its own list, even when it is hidden from everyone else.
   */
  everyoneInfo(participant: Participant): ParticipantInfo[] {
    return [participant.info(), ...this.otherParticipants(participant)];
  }

  /**
   * The creation time goes out in whole seconds and in milliseconds: 12345 ms gives 12 and 12345.
   * BigInt throws on a fraction, hence the floor, and the clock must supply whole milliseconds.
   */
  info(): RoomInfo {
    const participants = [...this.participants.values()];
    return new RoomInfo({
      sid: this.sid,
      name: this.name,
      numParticipants: participants.length,
      numPublishers: participants.filter((participant) => participant.tracks.size > 0).length,
      creationTime: BigInt(Math.floor(this.createdAtMs / 1000)),
      creationTimeMs: BigInt(this.createdAtMs),
      maxParticipants: this.settings.maxParticipantsPerRoom,
      departureTimeout: this.settings.reconnectGraceSeconds,
    });
  }

  /**
   * Checks run from permission to repeat to cap, and nothing is changed until all have passed.
   */
  publish(participant: Participant, request: AddTrackRequest): PublishResult {
    if (!mayPublish(participant.grant, request.source))
      return { ok: false, reason: 'not allowed to publish this source' };
    // A repeated request with the same cid gets the track it already has, even at the cap, so a
    // retry neither fails nor creates a second track.
    const existing = participant.trackByCid(request.cid);
    if (existing) return { ok: true, track: existing.info };
    if (participant.tracks.size >= this.settings.maxTracksPerParticipant) {
      return { ok: false, reason: 'too many published tracks' };
    }
    const track: ForwardedTrack = new PublishedTrack(
      buildTrackInfo(newSid('TR'), request),
      participant.sid,
      request.cid,
    );
    participant.tracks.set(track.sid, track);
    participant.peer.startPublication(track);
    participant.changed();
    this.broadcast(participant);
    // Runs after the broadcast, so receivers are sent the track's info before they are subscribed
    // to it. The loop includes the publisher, which leaves the decision to wants() alone.
    for (const other of this.participants.values()) if (other.wants(track)) other.peer.subscribe(track);
    return { ok: true, track: track.info };
  }

  unpublish(participant: Participant, track: ForwardedTrack): void {
    // Compares the object itself, so withdrawing a track a second time has no effect and sends no
    // update.
    if (participant.tracks.get(track.sid) !== track) return;
    participant.tracks.delete(track.sid);
    this.withdrawTrack(track);
    participant.changed();
    this.broadcast(participant);
  }

  /**
   * Changes only the announced state. An unknown sid or an unchanged value ends here without a
   * broadcast.
   */
  setMuted(participant: Participant, trackSid: string, muted: boolean): void {
    const track = participant.tracks.get(trackSid);
    if (!track || track.info.muted === muted) return;
    track.info.muted = muted;
    participant.changed();
    this.broadcast(participant);
  }

  /**
   * A mute decided outside the session: the publisher is asked to mute its microphone or camera
   * (a shared screen and its sound stay), and everybody sees the track muted at once.
   */
  muteFromServer(identity: string, kind: MutedKind): void {
    const participant = this.byIdentity(identity);
    if (!participant) return;
    for (const track of participant.tracks.values()) {
      // Tracks that are already muted are skipped, so their publisher is not asked again.
      if (track.info.source !== mutedSource[kind] || track.info.muted) continue;
      participant.send({ case: 'mute', value: new MuteTrackRequest({ sid: track.sid, muted: true }) });
      // Does not wait for the client. If the client then reports the same mute, setMuted sees no
      // change and sends no second update.
      this.setMuted(participant, track.sid, true);
      mediaLog.info(`muted the ${kind} of ${identity} in ${this.name}`);
    }
  }

  /** Applies a metadata update; returns why it was refused, if it was. */
  updateMetadata(participant: Participant, update: UpdateParticipantMetadata): string | undefined {
    if (!participant.grant.canUpdateOwnMetadata) return 'not allowed to update own metadata';
    // Works on a copy, so an update refused for its size leaves the participant's attributes as
    // they were.
    const attributes = { ...participant.attributes };
    for (const [key, value] of Object.entries(update.attributes)) {
      // An empty value deletes the key, and keys not mentioned stay: {a: '1', b: '2'} updated with
      // {a: '', c: '3'} becomes {b: '2', c: '3'}.
      if (value === '') delete attributes[key];
      else attributes[key] = value;
    }
    // The limit covers name, metadata and the merged attributes together, with JSON quotes and
    // braces counted. Exactly 65536 bytes still passes.
    if (
      byteLength(update.metadata) + byteLength(update.name) + byteLength(JSON.stringify(attributes)) >
      maxMetadataBytes
    ) {
      return 'metadata too large';
    }
    // Unlike the attributes, name and metadata are replaced outright, so an update must carry both
    // even if only one changes.
    participant.name = update.name;
    participant.metadata = update.metadata;
    participant.attributes = attributes;
    participant.changed();
    this.broadcast(participant);
    return undefined;
  }

  /** Only choices about tracks that exist are kept, so a client cannot fill the map with made-up sids. */
  updateSubscription(participant: Participant, trackSids: readonly string[], subscribe: boolean): void {
    for (const trackSid of trackSids) {
      if (this.trackBySid(trackSid)) participant.subscriptionChoices.set(trackSid, subscribe);
    }
    // One review after the loop applies all the new choices together.
    this.reviewSubscriptions(participant);
  }

  updateTrackSettings(participant: Participant, settings: UpdateTrackSettings): void {
    const request = { quality: settings.quality, width: settings.width, height: settings.height };
    // Either signal switches the video off. The requested quality and size are passed on all the
    // same.
    const disabled = settings.disabled || settings.quality === VideoQuality.OFF;
    for (const trackSid of settings.trackSids) participant.peer.setVideoRequest(trackSid, request, disabled);
  }

  /** After a resume: what the client may have missed while its socket was down. */
  resynchronise(participant: Participant): void {
    participant.send({
      case: 'update',
      value: new ParticipantUpdate({ participants: this.everyoneInfo(participant) }),
    });
    // The request for media sections may have been lost with the socket too, so it is worked out
    // afresh from what the peer still lacks.
    this.requestNegotiation(participant);
  }

  private routeData(sender: Participant, label: string, bytes: Buffer): void {
    if (!dataLabels.has(label)) return;
    // Identity and permission come from the session's own grant, not from anything the packet says
    // about its sender.
    const from = { identity: sender.identity, sid: sender.sid, canPublishData: sender.grant.canPublishData };
    const routed = routeDataPacket(bytes, from);
    if (!routed.ok) {
      mediaLog.warn(`dropped data from ${sender.identity}: ${routed.reason}`);
      return;
    }
    const { packet } = routed;
    // The mark only rises, but older packets are still delivered: after 7, a packet numbered 5 is
    // passed on and the mark stays at 7.
    if (label === '_reliable' && packet.sequence > sender.lastReliableSequence) {
      sender.lastReliableSequence = packet.sequence;
    }
    for (const receiver of this.participants.values()) {
      if (isDataRecipient(receiver.identity, from, packet.destinations)) {
        receiver.peer.sendData(label, packet.bytes);
      }
    }
  }

  /**
   * The client makes the offers, so the server can only tell it how many audio and video sections
   * are needed. With nothing pending, nothing is sent.
   */
  private requestNegotiation(participant: Participant): void {
    const pending = participant.peer.pendingSections();
    if (!pending) return;
    participant.send({
      case: 'mediaSectionsRequirement',
      value: new MediaSectionsRequirement({ numAudios: pending.audio, numVideos: pending.video }),
    });
  }

  /**
   * Goes through every track of the others, not just what changed, so the peer's subscribe and
   * unsubscribe must accept repeated calls.
   */
  private reviewSubscriptions(participant: Participant): void {
    for (const other of this.participants.values()) {
      if (other === participant) continue;
      for (const track of other.tracks.values()) {
        if (participant.wants(track)) participant.peer.subscribe(track);
        else participant.peer.unsubscribe(track.sid);
      }
    }
  }

  /**
   * Receivers let go of the track before it closes. Their stored choices go as well, or the maps
   * would keep sids that no longer exist.
   */
  private withdrawTrack(track: ForwardedTrack): void {
    for (const other of this.participants.values()) {
      other.peer.unsubscribe(track.sid);
      other.subscriptionChoices.delete(track.sid);
    }
    track.close();
  }

  private trackBySid(trackSid: string): ForwardedTrack | undefined {
    for (const participant of this.participants.values()) {
      const track = participant.tracks.get(trackSid);
      if (track) return track;
    }
    return undefined;
  }

  /** Sends a participant's current info to everyone who may see it, itself included. */
  private broadcast(participant: Participant): void {
    // Built once and shared by all receivers, so callers must finish their changes and call
    // changed() beforehand.
    const info = participant.info();
    for (const receiver of this.participants.values()) {
      if (participant.grant.hidden && receiver !== participant) continue;
      receiver.send({ case: 'update', value: new ParticipantUpdate({ participants: [info] }) });
    }
  }

  /** Join times tell a newer session of an identity from an older one, so they never repeat. */
  private nextJoinTime(): number {
    // If the last value was 1000 and the clock reads 1000 or 990, the result is 1001; if it reads
    // 1500, the result is 1500.
    this.lastJoinTime = Math.max(this.clock.now(), this.lastJoinTime + 1);
    return this.lastJoinTime;
  }
}

/**
 * Screen share sources have no entry, which is what keeps muteFromServer away from them.
 */
const mutedSource: Record<MutedKind, TrackSource> = {
  audio: TrackSource.MICROPHONE,
  video: TrackSource.CAMERA,
};

/**
 * An empty source list means no restriction, but canPublish set to false refuses everything
 * whatever the list holds.
 */
function mayPublish(grant: JoinGrant, source: TrackSource): boolean {
  if (!grant.canPublish) return false;
  return grant.canPublishSources.length === 0 || grant.canPublishSources.includes(source);
}

/**
 * Counts UTF-8 bytes, not string length: 'é' has length 1 but counts as 2.
 */
function byteLength(text: string): number {
  return Buffer.byteLength(text, 'utf8');
}
