/*
 * Draws the card that invites a guest to sign in, along with the close button it shares with the
 * upgrade notice. The card keeps no state: both buttons report to callbacks, and hiding the card
 * is left to its owner.
 */
import { KorvelImages } from '../../../../constants/korvel_images';
import { TestIds } from '../../../../constants/test_ids';
import { useS } from '../../../../l10n';
import { SvgGenImageExtension } from '../../../components/svg_image/svg_gen_image_extension';

/** The guest's invitation to sign in; its title signs in, its cross only puts it away. */
export function SignInCard({ onSignIn, onDismiss }: { onSignIn: () => void; onDismiss: () => void }) {
  const s = useS();
  return (
    <div className="dashboard-card dashboard-sign-in-card">
      <button
        type="button"
        className="dashboard-sign-in-card-body"
        data-testid={TestIds.dashboardSignInCard}
        onClick={() => {
          // The card is put away before sign-in starts, so choosing to sign in dismisses it as
          // well, whatever the outcome of signing in.
          onDismiss();
          onSignIn();
        }}
      >
        <span className="dashboard-card-title">{s.sign_in_card_title}</span>
        <span className="dashboard-card-text">{s.sign_in_card_description}</span>
      </button>
      <CardCloseButton onPressed={onDismiss} testId={TestIds.dashboardSignInCardDismiss} />
    </div>
  );
}

/**
 * The button holds just an icon, so `aria-label` gives it a name for screen readers.
 */
export function CardCloseButton({ onPressed, testId }: { onPressed: () => void; testId: string }) {
  const s = useS();
  return (
    <button
      type="button"
      className="korvel-button korvel-button-touch dashboard-card-close"
      aria-label={s.close}
      data-testid={testId}
      onClick={onPressed}
    >
      {SvgGenImageExtension.svg16(KorvelImages.iconClose, 'textPrimary')}
    </button>
  );
}
