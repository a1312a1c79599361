/*
 * Carries out the dashboard's changes to meetings and publishes the outcome as state. Creating,
 * renaming and deleting go through a watched action, which is given the core call and one callback
 * each for failure and success; the personal room has its own try/catch path. Callbacks read the
 * shared context state when the answer arrives, publish the changed list and then queue an event
 * to refresh the current tab. Failures are sorted by kind, and the session check gets bridge
 * errors before they are shown. Every handler except the in-app-update one does nothing in the
 * force-upgrade state.
 */
import { SortOptionMyRooms } from '../../../constants/sort_options';
import { BridgeError, BridgeError_ApiResponse } from '../../../core_bridge/bridge_error';
import { MeetingType } from '../../../core_bridge/records/meeting_type';
import type { UpcomingMeeting } from '../../../core_bridge/records/upcoming_meeting';
import { BridgeErrorExtension } from '../../../helper/extension/bridge.error.extension';
import { extractErrorMessage } from '../../../helper/extension/extract.error.message';
import { ResponseErrorExtension } from '../../../helper/extension/response.error.extension';
import { UpcomingMeetingCopy } from '../../../helper/extension/upcoming_meeting_copy';
import { logger } from '../../../helper/logger';
import { MeetingListRequests } from '../../../managers/meeting.list.requests';
import type { Emitter } from '../../../platform/bloc';
import { type DashboardListHandlers, personalRoomOf } from './dashboard_bloc_lists';
import type { DashboardLoadingHandlers } from './dashboard_bloc_loading';
import { loadFailedText } from './dashboard_bloc_loading';
import { type DashboardContext, type Publish, publisherFor, stackOf } from './dashboard_context';
import {
  CreateMeetingUserStateRecoveryFailure,
  createMeetingWithUserStateRecovery,
} from './dashboard_create_meeting';
import {
  type CreateMeetingEvent,
  type DeleteMeetingEvent,
  type JoinMeetingWithLinkEvent,
  MeetingUpdateEvent,
  type PatchMeetingWaitingRoomEvent,
  type UpdateMeetingEvent,
  UpdateUpcomingStateEvent,
} from './dashboard_event';
import { type DashboardState, type DashboardStateChanges, MeetUpcomingTab } from './dashboard_state';
import { runWatchedAction } from './dashboard_watchdog';

const source = '[DashboardBloc]';
const personalRoomName = 'Personal Meeting';

/**
 * Selects the flow name in the report and the texts and fields published on failure. Both actions
 * make the same core call.
 */
type PersonalRoomAction = 'open' | 'rotate';

/** Create, rename, delete, the personal room, and the one-shot signals. */
export class DashboardMeetingActionHandlers {
  constructor(
    private readonly context: DashboardContext,
    private readonly lists: DashboardListHandlers,
    private readonly loading: DashboardLoadingHandlers,
  ) {}

  private get env() {
    return this.context.env;
  }

  /**
   * Handlers ask this before they publish, so a blocked event leaves the state untouched and
   * raises no busy flag.
   */
  private isBlocked(): boolean {
    return this.env.isInForceUpgradeState();
  }

  async onCreateMeeting(event: CreateMeetingEvent, emit: Emitter<DashboardState>): Promise<void> {
    if (this.isBlocked()) return;
    const publish = publisherFor(this.context, emit);
    await runWatchedAction(this.context, publish, {
      busyFlag: 'isLoadingCreateMeeting',
      stillWorkingText: 'Creating the meeting is taking longer than usual. It is still in progress.',
      // The session is passed as a function, not as a value, so the recovery helper can ask for it
      // again instead of holding on to one obtained before a refresh.
      call: () =>
        createMeetingWithUserStateRecovery(() => this.env.coreSession(), {
          meetingName: event.meetingName,
          meetingType: MeetingType.permanent,
          waitingRoom: event.waitingRoom,
        }),
      onFailure: (error, ended) => this.publishCreateFailure(error, event.meetingName, publish, ended),
      onSuccess: (meeting, ended) => {
        // Read when the answer arrives, not when the event came in. The call may take longer than
        // 30 seconds, and a list captured before it would undo changes made meanwhile.
        const state = this.context.state;
        const upcomingMeetings = [...state.upcomingMeetings, meeting];
        // `ended` holds the changes that finish the watched action, so both callbacks have to
        // include it. It is spread first so that the fields after it win.
        publish({
          ...ended,
          upcomingMeetings,
          ...this.lists.countsOf(upcomingMeetings, state.personalMeeting !== undefined),
          createdMeetingLink: this.env.formatMeetingLink(meeting),
          upcomingTab: MeetUpcomingTab.myRooms,
          sortOptionMyRooms: SortOptionMyRooms.newCreated,
        });
        // Queued after the publish, so the tab is worked out from a list that already contains the
        // new room.
        this.context.add(new UpdateUpcomingStateEvent(MeetUpcomingTab.myRooms));
        this.loading.recordMeetingCreated();
      },
    });
  }

  /**
   * The order of the checks matters: recovery failure, non-bridge error, session, server answer,
   * then the remaining bridge errors. Each branch publishes once with `ended`, so the busy state
   * ends whichever one is taken.
   */
  private publishCreateFailure(
    error: unknown,
    meetingName: string,
    publish: Publish,
    ended: DashboardStateChanges,
  ): void {
    // Checked first so that the diagnostic log of both attempts reaches `errorDetail`, whatever
    // class this error extends. It offers a fetch of the user state, since that is what could not
    // be recovered.
    if (error instanceof CreateMeetingUserStateRecoveryFailure) {
      logger.error(`${source} Create meeting failed after user-state recovery\n${error.diagnosticLog}`);
      publish({
        ...ended,
        error: 'Unable to create or schedule your meeting right now. Please try again.',
        errorDetail: error.diagnosticLog,
        offerFetchUserStateRetry: true,
      });
      return;
    }
    // Has to precede the session check, which takes a bridge error. `new TypeError('boom')`
    // becomes "Failed to create meeting: TypeError: boom".
    if (!(error instanceof BridgeError)) {
      logger.error(`${source} Error creating meeting: ${String(error)}, ${stackOf(error)}`);
      publish({
        ...ended,
        error: `Failed to create meeting: ${String(error)}`,
        errorDetail: '',
        offerFetchUserStateRetry: false,
      });
      return;
    }
    // When the session check claims the error, nothing is reported and no error text is added
    // here. Placed after the server branch, a lost session could be shown as a failed creation.
    if (this.env.consumeBridgeSessionIfNeeded(error)) {
      publish({ ...ended, offerFetchUserStateRetry: false });
      return;
    }
    if (error instanceof BridgeError_ApiResponse) {
      // Passes on the length of the meeting name rather than the name itself.
      this.env.captureCreateRoomFailure({
        error,
        flow: 'dashboard_create_permanent_room',
        hasSession: true,
        meetingNameLength: meetingName.length,
        meetingType: MeetingType.permanent,
      });
      publish({ ...ended, errorResponse: error.field0, offerFetchUserStateRetry: false });
      return;
    }
    // Only a missing user state offers the retry, because fetching that state again can cure it. A
    // wrong password, for instance, yields its own message and no offer.
    const missing = BridgeErrorExtension.isMissingUserState(error);
    if (missing) {
      logger.warn(
        `${source} Create meeting missing user state. error=${error} detail=${BridgeErrorExtension.detailMessage(error)}`,
      );
    }
    publish({
      ...ended,
      error: missing ? loadFailedText : extractErrorMessage(error),
      errorDetail: missing ? String(error) : '',
      offerFetchUserStateRetry: missing,
    });
  }

  /**
   * Makes no core call, so both publishes happen in one go. The first lowers `goSecureMeeting`, so
   * a repeated request still shows as a change from false to true.
   */
  onCreateSecureMeeting(emit: Emitter<DashboardState>): void {
    if (this.isBlocked()) return;
    const publish = publisherFor(this.context, emit);
    publish({
      error: '',
      errorDetail: '',
      isLoadingSecureMeeting: true,
      goSecureMeeting: false,
      offerFetchUserStateRetry: false,
    });
    publish({ isLoading: false, isLoadingSecureMeeting: false, goSecureMeeting: true });
  }

  /**
   * Opens the personal room, creating it only if a fresh list shows none. `goPersonalMeeting` is
   * lowered first, so opening the same room twice gives two changes.
   */
  async onCreatePersonalMeeting(emit: Emitter<DashboardState>): Promise<void> {
    if (this.isBlocked()) return;
    const publish = publisherFor(this.context, emit);
    publish({
      error: '',
      errorDetail: '',
      isLoadingPersonalMeeting: true,
      goPersonalMeeting: false,
      offerFetchUserStateRetry: false,
    });
    // A room already in the state is opened without asking the core, which keeps its link as it
    // is.
    if (this.context.state.personalMeeting !== undefined) {
      publish({ isLoadingPersonalMeeting: false, goPersonalMeeting: true, isLoading: false });
      return;
    }
    try {
      // Asking the core for a personal room that exists gives it a new link, which breaks the
      // invitations already sent; so a fresh list decides first whether there is one.
      const existing = await this.reloadPersonalRoom();
      if (existing !== undefined) {
        publish({ isLoadingPersonalMeeting: false, personalMeeting: existing, goPersonalMeeting: true });
      } else {
        // Reached only when the list loaded and had no personal room. A failed load throws out of
        // `reloadPersonalRoom` into the catch below, so an unknown answer never leads to a
        // creation.
        const room = await this.createPersonalMeeting();
        publish({ isLoadingPersonalMeeting: false, personalMeeting: room, goPersonalMeeting: true });
        this.loading.recordMeetingCreated();
      }
    } catch (error) {
      // On false the final state is already published, so the handler stops. On true the publish
      // below still has to run, because the 'open' failure does not lower the loading flag itself.
      if (!this.publishPersonalRoomFailure(error, 'open', publish)) return;
    }
    publish({ isLoading: false, isLoadingPersonalMeeting: false });
  }

  /** Loads the list, hands it to the lists as any other list, and answers its personal room. */
  private async reloadPersonalRoom(): Promise<UpcomingMeeting | undefined> {
    // Taken before the request goes out, so the mark on the list tells when it was asked for, not
    // when it arrived. Taking it after the await would make a slow, old list look recent.
    const order = MeetingListRequests.begin();
    const meetings = await this.env.coreSession().appCore.getUpcomingMeetings();
    MeetingListRequests.mark(meetings, order);
    // The list goes through the queue like any other, while the personal room is returned
    // directly. The caller thus need not wait for that event to be handled.
    this.context.add(new MeetingUpdateEvent(meetings));
    return personalRoomOf(meetings);
  }

  /**
   * Serves two purposes: it makes a first personal room, or gives an existing one a new link.
   * Callers that want to keep the link must make sure beforehand that there is no room yet.
   */
  private createPersonalMeeting(): Promise<UpcomingMeeting> {
    return this.env.coreSession().appCore.createPersonalMeeting({
      meetingName: personalRoomName,
      isSignedIn: true,
      waitingRoom: false,
    });
  }

  /**
   * Here the new link is the goal, so the core is called without looking for an existing room.
   * `goPersonalMeeting` is left alone, so rotating does not open the room.
   */
  async onRotatePersonalMeetingLink(emit: Emitter<DashboardState>): Promise<void> {
    if (this.isBlocked()) return;
    const publish = publisherFor(this.context, emit);
    publish({ error: '', errorDetail: '', isLoadingPersonalMeeting: true, offerFetchUserStateRetry: false });
    try {
      const room = await this.createPersonalMeeting();
      publish({ isLoadingPersonalMeeting: false, personalMeeting: room });
    } catch (error) {
      if (!this.publishPersonalRoomFailure(error, 'rotate', publish)) return;
    }
    publish({ isLoading: false, isLoadingPersonalMeeting: false });
  }

  /** False when the session check took the error over and the handler ends here. */
  private publishPersonalRoomFailure(error: unknown, action: PersonalRoomAction, publish: Publish): boolean {
    if (error instanceof BridgeError && this.env.consumeBridgeSessionIfNeeded(error)) {
      publish({ isLoadingPersonalMeeting: false, isLoading: false, offerFetchUserStateRetry: false });
      return false;
    }
    // Every failure the session check leaves is reported, plain errors included, whereas
    // `publishCreateFailure` reports server answers only.
    this.env.captureCreateRoomFailure({
      error,
      flow: action === 'open' ? 'dashboard_create_personal_meeting' : 'dashboard_rotate_personal_meeting',
      hasSession: true,
      meetingNameLength: personalRoomName.length,
      meetingType: MeetingType.personal,
    });
    // Goes to the log only; the published texts are built separately below.
    const detail = error instanceof BridgeError ? BridgeErrorExtension.detailMessage(error) : String(error);
    const response = error instanceof BridgeError_ApiResponse ? error.field0 : undefined;
    // The two actions show a server answer differently. With the error text "Server says no",
    // opening publishes an empty `error` and the whole response in `errorResponse`, while rotating
    // puts "Server says no" into `error` and sets no response.
    if (action === 'open') {
      logger.error(`${source} Error creating personal meeting: ${detail}`);
      publish(
        response === undefined
          ? {
              resetError: true,
              error: `Failed to create personal meeting: ${String(error)}`,
              errorDetail: String(error),
            }
          : {
              resetError: true,
              error: '',
              errorResponse: response,
              errorDetail: `Failed to create personal meeting: ${ResponseErrorExtension.detailString(response)}`,
            },
      );
      return true;
    }
    logger.error(`${source} Error rotating personal meeting link: ${detail}`);
    publish(
      response === undefined
        ? {
            error: `Failed to rotate personal meeting link: ${String(error)}`,
            errorDetail: String(error),
            isLoadingPersonalMeeting: false,
            offerFetchUserStateRetry: false,
          }
        : {
            error: response.error,
            errorDetail: `Failed to rotate personal meeting link: ${ResponseErrorExtension.detailString(response)}`,
            isLoadingPersonalMeeting: false,
            offerFetchUserStateRetry: false,
          },
    );
    return true;
  }

  async onUpdateMeeting(event: UpdateMeetingEvent, emit: Emitter<DashboardState>): Promise<void> {
    if (this.isBlocked()) return;
    // "  New  " is sent as "New". A name of spaces only becomes empty and ends the handler before
    // a busy flag is raised or the core is called.
    const newMeetingName = event.newMeetingName.trim();
    if (newMeetingName === '') return;
    const publish = publisherFor(this.context, emit);
    await runWatchedAction(this.context, publish, {
      busyFlag: 'isLoadingUpdateMeeting',
      stillWorkingText: 'Updating the meeting is taking longer than usual. It is still in progress.',
      call: () =>
        this.env.coreSession().appCore.editMeetingName({
          meetingId: event.meeting.id,
          meetingPassword: event.meeting.password,
          newMeetingName,
        }),
      onFailure: (error, ended) => this.publishRenameOrDeleteFailure(error, 'update', publish, ended),
      onSuccess: (answer, ended) => {
        const upcomingMeetings = [...this.context.state.upcomingMeetings];
        const index = upcomingMeetings.findIndex((meeting) => meeting.id === answer.id);
        // If the room left the list while the call ran, `findIndex` gives -1 and this is
        // undefined, so the list is published without the renamed room being put back.
        const previous = upcomingMeetings[index];
        // The list's own waiting-room setting is the one the edit dialog last changed.
        if (previous !== undefined) {
          // Example: the list has the waiting room at 1 and the answer says 0; the entry gets the
          // new name and keeps 1. Only an entry without a setting takes the answer's.
          upcomingMeetings[index] =
            previous.waitingRoom === undefined
              ? answer
              : answer.copyWith({ waitingRoom: previous.waitingRoom });
        }
        publish({
          ...ended,
          upcomingMeetings,
          personalMeeting: answer.meetingType === MeetingType.personal ? answer : undefined,
        });
        // Refreshes the tab selected now, which may have changed since the rename began; unlike
        // creation, a rename does not switch tabs.
        this.context.add(new UpdateUpcomingStateEvent(this.context.state.upcomingTab));
      },
    });
  }

  async onDeleteMeeting(event: DeleteMeetingEvent, emit: Emitter<DashboardState>): Promise<void> {
    if (this.isBlocked()) return;
    const publish = publisherFor(this.context, emit);
    await runWatchedAction(this.context, publish, {
      busyFlag: 'isLoadingDeleteMeeting',
      stillWorkingText: 'Deleting the meeting is taking longer than usual. It is still in progress.',
      call: () => this.env.coreSession().appCore.deleteMeeting({ meetingId: event.meetingId }),
      onFailure: (error, ended) => this.publishRenameOrDeleteFailure(error, 'delete', publish, ended),
      // The answer is not needed, since the event holds the id. Filtering is harmless if another
      // update has already removed the room.
      onSuccess: (_, ended) => {
        const state = this.context.state;
        // The personal room is cleared through a flag of its own, true only if its id is the
        // deleted one. Without a personal room the left side is undefined and the flag stays
        // false.
        publish({
          ...ended,
          upcomingMeetings: state.upcomingMeetings.filter((meeting) => meeting.id !== event.meetingId),
          clearPersonalMeeting: state.personalMeeting?.id === event.meetingId,
        });
        this.context.add(new UpdateUpcomingStateEvent(this.context.state.upcomingTab));
      },
    });
  }

  /**
   * Follows the same order as `publishCreateFailure`, but sends no report and offers no user-state
   * retry in any branch. `action` goes into the text, as in "Failed to delete meeting: TypeError:
   * gone".
   */
  private publishRenameOrDeleteFailure(
    error: unknown,
    action: 'update' | 'delete',
    publish: Publish,
    ended: DashboardStateChanges,
  ): void {
    if (!(error instanceof BridgeError)) {
      publish({
        ...ended,
        error: `Failed to ${action} meeting: ${String(error)}`,
        errorDetail: '',
        offerFetchUserStateRetry: false,
      });
      return;
    }
    if (this.env.consumeBridgeSessionIfNeeded(error)) {
      publish({ ...ended, offerFetchUserStateRetry: false });
      return;
    }
    if (error instanceof BridgeError_ApiResponse) {
      logger.error(
        action === 'update'
          ? `${source} Error updating meeting: ${ResponseErrorExtension.detailString(error.field0)}`
          : `${source} Error deleting meeting: ${String(error)}`,
      );
      publish({ ...ended, errorResponse: error.field0, offerFetchUserStateRetry: false });
      return;
    }
    publish({
      ...ended,
      error: extractErrorMessage(error),
      errorDetail: '',
      offerFetchUserStateRetry: false,
    });
  }

  /**
   * Changes the local copies only and makes no core call. An empty link name is refused because it
   * would match every room whose own link name is empty.
   */
  onPatchMeetingWaitingRoom(event: PatchMeetingWaitingRoomEvent, emit: Emitter<DashboardState>): void {
    if (this.isBlocked() || event.meetingLinkName === '') return;
    const state = this.context.state;
    // Rooms that do not match are returned as the same object, so only the patched ones are
    // replaced.
    const patch = (meeting: UpcomingMeeting) =>
      meeting.meetingLinkName === event.meetingLinkName
        ? UpcomingMeetingCopy.withWaitingRoom(meeting, event.enabled)
        : meeting;
    const matches = (meeting: UpcomingMeeting | undefined) =>
      meeting?.meetingLinkName === event.meetingLinkName;
    // Without a match nothing is published and no tab refresh is queued. The personal room is
    // checked separately because it is held outside the list as well.
    if (!state.upcomingMeetings.some(matches) && !matches(state.personalMeeting)) return;
    publisherFor(
      this.context,
      emit,
    )({
      upcomingMeetings: state.upcomingMeetings.map(patch),
      personalMeeting: state.personalMeeting === undefined ? undefined : patch(state.personalMeeting),
    });
    this.context.add(new UpdateUpcomingStateEvent(this.context.state.upcomingTab));
  }

  onJoinMeetingWithLink(event: JoinMeetingWithLinkEvent, emit: Emitter<DashboardState>): void {
    if (this.isBlocked()) return;
    const publish = publisherFor(this.context, emit);
    // Clearing first makes the same link, opened twice, arrive as two changes. With the second
    // publish alone, the repeated value would equal the one already in the state.
    publish({ joinMeetingWithLinkUrl: '' });
    publish({ joinMeetingWithLinkUrl: event.link });
  }

  /**
   * Resets the one-shot link that `onCreateMeeting` publishes, so a link already handled does not
   * remain in the state.
   */
  onClearCreatedMeetingLink(emit: Emitter<DashboardState>): void {
    if (this.isBlocked()) return;
    publisherFor(this.context, emit)({ createdMeetingLink: '' });
  }

  /**
   * Has no force-upgrade check, so the download status is recorded in that state too.
   */
  onInAppUpdateDownloaded(downloaded: boolean, emit: Emitter<DashboardState>): void {
    publisherFor(this.context, emit)({ inAppUpdateDownloaded: downloaded });
  }
}
