/**
 * A media room for tests, speaking livekit-client's event names.
 *
 *   const room = new FakeRoom();
 *   const ana = room.join('ana', 'Ana');                         // ParticipantConnected
 *   const mic = room.publish(ana, { kind: 'audio', source: 'microphone' }); // TrackPublished
 *   room.deliverTrack(mic);                                      // TrackSubscribed
 *   room.leave(ana);                                             // ParticipantDisconnected
 *
 * Hand it to code under test with `room.asRoom`. Publications record what is asked of them
 * (`subscribeRequests`, `requestedQuality`, `requestedFps`); set `autoDeliver` on the room to have
 * every subscription request answered with a track at once.
 */
import { EventEmitter } from 'node:events';
import { ConnectionState, type Room, RoomEvent, Track, VideoQuality } from 'livekit-client';
import { vi } from 'vitest';
import { RoomEventsListener } from '../../../../managers/room.events.listener';

export interface PublicationSpec {
  readonly kind: 'audio' | 'video';
  readonly source: 'microphone' | 'camera' | 'screen_share' | 'screen_share_audio';
  readonly sid?: string;
  readonly muted?: boolean;
  /** Already subscribed with a track. */
  readonly withTrack?: boolean;
}

let nextSid = 1;

export class FakeTrack {
  readonly mediaStreamTrack = { enabled: true };
  readonly stop = vi.fn(() => undefined);
  readonly sid: string;

  constructor(
    readonly kind: Track.Kind,
    sid: string,
  ) {
    this.sid = sid;
  }
}

export class FakePublication {
  readonly trackSid: string;
  readonly kind: Track.Kind;
  readonly source: Track.Source;
  track: FakeTrack | undefined;
  isMuted: boolean;
  permissionStatus: 'allowed' | 'not_allowed' = 'allowed';
  isEnabled = true;
  isLocal: boolean;
  videoQuality: VideoQuality | undefined;
  readonly subscribeRequests: boolean[] = [];
  requestedQuality: VideoQuality | undefined;
  requestedFps: number | undefined;
  /** Makes `setSubscribed` throw at once. */
  failSubscribe: Error | undefined;
  onSubscribe: ((publication: FakePublication) => void) | undefined;

  constructor(spec: PublicationSpec, isLocal = false) {
    this.trackSid = spec.sid ?? `TR_${nextSid++}`;
    this.kind = spec.kind as Track.Kind;
    this.source = spec.source as Track.Source;
    this.isMuted = spec.muted ?? false;
    this.isLocal = isLocal;
    if (spec.withTrack === true) this.track = new FakeTrack(this.kind, this.trackSid);
    if (this.kind === Track.Kind.Video) this.videoQuality = VideoQuality.LOW;
  }

  get isSubscribed(): boolean {
    return this.track !== undefined;
  }

  setSubscribed(subscribed: boolean): void {
    if (this.failSubscribe !== undefined) throw this.failSubscribe;
    this.subscribeRequests.push(subscribed);
    if (subscribed) this.onSubscribe?.(this);
    else this.track = undefined;
  }

  setVideoQuality(quality: VideoQuality): void {
    this.requestedQuality = quality;
    this.videoQuality = quality;
  }

  setVideoFPS(fps: number): void {
    this.requestedFps = fps;
  }
}

class FakeParticipantBase {
  readonly trackPublications = new Map<string, FakePublication>();
  isSpeaking = false;
  lastSpokeAt: Date | undefined;
  joinedAt: Date | undefined;

  constructor(
    readonly identity: string,
    public name: string,
    readonly isLocal: boolean,
  ) {}

  get audioTrackPublications(): Map<string, FakePublication> {
    return this.byKind(Track.Kind.Audio);
  }

  get videoTrackPublications(): Map<string, FakePublication> {
    return this.byKind(Track.Kind.Video);
  }

  getTrackPublication(source: Track.Source): FakePublication | undefined {
    return [...this.trackPublications.values()].find((publication) => publication.source === source);
  }

  private byKind(kind: Track.Kind): Map<string, FakePublication> {
    return new Map([...this.trackPublications].filter(([, publication]) => publication.kind === kind));
  }
}

export class FakeRemoteParticipant extends FakeParticipantBase {
  constructor(identity: string, name: string) {
    super(identity, name, false);
  }
}

export class FakeLocalParticipant extends FakeParticipantBase {
  /** The media server's name for this session; a full reconnect gives a new one. */
  sid = 'PA_local';
  readonly publishData = vi.fn(async (_payload: Uint8Array, _options?: object) => undefined);
  readonly unpublishTrack = vi.fn(async (track: FakeTrack, _stop?: boolean) => {
    for (const [sid, publication] of this.trackPublications) {
      if (publication.track === track) this.trackPublications.delete(sid);
    }
  });

  /** Every track published, with its source, in order. */
  readonly published: { readonly track: unknown; readonly source: string | undefined }[] = [];
  readonly publishTrack = vi.fn(async (track: unknown, options?: { source?: string }) => {
    this.published.push({ track, source: options?.source });
    const kind = options?.source === 'microphone' ? 'audio' : 'video';
    this.addPublication({ kind, source: (options?.source ?? 'camera') as PublicationSpec['source'] });
  });
  readonly setMicrophoneEnabled = vi.fn(async (_enabled: boolean) => undefined);
  readonly setCameraEnabled = vi.fn(async (_enabled: boolean) => undefined);
  /** Set to make the next screen-share start fail. */
  failScreenShare: Error | undefined;
  /** Each start waits for this when set; a test resolves it to let the start finish. */
  screenShareGate: Promise<void> | undefined;
  readonly setScreenShareEnabled = vi.fn(async (enabled: boolean, _options?: object) => {
    await this.screenShareGate;
    if (!enabled) {
      for (const [sid, publication] of this.trackPublications) {
        if (publication.source === Track.Source.ScreenShare) this.trackPublications.delete(sid);
      }
      return;
    }
    if (this.failScreenShare !== undefined) throw this.failScreenShare;
    this.addPublication({ kind: 'video', source: 'screen_share' });
  });

  constructor(identity: string, name: string) {
    super(identity, name, true);
  }

  /** Adds a local publication; the room announces it with `LocalTrackPublished`. */
  addPublication(spec: PublicationSpec): FakePublication {
    const publication = new FakePublication({ withTrack: true, ...spec }, true);
    this.trackPublications.set(publication.trackSid, publication);
    return publication;
  }
}

export class FakeRoom extends EventEmitter {
  readonly remoteParticipants = new Map<string, FakeRemoteParticipant>();
  readonly localParticipant: FakeLocalParticipant;
  /** The signalling side: emits "tokenRefreshed" with the new token. */
  readonly engine = new EventEmitter();
  readonly options = { adaptiveStream: false, dynacast: true };
  isRecording = false;
  isE2EEEnabled = true;
  state = ConnectionState.Connected;
  /** Every subscription request is answered with a track at once. */
  autoDeliver = false;
  readonly disconnect = vi.fn(async (_stopTracks?: boolean) => undefined);
  readonly dispose = vi.fn(async () => undefined);
  readonly switchActiveDevice = vi.fn(async (_kind: MediaDeviceKind, _deviceId: string) => true);

  constructor(
    readonly name = 'room-1',
    localIdentity = 'me',
    localName = 'Me',
  ) {
    super();
    this.localParticipant = new FakeLocalParticipant(localIdentity, localName);
  }

  get asRoom(): Room {
    return this as unknown as Room;
  }

  /** A listener on this room, as a connection hands one over. */
  newListener(): RoomEventsListener {
    return new RoomEventsListener(this.asRoom);
  }

  /** Adds a remote participant; `announce` false puts it there without an event (present at join). */
  join(identity: string, name = identity, { announce = true } = {}): FakeRemoteParticipant {
    const participant = new FakeRemoteParticipant(identity, name);
    this.remoteParticipants.set(identity, participant);
    if (announce) this.emit(RoomEvent.ParticipantConnected, participant);
    return participant;
  }

  leave(participant: FakeRemoteParticipant): void {
    this.remoteParticipants.delete(participant.identity);
    this.emit(RoomEvent.ParticipantDisconnected, participant);
  }

  publish(
    participant: FakeRemoteParticipant,
    spec: PublicationSpec,
    { announce = true } = {},
  ): FakePublication {
    const publication = new FakePublication(spec);
    publication.onSubscribe = (subscribed) => {
      if (this.autoDeliver) this.deliverTrack(subscribed);
    };
    participant.trackPublications.set(publication.trackSid, publication);
    if (announce) this.emit(RoomEvent.TrackPublished, publication, participant);
    return publication;
  }

  /** The subscribed track arrives. */
  deliverTrack(publication: FakePublication): void {
    publication.track = new FakeTrack(publication.kind, publication.trackSid);
    this.emit(RoomEvent.TrackSubscribed, publication.track, publication, this.ownerOf(publication));
  }

  ownerOf(publication: FakePublication): FakeRemoteParticipant | undefined {
    return [...this.remoteParticipants.values()].find((participant) =>
      participant.trackPublications.has(publication.trackSid),
    );
  }
}
