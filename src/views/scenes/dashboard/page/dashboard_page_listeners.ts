/*
 * Takes the states of two sources, works out what changed in each, and calls the page's effects or
 * adds events to the dashboard. Error sheets and the meeting summary wait until after the frame
 * and check again then whether they may still appear; the overlay, the deletion toast and the
 * banner act at once. The created link and the downloaded update are answered with an event that
 * clears them. A forced upgrade holds back most new output but never the dismissal of a loading
 * reason.
 */
import type { UpcomingMeeting } from '../../../../core_bridge/records/upcoming_meeting';
import { ResponseErrorExtension } from '../../../../helper/extension/response.error.extension';
import type { ScheduleMeetingData } from '../../../../helper/extension/upcoming_meeting_schedule_data';
import { logger } from '../../../../helper/logger';
import type { S } from '../../../../l10n';
import type { StateSource } from '../../../../platform/bloc';
import type { AuthState } from '../../signin/auth_state';
import {
  ClearCreatedMeetingLinkEvent,
  ClearInAppUpdateDownloadedEvent,
  type DashboardBlocEvent,
  FetchUserStateEvent,
  ResetDashboardStateEvent,
  RetryDashboardLoadEvent,
} from '../dashboard_event';
import type { DashboardState } from '../dashboard_state';
import type { LoadingOverlay, LoadingReason } from './dashboard_loading_overlay';

export interface DashboardErrorSheet {
  readonly errorText: string;
  readonly errorDetail: string;
  /**
   * Left out altogether when no retry is offered, so its presence tells the sheet whether there is
   * one.
   */
  readonly onRetry?: () => void;
}

/** What the page's listeners do to the screen; each is the page's own or the app's. */
export interface DashboardPageEffects {
  readonly s: () => S;
  /** The page is still in the view tree. */
  isShown(): boolean;
  isInForceUpgradeState(): boolean;
  /** Runs after the frame being drawn, so no sheet opens during a rebuild. */
  afterFrame(run: () => void): void;
  readonly overlay: LoadingOverlay;
  showErrorSheet(sheet: DashboardErrorSheet): void;
  showToast(text: string, options: { readonly light: boolean }): void;
  copyToClipboard(text: string): Promise<void>;
  showBanner(text: string): void;
  completeFlexibleUpdate(): void;
  showTrelvoSignIn(): void;
  showScheduledMeetingSummary(data: ScheduleMeetingData, meeting: UpcomingMeeting): void;
}

export interface DashboardPageBlocs {
  readonly dashboard: StateSource<DashboardState> & { add(event: DashboardBlocEvent): void };
  readonly auth: StateSource<AuthState>;
}

type Flag =
  'isLoadingCreateMeeting' | 'isLoadingDeleteMeeting' | 'isLoadingUpdateMeeting' | 'isLoadingScheduleMeeting';

/**
 * Order matters when several flags rise in one state: each is shown in turn and the last one gives
 * the text. If deletion and update start together, the update text is seen.
 */
const overlayFlags: readonly { flag: Flag; reason: LoadingReason; text: (s: S) => string }[] = [
  { flag: 'isLoadingCreateMeeting', reason: 'createMeeting', text: (s) => s.creating_meeting },
  { flag: 'isLoadingDeleteMeeting', reason: 'deleteMeeting', text: (s) => s.deleting_meeting },
  { flag: 'isLoadingUpdateMeeting', reason: 'updateMeeting', text: (s) => s.updating_meeting },
  { flag: 'isLoadingScheduleMeeting', reason: 'scheduleMeeting', text: (s) => s.scheduling_meeting },
];

const hasText = (text: string | undefined): text is string => text !== undefined && text !== '';

/**
 * Turns the dashboard's and the sign-in's state changes into what the user sees: error sheets,
 * the loading overlay, toasts, the banner, the in-app sign-in and the scheduled-meeting summary.
 * Each listener compares the previous state with the new one and acts only on its own change.
 * Answers the function that stops them all.
 */
export function listenToDashboardPage(blocs: DashboardPageBlocs, effects: DashboardPageEffects): () => void {
  const { dashboard, auth } = blocs;
  // Starting from the current state means that a value already set when the page begins to listen
  // does not count as a change.
  let previous = dashboard.state;
  let previousAuth = auth.state;
  // A function rather than a value, because the answer can change between a state's arrival and
  // the frame or the copy that follows.
  const offShown = () => effects.isShown() && !effects.isInForceUpgradeState();

  // Answers an object to spread, so that without a retry the onRetry key is missing rather than
  // undefined.
  const retryFor = (state: DashboardState) =>
    state.offerFetchUserStateRetry && !state.hasDashboardMutationInProgress
      ? { onRetry: () => dashboard.add(new RetryDashboardLoadEvent()) }
      : {};

  // Checks twice: now, to queue nothing in vain, and again after the frame, because the page may
  // have gone or an upgrade begun in between.
  const openErrorLater = (sheet: DashboardErrorSheet) => {
    if (!offShown()) return;
    effects.afterFrame(() => {
      if (offShown()) effects.showErrorSheet(sheet);
    });
  };

  const onDashboard = (state: DashboardState, before: DashboardState) => {
    // Compared by text: 'Boom' followed by 'Boom' opens one sheet, while 'Boom', '', 'Boom' opens
    // two.
    if (hasText(state.error) && state.error !== before.error) {
      openErrorLater({
        errorText: state.error,
        errorDetail: hasText(state.errorDetail) ? state.errorDetail : state.error,
        ...retryFor(state),
      });
    }
    const response = state.errorResponse;
    // Compared by identity, so a new response object with the same content opens another sheet.
    if (response !== undefined && response !== before.errorResponse) {
      openErrorLater({
        errorText: response.error,
        errorDetail: ResponseErrorExtension.detailString(response),
        ...retryFor(state),
      });
    }
    for (const { flag, reason, text } of overlayFlags) {
      if (state[flag] === before[flag]) continue;
      if (state[flag]) {
        // The upgrade is checked here only. The dismiss below runs regardless, or an overlay put
        // up before the upgrade would stay; for a reason never shown it does nothing.
        if (!effects.isInForceUpgradeState()) effects.overlay.show(reason, text(effects.s()));
        continue;
      }
      effects.overlay.dismiss(reason);
      if (flag === 'isLoadingDeleteMeeting') toastAfterDeletion(state);
    }
    if (
      state.scheduledMeeting !== undefined &&
      state.scheduledMeeting !== before.scheduledMeeting &&
      state.scheduledMeetingData !== undefined
    ) {
      // Held in constants because the callback runs later and must show the meeting of this state,
      // whatever has been emitted since.
      const data = state.scheduledMeetingData;
      const meeting = state.scheduledMeeting;
      effects.afterFrame(() => {
        if (offShown()) effects.showScheduledMeetingSummary(data, meeting);
      });
    }
    if (hasText(state.createdMeetingLink) && state.createdMeetingLink !== before.createdMeetingLink) {
      // Not awaited, since a subscriber cannot wait; copyCreatedLink catches a failed copy itself.
      void copyCreatedLink(state.createdMeetingLink);
    }
    if (state.inAppUpdateDownloaded && !before.inAppUpdateDownloaded) {
      effects.showBanner(effects.s().in_app_update_downloaded);
      // The signal is cleared before the installation is started, so the clearing does not depend
      // on how that call ends.
      dashboard.add(new ClearInAppUpdateDownloadedEvent());
      effects.completeFlexibleUpdate();
    }
  };

  const toastAfterDeletion = (state: DashboardState) => {
    // Reads the state that ended the deletion: an error or response in it means the deletion is
    // not announced as done.
    if (effects.isInForceUpgradeState() || hasText(state.error) || state.errorResponse !== undefined) return;
    const s = effects.s();
    effects.showToast(state.upcomingTab.name === 'myRooms' ? s.room_deleted : s.meeting_deleted, {
      light: true,
    });
  };

  // A copy the browser refuses (no focus, no permission) is no success: no toast then, but the
  // link is cleared either way so the next one is copied again.
  const copyCreatedLink = async (link: string) => {
    try {
      await effects.copyToClipboard(link);
      // The copy may take a while, for instance behind a permission prompt, so the page is checked
      // again before the toast.
      if (offShown()) effects.showToast(effects.s().copied_to_clipboard, { light: false });
    } catch (error) {
      logger.warn(`[DashboardPage] Copying the meeting link failed: ${String(error)}`);
    } finally {
      dashboard.add(new ClearCreatedMeetingLinkEvent());
    }
  };

  const onAuth = (state: AuthState, before: AuthState) => {
    const signedIn = state.user !== undefined;
    // Only the presence of a user is compared, so going straight from one user to another adds no
    // event.
    if (signedIn !== (before.user !== undefined)) {
      dashboard.add(signedIn ? new FetchUserStateEvent() : new ResetDashboardStateEvent());
    }
    if (state.shouldShowTrelvoSignIn && !before.shouldShowTrelvoSignIn && !effects.isInForceUpgradeState()) {
      effects.showTrelvoSignIn();
    }
  };

  const stopDashboard = dashboard.subscribe((state) => {
    const before = previous;
    // Moved on before the handler runs. The handler adds events, and if one led to a new state at
    // once, a stale previous state would make the same change count twice.
    previous = state;
    onDashboard(state, before);
  });
  const stopAuth = auth.subscribe((state) => {
    const before = previousAuth;
    previousAuth = state;
    onAuth(state, before);
  });
  return () => {
    stopDashboard();
    stopAuth();
  };
}
