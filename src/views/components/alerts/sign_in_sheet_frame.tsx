/*
 * Lays out the guest's sign-in prompts: scrolling content above a pinned footer with two buttons.
 * Callers fill in the picture, title, body and an optional last line, and decide what the buttons
 * do. The frame closes the sheet itself only for a tap on the backdrop.
 */
import type { ReactNode } from 'react';
import { KorvelStyles } from '../../../constants/korvel_styles';
import { useS } from '../../../l10n';
import { BaseBottomSheetV2 } from '../bottom.sheets/base_bottom_sheet_v2';
import { useSheet } from '../bottom.sheets/sheet_context';
import { GradientActionButton } from '../buttons/gradient_action_button';
import { isLandscape, sheetHeightLimit } from './screen_metrics';
import { mainActionGradient } from './upgrade_due_to_meet_server_version_not_support_modal';
import { WideButton } from './wide_button';

export interface SignInSheetFrameProps {
  readonly picture: ReactNode;
  readonly title: string;
  readonly body: ReactNode;
  /**
   * Passed to the button as it is, like onSignIn; a caller that wants the sheet gone must close it
   * in its own handler.
   */
  readonly onCreateAccount: () => void;
  readonly onSignIn: () => void;
  /** Drawn under the two buttons (the version line). */
  readonly below?: ReactNode;
}

/** The guest's sign-in prompts: a picture and a text over "Create an account" and "Sign In". */
export function SignInSheetFrame({
  picture,
  title,
  body,
  onCreateAccount,
  onSignIn,
  below,
}: SignInSheetFrameProps) {
  const s = useS();
  const sheet = useSheet();
  // Called as a plain function that returns the element. Orientation and height limit are read on
  // each render: a portrait window 800 high allows 700, a landscape one 400 high allows 380, and
  // shorter content gives a lower sheet.
  return BaseBottomSheetV2.withPinnedSliverScroll(
    isLandscape(),
    <div className="korvel-dialog-stack" style={{ gap: 16, padding: '32px 32px 16px' }}>
      {picture}
      <h2 style={KorvelStyles.headline('textPrimary')}>{title}</h2>
      {body}
    </div>,
    {
      modalMaxHeight: sheetHeightLimit(),
      modalFillMaxHeight: false,
      // Leaves the prompt without running either action.
      modalOnBackdropTap: () => sheet?.close(),
      blurSigma: 14,
      borderSideAlpha: 0.04,
      sheetBackgroundColor: 0x9916161f,
      bottomPadding: 0,
      footer: (
        <div className="korvel-dialog-buttons" style={{ padding: '16px 24px 16px' }}>
          <GradientActionButton
            label={s.signin_intro_create_account}
            textStyle={KorvelStyles.body1Semibold('textInverted')}
            colors={mainActionGradient}
            onPressed={onCreateAccount}
          />
          <WideButton label={s.signin_intro_sign_in} color="borderStrong" onPressed={onSignIn} />
          {below}
        </div>
      ),
    },
  );
}
