import { TestIds } from '../../../../constants/test_ids';
import { MobileUpgradeWarningMessage } from '../../../components/toast/mobile_upgrade_warning_message';
import { CardCloseButton } from './sign_in_card';

/** The notice that this version is old, with the link to the store; closed until the screen is rebuilt. */
export function MobileUpgradeWarningCard({ onDismiss }: { onDismiss: () => void }) {
  return (
    <div className="dashboard-card dashboard-upgrade-card">
      <MobileUpgradeWarningMessage textAlign="left" />
      <CardCloseButton onPressed={onDismiss} testId={TestIds.dashboardMobileUpgradeWarningCardDismiss} />
    </div>
  );
}
