/*
 * Takes a guest through the waiting room, from the join request to the host's answer. `onStart`
 * prepares the session and submits at once if group information exists; otherwise it polls until
 * the host has started. Submitting starts the countdown and then the wait for the welcome, and the
 * lobby ends by welcome, rejection, timeout, leaving or failure. `waitingRoomAdmissionPhase` in
 * the shared state decides what is still valid: handlers check it on entry and again after awaits,
 * because another handler may have ended the lobby meanwhile. Timers and core callbacks only post
 * events and never change the state themselves.
 */
import { BridgeError } from '../../../core_bridge/bridge_error';
import { extractErrorMessage } from '../../../helper/extension/extract.error.message';
import {
  captureWaitingRoomFailureToSentry,
  captureWaitingRoomTimeoutToSentry,
} from '../../../managers/sentry/sentry.reports';
import type { Emitter } from '../../../platform/bloc/emitter';
import { PreJoinType } from './join_args';
import {
  type IntervalTimer,
  logFailure,
  type PreJoinBlocContext,
  sortFailure,
} from './pre_join_bloc_context';
import {
  PreJoinJoinDecisionReceived,
  PreJoinLeaveWaitingRoomAdmission,
  PreJoinPollGroupInfo,
  PreJoinWaitForWaitingRoomWelcome,
  PreJoinWaitingRoomAdmissionTimedOut,
  PreJoinWaitingRoomCountdownTick,
} from './pre_join_event';
import {
  admissionSeconds,
  meetingLinkForAwaitingAdmission,
  type PreJoinState,
  WaitingRoomAdmissionPhase,
} from './pre_join_state';

/**
 * How often a guest whose host has not started asks for group information.
 */
const pollPeriodMs = 10_000;
/**
 * Must stay at one second, since each tick takes exactly one from a counter held in seconds.
 */
const countdownStepMs = 1_000;

/**
 * The two reporting calls as one replaceable value, so the lobby can run with other reporters than
 * Sentry.
 */
export interface WaitingRoomReports {
  readonly failure: typeof captureWaitingRoomFailureToSentry;
  readonly timeout: typeof captureWaitingRoomTimeoutToSentry;
}

const crashReports: WaitingRoomReports = {
  failure: captureWaitingRoomFailureToSentry,
  timeout: captureWaitingRoomTimeoutToSentry,
};

type StateEmitter = Emitter<PreJoinState>;

/**
 * The guest admission lobby of `PreJoinBloc`: the group-information poll, the join request, the
 * countdown and the host's decision. Its timers and the decision callback live only inside it.
 */
export class PreJoinWaitingRoomHandlers {
  private pollTimer: ReturnType<typeof setInterval> | undefined;
  private countdownTimer: ReturnType<typeof setInterval> | undefined;
  /**
   * The leave in progress. Callers who ask again while it runs get the same promise, so only one
   * leave event is posted.
   */
  private leaving: { readonly done: Promise<void>; readonly resolve: () => void } | undefined;
  // Two polls whose queries overlap would otherwise both submit a request.
  private submitting = false;
  // A rejection can arrive before the request id it names has been stored.
  private earlyRejectionId: string | undefined;

  constructor(
    private readonly context: PreJoinBlocContext,
    private readonly timers: IntervalTimer = globalThis,
    private readonly reports: WaitingRoomReports = crashReports,
  ) {}

  private get state(): PreJoinState {
    return this.context.state;
  }

  /**
   * True once the lobby is over for any reason. Continuations after an await use it to drop a late
   * result instead of overwriting the outcome already shown.
   */
  private get left(): boolean {
    return (
      this.context.isClosed || this.state.waitingRoomAdmissionPhase === WaitingRoomAdmissionPhase.inactive
    );
  }

  /**
   * Asks for a leave and returns a promise that settles when the leave has been handled. Outside
   * the lobby it is already resolved. The work is done by `onLeave`, reached through the event;
   * `onLeave` or `close` resolves the promise.
   */
  leaveWaitingRoomAdmission(): Promise<void> {
    if (this.state.waitingRoomAdmissionPhase === WaitingRoomAdmissionPhase.inactive) return Promise.resolve();
    if (this.leaving !== undefined) return this.leaving.done;
    // A promise runs its executor at once, so the real resolver has replaced this placeholder
    // before it is stored below.
    let resolve: () => void = () => undefined;
    const done = new Promise<void>((settle) => {
      resolve = settle;
    });
    this.leaving = { done, resolve };
    this.context.add(new PreJoinLeaveWaitingRoomAdmission());
    return done;
  }

  /**
   * May be called at any time and repeatedly: a timer that is not running is undefined and is
   * skipped.
   */
  cancelTimers(): void {
    this.stopPolling();
    if (this.countdownTimer !== undefined) this.timers.clearInterval(this.countdownTimer);
    this.countdownTimer = undefined;
  }

  /**
   * Does not wait for the core. The inner catch takes a rejected promise and the outer one an
   * error thrown directly, so callers can go on with their state change either way.
   */
  dropDecisionCallback(): void {
    try {
      this.context
        .coreManager()
        .appCore.clearJoinDecisionCallback()
        .catch((error: unknown) => logFailure('Failed to clear join decision callback: ', error));
    } catch (error) {
      logFailure('Failed to clear join decision callback: ', error);
    }
  }

  /**
   * Tells the server that the guest no longer waits. A failure is logged and not thrown, so that
   * leaving, timing out and closing can still finish.
   */
  async withdrawRequest(): Promise<void> {
    const meeting = this.state.meetingLink;
    if (meeting === undefined) return;
    try {
      await this.context
        .coreManager()
        .appCore.cancelWaitingRoomJoinRequest({ meetingLinkName: meeting.meetingLinkName });
    } catch (error) {
      logFailure('Failed to cancel waiting room join request: ', error);
    }
  }

  /**
   * Ends the lobby and shows the locked-meeting sheet. The authentication handlers call it too,
   * when no lobby is running; the clean-up steps do no harm then.
   */
  meetingLocked(emit: StateEmitter): void {
    this.cancelTimers();
    this.dropDecisionCallback();
    emit(
      this.state.copyWith({
        waitingRoomAdmissionPhase: WaitingRoomAdmissionPhase.inactive,
        waitingRoomJoinRequestId: '',
        isJoinAuthenticating: false,
        shouldShowMeetingLockedBottomSheet: true,
      }),
    );
  }

  async onStart(name: string, emit: StateEmitter): Promise<void> {
    const state = this.state;
    const meeting = state.meetingLink;
    // Only a guest joining a meeting with a waiting room may enter, and only when no admission is
    // under way.
    const isGuestLobby =
      meeting !== undefined &&
      state.preJoinType === PreJoinType.join &&
      !state.isMeetingHost &&
      state.hasWaitingRoom &&
      state.waitingRoomAdmissionPhase === WaitingRoomAdmissionPhase.inactive;
    if (!isGuestLobby) {
      // A start that does not apply lowers the busy flag the join attempt left up. If a lobby is
      // already running, nothing is changed.
      if (state.waitingRoomAdmissionPhase === WaitingRoomAdmissionPhase.inactive) {
        emit(state.copyWith({ isJoinAuthenticating: false }));
      }
      return;
    }
    emit(
      state.copyWith({
        waitingRoomAdmissionDisplayName: name.trim(),
        waitingRoomCountdownSeconds: admissionSeconds,
      }),
    );
    try {
      const core = this.context.coreManager().appCore;
      // Order matters: the session is prepared first, and the decision callback is registered
      // before any request is submitted, so that a quick answer by the host is not lost.
      await core.prepareMlsSessionForWaitingRoom({
        meetingLinkName: meeting.meetingLinkName,
        password: meeting.password,
      });
      if (this.context.isClosed) return;
      await this.registerDecisionCallback();
      const hasGroupInfo = await this.context.coreManager().appCore.hasMlsGroupInfo();
      if (this.context.isClosed) return;
      // No group information means that the host has not started yet. The guest sees that phase
      // with no countdown, and `onPoll` submits the request once the information appears.
      if (!hasGroupInfo) {
        emit(
          this.state.copyWith({
            waitingRoomAdmissionPhase: WaitingRoomAdmissionPhase.hostNotStarted,
            isJoinAuthenticating: false,
          }),
        );
        this.startPolling();
        return;
      }
      // Failures of the join request itself are handled inside `submit`, under its own flow name,
      // and do not reach the catch below.
      await this.submit(emit);
    } catch (error) {
      logFailure('Failed to start waiting room admission: ', error);
      // Sent before the failure is sorted, and before the state is reset, so the report carries
      // the phase in which the start failed.
      this.reports.failure({
        error,
        flow: 'guest_start_admission',
        meetingLinkName: meeting.meetingLinkName,
        phase: this.state.waitingRoomAdmissionPhase,
      });
      const kind = sortFailure(this.context, error);
      if (kind === 'consumed') {
        this.dropDecisionCallback();
        emit(this.state.copyWith({ isJoinAuthenticating: false }));
      } else if (kind === 'meetingLocked') {
        this.meetingLocked(emit);
      } else {
        emit(
          this.state.copyWith({
            waitingRoomAdmissionPhase: WaitingRoomAdmissionPhase.inactive,
            waitingRoomJoinRequestId: '',
            isJoinAuthenticating: false,
            error: extractErrorMessage(error),
          }),
        );
        this.dropDecisionCallback();
      }
    }
  }

  /**
   * Runs on each poll event. One still queued after the phase has changed does nothing.
   */
  async onPoll(emit: StateEmitter): Promise<void> {
    if (this.state.waitingRoomAdmissionPhase !== WaitingRoomAdmissionPhase.hostNotStarted) return;
    try {
      const hasGroupInfo = await this.context.coreManager().appCore.hasMlsGroupInfo();
      if (!hasGroupInfo || this.context.isClosed) return;
      // Checked again because the guest may have left, or another poll may have submitted, while
      // the query was running.
      if (this.state.waitingRoomAdmissionPhase !== WaitingRoomAdmissionPhase.hostNotStarted) return;
      // Polling ends before the request goes out. When the query throws instead, this line is not
      // reached, so the timer stays and the next poll tries again ten seconds later.
      this.stopPolling();
      await this.submit(emit);
    } catch (error) {
      logFailure('Group info poll failed: ', error);
    }
  }

  /**
   * Admission is recognised by the welcome arriving, not by the host's decision event. The call
   * stays pending while the guest waits, so the lobby can end in other ways before it returns.
   */
  async onWaitForWelcome(emit: StateEmitter): Promise<void> {
    const meeting = meetingLinkForAwaitingAdmission(this.state);
    if (meeting === undefined) return;
    try {
      await this.context
        .coreManager()
        .appCore.waitForWaitingRoomWelcome({ meetingLinkName: meeting.meetingLinkName });
      // After a rejection, timeout or leave the lobby is inactive, and a late welcome must not
      // send the guest into the meeting.
      if (this.left) return;
      this.cancelTimers();
      emit(
        this.state.copyWith({
          waitingRoomAdmissionPhase: WaitingRoomAdmissionPhase.inactive,
          shouldProceedToJoinAfterHostAccept: true,
        }),
      );
    } catch (error) {
      // An error is expected here when the request was ended elsewhere; that outcome is already
      // shown, so it is dropped.
      if (this.left) return;
      this.cancelTimers();
      this.endStepFailure(error, emit, {
        cancelledLog: 'Waiting room welcome wait cancelled: ',
        failureLog: 'Failed waiting for waiting room welcome: ',
        flow: 'guest_wait_welcome',
        meetingLinkName: meeting.meetingLinkName,
        withRequestId: true,
      });
    }
  }

  async onDecision(event: PreJoinJoinDecisionReceived, emit: StateEmitter): Promise<void> {
    // Approvals are ignored because `onWaitForWelcome` carries the guest on. An empty id names no
    // request and could otherwise match the empty id the state holds before one is stored.
    if (event.approved || event.requestId === '') return;
    const state = this.state;
    if (state.waitingRoomAdmissionPhase !== WaitingRoomAdmissionPhase.awaitingAdmission) return;
    // The request is still being created and its id is unknown, so the rejection is put aside;
    // `submit` compares it with the id from the response.
    if (state.waitingRoomJoinRequestId === '' && this.submitting) {
      this.earlyRejectionId = event.requestId;
      return;
    }
    // A decision about another request, such as an earlier one by the same guest, must not end
    // this lobby.
    if (state.waitingRoomJoinRequestId !== event.requestId) return;
    await this.reject(emit);
  }

  onTick(emit: StateEmitter): void {
    const state = this.state;
    if (state.waitingRoomAdmissionPhase !== WaitingRoomAdmissionPhase.awaitingAdmission) return;
    if (state.waitingRoomCountdownSeconds <= 0) return;
    // Example: at 2 a tick stores 1 and nothing else happens; at 1 it stores 0 and posts the
    // timeout. Any later tick returns at the check above, so the timeout is posted once per
    // countdown.
    const next = state.waitingRoomCountdownSeconds - 1;
    emit(state.copyWith({ waitingRoomCountdownSeconds: next }));
    if (next === 0) this.context.add(new PreJoinWaitingRoomAdmissionTimedOut());
  }

  async onTimedOut(emit: StateEmitter): Promise<void> {
    // The guest may have been admitted, rejected or have left between the last tick and this
    // event; then there is nothing to time out.
    if (this.state.waitingRoomAdmissionPhase !== WaitingRoomAdmissionPhase.awaitingAdmission) return;
    this.cancelTimers();
    this.dropDecisionCallback();
    await this.withdrawRequest();
    if (this.context.isClosed) return;
    // Reported before the state is reset, because the reset empties the request id. The waiting
    // time is the full window and not a measurement: a window of 300 seconds is reported as 300000
    // ms.
    this.reports.timeout({
      meetingLinkName: this.state.meetingLink?.meetingLinkName,
      requestId: this.state.waitingRoomJoinRequestId,
      waitedMs: admissionSeconds * 1000,
    });
    emit(
      this.state.copyWith({
        waitingRoomAdmissionPhase: WaitingRoomAdmissionPhase.inactive,
        waitingRoomJoinRequestId: '',
        waitingRoomCountdownSeconds: admissionSeconds,
        shouldShowWaitingRoomAdmissionTimedOutNotification: true,
      }),
    );
  }

  async onLeave(emit: StateEmitter): Promise<void> {
    try {
      this.cancelTimers();
      this.dropDecisionCallback();
      // The server is told before the phase becomes inactive, so those awaiting the leave continue
      // only after the withdrawal was attempted.
      await this.withdrawRequest();
      if (!this.context.isClosed) {
        emit(
          this.state.copyWith({
            waitingRoomAdmissionPhase: WaitingRoomAdmissionPhase.inactive,
            waitingRoomJoinRequestId: '',
            waitingRoomCountdownSeconds: admissionSeconds,
          }),
        );
      }
    } finally {
      // Runs on every path, including a bloc closed meanwhile, so that a caller awaiting the leave
      // is never left hanging.
      this.leaving?.resolve();
      this.leaving = undefined;
    }
  }

  /** Part of the machine's close: a pending request is withdrawn on the server. */
  async close(): Promise<void> {
    const wasInLobby = this.state.waitingRoomAdmissionPhase !== WaitingRoomAdmissionPhase.inactive;
    this.cancelTimers();
    // Only a guest still in the lobby has something to withdraw. Polling and countdown are stopped
    // first, so neither timer fires during this wait.
    if (wasInLobby) await this.withdrawRequest();
    this.dropDecisionCallback();
    // A leave event posted just before closing may not be handled any more, so its promise is
    // settled here.
    this.leaving?.resolve();
    this.leaving = undefined;
  }

  /**
   * A failed registration is logged and the admission goes on: the welcome wait and the countdown
   * can still end the lobby without the callback.
   */
  private async registerDecisionCallback(): Promise<void> {
    try {
      await this.context.coreManager().appCore.setJoinDecisionCallback({
        onDecision: (requestId, approved) => {
          if (!this.context.isClosed) this.context.add(new PreJoinJoinDecisionReceived(requestId, approved));
        },
      });
    } catch (error) {
      logFailure('Failed to register join decision callback: ', error);
    }
  }

  /**
   * Creates the join request, reached from `onStart` or `onPoll`. The phase and countdown change
   * before the server answers, so the guest sees the waiting state at once and the time spent on
   * the request counts towards the limit.
   */
  private async submit(emit: StateEmitter): Promise<void> {
    const meeting = this.state.meetingLink;
    // A stored id means a request already exists, and `submitting` covers the time before that id
    // is known; together they keep it to one request per admission.
    if (meeting === undefined || this.state.waitingRoomJoinRequestId !== '' || this.submitting) return;
    // Set before the first await, so that a second call arriving during the request finds it.
    this.submitting = true;
    this.earlyRejectionId = undefined;
    emit(
      this.state.copyWith({
        waitingRoomAdmissionPhase: WaitingRoomAdmissionPhase.awaitingAdmission,
        waitingRoomCountdownSeconds: admissionSeconds,
        isJoinAuthenticating: false,
      }),
    );
    this.startCountdown();
    try {
      const core = this.context.coreManager().appCore;
      const sessionKey = await core.getMeetingDisplayNameSessionKey();
      const response = await core.createJoinRequest({ meetingLinkName: meeting.meetingLinkName, sessionKey });
      if (this.left) {
        // The guest left while the request was being made: the leave could not withdraw it yet.
        await this.withdrawRequest();
        return;
      }
      emit(this.state.copyWith({ waitingRoomJoinRequestId: response.requestId }));
      // The host rejected before the id was stored. The id now matches the one `onDecision` put
      // aside, so the rejection is carried out and no welcome wait begins.
      if (this.earlyRejectionId === response.requestId) {
        await this.reject(emit);
        return;
      }
      // Posted as an event so that this method can finish and lower `submitting` while the wait
      // runs in its own handler.
      this.context.add(new PreJoinWaitForWaitingRoomWelcome());
    } catch (error) {
      // If the lobby has already ended, its outcome stands and this error is not shown over it.
      if (this.left) return;
      this.cancelTimers();
      this.endStepFailure(error, emit, {
        cancelledLog: 'Waiting room join cancelled: ',
        failureLog: 'Failed to submit waiting room join request: ',
        flow: 'guest_create_join_request',
        meetingLinkName: meeting.meetingLinkName,
        withRequestId: false,
        resetJoinAuthenticating: true,
      });
    } finally {
      // Cleared on every path, so that a later admission can submit again and does not inherit an
      // old rejection.
      this.submitting = false;
      this.earlyRejectionId = undefined;
    }
  }

  // The lobby ends before the core forgets the request: the welcome wait, which the server ends
  // along with the request, then finds it left and shows no error of its own.
  private async reject(emit: StateEmitter): Promise<void> {
    this.cancelTimers();
    this.dropDecisionCallback();
    emit(
      this.state.copyWith({
        waitingRoomAdmissionPhase: WaitingRoomAdmissionPhase.inactive,
        waitingRoomJoinRequestId: '',
        shouldShowJoinRequestRejectedNotification: true,
      }),
    );
    // The guest has already been told, so a failure here is only logged and does not bring the
    // lobby back.
    try {
      await this.context.coreManager().appCore.clearWaitingRoomJoinRequest();
    } catch (error) {
      logFailure('Failed to clear waiting room join request: ', error);
    }
  }

  /** The shared end of a failed submission or welcome wait; the session check comes first. */
  private endStepFailure(
    error: unknown,
    emit: StateEmitter,
    step: {
      readonly cancelledLog: string;
      readonly failureLog: string;
      readonly flow: string;
      readonly meetingLinkName: string;
      /**
       * The welcome wait has a stored request id to report. A failed submission has none yet and
       * passes false.
       */
      readonly withRequestId: boolean;
      /**
       * Set by the submission alone, which also lowers the join button's busy flag when it fails.
       */
      readonly resetJoinAuthenticating?: boolean;
    },
  ): void {
    const kind = sortFailure(this.context, error);
    if (kind === 'consumed') return;
    // A cancelled join is no fault to report: it is logged and the guest gets no error message.
    if (isJoinCancelled(error)) {
      logFailure(step.cancelledLog, error);
      return;
    }
    logFailure(step.failureLog, error);
    // Must precede the emits below, which reset the phase and the request id that the report
    // reads.
    this.reports.failure({
      error,
      flow: step.flow,
      meetingLinkName: step.meetingLinkName,
      phase: this.state.waitingRoomAdmissionPhase,
      ...(step.withRequestId ? { requestId: this.state.waitingRoomJoinRequestId } : {}),
    });
    // A locked meeting is reported like other failures, but the guest sees the locked sheet in
    // place of an error text.
    if (kind === 'meetingLocked') {
      this.meetingLocked(emit);
      return;
    }
    emit(
      this.state.copyWith({
        waitingRoomAdmissionPhase: WaitingRoomAdmissionPhase.inactive,
        waitingRoomJoinRequestId: '',
        ...(step.resetJoinAuthenticating === true ? { isJoinAuthenticating: false } : {}),
        error: extractErrorMessage(error),
      }),
    );
  }

  private startPolling(): void {
    // Replaces a running poll so that two timers never overlap. The first poll comes after a full
    // period, as `onStart` has only just asked.
    this.stopPolling();
    this.pollTimer = this.timers.setInterval(() => {
      if (!this.context.isClosed) this.context.add(new PreJoinPollGroupInfo());
    }, pollPeriodMs);
  }

  private stopPolling(): void {
    if (this.pollTimer !== undefined) this.timers.clearInterval(this.pollTimer);
    this.pollTimer = undefined;
  }

  private startCountdown(): void {
    // A countdown left running would tick alongside the new one and halve the waiting time.
    if (this.countdownTimer !== undefined) this.timers.clearInterval(this.countdownTimer);
    this.countdownTimer = this.timers.setInterval(() => {
      if (!this.context.isClosed) this.context.add(new PreJoinWaitingRoomCountdownTick());
    }, countdownStepMs);
  }
}

/**
 * Only a bridge error of this one kind counts as cancelled; any other thrown value is treated as a
 * failure.
 */
function isJoinCancelled(error: unknown): boolean {
  return error instanceof BridgeError && error.kind === 'waitingRoomJoinCancelled';
}
