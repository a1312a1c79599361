/*
 * Invites a guest to sign in or create an account. The shared frame supplies the layout and the
 * buttons, while this component adds the picture, the words and the version line, and wraps each
 * callback so that the sheet closes first.
 */
import { KorvelImages } from '../../../constants/korvel_images';
import { KorvelStyles } from '../../../constants/korvel_styles';
import { S, useS } from '../../../l10n';
import { useSheet } from '../bottom.sheets/sheet_context';
import { showModalSheet } from '../bottom.sheets/sheet_host';
import { VersionText } from '../buttons/version_text';
import { SvgGenImageExtension } from '../svg_image/svg_gen_image_extension';
import { SignInSheetFrame } from './sign_in_sheet_frame';

export interface SignInIntroSheetProps {
  readonly version: string;
  readonly onSignIn: () => void;
  readonly onCreateAccount: () => void;
}

/** The guest's invitation to sign in or sign up; each button closes the sheet, then runs its flow. */
export function SignInIntroSheet({ version, onSignIn, onCreateAccount }: SignInIntroSheetProps) {
  const s = useS();
  const sheet = useSheet();
  return (
    <SignInSheetFrame
      picture={SvgGenImageExtension.svg72(KorvelImages.iconLeaveMeetingGuest)}
      title={s.signin_intro_title}
      body={<p style={KorvelStyles.body2Regular('textSecondary')}>{s.signin_intro_subtitle}</p>}
      onCreateAccount={() => {
        // The frame does not close the sheet for its buttons, so without this call the invitation
        // would stay up over the account flow.
        sheet?.close();
        onCreateAccount();
      }}
      onSignIn={() => {
        sheet?.close();
        onSignIn();
      }}
      below={<VersionText version={version} />}
    />
  );
}

export function showSignInIntroSheet(props: SignInIntroSheetProps): Promise<void> {
  // Completes however the sheet ends, also when it is dismissed with neither callback run, so
  // completion alone does not mean that a choice was made.
  return showModalSheet(() => <SignInIntroSheet {...props} />, {
    label: S.of().signin_intro_title,
    barrierColor: 'rgb(0 0 0 / 0.1)',
  }).then(() => undefined);
}
