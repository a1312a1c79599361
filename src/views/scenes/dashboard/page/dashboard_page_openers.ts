/*
 * Opens the dashboard's dialogs and sheets. Each opener hands an async function to a shared helper
 * and returns at once; that function imports the dialog's module, gathers texts, colours and
 * options, and shows it. What the user then chooses comes back through callbacks, which add events
 * to a bloc, close a sheet by its key in SheetHost or open the next dialog. Callers get no
 * promise, so they cannot wait for a dialog or learn that it failed to load.
 */
import { MeetingType } from '../../../../core_bridge/records/meeting_type';
import type { UpcomingMeeting } from '../../../../core_bridge/records/upcoming_meeting';
import { reportException } from '../../../../helper/crash_reporter';
import type { ScheduleMeetingData } from '../../../../helper/extension/upcoming_meeting_schedule_data';
import { UserAgent } from '../../../../helper/user.agent';
import { S } from '../../../../l10n';
import { AppCoreManager } from '../../../../managers/app.core.manager';
import type { ManagerFactory } from '../../../../managers/manager.factory';
import { SheetHost } from '../../../components/bottom.sheets/sheet_host';
import type { AppSettingsBloc } from '../../settings/app_settings_bloc';
import type { AuthBloc } from '../../signin/auth_bloc';
import { LoggedInUser, SignOutUser } from '../../signin/auth_event';
import type { DashboardBloc } from '../dashboard_bloc';
import { ClearScheduledMeetingSummaryEvent } from '../dashboard_event';
import type {
  JoinMeetingDialogRequest,
  JoinMeetingWithLink,
  PersonalMeetingDialogRequest,
} from '../dashboard_screen';
import { MeetUpcomingTab } from '../dashboard_state';
import type { DashboardErrorSheet } from './dashboard_page_listeners';
import type { SignInRequiredFor, StartActionOpeners } from './dashboard_start_actions';

/*
 * Every dialog and sheet of the dashboard is loaded when it is first opened: the first paint needs
 * none of them. A failed load is reported like any other error.
 */

function later(open: () => Promise<unknown>): void {
  // Catches a failed import as well as a rejection from the dialog itself. The argument has to be
  // an async function, since a synchronous throw would not reach this catch.
  open().catch(reportException);
}

/**
 * Loads both modules side by side and answers the display colours for index 0, which the schedule
 * and summary dialogs share.
 */
const slotZeroColors = async () => {
  const [{ getParticipantDisplayColors }, { darkColorsExtension }] = await Promise.all([
    import('../../room/participant_display_colors'),
    import('../../../../constants/dark_colors_extension'),
  ]);
  return getParticipantDisplayColors(darkColorsExtension, 0);
};

/**
 * Builds the set of openers the start actions call. Of these only joinMeeting uses the bloc; the
 * others work from the options they are given.
 */
export function startActionOpeners(bloc: DashboardBloc): StartActionOpeners {
  return {
    almostThere: (context: SignInRequiredFor, actions) =>
      later(async () => {
        const { AlmostThereContext, showAlmostThereBottomSheet } = await import(
          '../../../components/alerts/almost_there_modal'
        );
        // The context arrives as a key name and is turned into the enum's value only here, because
        // the enum is loaded along with the sheet.
        await showAlmostThereBottomSheet({ context: AlmostThereContext[context], ...actions });
      }),
    closeAlmostThere: () => {
      // Needs no import and so runs at once, unlike the other openers in this set.
      SheetHost.instance.close('almost_there');
    },
    createRoom: (options) =>
      later(async () => {
        const { showCreateRoomDialog } = await import('../../../components/alerts/create_room_dialog');
        await showCreateRoomDialog(options);
      }),
    schedule: (options) =>
      later(async () => {
        const [{ showScheduleMeetingDialog }, displayColors] = await Promise.all([
          import('../schedule/schedule_meeting_dialog'),
          slotZeroColors(),
        ]);
        // Colours and label stand after the spread, so they win over options of the same name. The
        // label is read after the loads and so follows the language in use by then.
        await showScheduleMeetingDialog({ ...options, displayColors, label: S.of().schedule_a_meeting });
      }),
    joinMeeting: (onJoin) =>
      later(async () =>
        (await import('../join/join_meeting_dialog')).showJoinMeetingDialog(bloc, { onJoin }),
      ),
  };
}

/** The dialogs the dashboard screen asks the page to open. */
export function openJoinMeetingDialog(
  bloc: DashboardBloc,
  onJoin: JoinMeetingWithLink,
  request: JoinMeetingDialogRequest,
): void {
  later(async () => {
    const { showJoinMeetingDialog } = await import('../join/join_meeting_dialog');
    // Takes scheduleData out of the request so that it is not passed on to the dialog; everything
    // else goes through, with onJoin added last.
    const { scheduleData: _, ...options } = request;
    await showJoinMeetingDialog(bloc, { ...options, onJoin });
  });
}

export function openPersonalMeetingDialog(
  bloc: DashboardBloc,
  onJoin: JoinMeetingWithLink,
  request: PersonalMeetingDialogRequest,
): void {
  later(async () => {
    const { showJoinPersonalMeetingDialog } = await import('../join/join_meeting_dialog');
    // The link and its regeneration come from the request, while joining uses the page's own
    // handler, as in the dialog above.
    await showJoinPersonalMeetingDialog(bloc, request.link, onJoin, request.onRegenerateLink);
  });
}

/** What a scheduling or an edit made: the meeting's link, with Done and the calendar targets. */
export function openScheduledMeetingSummary(
  bloc: DashboardBloc,
  data: ScheduleMeetingData,
  meeting: UpcomingMeeting,
): void {
  later(async () => {
    // The names are matched to the imports below by position, so both lists have to be changed
    // together. Loading them in parallel costs the time of the slowest one rather than the sum.
    const [
      { showJoinMeetingDialog },
      { calendarActionsFor },
      { UpcomingMeetingExtension },
      { UpcomingMeetingTimeTexts },
      { deviceUses24HourClock },
      displayColors,
    ] = await Promise.all([
      import('../join/join_meeting_dialog'),
      import('../add_to_calendar_sheet'),
      import('../../../../helper/extension/upcoming_meeting_extension'),
      import('../../../../helper/extension/upcoming_meeting_time_texts'),
      import('../../../../helper/device_clock'),
      slotZeroColors(),
    ]);
    const s = S.of();
    // Built once, so that the dialog and the calendar actions use the same link.
    const link = UpcomingMeetingExtension.formatMeetingLink(meeting);
    await showJoinMeetingDialog(bloc, {
      tab: MeetUpcomingTab.myMeetings,
      initialUrl: link,
      isPersonalMeeting: meeting.meetingType === MeetingType.personal,
      displayColors,
      editable: false,
      autofocus: false,
      meetingName: meeting.meetingName,
      subtitle: UpcomingMeetingTimeTexts.formatStartDateTime(
        meeting,
        { s, alwaysUse24HourFormat: deviceUses24HourClock() },
        { twoLines: true },
      ),
      ...(meeting.rRule === undefined ? {} : { rRule: meeting.rRule }),
      // Done closes the sheet by its key; the summary is cleared further down, not here.
      onDone: () => SheetHost.instance.close('join_meeting'),
      calendar: calendarActionsFor((event) => bloc.add(event), data, link),
    });
    // Reached only once the dialog's promise has resolved. If a load or the dialog fails, this
    // event is not added and the error goes to reportException.
    bloc.add(new ClearScheduledMeetingSummaryEvent());
  });
}

export function openErrorSheet(sheet: DashboardErrorSheet): void {
  later(async () =>
    (await import('../../../components/alerts/dashboard_error_modal')).showDashboardErrorBottomSheet(sheet),
  );
}

export function openSignInIntro(version: string, onSignIn: () => void, onCreateAccount: () => void): void {
  later(async () =>
    (await import('../../../components/alerts/sign_in_intro_sheet')).showSignInIntroSheet({
      version,
      onSignIn,
      onCreateAccount,
    }),
  );
}

export function openAccountSheet(authBloc: AuthBloc, version: string, isShown: () => boolean): void {
  // Read at the call, before the sheet's code has loaded: the sheet gets the account as it was
  // then, and a later change of the auth state does not reach these values.
  const { displayName, email, initials } = authBloc.state;
  later(async () => {
    const { showAccountSwitcherBottomSheet } = await import(
      '../../../components/alerts/account_switcher_view'
    );
    await showAccountSwitcherBottomSheet({
      displayName,
      email,
      initials,
      version,
      // The sheet only triggers the event; the signing out itself is up to the auth bloc.
      onSignOut: () => authBloc.add(new SignOutUser()),
      // Passes isShown on as a function, so the page is checked when the user picks the deletion,
      // not when this sheet was opened.
      onDeleteAccount: () => openAccountDeletion(authBloc, isShown),
    });
  });
}

export function openAccountDeletion(authBloc: AuthBloc, isShown: () => boolean): void {
  // Checked before the import starts, so a page that has gone does not even load the deletion
  // sheet.
  if (!isShown()) return;
  later(async () =>
    (await import('../../account_deletion/show_account_deletion_sheet')).showAccountDeletionSheet(authBloc),
  );
}

export function openAppSettings(
  appSettingsBloc: AppSettingsBloc,
  authBloc: AuthBloc,
  isWaitingRoomFeatureEnabled: boolean,
  managerFactory: ManagerFactory,
): void {
  later(async () => {
    const [{ AppSettingsBottomSheet }, { SavedRecordingsSheet }] = await Promise.all([
      import('../../settings/app_settings_bottom_sheet'),
      import('../../room/recording/saved_recordings_sheet'),
    ]);
    const s = S.of();
    await AppSettingsBottomSheet.show(
      {
        bloc: appSettingsBloc,
        account: {
          // A function, so the settings sheet gets the sign-in state of the moment it asks, even
          // if that changed after opening.
          isSignedIn: () => authBloc.state.user !== undefined,
          reportProblem: () => authBloc.reportProblem(),
        },
        isWaitingRoomFeatureEnabled,
        // The manager is fetched from the factory only when the sheet asks for it, not when it
        // opens.
        userSettingsSession: () => managerFactory.get(AppCoreManager),
        openSavedRecordings: () => void SavedRecordingsSheet.show(s),
        version: () => UserAgent.instance.displayWithoutName(),
      },
      s.app_settings_title,
    );
  });
}

export function openSessionExpired(onSignIn: () => void): void {
  later(async () =>
    (await import('../../../components/alerts/show_join_failure_sheets')).showSessionErrorDialog({
      onSignIn,
    }),
  );
}

export function openUpgradeDialog(message: string): void {
  later(async () =>
    (await import('../../../components/alerts/upgrade_error_dialog')).showUpgradeErrorDialog(message),
  );
}

/** The in-app sign-in; the account it signs in becomes the page's user. */
export function openTrelvoSignIn(authBloc: AuthBloc, managerFactory: ManagerFactory): void {
  // Nothing is added to the auth bloc unless the dialog answers a user, so leaving it without one
  // keeps the sign-in state as it was.
  later(async () => {
    const { showSigninDialog } = await import('../../signin/signin_dialog');
    const user = await showSigninDialog(managerFactory);
    if (user !== undefined) authBloc.add(new LoggedInUser(user));
  });
}
