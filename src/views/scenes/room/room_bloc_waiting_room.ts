/*
 * Keeps the list of waiting guests in the room state and carries out the host's decisions on them.
 * Core callbacks and timers never touch the state themselves: they add events, and the registered
 * handlers answer those by emitting a changed copy. Handlers that wait for the core or for
 * participant data read the list again afterwards, because other events may have changed it
 * meanwhile. Changes to who is listed are followed by a check whether the expiry interval is still
 * needed. A running decision is marked in the state, and those marks keep decisions from
 * overlapping on one guest.
 */
import { BridgeError } from '../../../core_bridge/bridge_error';
import { JoinRequestChange } from '../../../core_bridge/records/join_request_change';
import type { MeetParticipant } from '../../../core_bridge/records/meet_participant';
import { logBridgeError } from '../../../helper/extension/log.bridge.error';
import { logger } from '../../../helper/logger';
import type { RegisterRoomHandler, RoomBlocHost, RoomEmitter } from './room_bloc_host';
import type { RoomParticipantsHandlers } from './room_bloc_participants';
import type { TimerHandle } from './room_clock';
import {
  AdmitAllWaitingRoomJoinRequests,
  AdmitWaitingRoomJoinRequest,
  RejectWaitingRoomJoinRequest,
  WaitingRoomJoinRequestDisplayNameRetry,
  WaitingRoomJoinRequestNotFoundErrorConsumed,
  WaitingRoomJoinRequestReceived,
  WaitingRoomJoinRequestRemoved,
  WaitingRoomJoinRequestsExpirationTick,
} from './room_event';
import type { RoomState } from './room_state';
import { WaitingRoomJoinRequest } from './room_state_records';

/**
 * An expired request can stay listed until the next tick, so code that acts on a request checks
 * its expiry again.
 */
const expiryTickMs = 1000;
const displayNameRetryMs = 2000;
const maxDisplayNameRetries = 3;
/**
 * The count must exceed this, so the fourth expired arrival is the one reported.
 */
const expiredArrivalThreshold = 3;

/**
 * Works on a copy so that the set held by an earlier state stays unchanged. An id that is not in
 * the set simply yields an equal copy.
 */
function without(set: ReadonlySet<string>, id: string): Set<string> {
  const copy = new Set(set);
  copy.delete(id);
  return copy;
}

/**
 * An undefined, empty or blank name counts as missing.
 */
function missesDisplayName(request: WaitingRoomJoinRequest): boolean {
  return (request.displayName?.trim() ?? '') === '';
}

/** The host's side of the waiting room: the join requests, their names and expiry, and the decisions. */
export class RoomWaitingRoomHandlers {
  /**
   * Undefined means that no interval is running; syncExpirationTimer relies on this to avoid
   * starting a second one.
   */
  private expirationTimer: TimerHandle | undefined;
  private displayNameRetryTimer: TimerHandle | undefined;
  /**
   * Loads made in the current round of retries, not over the life of the object.
   */
  private displayNameRetryCount = 0;
  /**
   * Never reset, so expired arrivals add up however far apart they come.
   */
  private expiredArrivalCount = 0;
  private expiredArrivalsReported = false;

  constructor(
    private readonly host: RoomBlocHost,
    private readonly participants: RoomParticipantsHandlers,
  ) {}

  /**
   * Read from the host's clock on each access. Methods that test a whole list take it once, so
   * that all requests are judged against the same moment.
   */
  private get now(): Date {
    return new Date(this.host.deps.clock.now());
  }

  private get meetingLinkName(): string {
    return this.host.state.meetInfo.meetingLinkName;
  }

  registerWaitingRoomHandlers(on: RegisterRoomHandler): void {
    on(WaitingRoomJoinRequestReceived, (event, emit) => this._onReceived(event, emit));
    on(WaitingRoomJoinRequestRemoved, (event, emit) => this._onRemoved(event, emit));
    on(WaitingRoomJoinRequestsExpirationTick, (_, emit) => this.prune(emit));
    on(WaitingRoomJoinRequestDisplayNameRetry, (_, emit) => this._onDisplayNameRetry(emit));
    on(AdmitWaitingRoomJoinRequest, (event, emit) => this._onAdmit(event, emit));
    on(RejectWaitingRoomJoinRequest, (event, emit) => this._onReject(event, emit));
    on(AdmitAllWaitingRoomJoinRequests, (_, emit) => this._onAdmitAll(emit));
    // Nothing else in this class lowers the flag, so the notice stays raised until this event
    // arrives.
    on(WaitingRoomJoinRequestNotFoundErrorConsumed, (_, emit) =>
      emit(this.host.state.copyWith({ shouldShowWaitingRoomJoinRequestNotFoundError: false })),
    );
  }

  /** Installs the core's join-request callback; a failure is logged and reported, never thrown. */
  async registerWaitingRoomCallbacks(): Promise<void> {
    try {
      // Not awaited, so this method finishes before the core has confirmed the callback. A later
      // rejection would escape the surrounding try, which is why the promise has its own catch;
      // the outer one takes what is thrown during the call.
      void this.host.deps
        .core()
        .setJoinRequestCallback({
          onChange: (change, requestId, participantUid, expiry) =>
            this.onJoinRequestChange(change, requestId, participantUid, expiry),
        })
        .catch((error: unknown) => {
          logger.error(`[RoomBloc] failed to register waiting-room callbacks: ${String(error)}`);
        });
    } catch (error) {
      logger.error(`[RoomBloc] failed to register waiting-room callbacks: ${String(error)}`);
      this.host.deps.reports.waitingRoomFailure({
        error,
        flow: 'host_register_callbacks',
        meetingLinkName: this.meetingLinkName,
        level: 'warning',
      });
    }
  }

  /**
   * Resolves even when the core fails, so a caller that awaits it can carry on with its remaining
   * steps.
   */
  async clearWaitingRoomCallbacks(): Promise<void> {
    try {
      await this.host.deps.core().clearJoinRequestCallback();
    } catch (error) {
      logger.error(`[RoomBloc] failed to clear waiting-room callbacks: ${String(error)}`);
    }
  }

  cancelWaitingRoomExpirationTimer(): void {
    this.host.deps.clock.clearInterval(this.expirationTimer);
    // Must be forgotten as well as cleared, or syncExpirationTimer would take the dead handle for
    // a running interval.
    this.expirationTimer = undefined;
  }

  cancelWaitingRoomDisplayNameRetryTimer(): void {
    this.host.deps.clock.clearTimeout(this.displayNameRetryTimer);
    this.displayNameRetryTimer = undefined;
    // Cancelling ends the round, so the next one starts with its full number of tries.
    this.displayNameRetryCount = 0;
  }

  /**
   * Called by the core at moments of its own choosing, so it only queues events and does nothing
   * once the host is closed. Changes other than added and removed are ignored.
   */
  private onJoinRequestChange(
    change: JoinRequestChange,
    requestId: string,
    participantUid: string,
    expiry: bigint,
  ): void {
    if (this.host.isClosed) return;
    if (change === JoinRequestChange.removed) {
      this.host.add(new WaitingRoomJoinRequestRemoved(requestId, participantUid));
    } else if (change === JoinRequestChange.added) {
      // The expiry comes in seconds and Date takes milliseconds, hence the factor of 1000. Zero or
      // a negative value means that the request does not expire.
      const expiresAt = expiry < 1n ? undefined : new Date(Number(expiry) * 1000);
      this.host.add(new WaitingRoomJoinRequestReceived(requestId, participantUid, expiresAt));
    }
  }

  /**
   * Lists a new request, or replaces the one with the same id. A request whose expiry equals the
   * present moment already counts as expired and is dropped before any name lookup.
   */
  private async _onReceived(event: WaitingRoomJoinRequestReceived, emit: RoomEmitter): Promise<void> {
    if (event.expiresAt !== undefined && event.expiresAt.getTime() <= this.now.getTime()) {
      this.recordExpiredArrival(event);
      return;
    }
    const resolved = await this.participants.resolveParticipantDisplayNameByUuid(event.participantUid);
    const request = new WaitingRoomJoinRequest({
      requestId: event.requestId,
      participantUid: event.participantUid,
      displayName: resolved.displayName,
      receivedAt: this.now,
      expiresAt: event.expiresAt,
    });
    // Read only after the lookup, so that requests added or removed during the wait are not
    // undone.
    const current = this.host.state.waitingRoomParticipants;
    // A repeated id keeps its place: with r1 and r2 listed, a second r1 replaces the first and
    // stays ahead of r2.
    const at = current.findIndex((listed) => listed.requestId === event.requestId);
    const list =
      at < 0 ? [...current, request] : current.map((listed, index) => (index === at ? request : listed));
    emit(
      this.host.state.copyWith({ waitingRoomParticipants: list, meetParticipantsMap: resolved.participants }),
    );
    this.syncExpirationTimer(list);
    if (this.hasUnresolvedDisplayNames(list)) {
      // A new arrival gives the unnamed guests a full set of tries again, including those who had
      // used up some of theirs.
      this.displayNameRetryCount = 0;
      this.scheduleDisplayNameRetry();
    }
  }

  private recordExpiredArrival(event: WaitingRoomJoinRequestReceived): void {
    this.expiredArrivalCount += 1;
    logger.info(
      `[RoomBloc] skipping expired waiting-room join request (requestId=${event.requestId}, ` +
        `participantUid=${event.participantUid}, expiresAt=${event.expiresAt?.toISOString() ?? 'null'}, ` +
        `expiredCount=${this.expiredArrivalCount}, threshold=${expiredArrivalThreshold})`,
    );
    // With a threshold of 3, the fourth arrival reports a count of 4 and sets the flag; later ones
    // are still counted and logged but not reported.
    if (this.expiredArrivalCount > expiredArrivalThreshold && !this.expiredArrivalsReported) {
      this.expiredArrivalsReported = true;
      this.host.deps.reports.expiredJoinRequests({
        expiredCount: this.expiredArrivalCount,
        ...(event.expiresAt === undefined ? {} : { latestExpiresAt: event.expiresAt }),
        meetingLinkName: this.meetingLinkName,
        latestParticipantUid: event.participantUid,
        latestRequestId: event.requestId,
      });
    }
  }

  private _onRemoved(event: WaitingRoomJoinRequestRemoved, emit: RoomEmitter): void {
    const current = this.host.state.waitingRoomParticipants;
    // The id may be gone already, for instance when a rejection took the guest off the list before
    // the core's notice came. Nothing is emitted then.
    if (event.requestId === '' || !current.some((request) => request.requestId === event.requestId)) return;
    const list = current.filter((request) => request.requestId !== event.requestId);
    emit(this.host.state.copyWith({ waitingRoomParticipants: list }));
    this.syncExpirationTimer(list);
  }

  /**
   * Returns the very same state object when no request has expired; prune depends on that identity
   * to skip the emit.
   */
  private pruned(state: RoomState): RoomState {
    const now = this.now;
    const kept = state.waitingRoomParticipants.filter((request) => request.isActive(now));
    return kept.length === state.waitingRoomParticipants.length
      ? state
      : state.copyWith({ waitingRoomParticipants: kept });
  }

  /**
   * Runs on each tick, and also ahead of an admit-all or when a decision finds no active request,
   * so the list need not wait for the next tick.
   */
  private prune(emit: RoomEmitter): void {
    const next = this.pruned(this.host.state);
    if (next === this.host.state) return;
    emit(next);
    this.syncExpirationTimer(next.waitingRoomParticipants);
  }

  /**
   * Call after a change to the list. The interval runs only while some active request has an
   * expiry, so a list of guests without one causes no ticks.
   */
  private syncExpirationTimer(list: readonly WaitingRoomJoinRequest[]): void {
    const now = this.now;
    const expiring = list.some((request) => request.expiresAt !== undefined && request.isActive(now));
    if (!expiring) {
      this.cancelWaitingRoomExpirationTimer();
      return;
    }
    // A running interval is left as it is; restarting it on each arrival would push the next tick
    // back.
    if (this.expirationTimer !== undefined) return;
    this.expirationTimer = this.host.deps.clock.setInterval(() => {
      if (!this.host.isClosed) this.host.add(new WaitingRoomJoinRequestsExpirationTick());
    }, expiryTickMs);
  }

  /**
   * Expired requests are left out, so no load is made for guests who are about to be dropped.
   */
  private hasUnresolvedDisplayNames(list: readonly WaitingRoomJoinRequest[]): boolean {
    const now = this.now;
    return list.some((request) => request.isActive(now) && missesDisplayName(request));
  }

  /**
   * Keeps at most one retry pending. A call while one is waiting starts the 2 s again, so an
   * arrival 1.5 s into the wait moves the retry to 3.5 s after the first.
   */
  private scheduleDisplayNameRetry(): void {
    const { clock } = this.host.deps;
    clock.clearTimeout(this.displayNameRetryTimer);
    this.displayNameRetryTimer = clock.setTimeout(() => {
      if (!this.host.isClosed) this.host.add(new WaitingRoomJoinRequestDisplayNameRetry());
    }, displayNameRetryMs);
  }

  /**
   * Loads the participants once and fills in the names it finds. It books the next try itself, so
   * the round ends when every active guest has a name or the tries are used up.
   */
  private async _onDisplayNameRetry(emit: RoomEmitter): Promise<void> {
    this.displayNameRetryTimer = undefined;
    if (
      !this.hasUnresolvedDisplayNames(this.host.state.waitingRoomParticipants) ||
      this.displayNameRetryCount >= maxDisplayNameRetries
    ) {
      this.displayNameRetryCount = 0;
      return;
    }
    // Counted before the load, so a failing load uses up a try too and cannot lead to endless
    // retries.
    this.displayNameRetryCount += 1;
    let map: ReadonlyMap<string, MeetParticipant>;
    try {
      map = await this.participants.loadMeetParticipants();
    } catch (error) {
      logger.error(`[RoomBloc] waiting-room display name retry failed: ${String(error)}`);
      // The state's map may have gained the name from other work since the request came in, so the
      // pass is still worth making.
      map = this.host.state.meetParticipantsMap;
    }
    const now = this.now;
    let replaced = false;
    // Taken from the state after the load, so guests who left meanwhile do not come back.
    const list = this.host.state.waitingRoomParticipants.map((request) => {
      if (request.isExpired(now) || !missesDisplayName(request)) return request;
      const name = map.get(request.participantUid)?.displayName?.trim() ?? '';
      if (name === '') return request;
      replaced = true;
      return new WaitingRoomJoinRequest({ ...request, displayName: name });
    });
    // Without a new name nothing is emitted, and the loaded map is not stored either.
    if (replaced) emit(this.host.state.copyWith({ waitingRoomParticipants: list, meetParticipantsMap: map }));
    // With a limit of 3, the first and second tries may book another and the third may not, which
    // puts the loads about 2, 4 and 6 s after the arrival.
    if (this.hasUnresolvedDisplayNames(list) && this.displayNameRetryCount < maxDisplayNameRetries) {
      this.scheduleDisplayNameRetry();
    } else {
      this.displayNameRetryCount = 0;
    }
  }

  /**
   * Checks the clock as well as the list, since an expired request can linger until the next tick.
   */
  private findActive(requestId: string): WaitingRoomJoinRequest | undefined {
    const request = this.host.state.waitingRoomParticipants.find((listed) => listed.requestId === requestId);
    return request?.isActive(this.now) === true ? request : undefined;
  }

  /**
   * A running admit-all counts as a decision on every request, whatever its id.
   */
  private isDeciding(requestId: string): boolean {
    const { state } = this.host;
    return (
      state.admittingWaitingRoomRequestIds.has(requestId) ||
      state.rejectingWaitingRoomRequestIds.has(requestId) ||
      state.isAdmitAllWaitingRoomInProgress
    );
  }

  /**
   * Runs one host decision on a listed, unexpired request, marking the request in `marks` while it
   * runs; an unlisted or expired id only prunes the list, and a request already being decided is
   * left alone.
   */
  private async decide(
    requestId: string,
    marks: 'admittingWaitingRoomRequestIds' | 'rejectingWaitingRoomRequestIds',
    emit: RoomEmitter,
    run: () => Promise<void>,
  ): Promise<void> {
    if (this.findActive(requestId) === undefined) {
      this.prune(emit);
      return;
    }
    if (this.isDeciding(requestId)) return;
    // Emitted before the first await, so a second click handled while the core is working already
    // sees the mark.
    emit(this.host.state.copyWith({ [marks]: new Set(this.host.state[marks]).add(requestId) }));
    try {
      await run();
    } finally {
      // Runs on success and failure alike, or the guest would stay locked. The set is read afresh:
      // if r2 was marked while r1 was being decided, finishing r1 leaves r2 in it.
      emit(this.host.state.copyWith({ [marks]: without(this.host.state[marks], requestId) }));
    }
  }

  private _onAdmit(event: AdmitWaitingRoomJoinRequest, emit: RoomEmitter): Promise<void> {
    const { requestId } = event;
    // Taken before the core call, so the request and a failure report carry the same meeting.
    const meetingLinkName = this.meetingLinkName;
    return this.decide(requestId, 'admittingWaitingRoomRequestIds', emit, async () => {
      try {
        // The request leaves the list with the core's removal notice.
        await this.host.deps.core().admitWaitingRoomJoinRequest({ meetingLinkName, requestId });
      } catch (error) {
        logBridgeError('RoomBloc', 'failed to admit waiting-room join request', error);
        this.host.deps.reports.waitingRoomFailure({ error, flow: 'host_admit', meetingLinkName, requestId });
        // Only this kind raises the notice; other failures are just logged and reported. The error
        // ends here, and the guest stays listed.
        if (error instanceof BridgeError && error.kind === 'waitingRoomJoinRequestNotFound') {
          emit(this.host.state.copyWith({ shouldShowWaitingRoomJoinRequestNotFoundError: true }));
        }
      }
    });
  }

  /**
   * Unlike an admission, a successful rejection takes the guest off the list at once instead of
   * waiting for the core's notice.
   */
  private _onReject(event: RejectWaitingRoomJoinRequest, emit: RoomEmitter): Promise<void> {
    const { requestId, participantUid } = event;
    const meetingLinkName = this.meetingLinkName;
    return this.decide(requestId, 'rejectingWaitingRoomRequestIds', emit, async () => {
      try {
        await this.host.deps
          .core()
          .rejectWaitingRoomJoinRequest({ meetingLinkName, requestId, participantUid });
        const current = this.host.state.waitingRoomParticipants;
        const list = current.filter((request) => request.requestId !== requestId);
        // If the core's removal notice was handled during the call, the guest is already gone and
        // there is nothing to emit.
        if (list.length < current.length) {
          emit(this.host.state.copyWith({ waitingRoomParticipants: list }));
          this.syncExpirationTimer(list);
        }
      } catch (error) {
        logger.error(`[RoomBloc] failed to reject waiting-room join request: ${String(error)}`);
        this.host.deps.reports.waitingRoomFailure({
          error,
          flow: 'host_reject',
          meetingLinkName,
          requestId,
          participantUid,
        });
      }
    });
  }

  private async _onAdmitAll(emit: RoomEmitter): Promise<void> {
    const { state } = this.host;
    // Does not queue behind decisions that are still running: the event is dropped, and the host
    // has to ask again.
    if (
      state.isAdmitAllWaitingRoomInProgress ||
      state.admittingWaitingRoomRequestIds.size > 0 ||
      state.rejectingWaitingRoomRequestIds.size > 0
    )
      return;
    this.prune(emit);
    const now = this.now;
    // Reads the host's state again, because pruning may have replaced the one taken at the top.
    // These ids are the snapshot that the core's answer is compared with.
    const waiting = this.host.state.waitingRoomParticipants
      .filter((request) => request.isActive(now))
      .map((request) => request.requestId);
    if (waiting.length === 0) return;
    // All or nothing: with eight present and three waiting, a maximum of 10 skips the whole batch
    // and 11 lets it through.
    if (this.host.state.wouldAdmitAllExceedMeetingCapacity(waiting.length)) {
      logger.info(
        `[RoomBloc] admit-all skipped: meeting capacity would be exceeded (participants=${this.host.state.currentParticipantCount}, ` +
          `waiting=${waiting.length}, max=${this.host.state.meetingInfo?.maxParticipants})`,
      );
      return;
    }
    // Set only after all the early returns, so none of them has to clear it.
    emit(this.host.state.copyWith({ isAdmitAllWaitingRoomInProgress: true }));
    try {
      const admitted = await this.host.deps
        .core()
        .admitAllWaitingRoomJoinRequests({ meetingLinkName: this.meetingLinkName });
      // With r1 and r2 waiting and only r1 in the answer, r2 is left over. Guests who arrived
      // during the call are not in the snapshot and so do not count as left out.
      const unadmitted = waiting.filter((id) => !admitted.includes(id));
      if (unadmitted.length > 0) {
        logger.warn(
          `[RoomBloc] admit-all waiting-room join requests left ${unadmitted.length} unadmitted: ${unadmitted.join(', ')}`,
        );
        this.host.deps.reports.admitAllPartialFailure({
          admittedRequestIds: admitted,
          waitingRequestIds: waiting,
          meetingLinkName: this.meetingLinkName,
          unadmittedRequestIds: unadmitted,
        });
      }
    } catch (error) {
      logger.error(`[RoomBloc] failed to admit all waiting-room join requests: ${String(error)}`);
      this.host.deps.reports.waitingRoomFailure({
        error,
        flow: 'host_admit_all',
        meetingLinkName: this.meetingLinkName,
      });
    } finally {
      emit(this.host.state.copyWith({ isAdmitAllWaitingRoomInProgress: false }));
    }
  }
}
