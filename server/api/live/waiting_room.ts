/*
 * Takes a guest's join request from filing to its outcome and keeps the hosts' lists in step with
 * the queue. Filing announces a new request to the hosts; admitting, rejecting, cancelling and
 * expiry all end in close(), which decides the request in the queue and then tells the hosts to
 * remove it. Admission also sets a flag on the participant, which later counts against the
 * meeting's free places.
 */
import { ApiErrorCode } from '../api_contract';
import { ApiError, accessDenied } from '../api_error';
import {
  type JoinRequest,
  type JoinRequestOutcome,
  JoinRequestQueue,
  type WaitEnd,
} from './join_request_queue';
import { hasHostRights, hostOnly, type LiveMeeting } from './live_meeting';
import type { MeetingParticipant } from './meeting_participant';
import type { PushSender } from './push_sender';
import { sameSecret } from './same_secret';

/**
 * Both sides of a meeting's waiting room: guests file requests and wait,
 * hosts hear of each request through their push sockets and decide.
 */
export class WaitingRoom {
  readonly queue = new JoinRequestQueue();

  constructor(
    private readonly live: LiveMeeting,
    private readonly push: PushSender,
    private readonly requestLifetimeMs: number,
  ) {}

  /** Only once the group exists (a host started the meeting) and with the authenticated name's key. */
  file(guest: MeetingParticipant, sessionKey: string, now: number): JoinRequest {
    // Checked first, so a caller with the wrong key does not learn whether the meeting has
    // started.
    if (!sameSecret(guest.displayNameSessionKey, sessionKey)) {
      throw accessDenied('the session key does not belong to this authentication');
    }
    if (!this.live.groupStatus().Exists) {
      throw new ApiError(409, ApiErrorCode.accessDenied, 'The meeting has not started yet');
    }
    // Has to be read before file(), after which the guest has an open request either way. Hosts
    // hear 'added' just for a guest who had none open, so filing again does not announce it twice.
    const known = this.queue.openOf(guest.id);
    const request = this.queue.file(guest.id, now + this.requestLifetimeMs);
    if (known === undefined) this.tellHosts(request, 'added');
    return request;
  }

  /** Tells a host who just joined of every open request. */
  catchUp(host: MeetingParticipant): void {
    for (const request of this.queue.pending()) {
      this.push.send(host.id, joinRequestMessage(request, 'added'));
    }
  }

  /**
   * Rights are checked before the request is looked up, so a guest gets the same refusal whether
   * or not the id exists.
   */
  admit(host: MeetingParticipant, requestId: string): void {
    this.checkHost(host, 'admit');
    this.admitRequest(this.queue.open(requestId));
  }

  /** Oldest first, as many as the meeting still has room for; answers the ids admitted. */
  admitAll(host: MeetingParticipant): string[] {
    this.checkHost(host, 'admit');
    // Guests admitted but not yet joined already hold a place: with a capacity of 10, 6 joined and
    // 3 on their way in, one more is admitted.
    const free = this.live.capacity - this.live.joinedCount() - this.admittedNotJoined();
    // The floor of 0 matters: a negative end makes slice() count from the back, so -1 would admit
    // everyone but the last.
    const admitted = this.queue.pending().slice(0, Math.max(0, free));
    for (const request of admitted) this.admitRequest(request);
    return admitted.map((request) => request.id);
  }

  /**
   * The host names both the request and its participant; on a mismatch it throws before close(),
   * and the request stays open.
   */
  reject(host: MeetingParticipant, requestId: string, participantUid: string): void {
    this.checkHost(host, 'reject');
    const request = this.queue.open(requestId);
    if (request.participantId !== participantUid) {
      throw accessDenied('the request belongs to another participant');
    }
    this.close(request, 'rejected');
    this.push.send(request.participantId, { Type: 'JoinDecision', RequestID: request.id, Admitted: false });
  }

  cancel(guest: MeetingParticipant): void {
    const request = this.queue.openOf(guest.id);
    if (request !== undefined) this.close(request, 'cancelled');
  }

  wait(guest: MeetingParticipant, requestId: string, holdMs: number, signal: AbortSignal): Promise<WaitEnd> {
    return this.queue.wait(this.queue.own(requestId, guest.id), holdMs, signal);
  }

  /**
   * Lapsed requests disappear from the hosts' lists, but no JoinDecision is pushed to the guest,
   * unlike on admission or rejection.
   */
  expire(now: number): void {
    for (const request of this.queue.lapsed(now)) this.close(request, 'expired');
  }

  /** A guest who went away: an open request is withdrawn and the hosts are told. */
  forget(guest: MeetingParticipant): void {
    // The queue withdraws the request itself here, so close() is not used and just the hosts
    // remain to be told.
    const open = this.queue.forget(guest.id);
    if (open !== undefined) this.tellHosts(open, 'removed');
  }

  private admitRequest(request: JoinRequest): void {
    const guest = this.live.participants.get(request.participantId);
    // Set before the request is decided, so whoever learns of the decision already finds the guest
    // admitted. If the participant is gone, the request is still closed.
    if (guest !== undefined) guest.admitted = true;
    this.close(request, 'admitted');
    this.push.send(request.participantId, { Type: 'JoinDecision', RequestID: request.id, Admitted: true });
  }

  private close(request: JoinRequest, outcome: JoinRequestOutcome): void {
    this.queue.decide(request, outcome);
    this.tellHosts(request, 'removed');
  }

  /**
   * Joined guests are left out because joinedCount() has them already; including them would take
   * their places twice.
   */
  private admittedNotJoined(): number {
    return [...this.live.participants.values()].filter((guest) => guest.admitted && !guest.joined).length;
  }

  private checkHost(participant: MeetingParticipant, what: string): void {
    if (!hasHostRights(participant)) throw hostOnly(`${what} join requests`);
  }

  /**
   * Reaches the hosts of this moment; one who joins later gets the open requests through
   * catchUp().
   */
  private tellHosts(request: JoinRequest, change: 'added' | 'removed'): void {
    for (const host of this.live.hosts()) this.push.send(host.id, joinRequestMessage(request, change));
  }
}

/**
 * expiresAt is in milliseconds and Expiry in whole seconds, rounded down so it is never later than
 * the real end: 90500 becomes 90.
 */
function joinRequestMessage(request: JoinRequest, change: 'added' | 'removed') {
  return {
    Type: 'JoinRequest',
    Change: change,
    RequestID: request.id,
    ParticipantUID: request.participantId,
    Expiry: Math.floor(request.expiresAt / 1000),
  } as const;
}
