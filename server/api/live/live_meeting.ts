import {
  ApiErrorCode,
  type ApiLiveMeetingInfo,
  type ApiMeeting,
  type ApiTrackSettings,
} from '../api_contract';
import { ApiError, accessDenied, notFound } from '../api_error';
import { digestOf, newId, newSecretToken } from '../secret_tokens';
import { MeetingGroup } from './meeting_group';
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
 * group of the joined, and the host's switches. It lives in memory; the
 * meeting itself stays in the database.
 */
export class LiveMeeting {
  readonly group = new MeetingGroup();
  readonly participants = new Map<string, MeetingParticipant>();
  locked = false;

  constructor(
    private record: MeetingRecord,
    private readonly push: PushSender,
    readonly capacity: number,
  ) {}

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

  /** A participant already in the group joins again without being counted twice. */
  join(participant: MeetingParticipant): void {
    if (this.ownerless() && !this.hasJoinedHost()) participant.host = true;
    if (!this.group.has(participant.id)) {
      if (this.locked && !participant.host) throw meetingLocked();
      if (this.meeting.WaitingRoom && !participant.host && !participant.admitted) {
        throw accessDenied('this meeting admits guests from its waiting room');
      }
      if (this.joinedCount() >= this.capacity) {
        throw new ApiError(409, ApiErrorCode.accessDenied, 'Meeting is full', `at most ${this.capacity}`);
      }
    }
    participant.joined = true;
    if (this.group.add(participant.id)) this.announceEpoch();
  }

  /** The participant is gone: out of the group, its authentication and requests dropped. */
  remove(participant: MeetingParticipant): void {
    this.participants.delete(participant.id);
    participant.joined = false;
    if (this.group.remove(participant.id)) this.announceEpoch();
  }

  /** Everybody leaves; the meeting may be started again by joining. */
  endForAll(): void {
    for (const participant of this.participants.values()) {
      this.push.send(participant.id, { Type: 'MeetingEnded', LinkName: this.meeting.LinkName });
    }
    for (const participant of [...this.participants.values()]) this.remove(participant);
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
    return this.group.memberIds().length;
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

  private announceEpoch(): void {
    const epoch = this.group.currentEpoch.toString();
    for (const id of this.group.memberIds()) {
      this.push.send(id, { Type: 'GroupUpdate', LinkName: this.meeting.LinkName, Epoch: epoch });
    }
  }
}

export function hasHostRights(participant: MeetingParticipant): boolean {
  return participant.host;
}
