import { GlobalNotification } from './global_notification';
import { MobileUpgradeWarningMessage } from './mobile_upgrade_warning_message';

// One element for every call, so showing the banner again keeps the shown one in place.
const message = <MobileUpgradeWarningMessage textAlign="center" />;

/** The banner asking the user to update the app; it stays until dismissed. */
export function showMobileUpgradeWarningNotification(): void {
  GlobalNotification.show({ contentWidget: message, backgroundColor: 'warning', duration: 0 });
}
