import { S } from '../../../l10n';
import type { Navigator } from '../../../platform/navigation/navigator';
import { popToRouteOrFirst, showModalSheet } from '../bottom.sheets/sheet_host';
import { joinFailureSheetFor } from './join_failure_sheet';
import { JoinMeetingBlockedModal } from './join_meeting_blocked_modal';
import { JoinMeetingErrorModal } from './join_meeting_error_modal';
import { MeetingLockedModal } from './meeting_locked_modal';
import { isLandscape, sheetHeightLimit } from './screen_metrics';
import { SessionExpiredBottomSheet } from './session_expired_bottom_sheet';
import { UpgradeDueToMeetServerVersionNotSupportModal } from './upgrade_due_to_meet_server_version_not_support_modal';

/*
 * The sheets that end a join. Each first closes every sheet and pops the pages back to the dashboard
 * (or the first page), so the sheet is shown over the dashboard and closing it leaves the user there.
 * The page that failed the join is gone by the time the sheet opens, so the caller hands the failure
 * over while it is still shown, and the sheet then answers to the page the user lands on: it opens
 * after the next frame unless the user has meanwhile gone on from that page.
 *
 *   // the join loader, while it is still shown, when its state gets a new error text:
 *   showJoinFailureSheet(state.errorText, { navigator });
 */

export interface JoinSheetCaller {
  /** The navigator of the page that failed the join. */
  readonly navigator: Navigator;
  /** Runs a callback after the next frame is drawn; tests pass their own. */
  readonly afterNextFrame?: (callback: () => void) => void;
}

const dashboardRoute = '/dashboard';
const darkBarrier = 'rgb(0 0 0 / 0.35)';
const frame = (callback: () => void) => {
  requestAnimationFrame(() => callback());
};

function returnToDashboardThen(caller: JoinSheetCaller, open: () => void): void {
  const { navigator } = caller;
  popToRouteOrFirst(navigator, dashboardRoute);
  const landing = navigator.current?.key;
  (caller.afterNextFrame ?? frame)(() => {
    if (landing !== undefined && navigator.isCurrent(landing)) open();
  });
}

export function showJoinMeetingErrorBottomSheet(
  caller: JoinSheetCaller,
  errorText: string,
  details?: string,
): void {
  returnToDashboardThen(caller, () => {
    void showModalSheet(
      () => <JoinMeetingErrorModal errorText={errorText} {...(details === undefined ? {} : { details })} />,
      { label: S.of().join_a_meeting, enableDrag: false },
    );
  });
}

export function showJoinMeetingBlockedBottomSheet(
  caller: JoinSheetCaller,
  { title, description, routeName }: { title: string; description: string; routeName: string },
): void {
  returnToDashboardThen(caller, () => {
    const landscape = isLandscape();
    const maxHeight = sheetHeightLimit();
    void showModalSheet(
      () => (
        <JoinMeetingBlockedModal
          title={title}
          description={description}
          landscape={landscape}
          maxHeight={maxHeight}
        />
      ),
      { name: routeName, label: title, barrierColor: darkBarrier },
    );
  });
}

export function showMeetingLockedBottomSheet(caller: JoinSheetCaller): void {
  returnToDashboardThen(caller, () => {
    const landscape = isLandscape();
    const maxHeight = window.innerHeight - 100;
    void showModalSheet(() => <MeetingLockedModal landscape={landscape} maxHeight={maxHeight} />, {
      name: 'meeting_locked',
      label: S.of().meeting_locked,
      barrierColor: darkBarrier,
    });
  });
}

/** Unlike the others it opens at once after the return, without waiting for a frame. */
export function showUpgradeDueToMeetServerVersionNotSupportSheet(caller: JoinSheetCaller): void {
  returnToDashboardThen({ ...caller, afterNextFrame: (callback) => callback() }, () => {
    void showModalSheet(() => <UpgradeDueToMeetServerVersionNotSupportModal />, {
      name: 'upgrade_due_to_meet_server_version_not_support',
      label: S.of().meet_server_version_not_supported_title,
      barrierColor: 'transparent',
    });
  });
}

/** The join loader's entry: the sheet that the error text calls for. */
export function showJoinFailureSheet(errorText: string, caller: JoinSheetCaller): void {
  const sheet = joinFailureSheetFor(errorText, S.of());
  switch (sheet.kind) {
    case 'meetingLocked':
      showMeetingLockedBottomSheet(caller);
      return;
    case 'upgradeRequired':
      showUpgradeDueToMeetServerVersionNotSupportSheet(caller);
      return;
    case 'blocked':
      showJoinMeetingBlockedBottomSheet(caller, sheet);
      return;
    case 'error':
      showJoinMeetingErrorBottomSheet(caller, sheet.errorText, sheet.details);
      return;
  }
}

/**
 * The session ended. Opened over whatever is shown (no return to the dashboard); completes when the
 * sheet closes. A tap outside closes it without running either action.
 *
 *   await showSessionErrorDialog({ onSignIn: () => authBloc.add(new LoginWithNative()) });
 */
export function showSessionErrorDialog({
  onSignIn,
  onContinueWithoutSignIn,
}: {
  onSignIn: () => Promise<void> | void;
  onContinueWithoutSignIn?: () => Promise<void> | void;
}): Promise<void> {
  const landscape = isLandscape();
  const maxHeight = sheetHeightLimit();
  return showModalSheet(
    () => (
      <SessionExpiredBottomSheet
        landscape={landscape}
        maxHeight={maxHeight}
        onSignIn={onSignIn}
        {...(onContinueWithoutSignIn === undefined ? {} : { onContinueWithoutSignIn })}
      />
    ),
    { label: S.of().session_expired_title, barrierColor: 'rgb(0 0 0 / 0.1)' },
  ).then(() => undefined);
}
