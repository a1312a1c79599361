import { ApiErrorCode } from '../api_contract';
import { ApiError } from '../api_error';
import { newId } from '../secret_tokens';

export type JoinRequestOutcome = 'admitted' | 'rejected' | 'cancelled' | 'expired';

export interface JoinRequest {
  readonly id: string;
  readonly participantId: string;
  /** Server time (ms) at which the request lapses. */
  readonly expiresAt: number;
  outcome: JoinRequestOutcome | undefined;
}

/** What a guest's wait ends with; a wait the server stops holding ends undecided. */
export type WaitEnd = JoinRequestOutcome | 'undecided';

export function joinRequestNotFound(): ApiError {
  return new ApiError(404, ApiErrorCode.joinRequestNotFound, 'Join request not found');
}

/**
 * A meeting's waiting room: the guests' join requests, each open until it is
 * admitted, rejected, withdrawn or expired. A decided request is kept until
 * its guest leaves, so a wait that starts after the decision still learns it.
 */
export class JoinRequestQueue {
  private readonly requests = new Map<string, JoinRequest>();
  private readonly waiters = new Map<string, Set<(end: WaitEnd) => void>>();

  file(participantId: string, expiresAt: number): JoinRequest {
    const open = this.openOf(participantId);
    if (open !== undefined) return open;
    this.forget(participantId);
    const request: JoinRequest = { id: newId(), participantId, expiresAt, outcome: undefined };
    this.requests.set(request.id, request);
    return request;
  }

  pending(): JoinRequest[] {
    return [...this.requests.values()].filter((request) => request.outcome === undefined);
  }

  openOf(participantId: string): JoinRequest | undefined {
    return this.pending().find((request) => request.participantId === participantId);
  }

  /** The open request of this id; a decided, expired or unknown one is refused. */
  open(requestId: string): JoinRequest {
    const request = this.requests.get(requestId);
    if (request === undefined || request.outcome !== undefined) throw joinRequestNotFound();
    return request;
  }

  /** The guest's own request of this id, decided or not. */
  own(requestId: string, participantId: string): JoinRequest {
    const request = this.requests.get(requestId);
    if (request === undefined || request.participantId !== participantId) throw joinRequestNotFound();
    return request;
  }

  decide(request: JoinRequest, outcome: JoinRequestOutcome): void {
    request.outcome = outcome;
    const waiting = this.waiters.get(request.id);
    this.waiters.delete(request.id);
    for (const wake of waiting ?? []) wake(outcome);
  }

  /** Ends with the outcome, at once when there is one, else when it comes or `holdMs` passed. */
  wait(request: JoinRequest, holdMs: number, signal: AbortSignal): Promise<WaitEnd> {
    if (request.outcome !== undefined) return Promise.resolve(request.outcome);
    return new Promise((resolve) => {
      const waiting = this.waiters.get(request.id) ?? new Set();
      this.waiters.set(request.id, waiting);
      const finish = (end: WaitEnd) => {
        clearTimeout(timer);
        waiting.delete(finish);
        resolve(end);
      };
      const timer = setTimeout(() => finish('undecided'), holdMs);
      timer.unref();
      signal.addEventListener('abort', () => finish('undecided'), { once: true });
      waiting.add(finish);
    });
  }

  /** Open requests whose time is up. */
  lapsed(now: number): JoinRequest[] {
    return this.pending().filter((request) => request.expiresAt <= now);
  }

  /** Drops everything of a guest who went away; answers the request that was still open. */
  forget(participantId: string): JoinRequest | undefined {
    const open = this.openOf(participantId);
    if (open !== undefined) this.decide(open, 'cancelled');
    for (const request of [...this.requests.values()]) {
      if (request.participantId === participantId) this.requests.delete(request.id);
    }
    return open;
  }
}
