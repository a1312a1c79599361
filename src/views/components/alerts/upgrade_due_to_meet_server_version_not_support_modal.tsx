/*
 * Tells the user that the meeting's server does not support this app version, and offers the
 * upgrade or a plain close. Unlike the session notice, it measures the screen itself on each
 * render, so its opener passes no props.
 */
import { KorvelImages } from '../../../constants/korvel_images';
import { KorvelStyles } from '../../../constants/korvel_styles';
import { ExternalUrl } from '../../../helper/external.url';
import { useS } from '../../../l10n';
import { useSheet } from '../bottom.sheets/sheet_context';
import { GradientActionButton } from '../buttons/gradient_action_button';
import { SvgPicture } from '../svg_image/svg_picture';
import { NoticeSheet } from './join_meeting_blocked_modal';
import { isLandscape, sheetHeightLimit } from './screen_metrics';
import { WideButton } from './wide_button';

/**
 * Shared by the main buttons of several sheets, so a change here recolours them all; the const
 * assertion keeps it a read-only pair.
 */
export const mainActionGradient = [0xffd1cbff, 0xff968aef] as const;

/** The meeting's server needs a newer app; "Upgrade" opens the release page and keeps the sheet. */
export function UpgradeDueToMeetServerVersionNotSupportModal() {
  const s = useS();
  // Used by the close button alone; the upgrade button leaves the sheet up, so the user still
  // finds it on coming back.
  const sheet = useSheet();
  return (
    <NoticeSheet
      landscape={isLandscape()}
      maxHeight={sheetHeightLimit()}
      icon={<SvgPicture image={KorvelImages.iconErrorMessage} width={48} height={48} />}
      title={s.meet_server_version_not_supported_title}
      description={s.meet_server_version_not_supported_description}
      footer={
        <>
          <GradientActionButton
            label={s.upgrade}
            textStyle={KorvelStyles.body1Semibold('textInverted')}
            colors={mainActionGradient}
            onPressed={() => ExternalUrl.instance.lanuchStore()}
          />
          <WideButton label={s.close} color="buttonSecondary" onPressed={() => sheet?.close()} />
        </>
      }
    />
  );
}
