import { showMediaPermissionSettingsDialog } from '../../components/alerts/permission_dialogs';
import { showMeetingLockedBottomSheet } from '../../components/alerts/show_join_failure_sheets';
import { Coordinator } from '../core/coordinator';

/**
 * The meeting is locked: the sheet takes the stack back to the dashboard first, so the pre-join hands
 * it over while it is still shown and the sheet opens over the page the user lands on.
 */
export function showPreJoinMeetingLocked(): void {
  const navigator = Coordinator.rootNavigatorKey.current;
  if (navigator !== undefined) showMeetingLockedBottomSheet({ navigator });
}

/** Camera or microphone access was refused before: how to allow it in the browser's site settings. */
export function showPreJoinPermissionHelp(denied: { camera: boolean; microphone: boolean }): Promise<void> {
  return showMediaPermissionSettingsDialog({ ...denied, onDone: () => undefined });
}
