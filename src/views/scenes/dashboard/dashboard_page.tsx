/*
 * Renders the home screen and connects its state machines to the world around them. User input
 * goes through one memoized actions object or straight to the openers, while an effect subscribes
 * listeners that turn state changes into overlays, sheets, toasts and sign-out. The two refs,
 * shown and topMost, let long-lived callbacks read the present situation without subscribing
 * again. The effect's cleanup marks the page as gone, stops the listeners and dismisses the
 * loading overlay, in that order.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { logger } from '../../../helper/logger';
import { UserAgent } from '../../../helper/user.agent';
import { S } from '../../../l10n';
import { AppCoreManager } from '../../../managers/app.core.manager';
import { AppStateManager } from '../../../managers/app.state.manager';
import { DataProviderManager } from '../../../managers/data.provider.manager';
import { KorvelUserSettings } from '../../../managers/korvel.user.settings';
import { ManagerFactory } from '../../../managers/manager.factory';
import { BlocProvider, useBlocState } from '../../../platform/bloc';
import { useCloseOnRelease } from '../../../platform/bloc/use.close.on.release';
import { PlatformInfoChannel } from '../../../platform/channels/clients/platform.info.channel';
import { useIsTopMostRoute, useNavigator } from '../../../platform/navigation/navigator_view';
import { GlobalNotification } from '../../components/toast/global_notification';
import { LocalToast } from '../../components/toast/local_toast';
import { ToastType } from '../../components/toast/toast_type';
import { roomPage } from '../app/room_page_active';
import type { AppSettingsBloc } from '../settings/app_settings_bloc';
import type { AuthBloc } from '../signin/auth_bloc';
import { SignOutUser } from '../signin/auth_event';
import type { DashboardBloc } from './dashboard_bloc';
import { InAppUpdateDownloadedEvent } from './dashboard_event';
import { DashboardScreen } from './dashboard_screen';
import { listenToAppState } from './page/dashboard_app_state_listener';
import { LoadingOverlay } from './page/dashboard_loading_overlay';
import { LoadingOverlayView } from './page/dashboard_loading_overlay_view';
import { listenToDashboardPage } from './page/dashboard_page_listeners';
import {
  openAccountSheet,
  openAppSettings,
  openErrorSheet,
  openJoinMeetingDialog,
  openPersonalMeetingDialog,
  openScheduledMeetingSummary,
  openSessionExpired,
  openSignInIntro,
  openTrelvoSignIn,
  openUpgradeDialog,
  startActionOpeners,
} from './page/dashboard_page_openers';
import { DashboardStartActions } from './page/dashboard_start_actions';
import {
  browserInAppUpdate,
  checkForInAppUpdate,
  completeInAppUpdate,
  type InAppUpdateService,
} from './page/in_app_update';
import { listenForScheduledMeetingIcs } from './scheduled_meeting_ics_listener';
import { FloatingStartButton } from './start_action/floating_start_button';
import './page/dashboard_page.css';

export interface DashboardPageProps {
  readonly dashboardBloc: DashboardBloc;
  readonly authBloc: AuthBloc;
  readonly appSettingsBloc: AppSettingsBloc;
  /**
   * This and inAppUpdate fall back to shared defaults. Both are dependencies of the page's effect,
   * so a caller passing its own must keep the same object between renders; a new one each time
   * would stop and restart the listeners and dismiss the overlay.
   */
  readonly managerFactory?: ManagerFactory;
  readonly inAppUpdate?: InAppUpdateService;
}

function isMeetMobileInAppUpdateEnabled(factory: ManagerFactory): boolean {
  // Reading the flag can throw while the flag provider is not set up yet; that counts as switched
  // off, so the page still renders and merely skips the update check.
  try {
    return factory.get(DataProviderManager).unleashDataProvider.isMeetMobileInAppUpdate;
  } catch {
    return false;
  }
}

/**
 * Answers undefined when the lookup throws, which lets the page run without the app state
 * listeners instead of failing as a whole.
 */
function appStateManager(factory: ManagerFactory): AppStateManager | undefined {
  try {
    return factory.get(AppStateManager);
  } catch (error) {
    logger.warn(`[DashboardPage] AppStateManager not available: ${String(error)}`);
    return undefined;
  }
}

/** One frame later, so a sheet never opens while the page is being drawn. */
const afterFrame = (run: () => void) => requestAnimationFrame(() => run());

/**
 * The home screen: the dashboard's scrolling content under the floating start button. It owns the
 * three state machines the router made for it, and it is the one place where their state changes
 * become navigation, sheets, the loading overlay, toasts and banners.
 */
export function DashboardPage({
  dashboardBloc,
  authBloc,
  appSettingsBloc,
  managerFactory = ManagerFactory.instance,
  inAppUpdate = browserInAppUpdate,
}: DashboardPageProps) {
  useCloseOnRelease(dashboardBloc);
  useCloseOnRelease(authBloc);
  useCloseOnRelease(appSettingsBloc);
  const navigator = useNavigator();
  const isTopMost = useIsTopMostRoute();
  const topMost = useRef(isTopMost);
  // Written on each render so the app state listener, subscribed once in the effect, sees the
  // current value. As an effect dependency, isTopMost would tear down the subscriptions whenever a
  // route opened above the page.
  topMost.current = isTopMost;
  const shown = useRef(true);
  const scrollRef = useRef<HTMLDivElement>(null);
  const [versionText, setVersionText] = useState('');
  const auth = useBlocState(authBloc);

  // The object has to keep its identity across renders because the effect below depends on it; a
  // fresh one per render would run cleanup and subscription again each time.
  const actions = useMemo(
    () =>
      new DashboardStartActions({
        auth: authBloc,
        dashboard: dashboardBloc,
        // Handed over as a function, not a value, so an action that finishes after a wait can
        // still find out that the page has gone.
        isShown: () => shown.current,
        isInForceUpgradeState: () => PlatformInfoChannel.isInForceUpgradeState(),
        // The core manager is looked up when the default is needed, not when the actions are
        // built.
        resolveWaitingRoomDefault: () =>
          KorvelUserSettings.instance.resolveWaitingRoomDefault(managerFactory.get(AppCoreManager)),
        // Nobody awaits the navigation, so its failure is logged here; otherwise it would surface
        // as an unhandled rejection.
        push: (name, args) =>
          void navigator
            .pushNamed(name, args)
            .catch((error: unknown) => logger.error(`[DashboardPage] ${String(error)}`)),
        open: startActionOpeners(dashboardBloc),
      }),
    [authBloc, dashboardBloc, managerFactory, navigator],
  );

  useEffect(() => {
    // Needed although the ref starts out true: cleanup sets it to false, and the ref outlives an
    // effect that runs again after a dependency change. Without this line the page would count as
    // gone from then on.
    shown.current = true;
    const isShown = () => shown.current;
    void UserAgent.instance.displayWithoutName().then((text) => {
      // The text arrives asynchronously, possibly after cleanup; the check keeps a late answer
      // from setting state on a page that has left.
      if (shown.current) setVersionText(text);
    });
    // Collects the functions that end the subscriptions. A listener added to this effect has to
    // put its stop function in here, or it goes on reacting after the page has left.
    const stops = [
      listenToDashboardPage(
        { dashboard: dashboardBloc, auth: authBloc },
        {
          s: () => S.of(),
          isShown,
          isInForceUpgradeState: () => PlatformInfoChannel.isInForceUpgradeState(),
          afterFrame,
          overlay: LoadingOverlay.instance,
          showErrorSheet: openErrorSheet,
          showToast: (text, { light }) =>
            LocalToast.showToast(text, { toastType: light ? ToastType.normlight : ToastType.norm }),
          // The global prefix is required: inside this component, navigator is the app's route
          // navigator and hides the browser's object of that name. The promise is returned, so the
          // caller can notice a refused write.
          copyToClipboard: (text) => globalThis.navigator.clipboard.writeText(text),
          showBanner: (text) => GlobalNotification.showText(text),
          completeFlexibleUpdate: () => void completeInAppUpdate(inAppUpdate),
          showTrelvoSignIn: () => openTrelvoSignIn(authBloc, managerFactory),
          showScheduledMeetingSummary: (data, meeting) =>
            openScheduledMeetingSummary(dashboardBloc, data, meeting),
        },
      ),
      listenForScheduledMeetingIcs(dashboardBloc),
    ];
    // The app state listeners are optional: when the manager is not available, the dashboard
    // listeners above and the update check below still run.
    const appState = appStateManager(managerFactory);
    if (appState !== undefined) {
      stops.push(
        listenToAppState(appState, {
          isShown,
          // Reads the ref at the moment of the call; using isTopMost here would freeze the value
          // from the render in which the effect ran.
          isTopMostRoute: () => topMost.current,
          isRoomPageActive: () => roomPage.active,
          showUpgradeDialog: (message) => {
            // Waits still on display are dismissed first, so the loading overlay does not stay up
            // together with the upgrade dialog.
            LoadingOverlay.instance.dismissAll();
            openUpgradeDialog(message);
          },
          showSessionExpired: openSessionExpired,
          signOut: () => authBloc.add(new SignOutUser()),
          startSignInFlow: actions.startSignInFlow,
        }),
      );
    }
    // The flag is read once per run of the effect, so one that turns on later starts no check
    // until the effect runs again.
    if (isMeetMobileInAppUpdateEnabled(managerFactory)) {
      // The check is not awaited and gets isShown to ask whether the page is still there; its
      // callback turns a finished download into an event, and the page listeners take it from
      // there.
      void checkForInAppUpdate(inAppUpdate, isShown, () =>
        dashboardBloc.add(new InAppUpdateDownloadedEvent()),
      );
    }
    return () => {
      // Set before the stops run, so a callback that fires during or after them already sees the
      // page as gone.
      shown.current = false;
      for (const stop of stops) stop();
      // A wait of this page must not come back over the next one.
      LoadingOverlay.instance.dismissAll();
    };
  }, [actions, authBloc, dashboardBloc, inAppUpdate, managerFactory]);

  // Taken off its object and passed as a bare function, like the other handlers below, so these
  // members must work without being called on actions.
  const joinMeetingWithLink = actions.joinMeetingWithLink;
  return (
    <BlocProvider bloc={dashboardBloc}>
      <BlocProvider bloc={authBloc}>
        <BlocProvider bloc={appSettingsBloc}>
          <main className="page dashboard-page" data-testid="dashboard">
            <DashboardScreen
              dashboardBloc={dashboardBloc}
              authBloc={authBloc}
              onJoin={joinMeetingWithLink}
              onStartSecureMeeting={actions.startSecureMeeting}
              onSchedule={() => void actions.handleSchedule()}
              onPersonalMeeting={actions.handlePersonalMeeting}
              onCreateRoom={() => void actions.handleCreateRoom()}
              scrollRef={scrollRef}
              onSignIn={() => openSignInIntro(versionText, actions.startSignInFlow, actions.startSignUpFlow)}
              onSettings={() =>
                openAppSettings(
                  appSettingsBloc,
                  authBloc,
                  dashboardBloc.isMeetWaitingRoomEnabled,
                  managerFactory,
                )
              }
              onAccount={() => openAccountSheet(authBloc, versionText, () => shown.current)}
              signedIn={auth.user !== undefined}
              displayName={auth.displayName}
              onShowJoinMeetingDialog={(request) =>
                openJoinMeetingDialog(dashboardBloc, joinMeetingWithLink, request)
              }
              onShowPersonalMeetingDialog={(request) =>
                openPersonalMeetingDialog(dashboardBloc, joinMeetingWithLink, request)
              }
            />
            <FloatingStartButton
              onSchedule={() => void actions.handleSchedule()}
              onCreateRoom={() => void actions.handleCreateRoom()}
              onJoinWithLink={actions.handleJoinMeeting}
              onStartMeeting={actions.handleSecureMeetingPress}
            />
            <LoadingOverlayView overlay={LoadingOverlay.instance} />
          </main>
        </BlocProvider>
      </BlocProvider>
    </BlocProvider>
  );
}
