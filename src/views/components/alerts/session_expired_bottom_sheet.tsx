/*
 * Draws the notice for an ended session, with sign-in as the main button and going on without it
 * as the second. It keeps no state: the opener supplies the measurements and both actions, and the
 * layout comes from the shared notice sheet.
 */
import { KorvelImages } from '../../../constants/korvel_images';
import { KorvelStyles } from '../../../constants/korvel_styles';
import { useS } from '../../../l10n';
import { useSheet } from '../bottom.sheets/sheet_context';
import { GradientActionButton } from '../buttons/gradient_action_button';
import { SvgGenImageExtension } from '../svg_image/svg_gen_image_extension';
import { NoticeSheet } from './join_meeting_blocked_modal';
import { mainActionGradient } from './upgrade_due_to_meet_server_version_not_support_modal';
import { WideButton } from './wide_button';

export interface SessionExpiredBottomSheetProps {
  /**
   * Measured by the opener along with landscape, so both keep their opening values if the window
   * is resized while the sheet is up.
   */
  readonly maxHeight: number;
  readonly landscape: boolean;
  readonly onSignIn: () => Promise<void> | void;
  /**
   * When this is left out the second button is still drawn, and a tap on it just closes the sheet.
   */
  readonly onContinueWithoutSignIn?: () => Promise<void> | void;
}

/** The session ended: sign in again, or go on as a guest. Each button closes the sheet first. */
export function SessionExpiredBottomSheet({
  maxHeight,
  landscape,
  onSignIn,
  onContinueWithoutSignIn,
}: SessionExpiredBottomSheetProps) {
  const s = useS();
  const sheet = useSheet();
  return (
    <NoticeSheet
      landscape={landscape}
      maxHeight={maxHeight}
      icon={SvgGenImageExtension.svg64(KorvelImages.iconSessionExpired)}
      title={s.session_expired_title}
      description={s.session_expired_content}
      footer={
        <>
          <GradientActionButton
            label={s.signin_intro_sign_in}
            textStyle={KorvelStyles.body1Semibold('textInverted')}
            colors={mainActionGradient}
            onPressed={async () => {
              // Closed before the await, because sign-in may take long and the sheet would
              // otherwise stay up until it finished.
              sheet?.close();
              await onSignIn();
            }}
          />
          <WideButton
            label={s.session_expired_continue_without_signing_in}
            color="buttonSecondary"
            onPressed={async () => {
              // Same order as for sign-in; the optional call makes a missing action a plain close.
              sheet?.close();
              await onContinueWithoutSignIn?.();
            }}
          />
        </>
      }
    />
  );
}
