/*
 * Draws the toast card from a live content object instead of fixed texts. The view subscribes to
 * that object and redraws when a later request replaces the texts, while the element stays
 * mounted. Tapping and closing are handed to the owner through callbacks. The close button is a
 * sibling of the body button, not nested in it, so closing does not also run onTap.
 */
import { useSyncExternalStore } from 'react';
import { KorvelImages } from '../../../constants/korvel_images';
import { KorvelStyles } from '../../../constants/korvel_styles';
import { getInitials } from '../../../helper/get_initials';
import { SvgGenImageExtension } from '../svg_image/svg_gen_image_extension';
import type { ToastCardContent } from './toast_card_content';
import './toast.css';

export interface ToastCardViewProps {
  readonly content: ToastCardContent;
  readonly onTap: () => void;
  readonly onClose: () => void;
  /** The accessible name of the close button. */
  readonly closeLabel: string;
}

/** A card with the sender's initials, as every avatar of theirs shows them, a title, a one-line message and a close button. */
export function ToastCardView({ content, onTap, onClose, closeLabel }: ToastCardViewProps) {
  // The snapshot must be the same object until the next notification, or React would see a change
  // on every check. An update swaps the whole request, so title and message change together.
  const { title, message } = useSyncExternalStore(content.subscribe, content.texts, content.texts);
  return (
    <div className="korvel-toast-card" role="status">
      <button type="button" className="korvel-toast-card-body" onClick={onTap}>
        <span
          className="korvel-toast-card-avatar"
          aria-hidden="true"
          style={KorvelStyles.body1Semibold('avatarPurple')}
        >
          {getInitials(title, { defaultValue: '' })}
        </span>
        <span className="korvel-toast-card-texts">
          <span style={KorvelStyles.body1Semibold('textPrimary')}>{title}</span>
          <span className="korvel-toast-card-message" style={KorvelStyles.body2Regular('textSecondary')}>
            {message}
          </span>
        </span>
      </button>
      <button type="button" className="korvel-toast-card-close" aria-label={closeLabel} onClick={onClose}>
        {SvgGenImageExtension.svg20(KorvelImages.iconClose, 'textMuted')}
      </button>
    </div>
  );
}
