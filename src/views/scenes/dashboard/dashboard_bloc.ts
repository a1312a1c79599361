import type { UpcomingMeeting } from '../../../core_bridge/records/upcoming_meeting';
import type { StreamSubscription } from '../../../helper/broadcast.controller';
import { logger } from '../../../helper/logger';
import type { MeetingUpdateTarget } from '../../../managers/meeting.event.loop.manager';
import { Bloc } from '../../../platform/bloc';
import { DashboardMeetingActionHandlers } from './dashboard_bloc_actions';
import { DashboardCalendarHandlers } from './dashboard_bloc_calendar';
import { DashboardListHandlers } from './dashboard_bloc_lists';
import { DashboardLoadingHandlers } from './dashboard_bloc_loading';
import { DashboardScheduleHandlers } from './dashboard_bloc_schedule';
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
 * The home screen's state machine: the signed-in user's rooms and meetings, kept current from the
 * meeting update poller, and the actions on them.
 */
export class DashboardBloc extends Bloc<DashboardBlocEvent, DashboardState> implements MeetingUpdateTarget {
  private appLinkSubscription: StreamSubscription | undefined;
  private meetingUpdateSubscription: StreamSubscription | undefined;
  private meetingUpdateSource: MeetingUpdateSource | undefined;
  private heldListOrder = 0;
  private readonly loading: DashboardLoadingHandlers;

  constructor(private readonly env: DashboardEnvironment = registryDashboardEnvironment()) {
    super(DashboardState.initial());
    const bloc = this;
    const context: DashboardContext = {
      get state() {
        return bloc.state;
      },
      get isClosed() {
        return bloc.isClosed;
      },
      env,
      add: (event) => this.add(event),
      acceptList: (_list, requestOrder) => {
        if (requestOrder < this.heldListOrder) return false;
        this.heldListOrder = requestOrder;
        return true;
      },
      forgetHeldList: () => {
        this.heldListOrder = 0;
      },
    };
    const lists = new DashboardListHandlers(context);
    const loading = new DashboardLoadingHandlers(context, lists);
    const actions = new DashboardMeetingActionHandlers(context, lists, loading);
    const schedule = new DashboardScheduleHandlers(context, lists, loading);
    const calendar = new DashboardCalendarHandlers(context);
    this.loading = loading;

    this.on(InitDashboardEvent, (_, emit) => loading.onInit(emit));
    this.on(FetchUserStateEvent, (_, emit) => loading.onFetchUserState(emit));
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

    this.on(CreateMeetingEvent, (event, emit) => actions.onCreateMeeting(event, emit));
    this.on(CreateSecureMeetingEvent, (_, emit) => actions.onCreateSecureMeeting(emit));
    this.on(CreatePersonalMeetingEvent, (_, emit) => actions.onCreatePersonalMeeting(emit));
    this.on(RotatePersonalMeetingLinkEvent, (_, emit) => actions.onRotatePersonalMeetingLink(emit));
    this.on(UpdateMeetingEvent, (event, emit) => actions.onUpdateMeeting(event, emit));
    this.on(DeleteMeetingEvent, (event, emit) => actions.onDeleteMeeting(event, emit));
    this.on(PatchMeetingWaitingRoomEvent, (event, emit) => actions.onPatchMeetingWaitingRoom(event, emit));
    this.on(ClearCreatedMeetingLinkEvent, (_, emit) => actions.onClearCreatedMeetingLink(emit));
    this.on(JoinMeetingWithLinkEvent, (event, emit) => actions.onJoinMeetingWithLink(event, emit));
    this.on(InAppUpdateDownloadedEvent, (_, emit) => actions.onInAppUpdateDownloaded(true, emit));
    this.on(ClearInAppUpdateDownloadedEvent, (_, emit) => actions.onInAppUpdateDownloaded(false, emit));

    this.on(ScheduleMeetingEvent, (event, emit) => schedule.onScheduleMeeting(event, emit));
    this.on(UpdateScheduledMeetingEvent, (event, emit) => schedule.onUpdateScheduledMeeting(event, emit));

    this.on(AddScheduledMeetingToCalendarEvent, (event, emit) =>
      calendar.onDownloadScheduledMeetingIcs(event, emit),
    );
    this.on(DownloadScheduledMeetingIcsEvent, (event, emit) =>
      calendar.onDownloadScheduledMeetingIcs(event, emit),
    );
    this.on(OpenScheduledMeetingCalendarEvent, (event, emit) =>
      calendar.onOpenScheduledMeetingCalendar(event, emit),
    );
    this.on(ClearScheduledMeetingIcsEvent, (_, emit) => calendar.onClearScheduledMeetingIcs(emit));
    this.on(ClearScheduledMeetingSummaryEvent, (_, emit) => calendar.onClearScheduledMeetingSummary(emit));

    this.connectToPoller();
    this.appLinkSubscription = env.appLinks?.listen((link) => {
      if (env.isInForceUpgradeState() || isSignInLink(link)) return;
      this.add(new JoinMeetingWithLinkEvent(link));
    });
  }

  private connectToPoller(): void {
    let updates: MeetingUpdateSource;
    try {
      updates = this.env.meetingUpdates();
    } catch (error) {
      logger.warn(`${source} MeetingEventLoopManager not available: ${String(error)}`);
      return;
    }
    this.meetingUpdateSource = updates;
    updates.dashboardBloc = this;
    this.meetingUpdateSubscription = updates.meetingUpdateStream.listen((meetings) => {
      if (!this.env.isInForceUpgradeState()) this.addMeetingUpdate(meetings);
    });
  }

  /** The poller's delivery into its dashboard slot. */
  addMeetingUpdate(meetings: readonly UpcomingMeeting[]): void {
    this.add(new MeetingUpdateEvent(meetings));
  }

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
    this.appLinkSubscription?.cancel();
    this.appLinkSubscription = undefined;
    this.meetingUpdateSubscription?.cancel();
    this.meetingUpdateSubscription = undefined;
    if (this.meetingUpdateSource?.dashboardBloc === this) this.meetingUpdateSource.dashboardBloc = undefined;
    this.meetingUpdateSource = undefined;
    await super.close();
  }
}
