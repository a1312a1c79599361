/*
 * Connects a LiveKit room to the meeting's state machine. Many reports become events passed to
 * `host.add`, while subscribing tracks, silencing audio, dropping cameras and ending the call
 * happen here directly. `setUpListeners` installs the handlers for the room in the state, `rebind`
 * moves to another room, and `close` drops pending requests and the token listener. Handlers read
 * `host.state` when they run, so they follow the speaker, video and reconnect settings of that
 * moment.
 */
import {
  type Participant,
  type RemoteParticipant,
  type RemoteTrackPublication,
  type Room,
  RoomEvent,
  Track,
  type TrackPublication,
} from 'livekit-client';
import { logger } from '../../../helper/logger';
import type { RoomEventsListener } from '../../../managers/room.events.listener';
import { disableRemoteTrackLocally } from './remote_track_playback';
import type { RoomBlocHost } from './room_bloc_host';
import {
  AddSystemMessage,
  BridgeDataReceived,
  BridgeLocalTrackPublished,
  BridgeParticipantConnected,
  BridgeParticipantDisconnected,
  BridgeTokenUpdated,
  DebouncedSortParticipants,
  ParticipantRecordingStopped,
  RefreshParticipantDisplayNames,
  SetLiveKitReconnecting,
  SetParticipantRaisedHand,
  SortParticipants,
} from './room_event';
import { isScreenShareVideo, TrackSubscriptions } from './room_event_bridge_subscriptions';
import { serverRecordingIdentity } from './room_state';

/** The media events that concern one participant; each asks for a (throttled) re-sort. */
const participantLevelEvents = [
  RoomEvent.TrackPublished,
  RoomEvent.TrackUnpublished,
  RoomEvent.TrackSubscribed,
  RoomEvent.TrackMuted,
  RoomEvent.TrackUnmuted,
  RoomEvent.TrackStreamStateChanged,
  RoomEvent.LocalTrackPublished,
  RoomEvent.DataReceived,
  RoomEvent.ParticipantNameChanged,
  RoomEvent.ParticipantMetadataChanged,
  RoomEvent.ParticipantAttributesChanged,
  RoomEvent.ConnectionQualityChanged,
] as const;

const tokenRefreshedEvent = 'tokenRefreshed';

/**
 * The part of LiveKit's engine used here. `off` must get the same function that `on` got, or the
 * listener stays attached.
 */
interface TokenSource {
  on(event: typeof tokenRefreshedEvent, listener: (token: string) => void): unknown;
  off(event: typeof tokenRefreshedEvent, listener: (token: string) => void): unknown;
}

/**
 * A publication without a truthy `isLocal` counts as remote, including one that lacks the
 * property.
 */
function isRemote(publication: TrackPublication): publication is RemoteTrackPublication {
  return !(publication as RemoteTrackPublication).isLocal;
}

/**
 * Listens to the connected media room and turns what it reports into room events, and subscribes
 * remote audio and screen shares itself (the room connects without automatic subscription).
 */
export class RoomEventsBinding {
  /**
   * One instance serves the binding for its whole life; `rebind` empties it instead of replacing
   * it.
   */
  readonly subscriptions: TrackSubscriptions;
  private listenersSetUp = false;
  /**
   * Keeps the engine next to the callback, because detaching has to reach the old engine even
   * after the state holds another room.
   */
  private signalListener:
    | { readonly source: TokenSource; readonly onToken: (token: string) => void }
    | undefined;

  constructor(private readonly host: RoomBlocHost) {
    this.subscriptions = new TrackSubscriptions(host);
  }

  get isSetUp(): boolean {
    return this.listenersSetUp;
  }

  /**
   * Takes the room and listener from the state, which must hold them by now. A second call does
   * nothing; otherwise each report would be handled twice.
   */
  setUpListeners(): void {
    if (this.listenersSetUp) return;
    this.listenersSetUp = true;
    const { room, listener } = this.host.state;
    this.install(room, listener);
  }

  /**
   * Follows a new connection: what was pending on the old room is forgotten, the new listener gets
   * the handlers, and what the new room already publishes is subscribed.
   */
  rebind(room: Room, listener: RoomEventsListener): void {
    // Both cleanups must come before `install`. It requests the new room's tracks, which a later
    // `clearAll` would forget, and it overwrites `signalListener`, which is needed to detach from
    // the old engine.
    this.subscriptions.clearAll();
    this.disposeSignalListener();
    this.listenersSetUp = true;
    this.install(room, listener);
  }

  /**
   * Handlers registered on the `RoomEventsListener` are not removed here; cancelling them is up to
   * the listener's owner.
   */
  close(): void {
    this.listenersSetUp = false;
    this.subscriptions.clearAll();
    this.disposeSignalListener();
  }

  private install(room: Room, listener: RoomEventsListener): void {
    const debouncedSort = () => this.host.add(new DebouncedSortParticipants());
    listener
      .on(RoomEvent.Disconnected, () => {
        this.subscriptions.clearAll();
        void this.host.deps.callActivity.end({ immediately: true });
      })
      .on(RoomEvent.SignalReconnecting, () => this.host.add(new SetLiveKitReconnecting(true)))
      .on(RoomEvent.Reconnecting, () => this.host.add(new SetLiveKitReconnecting(true)))
      .on(RoomEvent.Reconnected, () => this.onReconnected());
    // Several of these events get a second handler below for their specific work, so muting a
    // camera asks for two sorts. The debounced event kind is meant for such repeats.
    for (const event of participantLevelEvents) listener.on(event, debouncedSort);
    listener
      .on(RoomEvent.LocalTrackPublished, () => {
        debouncedSort();
        this.host.add(new BridgeLocalTrackPublished());
      })
      .on(RoomEvent.LocalTrackUnpublished, debouncedSort)
      .on(RoomEvent.ParticipantConnected, (participant) => {
        this.host.add(new BridgeParticipantConnected(participant));
        this.subscribeAudioAndScreenShareForParticipant(participant);
      })
      .on(RoomEvent.ParticipantDisconnected, (participant) => this.onParticipantDisconnected(participant))
      .on(RoomEvent.TrackSubscribed, (_track, publication, participant) => {
        // The track has arrived, so its request is over. Without this, the pending retry would ask
        // for it again.
        this.subscriptions.settle(publication.trackSid);
        this.handleUnsubscribeVideoByDefault(publication);
        // A failure to silence a track is caught inside the helper, so the sort still follows.
        void this.handleMuteAudioTrackIfSpeakerMuted(participant).then(debouncedSort);
      })
      .on(RoomEvent.TrackPublished, (publication, participant) => {
        this.subscriptions.subscribeIfAudioOrScreenShare(publication);
        void this.handleMuteAudioTrackIfSpeakerMuted(participant).then(() => {
          this.handleUnsubscribeVideoByDefault(publication);
          if (publication.kind === Track.Kind.Video) debouncedSort();
        });
      })
      .on(RoomEvent.TrackMuted, (publication) => {
        logger.debug(`[LiveKit] Track muted: ${publication.trackSid}`);
        if (publication.kind === Track.Kind.Video) debouncedSort();
      })
      .on(RoomEvent.TrackUnmuted, (publication, participant) => {
        // Local publications raise this event too, but there is nothing to subscribe for them. A
        // repeat for a request still under way sends nothing new.
        if (isRemote(publication)) this.subscriptions.subscribeIfAudioOrScreenShare(publication);
        void this.handleMuteAudioTrackIfSpeakerMuted(participant).then(() => {
          if (isRemote(publication)) this.handleUnsubscribeVideoByDefault(publication);
          if (publication.kind === Track.Kind.Video) debouncedSort();
        });
      })
      .on(RoomEvent.TrackStreamStateChanged, (publication, _streamState, participant) => {
        void this.handleMuteAudioTrackIfSpeakerMuted(participant).then(() =>
          this.handleUnsubscribeVideoByDefault(publication),
        );
      })
      .on(RoomEvent.TrackUnsubscribed, (_track, publication) => {
        this.subscriptions.settle(publication.trackSid);
        debouncedSort();
      })
      .on(RoomEvent.ParticipantNameChanged, debouncedSort)
      .on(RoomEvent.DataReceived, (payload, participant, kind, topic) =>
        this.host.add(new BridgeDataReceived({ payload, participant, kind, topic })),
      );
    this.installSignalListener(room);
    this.subscribeExistingAudioAndScreenShare(room);
  }

  private installSignalListener(room: Room): void {
    // The cast is needed because the imported `Room` type does not offer the engine as a
    // `TokenSource`. Without an engine, token refreshes are simply not followed.
    const source = (room as unknown as { engine?: TokenSource }).engine;
    if (source === undefined) return;
    const onToken = (token: string) => {
      logger.info('[LiveKit] access token refresh detected');
      // An empty token is dropped, so it cannot replace a working one. The log line above names
      // the refresh but not the token.
      if (token !== '') this.host.add(new BridgeTokenUpdated(token));
    };
    source.on(tokenRefreshedEvent, onToken);
    this.signalListener = { source, onToken };
  }

  private disposeSignalListener(): void {
    const signal = this.signalListener;
    // Cleared before detaching, so a second call finds nothing to do.
    this.signalListener = undefined;
    signal?.source.off(tokenRefreshedEvent, signal.onToken);
  }

  private subscribeExistingAudioAndScreenShare(room: Room): void {
    for (const participant of room.remoteParticipants.values()) {
      this.subscribeAudioAndScreenShareForParticipant(participant);
    }
  }

  private subscribeAudioAndScreenShareForParticipant(participant: RemoteParticipant): void {
    for (const publication of participant.trackPublications.values()) {
      this.subscriptions.subscribeIfAudioOrScreenShare(publication);
    }
  }

  private onReconnected(): void {
    this.host.add(new SetLiveKitReconnecting(false));
    // Must precede the new requests: one still marked as under way from before the interruption
    // would swallow its repetition.
    this.subscriptions.clearAll();
    this.subscribeExistingAudioAndScreenShare(this.host.state.room);
    this.pruneMarksOfAbsentParticipants();
    this.host.add(new SortParticipants());
    this.host.add(new RefreshParticipantDisplayNames());
  }

  // Departures during a reconnect are never reported, so the marks of those who left go here.
  private pruneMarksOfAbsentParticipants(): void {
    const { state } = this.host;
    const present = new Set([...state.room.remoteParticipants.keys()]);
    const localIdentity = state.room.localParticipant?.identity;
    // The local participant is not among `remoteParticipants`; without this line the user's own
    // raised hand and recording mark would be removed.
    if (localIdentity !== undefined) present.add(localIdentity);
    for (const identity of state.participantsRecording) {
      // With ana present and marks for ana, ben and the server's identity, only ben's is stopped.
      // The server's mark does not depend on a participant being present.
      if (identity !== serverRecordingIdentity && !present.has(identity)) {
        this.host.add(new ParticipantRecordingStopped(identity));
      }
    }
    for (const [identity, raised] of state.raisedHandsByIdentity) {
      if (raised && !present.has(identity)) this.host.add(new SetParticipantRaisedHand(identity, false));
    }
  }

  private onParticipantDisconnected(participant: RemoteParticipant): void {
    // Runs before the early return below, so retries for the departed participant's tracks end
    // during a rejoin as well.
    for (const publication of participant.trackPublications.values()) {
      this.subscriptions.settle(publication.trackSid);
    }
    const { state } = this.host;
    // While the connection is being rebuilt, a disconnect need not mean that the person left.
    // Marks of those really gone are removed after `Reconnected`.
    if (state.isRejoining || state.isLiveKitReconnecting) {
      logger.info(`[LiveKit] Skip disconnect side effects during rejoin for ${participant.identity}`);
      return;
    }
    this.host.add(new BridgeParticipantDisconnected(participant));
    this.host.add(
      new AddSystemMessage({
        message: `Participant disconnected: ${participant.identity}`,
        identity: participant.identity,
        displayName: participant.name,
        level: 'debug',
      }),
    );
  }

  private async handleMuteAudioTrackIfSpeakerMuted(participant: Participant): Promise<void> {
    // An unset value counts as not muted.
    const muted = this.host.state.isSpeakerMuted ?? false;
    logger.debug(`[LiveKit] isSpeakerMuted: ${muted}`);
    if (!muted || participant.isLocal) return;
    for (const publication of (participant as RemoteParticipant).audioTrackPublications.values()) {
      const track = publication.track;
      // Without permission or an attached track there is nothing to silence yet; `TrackSubscribed`
      // runs this again when a track arrives.
      if (publication.permissionStatus !== 'allowed' || track === undefined) continue;
      // Caught per track, so one failure does not leave the participant's other tracks audible.
      try {
        await disableRemoteTrackLocally(track);
        logger.debug(`[LiveKit] Muted audio track: ${publication.trackSid}`);
      } catch (error) {
        logger.error(`[LiveKit] Error muting audio track: ${String(error)}`);
      }
    }
  }

  private handleUnsubscribeVideoByDefault(publication: TrackPublication): void {
    if (!this.host.state.unsubscribeVideoByDefault || !isRemote(publication)) return;
    if (publication.kind !== Track.Kind.Video || isScreenShareVideo(publication)) return;
    // Drops only a camera that has really arrived. Several events call this method, so one skipped
    // here is caught once its track is attached.
    if (publication.track === undefined) return;
    publication.setSubscribed(false);
  }
}
