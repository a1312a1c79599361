/*
 * Connects each dashboard event to the handler that answers it and turns outside input, meeting
 * updates and app links, into events of the same kind. The handler groups share one context
 * object, through which they read the state, add further events and agree on which meeting list is
 * the newest. The groups for lists and loading exist from the start; those for actions, scheduling
 * and calendar export are imported with their first event. Outside sources are connected only
 * after the handlers are registered, and `close` disconnects them.
 */
import type { UpcomingMeeting } from '../../../core_bridge/records/upcoming_meeting';
import type { StreamSubscription } from '../../../helper/broadcast.controller';
import { logger } from '../../../helper/logger';
import type { MeetingUpdateTarget } from '../../../managers/meeting.event.loop.manager';
import { Bloc } from '../../../platform/bloc';
import { DashboardListHandlers } from './dashboard_bloc_lists';
import { DashboardLoadingHandlers } from './dashboard_bloc_loading';
import type { DashboardContext } from './dashboard_context';
import {
  type DashboardEnvironment,
  type MeetingUpdateSource,
  registryDashboardEnvironment,
} from './dashboard_environment';
import {
  AddScheduledMeetingToCalendarEvent,
  ClearCreatedMeetingLinkEvent,
  ClearInAppUpdateDownloadedEvent,
  ClearScheduledMeetingIcsEvent,
  ClearScheduledMeetingSummaryEvent,
  CreateMeetingEvent,
  CreatePersonalMeetingEvent,
  CreateSecureMeetingEvent,
  type DashboardBlocEvent,
  DeleteMeetingEvent,
  DismissSignInCardEvent,
  DownloadScheduledMeetingIcsEvent,
  EnterSearchModeEvent,
  ExitSearchModeEvent,
  FetchUserStateEvent,
  InAppUpdateDownloadedEvent,
  InitDashboardEvent,
  JoinMeetingWithLinkEvent,
  LoadSignInCardVisibilityEvent,
  MeetingUpdateEvent,
  OpenScheduledMeetingCalendarEvent,
  PatchMeetingWaitingRoomEvent,
  ResetDashboardStateEvent,
  RetryDashboardLoadEvent,
  RotatePersonalMeetingLinkEvent,
  ScheduleMeetingEvent,
  UpdateMeetingEvent,
  UpdateScheduledMeetingEvent,
  UpdateSearchQueryEvent,
  UpdateSortOptionMyMeetingsEvent,
  UpdateSortOptionMyRoomsEvent,
  UpdateUpcomingStateEvent,
} from './dashboard_event';
import { DashboardState } from './dashboard_state';

const source = '[DashboardBloc]';

/** A link that belongs to the sign-in flow, not to the dashboard. */
function isSignInLink(link: string): boolean {
  try {
    const url = new URL(link);
    return url.protocol === 'korvelmeet:' && url.host === 'login';
  } catch {
    return false;
  }
}

/**
 * A handler group loaded with its first event: the first page shows the lists, and what acts on
 * them (actions, scheduling, calendar export) comes when it is used. A failed load is tried again
 * at the next event.
 */
function onFirstUse<T>(load: () => Promise<T>): () => Promise<T> {
  // Holds the promise rather than the finished group, so events that arrive during the import
  // share one load and one group.
  let loaded: Promise<T> | undefined;
  return () => {
    loaded ??= load().catch((error: unknown) => {
      // Without this, every later event would get the same stored rejection. The error is thrown
      // on, so the event that started the load still fails.
      loaded = undefined;
      throw error;
    });
    return loaded;
  };
}

/**
 * The home screen's state machine: the signed-in user's rooms and meetings, kept current from the
 * meeting update poller, and the actions on them.
 */
export class DashboardBloc extends Bloc<DashboardBlocEvent, DashboardState> implements MeetingUpdateTarget {
  private appLinkSubscription: StreamSubscription | undefined;
  private meetingUpdateSubscription: StreamSubscription | undefined;
  /**
   * Remembered so that `close` clears the slot on the very source where it was set.
   */
  private meetingUpdateSource: MeetingUpdateSource | undefined;
  /**
   * The request order of the list accepted last; 0 while none is held.
   */
  private heldListOrder = 0;
  private readonly loading: DashboardLoadingHandlers;

  constructor(private readonly env: DashboardEnvironment = registryDashboardEnvironment()) {
    super(DashboardState.initial());
    // Inside the getters below, `this` is the context object, so they reach the bloc through this
    // name. The arrow functions keep the constructor's `this`.
    const bloc = this;
    const context: DashboardContext = {
      // A getter, not a copy: a handler that has waited for an answer reads the state as it is by
      // then.
      get state() {
        return bloc.state;
      },
      get isClosed() {
        return bloc.isClosed;
      },
      env,
      add: (event) => this.add(event),
      // Refuses an answer that a newer request has overtaken. With order 5 held, a list from
      // request 4 is refused, while 5 or 6 is taken and becomes the order held; equal orders pass,
      // so one request may deliver again. Only the order decides, not the list's content.
      acceptList: (_list, requestOrder) => {
        if (requestOrder < this.heldListOrder) return false;
        this.heldListOrder = requestOrder;
        return true;
      },
      // After this, a list with a lower order than earlier ones is accepted again, for instance 1
      // after 5.
      forgetHeldList: () => {
        this.heldListOrder = 0;
      },
    };
    // The order matters: loading is built on the lists group, and the groups loaded later receive
    // both.
    const lists = new DashboardListHandlers(context);
    const loading = new DashboardLoadingHandlers(context, lists);
    const actions = onFirstUse(async () => {
      const { DashboardMeetingActionHandlers } = await import('./dashboard_bloc_actions');
      return new DashboardMeetingActionHandlers(context, lists, loading);
    });
    const schedule = onFirstUse(async () => {
      const { DashboardScheduleHandlers } = await import('./dashboard_bloc_schedule');
      return new DashboardScheduleHandlers(context, lists, loading);
    });
    const calendar = onFirstUse(async () => {
      const { DashboardCalendarHandlers } = await import('./dashboard_bloc_calendar');
      return new DashboardCalendarHandlers(context);
    });
    this.loading = loading;

    this.on(InitDashboardEvent, (_, emit) => loading.onInit(emit));
    this.on(FetchUserStateEvent, (_, emit) => loading.onFetchUserState(emit));
    // Goes through the ordinary fetch event, so a retry and a normal load take the same path.
    this.on(RetryDashboardLoadEvent, () => this.add(new FetchUserStateEvent()));
    this.on(ResetDashboardStateEvent, (_, emit) => loading.onReset(emit));
    this.on(MeetingUpdateEvent, (event, emit) => loading.onMeetingUpdate(event, emit));
    this.on(LoadSignInCardVisibilityEvent, (_, emit) => loading.onLoadSignInCardVisibility(emit));
    this.on(DismissSignInCardEvent, (_, emit) => loading.onDismissSignInCard(emit));

    this.on(UpdateUpcomingStateEvent, (event, emit) => lists.onUpdateUpcomingState(event, emit));
    this.on(EnterSearchModeEvent, (_, emit) => lists.onSearchMode(true, emit));
    this.on(ExitSearchModeEvent, (_, emit) => lists.onSearchMode(false, emit));
    this.on(UpdateSearchQueryEvent, (event, emit) => lists.onUpdateSearchQuery(event, emit));
    this.on(UpdateSortOptionMyMeetingsEvent, (event, emit) =>
      lists.onUpdateSortOptionMyMeetings(event, emit),
    );
    this.on(UpdateSortOptionMyRoomsEvent, (event, emit) => lists.onUpdateSortOptionMyRooms(event, emit));

    // The group is awaited inside the handler, so the first event of a group waits for its import,
    // and a failed import fails that event. The other handlers that await a group work the same
    // way.
    this.on(CreateMeetingEvent, async (event, emit) => (await actions()).onCreateMeeting(event, emit));
    this.on(CreateSecureMeetingEvent, async (_, emit) => (await actions()).onCreateSecureMeeting(emit));
    this.on(CreatePersonalMeetingEvent, async (_, emit) => (await actions()).onCreatePersonalMeeting(emit));
    this.on(RotatePersonalMeetingLinkEvent, async (_, emit) =>
      (await actions()).onRotatePersonalMeetingLink(emit),
    );
    this.on(UpdateMeetingEvent, async (event, emit) => (await actions()).onUpdateMeeting(event, emit));
    this.on(DeleteMeetingEvent, async (event, emit) => (await actions()).onDeleteMeeting(event, emit));
    this.on(PatchMeetingWaitingRoomEvent, async (event, emit) =>
      (await actions()).onPatchMeetingWaitingRoom(event, emit),
    );
    this.on(ClearCreatedMeetingLinkEvent, async (_, emit) =>
      (await actions()).onClearCreatedMeetingLink(emit),
    );
    this.on(JoinMeetingWithLinkEvent, async (event, emit) =>
      (await actions()).onJoinMeetingWithLink(event, emit),
    );
    this.on(InAppUpdateDownloadedEvent, async (_, emit) =>
      (await actions()).onInAppUpdateDownloaded(true, emit),
    );
    this.on(ClearInAppUpdateDownloadedEvent, async (_, emit) =>
      (await actions()).onInAppUpdateDownloaded(false, emit),
    );

    this.on(ScheduleMeetingEvent, async (event, emit) => (await schedule()).onScheduleMeeting(event, emit));
    this.on(UpdateScheduledMeetingEvent, async (event, emit) =>
      (await schedule()).onUpdateScheduledMeeting(event, emit),
    );

    // Ends in the same handler as the download event below, so a change to that handler affects
    // both entries of the calendar sheet.
    this.on(AddScheduledMeetingToCalendarEvent, async (event, emit) =>
      (await calendar()).onDownloadScheduledMeetingIcs(event, emit),
    );
    this.on(DownloadScheduledMeetingIcsEvent, async (event, emit) =>
      (await calendar()).onDownloadScheduledMeetingIcs(event, emit),
    );
    this.on(OpenScheduledMeetingCalendarEvent, async (event, emit) =>
      (await calendar()).onOpenScheduledMeetingCalendar(event, emit),
    );
    this.on(ClearScheduledMeetingIcsEvent, async (_, emit) =>
      (await calendar()).onClearScheduledMeetingIcs(emit),
    );
    this.on(ClearScheduledMeetingSummaryEvent, async (_, emit) =>
      (await calendar()).onClearScheduledMeetingSummary(emit),
    );

    // Comes after the registrations, so that an update or link delivered from here on finds its
    // handler.
    this.connectToPoller();
    // Without a link source there is no subscription. A link that arrives while an upgrade is
    // being forced is dropped, not kept for later, and sign-in links are left to the sign-in flow.
    this.appLinkSubscription = env.appLinks?.listen((link) => {
      if (env.isInForceUpgradeState() || isSignInLink(link)) return;
      this.add(new JoinMeetingWithLinkEvent(link));
    });
  }

  private connectToPoller(): void {
    let updates: MeetingUpdateSource;
    // The source may be unavailable. The dashboard then goes on without live updates: no slot is
    // taken and `close` has nothing to undo.
    try {
      updates = this.env.meetingUpdates();
    } catch (error) {
      logger.warn(`${source} MeetingEventLoopManager not available: ${String(error)}`);
      return;
    }
    this.meetingUpdateSource = updates;
    // Updates can come in by two ways, the slot, through `addMeetingUpdate`, and the stream below;
    // both end as a `MeetingUpdateEvent`.
    updates.dashboardBloc = this;
    this.meetingUpdateSubscription = updates.meetingUpdateStream.listen((meetings) => {
      // Asked at each delivery, since the upgrade state may change while the subscription lasts.
      if (!this.env.isInForceUpgradeState()) this.addMeetingUpdate(meetings);
    });
  }

  /** The poller's delivery into its dashboard slot. */
  addMeetingUpdate(meetings: readonly UpcomingMeeting[]): void {
    this.add(new MeetingUpdateEvent(meetings));
  }

  /**
   * Reads the flag anew at each access; a lookup that throws counts as switched off.
   */
  get isMeetWaitingRoomEnabled(): boolean {
    try {
      return this.env.flags().isMeetWaitingRoom;
    } catch (error) {
      logger.warn(`${source} Error checking MeetWaitingRoom flag: ${String(error)}`);
      return false;
    }
  }

  get isMeetMeetingRecordingNativeEnabled(): boolean {
    return this.loading.isRecordingNativeEnabled();
  }

  /** Also leaves the poller's slot, so a closed dashboard gets no more lists. */
  override async close(): Promise<void> {
    // The subscriptions end before `super.close`, so that no outside delivery adds an event to a
    // bloc that is already closing.
    this.appLinkSubscription?.cancel();
    this.appLinkSubscription = undefined;
    this.meetingUpdateSubscription?.cancel();
    this.meetingUpdateSubscription = undefined;
    // Another dashboard may have taken the slot in the meantime. Clearing it without this check
    // would cut that one off from its updates.
    if (this.meetingUpdateSource?.dashboardBloc === this) this.meetingUpdateSource.dashboardBloc = undefined;
    this.meetingUpdateSource = undefined;
    await super.close();
  }
}
