import type { MutedKind } from '../../media/media_gate';
import type { ApiTrackSettings } from '../api_contract';
import { accessDenied, notFound } from '../api_error';
import type { MeetingStore } from '../meetings';
import { digestOf } from '../secret_tokens';
import type { GroupRecords } from './group_records';
import { type LinkAuthentication, LiveMeeting } from './live_meeting';
import type { MediaRoster } from './media_roster';
import type { MeetingParticipant } from './meeting_participant';
import type { PushSender } from './push_sender';
import { WaitingRoom } from './waiting_room';

/** A track value of 1 asks for that kind to be muted; 0 and a left-out value change nothing there. */
const MUTE = 1;

export type TrackChange = { Audio?: number | undefined; Video?: number | undefined };

/** The kinds a change mutes. */
export function mutedKinds(change: TrackChange): MutedKind[] {
  const kinds: MutedKind[] = [];
  if (change.Audio === MUTE) kinds.push('audio');
  if (change.Video === MUTE) kinds.push('video');
  return kinds;
}

export interface LiveMeetingSettings {
  readonly joinRequestMs: number;
  readonly pushGraceMs: number;
  readonly capacity: number;
  /** A link authentication that has not joined by then is forgotten. */
  readonly authenticationIdleMs: number;
}

/** A meeting link's authentication as a request presents it. */
export interface LinkHolder {
  readonly live: LiveMeeting;
  readonly waitingRoom: WaitingRoom;
  readonly participant: MeetingParticipant;
}

interface Entry {
  readonly live: LiveMeeting;
  readonly waitingRoom: WaitingRoom;
}

/**
 * The meetings people hold links to, found by link name or by the link
 * token a core presents. Participants whose core went away are dropped once
 * the grace period is over, with their requests.
 */
export class LiveMeetingStore {
  private readonly entries = new Map<string, Entry>();
  /** Token digest to link name and participant id. */
  private readonly holders = new Map<string, { linkName: string; participantId: string }>();

  constructor(
    private readonly meetings: MeetingStore,
    private readonly push: PushSender,
    private readonly settings: LiveMeetingSettings,
    private readonly roster: MediaRoster,
    private readonly groups: GroupRecords,
  ) {}

  authenticate(
    linkName: string,
    password: string,
    displayName: string,
    accountId: string | null,
    previousToken: string | null,
    now: number,
  ): LinkAuthentication & { live: LiveMeeting } {
    const entry = this.entryOf(linkName);
    const previous = previousToken === null ? undefined : this.holderOf(previousToken);
    const kept = previous?.live === entry.live ? previous.participant : undefined;
    if (kept !== undefined) this.holders.delete(kept.tokenDigest);
    const authentication = entry.live.authenticate(password, displayName, accountId, kept, now);
    this.holders.set(authentication.participant.tokenDigest, {
      linkName,
      participantId: authentication.participant.id,
    });
    return { ...authentication, live: entry.live };
  }

  /** The holder of a link token for this meeting; another meeting's token is refused. */
  holder(linkName: string, token: string | undefined): LinkHolder {
    const holder = token === undefined ? undefined : this.holderOf(token);
    if (holder === undefined || holder.live.meeting.LinkName !== linkName) {
      throw accessDenied('authenticate the meeting link with its password first');
    }
    return holder;
  }

  holderOf(token: string): LinkHolder | undefined {
    const found = this.holders.get(digestOf(token));
    const entry = found === undefined ? undefined : this.entries.get(found.linkName);
    const participant = found === undefined ? undefined : entry?.live.participants.get(found.participantId);
    if (entry === undefined || participant === undefined) return undefined;
    return { ...entry, participant };
  }

  /** The meeting of a link that the caller owns, for changes made before anyone holds the link. */
  ownedLive(linkName: string, accountId: string): LiveMeeting {
    const entry = this.entryOf(linkName);
    const owner = this.meetings.byLinkName(linkName)?.ownerId;
    if (owner !== accountId) throw accessDenied('only the meeting owner may change it before it starts');
    return entry.live;
  }

  setWaitingRoom(live: LiveMeeting, enabled: boolean): void {
    this.meetings.setWaitingRoom(live.meeting.ID, enabled);
    const stored = this.meetings.byLinkName(live.meeting.LinkName);
    if (stored !== undefined) live.setMeeting(stored.meeting);
  }

  /** A participant that joined may be in the meeting's media room from now on. */
  joined(holder: LinkHolder): void {
    this.roster.allow(holder.live.meeting.LinkName, holder.participant.id);
  }

  /**
   * Stores the change and, when a host changed somebody else's tracks, has the media server mute
   * what was asked on the participant's session, as the participant would see a server mute.
   */
  updateTracks(holder: LinkHolder, targetId: string, change: TrackChange): ApiTrackSettings {
    const tracks = holder.live.updateTracks(holder.participant, targetId, change);
    if (targetId !== holder.participant.id) {
      for (const kind of mutedKinds(change)) this.roster.mute(holder.live.meeting.LinkName, targetId, kind);
    }
    return tracks;
  }

  leave(holder: LinkHolder): void {
    this.drop(holder);
  }

  connected(holder: LinkHolder): void {
    holder.participant.disconnectedAt = undefined;
  }

  disconnected(holder: LinkHolder, now: number): void {
    holder.participant.disconnectedAt = now;
  }

  /**
   * Expires join requests, drops participants whose core stayed away past
   * the grace period, and forgets authentications that never joined, so
   * links tried and abandoned do not pile up.
   */
  sweep(now: number): void {
    for (const entry of this.entries.values()) {
      entry.waitingRoom.expire(now);
      for (const participant of [...entry.live.participants.values()]) {
        const away = participant.disconnectedAt;
        const gone = away !== undefined && now - away >= this.settings.pushGraceMs;
        const idle =
          !participant.joined && now - participant.authenticatedAt >= this.settings.authenticationIdleMs;
        if (gone || idle) this.drop({ ...entry, participant });
      }
    }
  }

  endForAll(holder: LinkHolder): void {
    for (const participant of holder.live.participants.values()) {
      holder.waitingRoom.forget(participant);
      this.holders.delete(participant.tokenDigest);
    }
    holder.live.endForAll();
    this.roster.end(holder.live.meeting.LinkName);
  }

  private drop({ live, waitingRoom, participant }: LinkHolder): void {
    waitingRoom.forget(participant);
    live.remove(participant);
    this.holders.delete(participant.tokenDigest);
    this.roster.revoke(live.meeting.LinkName, participant.id);
  }

  private entryOf(linkName: string): Entry {
    const known = this.entries.get(linkName);
    const stored = this.meetings.byLinkName(linkName);
    if (stored === undefined) {
      if (known !== undefined) this.entries.delete(linkName);
      throw notFound('Meeting');
    }
    if (known !== undefined) {
      known.live.setMeeting(stored.meeting);
      return known;
    }
    const live = new LiveMeeting(
      stored,
      this.push,
      this.settings.capacity,
      this.groups.storeOf(stored.meeting.ID),
    );
    const entry = { live, waitingRoom: new WaitingRoom(live, this.push, this.settings.joinRequestMs) };
    this.entries.set(linkName, entry);
    return entry;
  }
}
