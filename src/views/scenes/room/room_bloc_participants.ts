/*
 * Keeps the meeting's picture of its participants: who joined and left, what the core calls them
 * and which identities are in the media room. An arrival reloads the core's list first, so that
 * its join entry can carry a real name, and then goes on to muting, the identity report and a
 * sort. A departure works from the map as it stands. Loading changes no state by itself; the
 * caller decides whether to emit the merged map. The identity report also runs on a timer, which
 * has to be stopped on leaving.
 */
import { type Participant, type RemoteParticipant, Track } from 'livekit-client';
import { MeetParticipant } from '../../../core_bridge/records/meet_participant';
import { logger } from '../../../helper/logger';
import { disableRemoteTrackLocally } from './remote_track_playback';
import type { RegisterRoomHandler, RoomBlocHost, RoomEmitter } from './room_bloc_host';
import type { TimerHandle } from './room_clock';
import {
  BackgroundRefreshMeetParticipants,
  BridgeParticipantConnected,
  BridgeParticipantDisconnected,
  ParticipantRecordingStopped,
  RetryLoadParticipants,
  SortParticipants,
} from './room_event';
import { ParticipantJoinLeaveEntry } from './room_state_records';

const maxJoinLeaveEntries = 50;
/**
 * The gap between timed identity reports; arrivals and departures also send one at once.
 */
const activeUuidRefreshMs = 10_000;
/**
 * Stands in while the map has no name. Join and leave entries keep the text they were created
 * with, so it can stay in those lists.
 */
export const loadingDisplayName = 'Loading ...';

/** The list with the entry appended, the oldest dropped beyond 50; unchanged when already listed. */
export function withJoinLeaveEntry(
  entries: readonly ParticipantJoinLeaveEntry[],
  entry: ParticipantJoinLeaveEntry,
): readonly ParticipantJoinLeaveEntry[] | undefined {
  // Compares the identity alone, so someone returning under another name keeps the first entry.
  // Undefined tells the caller that there is nothing to emit.
  if (entries.some((existing) => existing.identity === entry.identity)) return undefined;
  // With 50 entries present the new array has 51 and the slice drops the first; with fewer it
  // keeps them all.
  return [...entries, entry].slice(-maxJoinLeaveEntries);
}

export interface DisplayNameOptions {
  readonly isLocalScreenShare?: boolean;
  readonly isRemoteScreenShare?: boolean;
}

/** Remote participants arriving and leaving, the core's participant list and the identity report. */
export class RoomParticipantsHandlers {
  private activeUuidRefreshTimer: TimerHandle | undefined;

  constructor(private readonly host: RoomBlocHost) {}

  register(on: RegisterRoomHandler): void {
    on(BridgeParticipantConnected, (event, emit) => this._onParticipantConnected(event, emit));
    on(BridgeParticipantDisconnected, (event, emit) => this._onParticipantDisconnected(event, emit));
    on(BackgroundRefreshMeetParticipants, (_, emit) => this._onBackgroundRefreshMeetParticipants(emit));
  }

  /** A copy of the map with every participant the core lists put in; the others stay. */
  async loadMeetParticipants(): Promise<Map<string, MeetParticipant>> {
    const { state } = this.host;
    const listed = await this.host.deps
      .core()
      .getParticipants({ meetingLinkName: state.meetInfo.meetingLinkName });
    // Read again after the await: the state's map may have gained entries while the core was
    // answering, and a copy of the earlier one would lose them.
    const map = new Map(this.host.state.meetParticipantsMap);
    // A listed participant replaces the entry with the same identity; if the list repeats one, the
    // last wins.
    for (const participant of listed) map.set(participant.identity, participant);
    return map;
  }

  /**
   * Loads afresh on each lookup and falls back to the map in the state when that fails. The map
   * used is handed back and not emitted, so a caller who wants it in the state has to emit it.
   */
  async resolveParticipantDisplayNameByUuid(
    uuid: string,
  ): Promise<{ displayName: string | undefined; participants: ReadonlyMap<string, MeetParticipant> }> {
    let participants: ReadonlyMap<string, MeetParticipant>;
    try {
      participants = await this.loadMeetParticipants();
    } catch (error) {
      logger.error(`[RoomParticipantsHandlers] resolveParticipantDisplayNameByUuid failed: ${String(error)}`);
      participants = this.host.state.meetParticipantsMap;
    }
    // A missing entry, a missing name and a name of blanks all end as undefined in the answer,
    // while ' Ana ' becomes 'Ana'.
    const name = participants.get(uuid)?.displayName?.trim() ?? '';
    return { displayName: name === '' ? undefined : name, participants };
  }

  /**
   * Looks only at the map in the state, without loading or trimming. The remote wording wins if
   * both options are set: 'Ana' becomes 'Ana is presenting'.
   */
  getParticipantDisplayName(participant: Participant, options: DisplayNameOptions = {}): string {
    const name = this.host.state.meetParticipantsMap.get(participant.identity)?.displayName;
    const shown = name === undefined || name === '' ? loadingDisplayName : name;
    if (options.isRemoteScreenShare === true) return `${shown} is presenting`;
    if (options.isLocalScreenShare === true) return `${shown} (you) is presenting`;
    return shown;
  }

  /** The map with a stand-in entry for the local participant until the core reports one. */
  buildLocalMeetParticipant(): Map<string, MeetParticipant> {
    const { state } = this.host;
    const map = new Map(state.meetParticipantsMap);
    const identity = state.room.localParticipant?.identity;
    // Without a usable identity there is no key to store the entry under, so the plain copy is
    // returned.
    if (identity !== undefined && identity !== '' && !map.has(identity)) {
      map.set(identity, new MeetParticipant({ identity, displayName: state.displayName }));
    }
    return map;
  }

  startLivekitActiveUuidRefresh(): void {
    // Keeps a second start from leaving two timers running, of which only the newer could still be
    // stopped.
    this.stopLivekitActiveUuidRefresh();
    // Sent by hand because the interval's first tick comes only after 10 s.
    this._updateLivekitActiveUuids();
    const { clock } = this.host.deps;
    this.activeUuidRefreshTimer = clock.setInterval(() => {
      // A closed meeting ends the timer at its next tick, even if nothing else has stopped it.
      if (this.host.isClosed) this.stopLivekitActiveUuidRefresh();
      else this._updateLivekitActiveUuids();
    }, activeUuidRefreshMs);
  }

  /**
   * Also runs when no timer is set, as on the first start, so the clock's clearInterval has to
   * accept undefined.
   */
  stopLivekitActiveUuidRefresh(): void {
    this.host.deps.clock.clearInterval(this.activeUuidRefreshTimer);
    this.activeUuidRefreshTimer = undefined;
  }

  /**
   * Sends the whole list, local identity first. A blank local identity is left out, and the remote
   * ones are filtered against it: local 'me' with remotes 'me' and 'ana' gives ['me', 'ana']. A
   * rejected report is dropped without a log line, as the next one carries the full list again.
   */
  _updateLivekitActiveUuids(): void {
    const { room } = this.host.state;
    const local = room.localParticipant?.identity;
    const activeUuids = [
      ...(local === undefined || local === '' ? [] : [local]),
      ...[...room.remoteParticipants.values()].map((remote) => remote.identity).filter((id) => id !== local),
    ];
    this.host.deps
      .core()
      .setLivekitActiveUuids({ activeUuids })
      .catch(() => undefined);
  }

  private async _onParticipantConnected(event: BridgeParticipantConnected, emit: RoomEmitter): Promise<void> {
    const { participant } = event;
    // Has to come before the name is looked up. A failed load does not end the handler, and the
    // entry may then carry the loading text.
    await this.reloadParticipants(emit);
    const joined = withJoinLeaveEntry(
      this.host.state.joinedParticipants,
      new ParticipantJoinLeaveEntry(this.getParticipantDisplayName(participant), participant.identity),
    );
    if (joined !== undefined) emit(this.host.state.copyWith({ joinedParticipants: joined }));
    if (this.host.state.isSpeakerMuted === true) await this.silenceAudioOf(participant);
    this._updateLivekitActiveUuids();
    this.host.add(new SortParticipants());
  }

  private _onParticipantDisconnected(event: BridgeParticipantDisconnected, emit: RoomEmitter): void {
    const { participant } = event;
    const left = withJoinLeaveEntry(
      this.host.state.leftParticipants,
      new ParticipantJoinLeaveEntry(this.getParticipantDisplayName(participant), participant.identity),
    );
    if (left !== undefined) emit(this.host.state.copyWith({ leftParticipants: left }));
    this._updateLivekitActiveUuids();
    if (this.host.state.isParticipantRecording(participant.identity)) {
      this.host.add(new ParticipantRecordingStopped(participant.identity));
    }
    // A leaver who published nothing sends no track event that would take the tile down.
    this.host.add(new SortParticipants());
  }

  private async _onBackgroundRefreshMeetParticipants(emit: RoomEmitter): Promise<void> {
    // After a failed load no sort is added here; the retry handler adds one when its own load
    // succeeds.
    if (await this.reloadParticipants(emit)) this.host.add(new SortParticipants());
  }

  /** Answers whether the core's list arrived; a failed load asks for another. */
  private async reloadParticipants(emit: RoomEmitter): Promise<boolean> {
    try {
      const map = await this.loadMeetParticipants();
      emit(this.host.state.copyWith({ meetParticipantsMap: map }));
      return true;
    } catch (error) {
      logger.error(`[RoomParticipantsHandlers] Failed to load participants: ${String(error)}`);
      // This cannot loop: the retry handler only logs when its attempts fail and does not come
      // back here.
      this.host.add(new RetryLoadParticipants());
      return false;
    }
  }

  private async silenceAudioOf(participant: RemoteParticipant): Promise<void> {
    // Each track has its own try, so a failure on one does not keep the next from being silenced.
    for (const publication of participant.audioTrackPublications.values()) {
      const track = publication.track;
      if (track === undefined || track.kind !== Track.Kind.Audio) continue;
      try {
        await disableRemoteTrackLocally(track);
      } catch {
        // Silencing is best effort: the newcomer is still announced and sorted.
      }
    }
  }
}
