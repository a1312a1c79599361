/*
 * Draws the error card: a close button, a picture, a heading and a sentence, followed by optional
 * details, an optional action and the copy button. The caller prepares the `ErrorView` and decides
 * what closing does. The card only adds the check whether it is still shown, which the copy button
 * needs so that a late clipboard write shows no toast.
 */
import type { ReactNode } from 'react';
import { KorvelImages } from '../../../constants/korvel_images';
import { KorvelStyles } from '../../../constants/korvel_styles';
import { CloseButtonV1 } from '../buttons/close_button_v1';
import { SvgGenImageExtension } from '../svg_image/svg_gen_image_extension';
import { CentredDialog } from './centred_dialog';
import { CopyErrorButton, ErrorDetailsSection, type ErrorView } from './error_details';
import { useStillShown } from './use_still_shown';

export interface ErrorCardProps {
  readonly heading: string;
  /**
   * The text drawn under the heading. `view.title` is not drawn here, so a caller who wants it on
   * the card passes it as this.
   */
  readonly sentence: string;
  readonly view: ErrorView;
  readonly onClose: () => void;
  /** Drawn between the details and the copy button (the dashboard's retry). */
  readonly action?: ReactNode;
}

/** The centred error card of the dashboard and of a failed join: what went wrong, details on demand, copy. */
export function ErrorCard({ heading, sentence, view, onClose, action }: ErrorCardProps) {
  const stillShown = useStillShown();
  // `CentredDialog` dismisses the sheet when it gets no backdrop handler; the empty one makes a
  // tap beside the card do nothing.
  return (
    <CentredDialog onBackdropTap={() => {}}>
      <div className="korvel-dialog-close-row">
        <CloseButtonV1 onPressed={onClose} backgroundColor={0x14ffffff} />
      </div>
      <div className="korvel-dialog-stack" style={{ padding: '0 24px 24px', gap: 16 }}>
        {SvgGenImageExtension.svg72(KorvelImages.iconInvalidLink)}
        <h2 style={KorvelStyles.headline('textPrimary')}>{heading}</h2>
        <p
          style={{
            ...KorvelStyles.body2Regular('textSecondary'),
            marginBottom: 32,
            overflowWrap: 'anywhere',
          }}
        >
          {sentence}
        </p>
        {view.showDetails ? <ErrorDetailsSection details={view.details} /> : null}
        {action}
        <CopyErrorButton view={view} stillShown={stillShown} />
      </div>
    </CentredDialog>
  );
}
