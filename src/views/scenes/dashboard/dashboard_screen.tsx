/*
 * Draws the dashboard from the state machine's published state and turns taps back into events or
 * page callbacks, so data runs in a circle: event, new state, new render. What must outlive a
 * single render sits in hooks below the component, which handle links, sign-in changes, preloading
 * of rows and opening of meetings. Sheets, meeting details and rows are imported on demand, so
 * those paths finish later than the tap that starts them. The link hook reads the newest props
 * through a ref, which keeps its listeners running while props change.
 */
import { type RefObject, useCallback, useEffect, useRef, useState } from 'react';
import { TestIds } from '../../../constants/test_ids';
import type { UpcomingMeeting } from '../../../core_bridge/records/upcoming_meeting';
import { formatMeetingLink } from '../../../helper/extension/upcoming_meeting_link';
import type { ScheduleMeetingData } from '../../../helper/extension/upcoming_meeting_schedule_data';
import { logger } from '../../../helper/logger';
import { useS } from '../../../l10n';
import { DataProviderManager } from '../../../managers/data.provider.manager';
import { ManagerFactory } from '../../../managers/manager.factory';
import { useBlocState } from '../../../platform/bloc/use.bloc.state';
import { PlatformInfoChannel } from '../../../platform/channels/clients/platform.info.channel';
import { useIsTopMostRoute } from '../../../platform/navigation/navigator_view';
import { AppNavBar } from '../../components/nav_bar/app_nav_bar';
import { LaunchJoinLink } from '../app/launch_join_link';
import type { ParticipantDisplayColors } from '../room/participant_display_colors';
import type { AuthBloc } from '../signin/auth_bloc';
import type { AddToCalendarActions } from './add_to_calendar_sheet';
import type { DashboardBloc } from './dashboard_bloc';
import {
  DismissSignInCardEvent,
  EnterSearchModeEvent,
  ExitSearchModeEvent,
  FetchUserStateEvent,
  LoadSignInCardVisibilityEvent,
  UpdateSearchQueryEvent,
  UpdateSortOptionMyMeetingsEvent,
  UpdateSortOptionMyRoomsEvent,
  UpdateUpcomingStateEvent,
} from './dashboard_event';
import { type DashboardState, MeetUpcomingTab } from './dashboard_state';
import { handleDeepLink, type JoinLinkParser, parseJoinLinkForApiHost } from './widgets/dashboard_deep_link';
import { DashboardScreenListeners } from './widgets/dashboard_screen_listeners';
import {
  isReloadOffered,
  isTabHeaderLoading,
  showsGuestPersonalEntry,
  showsSearchBar,
  tabTitle,
} from './widgets/dashboard_screen_rules';
import { DashboardSearchBar } from './widgets/dashboard_search_bar';
import { GuestPersonalMeetingEntry } from './widgets/guest_personal_meeting_entry';
import { MeetUpcomingTitle } from './widgets/meet_upcoming_title';
import { MobileUpgradeWarningCard } from './widgets/mobile_upgrade_warning_card';
import { SearchResultsView } from './widgets/search_results_view';
import { SignInCard } from './widgets/sign_in_card';
import { SortOptionMyMeetingsExtension, SortOptionMyRoomsExtension } from './widgets/sort_option_labels';
import { UpcomingMeetingLists } from './widgets/upcoming_meeting_lists';
import { loadUpcomingMeetingRows } from './widgets/upcoming_meeting_rows_loader';
import { useDashboardScrollTracking } from './widgets/use_dashboard_scroll_tracking';
import { useDateTextContext } from './widgets/use_date_text_context';
import './widgets/dashboard.css';

export interface JoinOptions {
  readonly hostMeeting?: UpcomingMeeting;
}

/**
 * The first two values are what the parser got out of the link and linkText is the link itself, so
 * a receiver need not put it together again.
 */
export type JoinMeetingWithLink = (
  roomId: string,
  password: string,
  linkText: string,
  options?: JoinOptions,
) => void;

/**
 * The three required fields are all that a bare link needs; the optional ones describe a meeting
 * that is already known. A launch link that does not parse opens an editable dialog, while a row
 * in the lists opens one that is not editable.
 */
export interface JoinMeetingDialogRequest {
  readonly initialUrl: string;
  readonly autofocus: boolean;
  readonly editable: boolean;
  readonly hostMeeting?: UpcomingMeeting;
  readonly tab?: MeetUpcomingTab;
  readonly displayColors?: ParticipantDisplayColors;
  readonly isPersonalMeeting?: boolean;
  readonly meetingName?: string;
  readonly subtitle?: string;
  readonly rRule?: string;
  readonly scheduleData?: ScheduleMeetingData;
  /**
   * Present for a scheduled meeting and left out for an instant one.
   */
  readonly calendar?: AddToCalendarActions;
  readonly onRegenerateLink?: () => void;
}

export interface PersonalMeetingDialogRequest {
  readonly link: string;
  readonly onRegenerateLink: () => void;
}

export interface DashboardScreenProps {
  readonly dashboardBloc: DashboardBloc;
  readonly authBloc: AuthBloc;
  readonly onJoin: JoinMeetingWithLink;
  readonly onStartSecureMeeting: () => void;
  readonly onSchedule: () => void;
  readonly onPersonalMeeting: () => void;
  readonly onCreateRoom: () => void;
  /**
   * Owned by the caller but filled in by this screen: it holds the scroll element while the screen
   * is mounted and null afterwards.
   */
  readonly scrollRef: RefObject<HTMLDivElement | null>;
  readonly onSignIn: () => void;
  readonly onSettings: () => void;
  readonly onAccount: () => void;
  /**
   * The rendering follows this prop, not the state machine, which is told separately whenever the
   * value changes.
   */
  readonly signedIn: boolean;
  readonly displayName: string;
  readonly onShowJoinMeetingDialog: (request: JoinMeetingDialogRequest) => void;
  readonly onShowPersonalMeetingDialog: (request: PersonalMeetingDialogRequest) => void;
  /**
   * When left out, the link comes from LaunchJoinLink. The two props below have fallbacks as well:
   * the flag of the data provider, and the parser for the API host.
   */
  readonly initialLink?: () => Promise<string | undefined>;
  readonly isUpgradeWarningEnabled?: () => boolean;
  readonly parseJoinLink?: JoinLinkParser;
}

/**
 * The link the app was opened on, taken only by a screen still shown a moment after it mounted: the
 * first mount can be undone at once, and a link it took would be lost with it.
 */
const launchLinkFor = (isShown: () => boolean) =>
  Promise.resolve().then(() => (isShown() ? LaunchJoinLink.take() : undefined));

/**
 * A throw on the way to the flag, for example from the manager factory, counts as off. The card is
 * optional and must not stop the screen from rendering.
 */
function upgradeWarningFlag(): boolean {
  try {
    return ManagerFactory.instance.get(DataProviderManager).unleashDataProvider.isMeetMobileUpgradeWarning;
  } catch {
    return false;
  }
}

/**
 * The home screen's scrolling content: the nav bar, the cards, the tab header with its counts, the
 * search bar and the lists, or the search results in search mode. It also opens the links that
 * reach the dashboard and turns the state machine's "go" flags into the page's actions.
 */
export function DashboardScreen(props: DashboardScreenProps) {
  const s = useS();
  const { dashboardBloc: bloc } = props;
  const state = useBlocState(bloc);
  // Held in state as well as in the caller's ref, because setting a ref renders nothing: the nav
  // bar and the scroll tracking need another render to receive the element.
  const [container, setContainer] = useState<HTMLDivElement | null>(null);
  // Lives only as long as this mount, so a dismissed card comes back when the screen is made anew.
  const [upgradeCardDismissed, setUpgradeCardDismissed] = useState(false);
  // The initializer runs once per mount, so a flag that changes later has no effect until the
  // screen is mounted again.
  const [upgradeWarningEnabled] = useState(() => (props.isUpgradeWarningEnabled ?? upgradeWarningFlag)());
  const tabsRef = useRef<HTMLDivElement | null>(null);
  const searchBarRef = useRef<HTMLDivElement | null>(null);
  // collapsedTitle is undefined while the tab header is still in view, and the nav bar's title
  // prop is then left out altogether. Once the search bar is pinned, search and sort appear in the
  // nav bar instead.
  const scroll = useDashboardScrollTracking({
    container,
    tabsRef,
    searchBarRef,
    title: tabTitle(s, state.upcomingTab),
  });
  // Must keep its identity between renders. React calls a changed ref callback with null and then
  // with the element, and as each call sets state here, a new function per render would keep
  // causing further renders.
  const attachScrollView = useCallback(
    (element: HTMLDivElement | null) => {
      props.scrollRef.current = element;
      setContainer(element);
    },
    [props.scrollRef],
  );

  const openMeeting = useOpenMeeting(props, state.upcomingTab);
  useScreenLinks(props, scroll.measure);
  useSignInChanges(bloc, props.signedIn);
  usePreloadedRows(props.signedIn);

  const openSortSheet = () => {
    // The tab is fixed when the sheet opens. The sheet's code may still be loading and the user
    // may take a while, and a choice made for the rooms must not land on the meetings if the tab
    // changes meanwhile.
    const tab = bloc.state.upcomingTab;
    // Read from the state machine and not from the rendered state, so the sheet marks the order
    // that holds at the moment of the tap.
    const current =
      tab === MeetUpcomingTab.myMeetings ? bloc.state.sortOptionMyMeetings : bloc.state.sortOptionMyRooms;
    void import('./widgets/sort_sheet').then(({ showSortSheet }) =>
      showSortSheet(
        s,
        tab,
        (option) => {
          if (tab === MeetUpcomingTab.myMeetings) {
            // The sheet returns an option of either kind. The cast holds because the sheet was
            // given this same tab, which decides the kind of options it offers.
            bloc.add(new UpdateSortOptionMyMeetingsEvent(option as DashboardState['sortOptionMyMeetings']));
          } else {
            bloc.add(new UpdateSortOptionMyRoomsEvent(option as DashboardState['sortOptionMyRooms']));
          }
        },
        current,
      ),
    );
  };
  // Used by both the search bar and the nav bar, so the two sort buttons read the same whichever
  // one is visible.
  const sortLabel = s.sort_by(
    state.upcomingTab === MeetUpcomingTab.myMeetings
      ? SortOptionMyMeetingsExtension.getLabel(state.sortOptionMyMeetings, s)
      : SortOptionMyRoomsExtension.getLabel(state.sortOptionMyRooms, s),
  );

  return (
    <div className="dashboard-scroll" ref={attachScrollView} data-testid={TestIds.dashboardScreen}>
      <AppNavBar
        scrollContainer={container}
        {...(scroll.collapsedTitle === undefined ? {} : { title: scroll.collapsedTitle })}
        isSignedIn={props.signedIn}
        displayName={props.displayName}
        isSearchMode={state.isSearchMode}
        searchQuery={state.searchQuery}
        showSearchAndSort={scroll.searchBarPinned}
        sortLabel={sortLabel}
        onSignIn={props.onSignIn}
        onUserMenu={props.onAccount}
        onSettings={props.onSettings}
        onSearch={() => bloc.add(new EnterSearchModeEvent())}
        onSearchChanged={(text) => bloc.add(new UpdateSearchQueryEvent(text))}
        onCancelSearch={() => bloc.add(new ExitSearchModeEvent())}
        onSort={openSortSheet}
      />
      <div className="dashboard-column">
        <h1 className="dashboard-heading">{s.app_name}</h1>
        {state.isSearchMode ? (
          <SearchResultsView
            query={state.searchQuery}
            results={state.searchResults}
            tab={state.upcomingTab}
            signedIn={props.signedIn}
            dashboardBloc={bloc}
            onOpenMeeting={openMeeting}
          />
        ) : (
          <>
            {upgradeWarningEnabled && !upgradeCardDismissed ? (
              <MobileUpgradeWarningCard onDismiss={() => setUpgradeCardDismissed(true)} />
            ) : null}
            {state.showSignInCard && !props.signedIn ? (
              <SignInCard
                onSignIn={props.onSignIn}
                onDismiss={() => bloc.add(new DismissSignInCardEvent())}
              />
            ) : null}
            <div ref={tabsRef}>
              <MeetUpcomingTitle
                myMeetingsCount={state.myMeetingsCount}
                myRoomsCount={state.myRoomsCount}
                tab={state.upcomingTab}
                onTab={(tab) => bloc.add(new UpdateUpcomingStateEvent(tab))}
                isLoading={isTabHeaderLoading(state)}
                {...(isReloadOffered(state) ? { onReload: () => bloc.add(new FetchUserStateEvent()) } : {})}
              />
            </div>
            {showsGuestPersonalEntry(state, props.signedIn) ? (
              <GuestPersonalMeetingEntry onTap={props.onPersonalMeeting} />
            ) : null}
            {showsSearchBar(state) ? (
              <DashboardSearchBar
                barRef={searchBarRef}
                onSearch={() => bloc.add(new EnterSearchModeEvent())}
                onSort={openSortSheet}
                sortLabel={sortLabel}
              />
            ) : null}
            <UpcomingMeetingLists
              isLoaded={state.isLoaded}
              meetings={state.meetinsDisplay}
              tab={state.upcomingTab}
              sortOptionMyMeetings={state.sortOptionMyMeetings}
              sortOptionMyRooms={state.sortOptionMyRooms}
              signedIn={props.signedIn}
              dashboardBloc={bloc}
              onCreateRoom={props.onCreateRoom}
              onScheduleMeeting={props.onSchedule}
              onOpenMeeting={openMeeting}
            />
          </>
        )}
        <div className="dashboard-tail" />
      </div>
    </div>
  );
}

/**
 * Returns the handler for a tapped row. Three modules have to load before the request can be
 * built, so the dialog opens asynchronously even when they are already cached. The tab is the one
 * of the render that made the handler, and the row's position selects its display colours.
 */
function useOpenMeeting(props: DashboardScreenProps, tab: MeetUpcomingTab) {
  const context = useDateTextContext();
  const { dashboardBloc: bloc, onShowJoinMeetingDialog } = props;
  // The details and their calendar entries load with the first row opened.
  return (meeting: UpcomingMeeting, position: number) =>
    void Promise.all([
      import('./widgets/meeting_details_request'),
      import('../room/participant_display_colors'),
      import('../../../constants/dark_colors_extension'),
    ]).then(([{ meetingDetailsRequest }, { getParticipantDisplayColors }, { darkColorsExtension }]) =>
      onShowJoinMeetingDialog(
        meetingDetailsRequest(meeting, {
          tab,
          displayColors: getParticipantDisplayColors(darkColorsExtension, position),
          // Wrapped in an arrow function so that add is still called on the state machine; handed
          // over bare, a method loses its this.
          add: (event) => bloc.add(event),
          context,
        }),
      ),
    );
}

/** The launch link once, links from the state machine while the dashboard is on top, and the go flags. */
function useScreenLinks(props: DashboardScreenProps, measureScroll: () => void) {
  const isTopMost = useIsTopMostRoute();
  // The effect below runs once per state machine, so its closures would keep the props of that
  // first render. They read this ref instead, which the next line refreshes on each render.
  const latest = useRef({ props, isTopMost, measureScroll });
  latest.current = { props, isTopMost, measureScroll };
  const [listeners, setListeners] = useState<DashboardScreenListeners | undefined>(undefined);
  const bloc = props.dashboardBloc;

  // Depends on the state machine alone. If the props were dependencies, a new callback from the
  // page would stop and restart the listeners and ask for the launch link again.
  useEffect(() => {
    // Belongs to one run of the effect. Cleanup sets it to false, and both the launch link and the
    // animation frame check it, since either can arrive after the screen has gone.
    let shown = true;
    const openLink = (text: string) => {
      // Read when a link arrives, not when the listeners start, so the link goes to the page's
      // current callbacks.
      const current = latest.current.props;
      handleDeepLink(text, {
        parse: current.parseJoinLink ?? parseJoinLinkForApiHost,
        join: current.onJoin,
        add: (event) => bloc.add(event),
        showJoinMeetingDialog: current.onShowJoinMeetingDialog,
      });
    };
    const screenListeners = new DashboardScreenListeners(bloc, {
      isTopMostRoute: () => latest.current.isTopMost,
      startSecureMeeting: () => latest.current.props.onStartSecureMeeting(),
      showPersonalMeetingDialog: (request) => latest.current.props.onShowPersonalMeetingDialog(request),
      handleDeepLink: openLink,
      // Search mode takes the tab header and the search bar off the page. Waiting a frame lets
      // them be drawn again, so that the scroll tracking measures elements that exist.
      afterLeavingSearch: () => requestAnimationFrame(() => shown && latest.current.measureScroll()),
      formatMeetingLink: (meeting) => formatMeetingLink(meeting),
    });
    const stop = screenListeners.start();
    // Kept in state so that the effect for the topmost route runs again once the listeners exist;
    // on the first pass it finds undefined and does nothing.
    setListeners(screenListeners);
    let initialLinkHandled = false;
    (latest.current.props.initialLink ?? (() => launchLinkFor(() => shown)))()
      .then((link) => {
        // A link that resolves after unmounting is ignored, because its callbacks would act for a
        // screen nobody sees.
        if (!shown || initialLinkHandled) return;
        initialLinkHandled = true;
        // During a forced upgrade the launch link is dropped: it neither joins a meeting nor opens
        // the dialog.
        if (PlatformInfoChannel.isInForceUpgradeState()) return;
        if (link !== undefined) openLink(link);
      })
      .catch((error: unknown) => logger.error(`Error getting initial link: ${String(error)}`));
    return () => {
      shown = false;
      stop();
    };
  }, [bloc]);

  // Runs when the dashboard comes back to the top and also when the listeners first appear, so a
  // dashboard that is on top from the start is reported as well.
  useEffect(() => {
    if (isTopMost) listeners?.onTopMostRoute();
  }, [isTopMost, listeners]);
}

/** A signed-in user's lists are about to fill: their rows load while the lists are fetched. */
function usePreloadedRows(signedIn: boolean) {
  useEffect(() => {
    // Only a head start, so a failure is swallowed: the rows' code is also requested when there is
    // a meeting to show.
    if (signedIn) loadUpcomingMeetingRows().catch(() => undefined);
  }, [signedIn]);
}

/** Signing in puts the sign-in card away; signing out lets it decide again. */
function useSignInChanges(bloc: DashboardBloc, signedIn: boolean) {
  // Starts at the first value, so mounting adds no event, whether signed in or not.
  const previous = useRef(signedIn);
  useEffect(() => {
    // The effect also runs when only the state machine changes, and this check keeps that from
    // being taken for a sign-in. Going from false to true and back adds one dismissal and then one
    // request to load the card's visibility.
    if (previous.current === signedIn) return;
    previous.current = signedIn;
    bloc.add(signedIn ? new DismissSignInCardEvent() : new LoadSignInCardVisibilityEvent());
  }, [bloc, signedIn]);
}
