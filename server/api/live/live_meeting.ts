import {
  ApiErrorCode,
  type ApiGroupStatus,
  type ApiLiveMeetingInfo,
  type ApiMeeting,
  type ApiTrackSettings,
} from '../api_contract';
import { ApiError, accessDenied, notFound } from '../api_error';
import { digestOf, newId, newSecretToken } from '../secret_tokens';
import { type GroupRecordStore, MeetingGroup } from './meeting_group';
import type { MeetingParticipant } from './meeting_participant';
import type { PushSender } from './push_sender';
import { sameSecret } from './same_secret';

export interface MeetingRecord {
  readonly meeting: ApiMeeting;
  readonly ownerId: string | null;
}

export interface LinkAuthentication {
  readonly participant: MeetingParticipant;
  /** The bearer secret of the authentication; only its digest is kept. */
  readonly token: string;
}

export function meetingLocked(): ApiError {
  return new ApiError(403, ApiErrorCode.meetingLocked, 'Meeting is locked');
}

export function hostOnly(what: string): ApiError {
  return accessDenied(`only a host or admin may ${what}`);
}

/**
 * A meeting while people hold its link: who authenticated, who joined, the
 * delivery of its group, and the host's switches. It lives in memory; the
 * meeting itself and its group's public record stay in the database.
 */
export class LiveMeeting {
  readonly group: MeetingGroup;
  readonly participants = new Map<string, MeetingParticipant>();
  locked = false;

  constructor(
    private record: MeetingRecord,
    private readonly push: PushSender,
    readonly capacity: number,
    groupStore: GroupRecordStore,
  ) {
    this.group = new MeetingGroup(groupStore);
  }

  get meeting(): ApiMeeting {
    return this.record.meeting;
  }

  /** The password decides; a signed-in owner is a host, as is whoever joins first a meeting without owner. */
  authenticate(
    password: string,
    displayName: string,
    accountId: string | null,
    previous: MeetingParticipant | undefined,
    now: number,
  ): LinkAuthentication {
    if (!sameSecret(this.meeting.Password, password)) {
      throw new ApiError(422, ApiErrorCode.incorrectMeetingPassword, 'Incorrect meeting password');
    }
    const token = newSecretToken();
    const host = accountId !== null && accountId === this.record.ownerId;
    if (this.locked && !host && previous === undefined) throw meetingLocked();
    const participant: MeetingParticipant = previous ?? {
      id: newId(),
      accountId,
      displayName,
      tokenDigest: '',
      displayNameSessionKey: '',
      host,
      joined: false,
      admitted: false,
      tracks: { Audio: 1, Video: 1 },
      disconnectedAt: undefined,
      authenticatedAt: now,
    };
    participant.displayName = displayName;
    participant.authenticatedAt = now;
    participant.tokenDigest = digestOf(token);
    participant.displayNameSessionKey = newSecretToken();
    this.participants.set(participant.id, participant);
    return { participant, token };
  }

  infoFor(participant: MeetingParticipant): ApiLiveMeetingInfo {
    return {
      ID: this.meeting.ID,
      LinkName: this.meeting.LinkName,
      Name: this.meeting.Name,
      WaitingRoom: this.meeting.WaitingRoom,
      IsHost: participant.host,
      Locked: this.locked,
      MaxParticipants: this.capacity,
    };
  }

  /**
   * A participant already joined joins again without being counted twice. The signature key
   * its group credential carries is bound to its id, so members can tell its leaf from a forgery.
   */
  join(participant: MeetingParticipant, signatureKey: string): void {
    if (this.ownerless() && !this.hasJoinedHost()) participant.host = true;
    if (!participant.joined) {
      if (this.locked && !participant.host) throw meetingLocked();
      if (this.meeting.WaitingRoom && !participant.host && !participant.admitted) {
        throw accessDenied('this meeting admits guests from its waiting room');
      }
      if (this.joinedCount() >= this.capacity) {
        throw new ApiError(409, ApiErrorCode.accessDenied, 'Meeting is full', `at most ${this.capacity}`);
      }
    }
    this.group.bind(participant.id, signatureKey);
    participant.joined = true;
  }

  /** The participant is gone: out of the group, its authentication and requests dropped. */
  remove(participant: MeetingParticipant): void {
    this.participants.delete(participant.id);
    const wasJoined = participant.joined;
    participant.joined = false;
    if (wasJoined) this.announceRoster();
  }

  /** Everybody leaves; the meeting may be started again by joining. */
  endForAll(): void {
    for (const participant of this.participants.values()) {
      this.push.send(participant.id, { Type: 'MeetingEnded', LinkName: this.meeting.LinkName });
    }
    for (const participant of [...this.participants.values()]) this.remove(participant);
    this.group.end();
    this.locked = false;
  }

  setMeeting(meeting: ApiMeeting): void {
    this.record = { ...this.record, meeting };
  }

  /** A value left out keeps the one stored: muting the microphone leaves the camera as it is. */
  updateTracks(
    caller: MeetingParticipant,
    targetId: string,
    change: { Audio?: number | undefined; Video?: number | undefined },
  ): ApiTrackSettings {
    const target = this.participants.get(targetId);
    if (target === undefined || !target.joined) throw notFound('Participant');
    if (target !== caller && !hasHostRights(caller)) throw hostOnly("change another participant's tracks");
    target.tracks = {
      Audio: change.Audio ?? target.tracks.Audio,
      Video: change.Video ?? target.tracks.Video,
    };
    return target.tracks;
  }

  joinedCount(): number {
    return this.joinedParticipants().length;
  }

  joinedParticipants(): MeetingParticipant[] {
    return [...this.participants.values()].filter((participant) => participant.joined);
  }

  /** Stores a commit for the caller's epoch and tells every joined participant the group moved. */
  commit(caller: MeetingParticipant, message: string, groupInfo: string): bigint {
    requireJoined(caller);
    const epoch = this.group.commit(message, groupInfo, caller.id);
    this.announceEpoch(epoch);
    return epoch;
  }

  /** The group counts as started while somebody who joined is there to admit and to commit. */
  groupStatus(): ApiGroupStatus {
    const status = this.group.status();
    return { ...status, Exists: status.Exists && this.joinedCount() > 0 };
  }

  startGroup(caller: MeetingParticipant, groupInfo: string): void {
    requireJoined(caller);
    this.group.create(groupInfo);
    this.announceEpoch(0n);
  }

  hosts(): MeetingParticipant[] {
    return [...this.participants.values()].filter(hasHostRights);
  }

  private ownerless(): boolean {
    return this.record.ownerId === null;
  }

  private hasJoinedHost(): boolean {
    return this.hosts().some((participant) => participant.joined);
  }

  private announceEpoch(epoch: bigint): void {
    for (const participant of this.joinedParticipants()) {
      this.push.send(participant.id, {
        Type: 'GroupUpdate',
        LinkName: this.meeting.LinkName,
        Epoch: epoch.toString(),
      });
    }
  }

  private announceRoster(): void {
    for (const participant of this.joinedParticipants()) {
      this.push.send(participant.id, { Type: 'RosterChange', LinkName: this.meeting.LinkName });
    }
  }
}

/** Only a participant in the meeting takes part in its group. */
export function requireJoined(participant: MeetingParticipant): void {
  if (!participant.joined) throw accessDenied('join the meeting first');
}

export function hasHostRights(participant: MeetingParticipant): boolean {
  return participant.host;
}
