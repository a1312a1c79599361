/*
 * Compares consecutive states of the pre-join bloc and turns the differences into reactions the
 * user can see. The listener keeps the last state it saw and hands the old and new pair to one
 * function, which looks for rising flags, changed texts and the end of loading. Reactions go out
 * through the toast and sheet helpers or the page's hooks, and acknowledgements go back into the
 * bloc as events.
 */
import { S } from '../../../l10n';
import { GlobalNotification } from '../../components/toast/global_notification';
import { LocalToast } from '../../components/toast/local_toast';
import type { PreJoinBloc } from './pre_join_bloc';
import {
  CameraPermissionSettingsConsumed,
  MicrophonePermissionSettingsConsumed,
  PreJoinJoinRequestRejectedNotificationConsumed,
  PreJoinMeetingLockedBottomSheetConsumed,
  PreJoinWaitingRoomAdmissionTimedOutNotificationConsumed,
  WaitingRoomSettingErrorConsumed,
} from './pre_join_event';
import { showPreJoinMeetingLocked, showPreJoinPermissionHelp } from './pre_join_sheets';
import type { PreJoinState } from './pre_join_state';

export interface PreJoinPageHooks {
  readonly isMounted: () => boolean;
  /** Puts a name into the field when the user is not typing and the field may take it. */
  readonly putName: (name: string) => void;
  readonly focusName: () => void;
}

/**
 * True only for the step from false to true. A flag that stays true across later states gives
 * false, so it cannot fire again until it has been lowered.
 */
const rose = (before: boolean, after: boolean) => after && !before;

/**
 * The page's reactions to the state machine's one-shot flags. Each flag is acknowledged with its
 * consumed event once its toast, banner or sheet has started, so each effect runs once per rise.
 */
export function listenToPreJoinEffects(bloc: PreJoinBloc, hooks: PreJoinPageHooks): () => void {
  // Seeded with the state at subscription, so a flag that is already up at that moment does not
  // count as a rise.
  let previous = bloc.state;
  const afterFrame = (run: () => void) =>
    requestAnimationFrame(() => {
      // Checked inside the frame, because the page can go between the request and the callback.
      if (hooks.isMounted()) run();
    });
  const react = (before: PreJoinState, next: PreJoinState) => {
    const s = S.of();
    const loaded = before.isLoading && !next.isLoading;
    // The end of loading counts even when the name did not change, so a name that was in the state
    // before loading finished is still offered to the field.
    if ((next.displayName !== before.displayName || loaded) && next.displayName !== '')
      hooks.putName(next.displayName);
    if (loaded && next.displayName.trim() === '') afterFrame(hooks.focusName);
    if (
      next.waitingRoomSettingError !== before.waitingRoomSettingError &&
      (next.waitingRoomSettingError ?? '') !== ''
    ) {
      LocalToast.showToast(next.waitingRoomSettingError ?? '');
      bloc.add(new WaitingRoomSettingErrorConsumed());
    }
    if (next.error !== before.error && (next.error ?? '') !== '') LocalToast.showToast(next.error ?? '');
    if (rose(before.shouldShowMeetingLockedBottomSheet, next.shouldShowMeetingLockedBottomSheet)) {
      // Only the sheet depends on the page being mounted; the flag is acknowledged either way.
      if (hooks.isMounted()) showPreJoinMeetingLocked();
      bloc.add(new PreJoinMeetingLockedBottomSheetConsumed());
    }
    if (
      rose(before.shouldShowJoinRequestRejectedNotification, next.shouldShowJoinRequestRejectedNotification)
    ) {
      GlobalNotification.showText(s.waiting_room_join_request_rejected, {
        duration: 5,
        backgroundColor: 'danger',
      });
      bloc.add(new PreJoinJoinRequestRejectedNotificationConsumed());
    }
    if (
      rose(
        before.shouldShowWaitingRoomAdmissionTimedOutNotification,
        next.shouldShowWaitingRoomAdmissionTimedOutNotification,
      )
    ) {
      GlobalNotification.showText(s.waiting_room_admission_timed_out, {
        duration: 5,
        backgroundColor: 'danger',
      });
      bloc.add(new PreJoinWaitingRoomAdmissionTimedOutNotificationConsumed());
    }
    const denied = {
      camera: !next.isCameraPermissionGranted,
      microphone: !next.isMicrophonePermissionGranted,
    };
    if (rose(before.shouldShowCameraPermissionSettings, next.shouldShowCameraPermissionSettings)) {
      // The acknowledgement waits for the help's promise to fulfil. While the flag stays up,
      // states arriving in between are not a new rise and open no second sheet.
      void showPreJoinPermissionHelp(denied).then(() => {
        if (hooks.isMounted()) bloc.add(new CameraPermissionSettingsConsumed());
      });
    }
    if (rose(before.shouldShowMicrophonePermissionSettings, next.shouldShowMicrophonePermissionSettings)) {
      void showPreJoinPermissionHelp(denied).then(() => {
        if (hooks.isMounted()) bloc.add(new MicrophonePermissionSettingsConsumed());
      });
    }
  };
  return bloc.subscribe((next) => {
    const before = previous;
    // Stored before reacting, because an event added in react may emit a state synchronously. The
    // nested call then compares with this state, and its newer value is not overwritten
    // afterwards.
    previous = next;
    react(before, next);
  });
}
