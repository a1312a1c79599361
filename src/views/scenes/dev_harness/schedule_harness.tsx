/*
 * Serves a page on which tests schedule meetings, add them to a calendar and open the settings,
 * backed by the real dashboard state and a signed-in core. Startup registers the managers, builds
 * the dashboard and settings blocs, publishes the sign-in function and renders. From then on the
 * buttons open sheets and dialogs whose results go back to the dashboard bloc as events, and the
 * meeting list is drawn from that bloc's state. The chosen locale comes from a provider outside
 * React, and a change to it renders the whole tree again.
 */
import './all_texts';
import { StrictMode, useSyncExternalStore } from 'react';
import { createRoot } from 'react-dom/client';
import { darkColorsExtension } from '../../../constants/dark_colors_extension';
import { KorvelStyles } from '../../../constants/korvel_styles';
import { CoreBridge } from '../../../core_bridge/core_bridge';
import type { UpcomingMeeting } from '../../../core_bridge/records/upcoming_meeting';
import { UpcomingMeetingExtension } from '../../../helper/extension/upcoming_meeting_extension';
import { UserAgent } from '../../../helper/user.agent';
import { browserDeviceInfo, browserPackageInfo } from '../../../helper/user.agent.browser';
import { LocalizationProvider, useS } from '../../../l10n';
import { AppCoreManager } from '../../../managers/app.core.manager';
import { DataProviderManager } from '../../../managers/data.provider.manager';
import { ManagerFactory } from '../../../managers/manager.factory';
import { SecureStorage } from '../../../managers/secure.storage';
import { SecureStorageManager } from '../../../managers/secure.storage.manager';
import { useBlocState } from '../../../platform/bloc';
import { PlatformInfoChannel } from '../../../platform/channels/clients/platform.info.channel';
import { LocaleProvider } from '../../../provider/locale_provider';
import { LocaleProviderContext } from '../../../provider/locale_provider_context';
import { SheetHostView } from '../../components/bottom.sheets/sheet_host_view';
import { ToastHost } from '../../components/toast/toast_host';
import { calendarActionsFor, showAddToCalendarSheet } from '../dashboard/add_to_calendar_sheet';
import { DashboardBloc } from '../dashboard/dashboard_bloc';
import { registryDashboardEnvironment } from '../dashboard/dashboard_environment';
import { ScheduleMeetingEvent } from '../dashboard/dashboard_event';
import { showScheduleMeetingDialog } from '../dashboard/schedule/schedule_meeting_dialog';
import { useScheduledMeetingIcs } from '../dashboard/scheduled_meeting_ics_listener';
import { getParticipantDisplayColors } from '../room/participant_display_colors';
import { AppSettingsBloc } from '../settings/app_settings_bloc';
import { AppSettingsBottomSheet } from '../settings/app_settings_bottom_sheet';
import { PageOriginApiEnv } from './page_origin_api_env';
import '../../styles/tokens.css';
import './ui_gallery.css';

/** What browser tests drive. */
export interface ScheduleHarness {
  /**
   * Resolves after the user's state has been fetched as well, not merely after the login.
   */
  signIn(username: string, password: string): Promise<void>;
}

declare global {
  interface Window {
    __schedule?: ScheduleHarness;
  }
}

/**
 * Worked out once when the module loads, so the dialog gets the same colours each time it opens.
 */
const colors = getParticipantDisplayColors(darkColorsExtension, 0);

/**
 * The start time counts seconds while the formatter expects milliseconds, so 3600 becomes 3600000,
 * one hour after the Unix epoch. No time zone is given, so the text follows the browser's own zone
 * and differs between machines set differently.
 */
function startText(meeting: UpcomingMeeting, locale: string): string {
  // A meeting without a start time keeps its row with an empty text. A start time of 0 is still
  // formatted.
  if (meeting.startTime === undefined) return '';
  return new Intl.DateTimeFormat(locale, { dateStyle: 'medium', timeStyle: 'short' }).format(
    Number(meeting.startTime) * 1000,
  );
}

/** A stand-in for the dashboard's lists: the meetings tab, the schedule action, the settings. */
function Harness({
  bloc,
  settings,
  appCore,
}: {
  bloc: DashboardBloc;
  settings: AppSettingsBloc;
  appCore: AppCoreManager;
}) {
  const s = useS();
  const state = useBlocState(bloc);
  // Given the same bloc that the schedule and calendar buttons send their events to.
  useScheduledMeetingIcs(bloc);
  return (
    <main className="gallery" data-testid="schedule-harness">
      <h1 className="gallery-title" style={KorvelStyles.hero()}>
        {s.my_meetings_count}
      </h1>
      <div className="gallery-row" style={{ gap: 12, flexWrap: 'wrap' }}>
        <button
          type="button"
          className="korvel-button korvel-icon-button"
          data-testid="harness.schedule"
          style={{ height: 44, padding: '0 16px', ...KorvelStyles.body2Medium('textPrimary') }}
          onClick={() =>
            void showScheduleMeetingDialog({
              displayColors: colors,
              isWaitingRoomFeatureEnabled: bloc.isMeetWaitingRoomEnabled,
              initialWaitingRoomEnabled: false,
              label: s.schedule_a_meeting,
              // The dialog does not touch the list itself. The event goes to the bloc, and a new
              // row appears only when the bloc's state contains the meeting.
              onSubmit: (data) => bloc.add(new ScheduleMeetingEvent(data)),
            })
          }
        >
          {s.schedule_a_meeting}
        </button>
        <button
          type="button"
          className="korvel-button korvel-icon-button"
          data-testid="harness.settings"
          style={{ height: 44, padding: '0 16px', ...KorvelStyles.body2Medium('textPrimary') }}
          onClick={() =>
            void AppSettingsBottomSheet.show(
              {
                bloc: settings,
                account: {
                  // Asked when needed instead of read once, because the page is rendered before a
                  // test signs in and a stored answer would still say signed out.
                  isSignedIn: () => appCore.userId !== undefined,
                  // Resolves without doing anything, so reporting a problem from the settings has
                  // no effect on this page.
                  reportProblem: async () => undefined,
                },
                isWaitingRoomFeatureEnabled: bloc.isMeetWaitingRoomEnabled,
                // Hands over the app core manager itself, the same object the sign-in function
                // logs in.
                userSettingsSession: () => appCore,
                version: () => UserAgent.instance.displayWithoutName(),
              },
              s.app_settings_title,
            )
          }
        >
          {s.app_settings_title}
        </button>
      </div>
      {state.error ? (
        <p role="alert" style={KorvelStyles.body2Regular('danger')}>
          {state.error}
        </p>
      ) : null}
      <ul data-testid="harness.meetings" style={{ listStyle: 'none', padding: 0 }}>
        {state.meetinsDisplay.map((meeting) => (
          <li key={meeting.id} className="gallery-row" style={{ gap: 12, flexWrap: 'wrap', minHeight: 56 }}>
            <span style={KorvelStyles.body1Semibold('textPrimary')}>{meeting.meetingName}</span>
            <span data-testid="harness.start" style={KorvelStyles.body2Regular('textSecondary')}>
              {startText(meeting, s.localeName)}
            </span>
            <button
              type="button"
              className="korvel-button korvel-icon-button"
              data-testid="harness.add_to_calendar"
              style={{ height: 44, padding: '0 16px', ...KorvelStyles.body2Medium('textPrimary') }}
              onClick={() =>
                void showAddToCalendarSheet(
                  s,
                  calendarActionsFor(
                    (event) => bloc.add(event),
                    UpcomingMeetingExtension.toScheduleMeetingData(meeting, false),
                    UpcomingMeetingExtension.formatMeetingLink(meeting),
                  ),
                  false,
                )
              }
            >
              {s.add_to_calendar}
            </button>
          </li>
        ))}
      </ul>
    </main>
  );
}

/**
 * Puts the locale provider and the texts around the page, so a language picked in the settings can
 * reach both the page and its sheets.
 */
function App({
  localeProvider,
  bloc,
  settings,
  appCore,
}: {
  localeProvider: LocaleProvider;
  bloc: DashboardBloc;
  settings: AppSettingsBloc;
  appCore: AppCoreManager;
}) {
  // Called only for its effect: a changed code renders this component again, and the locale is
  // then read below. Both functions are passed without their object, so they must work when called
  // on their own.
  useSyncExternalStore(localeProvider.subscribe, localeProvider.code);
  // Read afresh on each render, so it must stay after the subscription that triggers them. A
  // missing locale is passed on below as null.
  const [locale] = [localeProvider.locale];
  return (
    <LocaleProviderContext value={localeProvider}>
      <LocalizationProvider locale={locale ?? null}>
        <SheetHostView>
          <Harness bloc={bloc} settings={settings} appCore={appCore} />
        </SheetHostView>
        <ToastHost closeLabel="Close" />
      </LocalizationProvider>
    </LocaleProviderContext>
  );
}

/**
 * Managers come first, then the blocs, then the window function and the page. An error anywhere on
 * the way, including a missing root element, ends in the handler at the bottom.
 */
async function start(): Promise<void> {
  await CoreBridge.init();
  const registry = ManagerFactory.instance;
  // The host carries the port as well, so requests built from it go to the server that delivered
  // the page.
  const env = new PageOriginApiEnv(window.location.host);
  const secureStorage = new SecureStorageManager(new SecureStorage());
  registry.register(SecureStorageManager, secureStorage);
  const appCore = new AppCoreManager(env, secureStorage, {
    isInForceUpgradeState: () => PlatformInfoChannel.isInForceUpgradeState(),
    userAgent: new UserAgent(browserDeviceInfo, browserPackageInfo),
  });
  await appCore.init();
  // Follows a successful init, so the registry does not offer a manager that failed to start.
  registry.register(AppCoreManager, appCore);
  const flags = new DataProviderManager(env);
  await flags.init();
  registry.register(DataProviderManager, flags);
  // Built after storage, app core and flags are registered. The environment function takes no
  // arguments, so whatever it needs must already be in place when it is called.
  const bloc = new DashboardBloc(registryDashboardEnvironment());
  const settings = new AppSettingsBloc();
  window.__schedule = {
    // The steps depend on each other: the core login yields the user, whose record is saved with
    // its scopes joined by commas, and whose id then logs the manager in. A rejection stops the
    // chain and reaches the test.
    signIn: async (username, password) => {
      const user = await appCore.appCore.login({ username, password });
      await appCore.trySaveUserInfo({ ...user, scopes: user.scopes.join(',') });
      await appCore.login(user.userId);
      // Runs last because it needs the signed-in user's id. The list is drawn from the bloc's
      // state, so a test should still wait for the rows after this resolves.
      await appCore.appCore.fetchUserState({ userId: user.userId, fromDashboard: true });
    },
  };
  const container = document.getElementById('root');
  if (container === null) throw new Error('No #root element for the harness');
  // The locale provider is created once in this call and not inside the component, so a chosen
  // language survives later renders.
  createRoot(container).render(
    <StrictMode>
      <App localeProvider={new LocaleProvider()} bloc={bloc} settings={settings} appCore={appCore} />
    </StrictMode>,
  );
  // Set after the window function exists, though React may not have drawn the buttons yet.
  document.documentElement.dataset.harness = 'ready';
}

// Replaces the ready mark with a failure value, which lets a test give up early, and leaves the
// cause in the console.
start().catch((error: unknown) => {
  document.documentElement.dataset.harness = 'failed';
  console.error('[ScheduleHarness] start failed', error);
});
