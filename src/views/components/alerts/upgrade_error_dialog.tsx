import { KorvelStyles } from '../../../constants/korvel_styles';
import { ExternalUrl } from '../../../helper/external.url';
import { S, useS } from '../../../l10n';
import { PlatformInfoChannel } from '../../../platform/channels/clients/platform.info.channel';
import { Coordinator } from '../../scenes/core/coordinator';
import { useSheet } from '../bottom.sheets/sheet_context';
import { showModalSheet } from '../bottom.sheets/sheet_host';
import { CentredDialog } from './centred_dialog';
import { WideButton } from './wide_button';

export interface UpgradeErrorDialogProps {
  readonly message: string;
  readonly fromBetaChannel: boolean;
}

/**
 * A forced upgrade: the app cannot go on until it is updated. "Upgrade" opens the release page (the
 * store address of the deployment settings) and keeps the dialog, since the old version stays unusable.
 */
export function UpgradeErrorDialog({ message, fromBetaChannel }: UpgradeErrorDialogProps) {
  const s = useS();
  const sheet = useSheet();
  return (
    <CentredDialog onBackdropTap={() => {}} cardStyle={{ maxWidth: 348 }}>
      <div className="korvel-dialog-stack" style={{ gap: 16, padding: 24 }}>
        <h2 style={KorvelStyles.headline('textPrimary')}>{s.force_upgrade}</h2>
        <p style={{ ...KorvelStyles.body2Regular('textSecondary'), maxWidth: 300 }}>
          {fromBetaChannel ? 'Please update Korvel Meet from TestFlight to continue using the app.' : message}
        </p>
        <div className="korvel-dialog-buttons" style={{ maxWidth: 300 }}>
          {fromBetaChannel ? (
            <WideButton
              label="OK"
              height={55}
              color="interaction"
              textColor="textInverted"
              onPressed={() => sheet?.close()}
            />
          ) : (
            <>
              <WideButton
                label={s.upgrade}
                height={55}
                color="interaction"
                textColor="textInverted"
                onPressed={() => ExternalUrl.instance.lanuchStore()}
              />
              <WideButton
                label={s.learn_more}
                height={55}
                onPressed={() => ExternalUrl.instance.lanuchForceUpgradeLearnMore()}
              />
            </>
          )}
        </div>
      </div>
    </CentredDialog>
  );
}

/**
 * Opened when the app state becomes a forced upgrade; Escape and a tap outside do not close it.
 * Nothing opens before the app view has built its root navigator.
 */
export async function showUpgradeErrorDialog(message: string): Promise<void> {
  if (Coordinator.rootNavigatorKey.current === undefined) return;
  const fromBetaChannel = await PlatformInfoChannel.isFromTestFlight();
  if (Coordinator.rootNavigatorKey.current === undefined) return;
  await showModalSheet(() => <UpgradeErrorDialog message={message} fromBetaChannel={fromBetaChannel} />, {
    name: 'force_upgrade',
    label: S.of().force_upgrade,
    isDismissible: false,
    enableDrag: false,
  });
}
