/*
 * Rebuilds the camera, screen-share and speaker tiles from the room on each sort event, and emits
 * only when the result differs from the state. The lists are built in local arrays and compared
 * with those in the state, and a list that did not change keeps its old array. Refreshing the
 * display names ends by queuing such a sort, since titles are fixed when a tile is built. While a
 * wanted remote camera has no track yet, an interval keeps queuing sorts, but only in rooms below
 * the large-room limit.
 */
import {
  type LocalParticipant,
  type RemoteParticipant,
  type RemoteTrackPublication,
  Track,
  VideoQuality,
} from 'livekit-client';
import { hasCameraOn, sortParticipantsByActiveSpeakerPriority } from './active_speaker_order';
import { ParticipantInfo, ParticipantTrackType } from './participant_info';
import type { RegisterRoomHandler, RoomBlocHost, RoomEmitter } from './room_bloc_host';
import type { RoomParticipantsHandlers } from './room_bloc_participants';
import type { TimerHandle } from './room_clock';
import { RefreshParticipantDisplayNames, SortParticipants, ToggleScreenShare } from './room_event';
import type { TrackSubscriptions } from './room_event_bridge_subscriptions';

const speakerWindowMs = 60_000;
const maxSpeakers = 4;
/**
 * With 19 remotes the camera signature and the pending-track check still run; from 20 on both are
 * skipped, and with them the walk over every publication on each sort.
 */
const largeRoomRemotes = 20;
const pendingCameraCheckMs = 5000;
const screenShareFps = 30;

function isScreenShare(publication: { kind: Track.Kind; source: Track.Source }): boolean {
  return publication.kind === Track.Kind.Video && publication.source === Track.Source.ScreenShare;
}

// Wanted unless adaptive stream tracks the publication and no view shows it.
function isWanted(publication: RemoteTrackPublication): boolean {
  return publication.isEnabled;
}

/**
 * Every video publication that is not a screen share counts as a camera here.
 */
function wantedCameras(participant: RemoteParticipant): RemoteTrackPublication[] {
  return [...participant.videoTrackPublications.values()].filter(
    (publication) => !isScreenShare(publication) && isWanted(publication),
  );
}

/** Same participants in the same order with exactly the same titles. */
export function listsEqual(a: readonly ParticipantInfo[], b: readonly ParticipantInfo[]): boolean {
  return (
    a.length === b.length &&
    a.every(
      (info, index) =>
        info.participant.identity === b[index]?.participant.identity && info.title === b[index]?.title,
    )
  );
}

/**
 * Looser than listsEqual: titles are compared without regard to case. A change from 'ANA' to 'ana'
 * is no change, so the old tiles stay, old spelling included.
 */
function cameraListChanged(current: readonly ParticipantInfo[], next: readonly ParticipantInfo[]): boolean {
  return (
    current.length !== next.length ||
    current.some(
      (info, index) =>
        info.participant.identity !== next[index]?.participant.identity ||
        info.title.toLowerCase() !== next[index]?.title.toLowerCase(),
    )
  );
}

/** Keeps the first tiles of the list whose participant speaks now or spoke within the last minute. */
export function findSpeakerTracks(entries: readonly ParticipantInfo[], now: number): ParticipantInfo[] {
  // The window includes its end: a participant who last spoke 60,000 ms ago stays, one at 60,001
  // ms goes. The cut to four follows the order of the input, so callers decide who is kept by how
  // they sort it.
  return entries
    .filter(({ participant }) => {
      const lastSpoke = participant.lastSpokeAt?.getTime();
      return participant.isSpeaking || (lastSpoke !== undefined && now - lastSpoke <= speakerWindowMs);
    })
    .slice(0, maxSpeakers);
}

/** The tiles of `tracks` whose participant has no tile among `speakerTracks`, in order. */
export function withoutSpeakerTracks(
  tracks: readonly ParticipantInfo[],
  speakerTracks: readonly ParticipantInfo[],
): ParticipantInfo[] {
  // Matches by identity, not by tile object, because the lists in the state can come from
  // different sorts: one may be replaced while another keeps its old tiles.
  const speakers = new Set(speakerTracks.map((info) => info.participant.identity));
  return tracks.filter((info) => !speakers.has(info.participant.identity));
}

/** Turns the room's participants and publications into the camera, screen-share and speaker tiles. */
export class RoomTracksHandlers {
  /**
   * Undefined until the first sort of a small room, which therefore counts as a change. It is left
   * as it was while the room is large.
   */
  private lastVideoPublicationSignature: string | undefined;
  /**
   * Undefined means that no interval runs; syncPendingCameraVideoTrackCheckTimer relies on this to
   * avoid starting a second one.
   */
  private pendingCameraCheckTimer: TimerHandle | undefined;
  /**
   * Remembers the frame rate already asked of each publication, so repeated sorts do not ask
   * again. The weak keys let entries go together with their publications.
   */
  private readonly requestedFps = new WeakMap<RemoteTrackPublication, number>();

  constructor(
    private readonly host: RoomBlocHost,
    private readonly participants: RoomParticipantsHandlers,
    private readonly subscriptions: TrackSubscriptions,
  ) {}

  register(on: RegisterRoomHandler): void {
    on(SortParticipants, (_, emit) => this._onSortParticipants(emit));
    on(RefreshParticipantDisplayNames, (_, emit) => this._onRefreshParticipantDisplayNames(emit));
  }

  /** Runs the sort at once with the caller's emitter. */
  sortParticipantsNow(emit: RoomEmitter): void {
    this._onSortParticipants(emit);
  }

  cancelPendingCameraVideoTrackCheckTimer(): void {
    this.host.deps.clock.clearInterval(this.pendingCameraCheckTimer);
    // Without this reset a later sort would take the cleared interval for a running one and never
    // start another.
    this.pendingCameraCheckTimer = undefined;
  }

  private async _onRefreshParticipantDisplayNames(emit: RoomEmitter): Promise<void> {
    const map = await this.participants.loadMeetParticipants();
    // The state is read after the await, so changes made while the names were loading are kept.
    // The map must be in the state before the sort is queued, because the sort builds the titles.
    emit(this.host.state.copyWith({ meetParticipantsMap: map }));
    this.host.add(new SortParticipants());
  }

  private _onSortParticipants(emit: RoomEmitter): void {
    this.subscriptions.reconcileInFlightAudioSubscribes();
    const state = this.host.state;
    const { room } = state;
    const now = this.host.deps.clock.now();
    const cameras: ParticipantInfo[] = [];
    const screens: ParticipantInfo[] = [];
    const listed = new Set<string>();
    const seenScreenSids = new Set<string>();
    // Adds at most one tile per identity. The loop below calls it for every video publication and
    // once more per participant, so someone with several videos gets one tile and someone with
    // none still gets theirs.
    const addCamera = (participant: RemoteParticipant | LocalParticipant, atFront = false) => {
      if (listed.has(participant.identity)) return;
      listed.add(participant.identity);
      const info = new ParticipantInfo(
        participant,
        ParticipantTrackType.kUserMedia,
        this.participants.getParticipantDisplayName(participant),
      );
      if (atFront) cameras.unshift(info);
      else cameras.push(info);
    };

    for (const participant of room.remoteParticipants.values()) {
      for (const publication of participant.videoTrackPublications.values()) {
        if (isScreenShare(publication)) {
          // Limits the subscribe call to once per track sid in a pass; the tile below is added for
          // every share regardless.
          if (!seenScreenSids.has(publication.trackSid)) {
            seenScreenSids.add(publication.trackSid);
            this.subscriptions.subscribeIfScreenShare(publication);
          }
          this.requestScreenShareQuality(publication);
          screens.push(
            new ParticipantInfo(
              participant,
              ParticipantTrackType.kScreenShare,
              this.participants.getParticipantDisplayName(participant, { isRemoteScreenShare: true }),
            ),
          );
        }
        addCamera(participant);
      }
      addCamera(participant);
    }
    // Only remotes are in the list at this point, so ranking starts with the third one; one or two
    // keep the room's order. The local tile must come later, or it would be ranked too.
    if (cameras.length > 2)
      sortParticipantsByActiveSpeakerPriority(cameras, state.raisedHandsByIdentity, now);

    const local = room.localParticipant;
    if (local !== undefined) {
      // Runs after the remote loop, so local shares stand last and an index into the list counts
      // remote shares first.
      for (const publication of local.videoTrackPublications.values()) {
        if (!isScreenShare(publication)) continue;
        screens.push(
          new ParticipantInfo(
            local,
            ParticipantTrackType.kScreenShare,
            this.participants.getParticipantDisplayName(local, { isLocalScreenShare: true }),
          ),
        );
      }
      if (!state.hideSelfCamera) addCamera(local, true);
    }

    // The four speakers are picked in camera order and only then ranked among themselves. The
    // filter returns a new array, so sorting it in place leaves the camera list untouched.
    const speakers = findSpeakerTracks(cameras, now);
    sortParticipantsByActiveSpeakerPriority(speakers, state.raisedHandsByIdentity, now);
    // Keeps the selected share inside the list: index 3 with two shares becomes 1, and with no
    // shares it becomes 0.
    const screenSharingIndex =
      screens.length === 0 ? 0 : Math.max(0, Math.min(state.screenSharingIndex, screens.length - 1));
    const isLocalScreenSharing = screens.some((info) => info.participant === local);
    const isRemoteScreenSharing = screens.some((info) => info.participant !== local);
    // The state still holds the flags of the previous sort, so this is true only when a remote
    // share appears. The emit below stores the new flag, which keeps the next sort from toggling
    // again.
    if (isRemoteScreenSharing && state.isRemoteScreenSharing !== true && state.isLocalScreenSharing) {
      // A remote share that starts ends the local one.
      this.host.add(new ToggleScreenShare());
    }
    const isCameraEnabled = hasCameraOn(local);

    const smallRoom = room.remoteParticipants.size < largeRoomRemotes;
    let signatureChanged = false;
    if (smallRoom) {
      // Notices a remote camera going on or off, which changes neither an identity nor a title and
      // would escape the list comparison.
      const signature = this.videoPublicationSignature();
      signatureChanged = signature !== this.lastVideoPublicationSignature;
      this.lastVideoPublicationSignature = signature;
    }
    const cameraPending = smallRoom && this.hasPendingCameraVideoTrackPublication();
    // While a camera waits for its track, every sort replaces the list even if its entries look
    // the same.
    const replaceCameras =
      cameraListChanged(state.participantTracks, cameras) || signatureChanged || cameraPending;
    const screensChanged = !listsEqual(state.screenSharingTracks, screens);
    const speakersChanged = !listsEqual(state.speakerTracks, speakers);
    const flagsChanged =
      isLocalScreenSharing !== state.isLocalScreenSharing ||
      isRemoteScreenSharing !== state.isRemoteScreenSharing ||
      screenSharingIndex !== state.screenSharingIndex;

    // The first sort emits even for an empty room, because isTrackInitialized is still false.
    // Later sorts without a difference stop here and leave the state object as it is.
    if (
      !state.isTrackInitialized ||
      replaceCameras ||
      screensChanged ||
      speakersChanged ||
      flagsChanged ||
      isCameraEnabled !== state.isCameraEnabled
    ) {
      emit(
        state.copyWith({
          participantTracks: replaceCameras || !state.isTrackInitialized ? cameras : state.participantTracks,
          screenSharingTracks: screensChanged ? screens : state.screenSharingTracks,
          speakerTracks: speakersChanged ? speakers : state.speakerTracks,
          isLocalScreenSharing,
          isRemoteScreenSharing,
          screenSharingIndex,
          isCameraEnabled,
          isTrackInitialized: true,
        }),
      );
    }
    this.syncPendingCameraVideoTrackCheckTimer();
  }

  private requestScreenShareQuality(publication: RemoteTrackPublication): void {
    const quality = publication.videoQuality;
    // An undefined quality gets no request, and a publication already at HIGH is not asked again.
    if (quality !== undefined && quality !== VideoQuality.HIGH)
      publication.setVideoQuality(VideoQuality.HIGH);
    if (this.requestedFps.get(publication) !== screenShareFps) {
      publication.setVideoFPS(screenShareFps);
      this.requestedFps.set(publication, screenShareFps);
    }
  }

  private videoPublicationSignature(): string {
    // Sorted, so a different join order alone does not change the signature. A participant counts
    // once, however many wanted cameras they have.
    const identities = [...this.host.state.room.remoteParticipants.values()]
      .filter((participant) => wantedCameras(participant).length > 0)
      .map((participant) => participant.identity)
      .sort();
    return identities.join(',');
  }

  private hasPendingCameraVideoTrackPublication(): boolean {
    for (const participant of this.host.state.room.remoteParticipants.values()) {
      // A publication without a track has been announced but has no media yet. Screen shares and
      // publications that are not enabled do not keep the check going.
      if (wantedCameras(participant).some((publication) => publication.track === undefined)) return true;
    }
    return false;
  }

  private syncPendingCameraVideoTrackCheckTimer(): void {
    const { room } = this.host.state;
    if (room.remoteParticipants.size >= largeRoomRemotes || !this.hasPendingCameraVideoTrackPublication()) {
      this.cancelPendingCameraVideoTrackCheckTimer();
      return;
    }
    // A running interval is kept. Restarting it on each sort would push the next check back, and
    // frequent sorts could hold it off for good.
    if (this.pendingCameraCheckTimer !== undefined) return;
    this.pendingCameraCheckTimer = this.host.deps.clock.setInterval(() => {
      // Everything is checked again on each tick, since the room may have filled up, the track
      // arrived or the bloc closed since the last sort. The first tick that finds nothing to wait
      // for ends the interval.
      const stillPending =
        !this.host.isClosed &&
        this.host.state.room.remoteParticipants.size < largeRoomRemotes &&
        this.hasPendingCameraVideoTrackPublication();
      if (stillPending) this.host.add(new SortParticipants());
      else this.cancelPendingCameraVideoTrackCheckTimer();
    }, pendingCameraCheckMs);
  }
}
