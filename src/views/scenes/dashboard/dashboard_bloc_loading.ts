/*
 * Brings the dashboard's data from the core into its state and keeps it current. A load fetches
 * the user state first and the meeting list second, then publishes the rooms and counts or, when
 * the list is empty, creates a personal room. Pushed meeting lists reach the same state by a
 * second path. Both paths give their list an order number and ask the context to accept it, so
 * that an older answer does not replace a newer one. A failed fetch goes to the session check
 * first; what that leaves becomes an error with a retry offer or, for a lost user state, one
 * recovery attempt.
 */
import { BridgeError, BridgeError_ApiResponse } from '../../../core_bridge/bridge_error';
import { MeetingType } from '../../../core_bridge/records/meeting_type';
import type { UpcomingMeeting } from '../../../core_bridge/records/upcoming_meeting';
import type { UserState } from '../../../core_bridge/records/user_state';
import { BridgeErrorExtension } from '../../../helper/extension/bridge.error.extension';
import { isMissingUserStateError } from '../../../helper/extension/missing.user.state';
import { ResponseErrorExtension } from '../../../helper/extension/response.error.extension';
import { logger } from '../../../helper/logger';
import { retryWithTimeout } from '../../../helper/retry.with.timeout';
import { MeetingListRequests } from '../../../managers/meeting.list.requests';
import type { Emitter } from '../../../platform/bloc';
import type { DashboardListHandlers } from './dashboard_bloc_lists';
import { personalRoomOf } from './dashboard_bloc_lists';
import { type DashboardContext, type Publish, publisherFor } from './dashboard_context';
import {
  FetchUserStateEvent,
  LoadSignInCardVisibilityEvent,
  type MeetingUpdateEvent,
  UpdateUpcomingStateEvent,
} from './dashboard_event';
import { DashboardState, type DashboardStateChanges, MeetUpcomingTab } from './dashboard_state';

const source = '[DashboardBloc]';
/**
 * Shown in place of the raw error when the core has lost the user state; the raw text then goes
 * into errorDetail. The schedule handlers show the same text for the same case.
 */
export const loadFailedText = 'Unable to load your meetings right now. Please try again.';

/**
 * A thrown value that is not an Error, or an Error without a stack, gives an empty string, so the
 * log lines can append the result without a check.
 */
function stackOf(error: unknown): string {
  return error instanceof Error ? (error.stack ?? '') : '';
}

/** A list the core answered, with the number of the request it answered. */
interface LoadedList {
  /**
   * The order belongs to the request and not to the moment of the answer, so the two fields have
   * to travel together until the context has compared them.
   */
  readonly meetings: readonly UpcomingMeeting[];
  readonly order: number;
}

/**
 * The session check took the error over (sign-out or forced upgrade follows). The load still
 * ends, so that the next one is not refused as overlapping.
 */
const loadEndedByAppState: DashboardStateChanges = {
  isLoadingPersonalMeeting: false,
  isLoadingScheduledMeetings: false,
  isLoadingUpcomingMeetings: false,
  isLoaded: true,
  offerFetchUserStateRetry: false,
};

/** Start-up, the load of the user state and the lists, live updates, reset and the sign-in card. */
export class DashboardLoadingHandlers {
  /**
   * Counts the resets so that a handler can tell, after an await, whether one happened meanwhile:
   * it keeps the number from before the wait and compares.
   */
  private resets = 0;

  constructor(
    private readonly context: DashboardContext,
    private readonly lists: DashboardListHandlers,
  ) {}

  /** The fetch gave up; the page offers a retry. */
  private failLoad(
    publish: Publish,
    failure: Pick<DashboardStateChanges, 'error' | 'errorDetail' | 'errorResponse'>,
  ): void {
    // The emptied list holds nothing a later answer could be older than.
    this.context.forgetHeldList();
    // A server refusal passes just errorResponse, which leaves the error text empty here. The
    // lists, the personal room and both counts are cleared in the same step, so no old count
    // stands beside an empty list.
    publish({
      resetError: true,
      error: failure.error ?? '',
      errorDetail: failure.errorDetail,
      errorResponse: failure.errorResponse,
      isLoaded: true,
      isLoadingPersonalMeeting: false,
      isLoadingScheduledMeetings: false,
      isLoadingUpcomingMeetings: false,
      upcomingMeetings: [],
      meetinsDisplay: [],
      clearPersonalMeeting: true,
      myMeetingsCount: 0,
      myRoomsCount: 0,
      offerFetchUserStateRetry: true,
    });
  }

  private get env() {
    return this.context.env;
  }

  async onInit(emit: Emitter<DashboardState>): Promise<void> {
    publisherFor(this.context, emit)({ isLoading: false });
    await this.forceUpgradeProbe();
    if (this.env.isInForceUpgradeState()) return;
    try {
      // Both events are added before the flags are started, so a flag start that fails or takes
      // long does not keep the meetings from being requested.
      this.context.add(new FetchUserStateEvent());
      this.context.add(new LoadSignInCardVisibilityEvent());
      await this.env.flags().start();
      this.env.checkForceUpgradeFeatureFlag();
      // Has to follow the start of the flags, because it reads one of them to decide whether there
      // is anything to do.
      this.reconcileSavedRecordings();
    } catch (error) {
      logger.error(`Error InitDashboardEvent: ${String(error)}`);
    }
  }

  private reconcileSavedRecordings(): void {
    // The environment may come without this function, and then nothing happens, just as when the
    // recording flag is off.
    const reconcile = this.env.reconcileSavedRecordings;
    if (reconcile === undefined || !this.isRecordingNativeEnabled()) return;
    // Not awaited, so start-up does not wait for the files. The second callback takes a rejection,
    // which would otherwise go unhandled because nobody holds this promise.
    reconcile().then(
      (saved) => {
        if (saved.length > 0)
          logger.info(`[RecordingStorage] dashboard reconcile: ${saved.length} saved file(s)`);
      },
      (error: unknown) => logger.warn(`[RecordingStorage] dashboard reconcile failed: ${String(error)}`),
    );
  }

  /**
   * A flag that cannot be read counts as off: the error is logged and the caller gets false
   * instead of an exception.
   */
  isRecordingNativeEnabled(): boolean {
    try {
      return this.env.flags().isMeetMeetingRecordingNative;
    } catch (error) {
      logger.warn(`${source} Error checking MeetingRecordingNative flag: ${String(error)}`);
      return false;
    }
  }

  /**
   * The answer to the ping is not used; what counts is how it fails. A bridge error goes to the
   * session check, and if that does not take it, an API response is handed on to decide about the
   * forced upgrade. Other errors are just logged, so a failed ping does not stop start-up or a
   * reset.
   */
  async forceUpgradeProbe(): Promise<void> {
    if (this.env.isInForceUpgradeState()) return;
    try {
      await this.env.coreSession().appCore.ping();
    } catch (error) {
      if (error instanceof BridgeError) {
        if (this.env.consumeBridgeSessionIfNeeded(error)) return;
        if (error instanceof BridgeError_ApiResponse) this.env.enterForceUpgradeFromApiIfNeeded(error.field0);
        return;
      }
      logger.warn(`${source} ping force-upgrade check: ${String(error)}\n${stackOf(error)}`);
    }
  }

  onReset(emit: Emitter<DashboardState>): void {
    // Raising the number makes a meeting list that is still waiting in onMeetingUpdate drop
    // itself. The held list is forgotten as well, so the next list is not measured against one
    // from before the reset.
    this.resets += 1;
    this.context.forgetHeldList();
    emit(DashboardState.reset());
    // Runs on after this method returns; the empty state is already out and does not wait for the
    // ping.
    void this.forceUpgradeProbe();
  }

  async onFetchUserState(emit: Emitter<DashboardState>): Promise<void> {
    if (this.env.isInForceUpgradeState()) return;
    // The state is read before this load raises its own loading flags; read after the publish
    // below, it would show this load as the one in progress.
    const current = this.context.state;
    if (current.hasDashboardMutationInProgress || current.hasDashboardFetchInProgress) return;
    const publish = publisherFor(this.context, emit);
    publish({
      resetError: true,
      error: '',
      errorDetail: '',
      isAnonymousUser: false,
      isLoading: false,
      isLoaded: false,
      isLoadingPersonalMeeting: true,
      isLoadingScheduledMeetings: true,
    });

    const { userId, userPassphrase } = this.env.coreSession();
    // The user id and the passphrase are both required, and an empty string counts as missing.
    // Without them the user is treated as anonymous, and the load ends here without asking the
    // core.
    if (userId === undefined || userId === '' || userPassphrase === undefined || userPassphrase === '') {
      publish({
        error: '',
        errorDetail: '',
        isAnonymousUser: true,
        isLoadingPersonalMeeting: false,
        isLoadingScheduledMeetings: false,
        upcomingMeetings: [],
        myRoomsCount: 1,
        isLoaded: true,
        offerFetchUserStateRetry: false,
      });
      return;
    }

    let userState: UserState;
    try {
      // The session is read inside the callback, so each attempt uses the one that is current at
      // that time.
      userState = await retryWithTimeout(
        () => this.env.coreSession().appCore.fetchUserState({ userId, fromDashboard: true }),
        'fetchUserState',
        { timer: this.env.timer },
      );
    } catch (error) {
      this.onUserStateFailure(error, publish);
      return;
    }

    // The load enters its second phase: the scheduled flag falls as the upcoming flag rises. The
    // personal flag stays up, because the personal room is not known until the list has arrived.
    publish({ isLoadingScheduledMeetings: false, isLoadingUpcomingMeetings: true });
    const loaded = await this.loadList(userId, publish);
    // Absent means that loadList has already published why, so publishing anything more here would
    // overwrite that message.
    if (loaded === undefined) return;
    await this.applyLoadedList(loaded, userState, publish);
  }

  private onUserStateFailure(error: unknown, publish: Publish): void {
    // Asked first, so that an expired session ends the load quietly and does not also appear as a
    // load error.
    if (error instanceof BridgeError && this.env.consumeBridgeSessionIfNeeded(error)) {
      publish(loadEndedByAppState);
      return;
    }
    if (error instanceof BridgeError_ApiResponse) {
      logger.error(
        `${source} Error fetching user state: ${ResponseErrorExtension.detailString(error.field0)}`,
      );
      this.failLoad(publish, { errorResponse: error.field0 });
      return;
    }
    logger.error(`${source} Error fetching user state: ${String(error)}, ${stackOf(error)}`);
    // A lost user state gets the general text; other errors show their own. An Error with the
    // message "x" gives "Failed to fetch user state: Error: x", with "Error: x" as the detail.
    this.failLoad(publish, {
      error: isMissingUserStateError(error) ? loadFailedText : `Failed to fetch user state: ${String(error)}`,
      errorDetail: String(error),
    });
  }

  private async fetchList(label: string): Promise<LoadedList> {
    // The number is taken before the request goes out, and the retries share it. A list whose
    // request began later therefore ranks as newer, even if it answers first.
    const order = MeetingListRequests.begin();
    const meetings = await retryWithTimeout(
      () => this.env.coreSession().appCore.getUpcomingMeetings(),
      label,
      {
        timer: this.env.timer,
      },
    );
    return { meetings, order };
  }

  /** The list, after a user-state recovery when the core had lost it; nothing once a failure is published. */
  private async loadList(userId: string, publish: Publish): Promise<LoadedList | undefined> {
    try {
      // The await matters: with a bare return of the promise, a rejection would pass by the catch
      // below and reach the caller.
      return await this.fetchList('getUpcomingMeetings');
    } catch (error) {
      if (error instanceof BridgeError && this.env.consumeBridgeSessionIfNeeded(error)) {
        publish(loadEndedByAppState);
        return undefined;
      }
      logger.error(`${source} Error getting upcoming meetings: ${String(error)}, ${stackOf(error)}`);
      if (error instanceof BridgeError_ApiResponse) {
        this.failLoad(publish, { errorResponse: error.field0 });
        return undefined;
      }
      // From here on just one kind of failure is worth a second try, the lost user state. Anything
      // else is published and ends the load.
      if (!isMissingUserStateError(error)) {
        this.failLoad(publish, {
          error: `Failed to load meetings: ${String(error)}`,
          errorDetail: String(error),
        });
        return undefined;
      }
      // Recovery calls fetchList and not this method, so a user state that is still missing after
      // the refresh ends in an error and does not start another round.
      return this.recoverUserState(userId, error, publish);
    }
  }

  private async recoverUserState(
    userId: string,
    firstError: unknown,
    publish: Publish,
  ): Promise<LoadedList | undefined> {
    // Collects the steps for errorDetail, one per line. With a refresh that works and a second
    // fetch that fails there are three lines; when the refresh itself fails, the middle one is
    // absent.
    const lines = [`initial getUpcomingMeetings failed: ${String(firstError)}`];
    try {
      await this.env.coreSession().appCore.refreshUserStateFromApi({ userId });
      lines.push('refreshUserStateFromApi succeeded');
      return await this.fetchList('getUpcomingMeetings_after_user_state_refresh');
    } catch (error) {
      logger.error(`${source} User-state recovery failed: ${String(error)}, ${stackOf(error)}`);
      lines.push(`retry after refresh failed: ${String(error)}`);
      this.failLoad(publish, { error: loadFailedText, errorDetail: lines.join('\n') });
      return undefined;
    }
  }

  private async applyLoadedList(loaded: LoadedList, userState: UserState, publish: Publish): Promise<void> {
    // This wait comes before the order is judged. No other await lies between the judgement and
    // the publish, so no other list can slip in there.
    await this.lists.readyFor(loaded.meetings);
    // A poll may have brought a newer list while this one was on its way; then that one stands.
    const meetings = this.context.acceptList(loaded.meetings, loaded.order)
      ? loaded.meetings
      : this.context.state.upcomingMeetings;
    publish({
      isLoaded: true,
      isLoadingScheduledMeetings: false,
      isLoadingUpcomingMeetings: false,
      upcomingMeetings: meetings,
    });
    // Tests the list that stands, not the one just loaded. If this load brought an empty list but
    // a newer one with rooms was accepted meanwhile, no personal room is created.
    if (meetings.length === 0) {
      await this.createFirstPersonalRoom(userState, publish);
      return;
    }
    // The personal room may be absent from a list that is not empty; the counts are told which
    // case it is.
    const personal = personalRoomOf(meetings);
    const counts = this.lists.countsOf(meetings, personal !== undefined);
    publish({
      isLoadingPersonalMeeting: false,
      personalMeeting: personal,
      myRoomsCount: counts.myRoomsCount,
    });
    publish({
      isLoadingScheduledMeetings: false,
      isLoadingUpcomingMeetings: false,
      myMeetingsCount: counts.myMeetingsCount,
    });
    this.context.add(new UpdateUpcomingStateEvent(MeetUpcomingTab.myMeetings));
  }

  /** A new account has no rooms at all: it gets its personal room, named after the account. */
  private async createFirstPersonalRoom(userState: UserState, publish: Publish): Promise<void> {
    // For an account named Ada this gives "Ada's personal meeting". A failure report carries the
    // length of this name, not the name itself.
    const meetingName = `${userState.user.name}'s personal meeting`;
    try {
      const room = await this.env.coreSession().appCore.createPersonalMeeting({
        meetingName,
        isSignedIn: true,
        waitingRoom: false,
      });
      // The new room is held as personalMeeting and counted as one room, while upcomingMeetings
      // stays empty.
      publish({
        isLoadingPersonalMeeting: false,
        isLoadingUpcomingMeetings: false,
        personalMeeting: room,
        myRoomsCount: 1,
        upcomingMeetings: [],
      });
      this.context.add(new UpdateUpcomingStateEvent(MeetUpcomingTab.myMeetings));
      // Takes care of its own errors, so a failed activity record does not reach the catch below
      // and present the created room as a failure.
      this.recordMeetingCreated();
    } catch (error) {
      if (error instanceof BridgeError && this.env.consumeBridgeSessionIfNeeded(error)) {
        publish({
          isLoadingPersonalMeeting: false,
          isLoadingUpcomingMeetings: false,
          isLoaded: true,
          offerFetchUserStateRetry: false,
        });
        return;
      }
      this.env.captureCreateRoomFailure({
        error,
        flow: 'dashboard_bootstrap_personal_meeting',
        hasSession: true,
        meetingNameLength: meetingName.length,
        meetingType: MeetingType.personal,
      });
      const detail = error instanceof BridgeError ? BridgeErrorExtension.detailMessage(error) : String(error);
      logger.error(`${source} Error creating personal meeting: ${detail}`);
      // The part that both kinds of failure share. They differ in where the message goes: a server
      // refusal travels as errorResponse with an empty text, anything else as plain text.
      const ended: DashboardStateChanges = {
        resetError: true,
        isLoadingPersonalMeeting: false,
        isLoadingUpcomingMeetings: false,
        isLoaded: true,
        offerFetchUserStateRetry: true,
      };
      if (error instanceof BridgeError_ApiResponse) {
        publish({
          ...ended,
          error: '',
          errorResponse: error.field0,
          errorDetail: `Failed to create personal meeting: ${ResponseErrorExtension.detailString(error.field0)}`,
        });
      } else {
        publish({
          ...ended,
          error: `Failed to create personal meeting: ${String(error)}`,
          errorDetail: String(error),
        });
      }
    }
  }

  recordMeetingCreated(): void {
    // Guards twice: the try takes an error thrown by the call itself, the catch on the promise
    // takes a later rejection. Callers need not wait or handle anything.
    try {
      this.env
        .recordMeetingCreated()
        .catch((error: unknown) => logger.warn(`${source} user activity create: ${String(error)}`));
    } catch (error) {
      logger.warn(`${source} user activity create: ${String(error)}`);
    }
  }

  async onMeetingUpdate(event: MeetingUpdateEvent, emit: Emitter<DashboardState>): Promise<void> {
    if (this.env.isInForceUpgradeState()) return;
    const { meetings } = event;
    logger.debug(`${source} Received meeting update: ${meetings.length} meetings`);
    // A list that already carries a request number keeps it; one without a number ranks as if it
    // had been requested at this moment.
    const order = MeetingListRequests.orderOf(meetings) ?? MeetingListRequests.begin();
    // The order is taken on arrival: a later list that overtakes this one while it waits stands,
    // and a list that arrived before a reset (a sign-out) is not shown after it.
    const resets = this.resets;
    await this.lists.readyFor(meetings);
    // Both conditions may have changed during the wait, so the check at the top of the method is
    // not enough.
    if (this.resets !== resets || this.env.isInForceUpgradeState()) return;
    if (!this.context.acceptList(meetings, order)) {
      logger.debug(`${source} Ignored a meeting list older than the one shown`);
      return;
    }
    const publish = publisherFor(this.context, emit);
    publish({ upcomingMeetings: meetings, isLoadingUpcomingMeetings: false });
    // An empty update clears the counts and the displayed meetings directly and adds no tab event.
    // Unlike the first load, it creates no personal room.
    if (meetings.length === 0) {
      publish({ myRoomsCount: 0, myMeetingsCount: 0, meetinsDisplay: [] });
      return;
    }
    const personal = personalRoomOf(meetings);
    publish({ personalMeeting: personal, ...this.lists.countsOf(meetings, personal !== undefined) });
    // Uses the tab the user is on, so a live update does not move them; a completed load goes to
    // myMeetings instead.
    this.context.add(new UpdateUpcomingStateEvent(this.context.state.upcomingTab));
  }

  onLoadSignInCardVisibility(emit: Emitter<DashboardState>): void {
    if (this.env.isInForceUpgradeState()) return;
    publisherFor(this.context, emit)({ showSignInCard: this.env.signInCard().shouldShow() });
  }

  async onDismissSignInCard(emit: Emitter<DashboardState>): Promise<void> {
    if (this.env.isInForceUpgradeState()) return;
    try {
      await this.env.signInCard().markDismissed();
    } catch (error) {
      logger.warn(`${source} sign-in card dismissal not stored: ${String(error)}`);
    }
    // Runs whether or not the dismissal could be stored, so the card leaves the page in both
    // cases.
    publisherFor(this.context, emit)({ showSignInCard: false });
  }
}
