import { S } from '../../../l10n';
import { popToRouteOrFirst } from '../../components/bottom.sheets/sheet_host';
import { LocalToast } from '../../components/toast/local_toast';
import { Coordinator } from '../core/coordinator';

/** The meeting is locked: back to the dashboard, which says so. */
export function showPreJoinMeetingLocked(): void {
  const navigator = Coordinator.rootNavigatorKey.current;
  if (navigator !== undefined) popToRouteOrFirst(navigator, '/dashboard');
  LocalToast.showErrorToast(S.of().meeting_locked);
}

/** Camera or microphone access was refused: the browser's site settings are where it comes back. */
export async function showPreJoinPermissionHelp(denied: {
  camera: boolean;
  microphone: boolean;
}): Promise<void> {
  const s = S.of();
  LocalToast.showErrorToast(denied.camera ? s.please_grant_camera_permission : s.permission_required);
}
