import { type Participant, type RemoteParticipant, type RemoteTrackPublication, Track } from 'livekit-client';
import type { RoomState } from '../room_state';

/** One row of the participants panel. */
export interface ParticipantDetail {
  readonly identity: string;
  readonly displayName: string;
  readonly videoOn: boolean;
  readonly audioOn: boolean;
  readonly isHost: boolean;
  readonly handRaised: boolean;
  readonly isRecording: boolean;
  readonly participant: Participant;
  readonly isLocal: boolean;
}

/** One guest waiting for the host's answer. */
export interface WaitingRoomParticipantDetail {
  readonly requestId: string;
  readonly participantUid: string;
  readonly displayName: string;
  readonly requestTime: Date;
}

function publicationsOf(participant: Participant, kind: Track.Kind) {
  return [...participant.trackPublications.values()].filter((publication) => publication.kind === kind);
}

/** On when the first publication of the kind is there and not muted; an unknown state counts as muted. */
function firstUnmuted(participant: Participant, kind: Track.Kind): boolean {
  const first = publicationsOf(participant, kind)[0];
  return first !== undefined && first.isMuted === false;
}

export interface ParticipantRowOptions {
  readonly displayNameOf: (participant: Participant) => string;
  /** The flag "MeetMultipleRecording"; off shows nobody as recording. */
  readonly showRecording: boolean;
}

function participantsOf(state: RoomState): Participant[] {
  const local = state.room.localParticipant;
  return [...(local === undefined ? [] : [local]), ...state.room.remoteParticipants.values()];
}

/** The rows, local participant first, raised hands ahead of the others, otherwise in the room's order. */
export function participantRows(state: RoomState, options: ParticipantRowOptions): ParticipantDetail[] {
  const local = state.room.localParticipant;
  const rows = participantsOf(state).map((participant) => ({
    identity: participant.identity,
    displayName: options.displayNameOf(participant),
    videoOn: firstUnmuted(participant, Track.Kind.Video),
    audioOn: firstUnmuted(participant, Track.Kind.Audio),
    isHost: state.meetParticipantsMap.get(participant.identity)?.hasHostRights ?? false,
    handRaised: state.raisedHandsByIdentity.get(participant.identity) === true,
    isRecording: options.showRecording && state.isParticipantRecording(participant.identity),
    participant,
    isLocal: participant === local,
  }));
  return [...rows.filter((row) => row.handRaised), ...rows.filter((row) => !row.handRaised)];
}

export function waitingRows(state: RoomState, now: Date): WaitingRoomParticipantDetail[] {
  return state.waitingRoomParticipants
    .filter((request) => request.isActive(now))
    .map((request) => ({
      requestId: request.requestId,
      participantUid: request.participantUid,
      displayName: request.resolvedDisplayName,
      requestTime: request.receivedAt,
    }));
}

/** What decides a redraw of the panel: tracks, mute states, hands and the waiting guests. */
export function participantListChangeKey(state: RoomState): string {
  const participants = participantsOf(state).map((participant) => {
    const audio = publicationsOf(participant, Track.Kind.Audio);
    const video = publicationsOf(participant, Track.Kind.Video);
    return [
      participant.identity,
      audio.length > 0,
      video.length > 0,
      audio[0]?.isMuted,
      video[0]?.isMuted,
      state.raisedHandsByIdentity.get(participant.identity),
    ].join('|');
  });
  const waiting = state.waitingRoomParticipants.map((request) => `w:${request.requestId}`);
  return [...participants, ...waiting, `host:${state.isHost}`].join(';');
}

export enum ParticipantRowAction {
  toggleAudioSubscription = 'toggleAudioSubscription',
  toggleVideoSubscription = 'toggleVideoSubscription',
  forceMute = 'forceMute',
  forceDisableCamera = 'forceDisableCamera',
}

export interface ParticipantRowEntry {
  readonly action: ParticipantRowAction;
  /** For the subscription entries: whether the first publication is received now. */
  readonly subscribed?: boolean;
}

function isSubscribed(publication: RemoteTrackPublication): boolean {
  return publication.isSubscribed && publication.track !== undefined;
}

/**
 * The entries of a row's menu. Everyone may choose what this device receives; only a host may
 * silence somebody, and only a track that is on: the operation mutes, it never turns one back on.
 */
export function participantRowEntries(row: ParticipantDetail, viewerIsHost: boolean): ParticipantRowEntry[] {
  if (row.isLocal) return [];
  const remote = row.participant as RemoteParticipant;
  const audio = publicationsOf(remote, Track.Kind.Audio) as RemoteTrackPublication[];
  const video = publicationsOf(remote, Track.Kind.Video) as RemoteTrackPublication[];
  const entries: ParticipantRowEntry[] = [];
  if (audio[0] !== undefined)
    entries.push({
      action: ParticipantRowAction.toggleAudioSubscription,
      subscribed: isSubscribed(audio[0]),
    });
  if (video[0] !== undefined)
    entries.push({
      action: ParticipantRowAction.toggleVideoSubscription,
      subscribed: isSubscribed(video[0]),
    });
  if (viewerIsHost && row.audioOn) entries.push({ action: ParticipantRowAction.forceMute });
  if (viewerIsHost && row.videoOn) entries.push({ action: ParticipantRowAction.forceDisableCamera });
  return entries;
}
