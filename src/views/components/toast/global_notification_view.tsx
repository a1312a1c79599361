/*
 * Draws one banner from its data as a coloured strip with a close button beside the body. A
 * supplied widget wins as the body; otherwise the text becomes a plain span, or a button when
 * there is a tap action. The view holds no state, so pressing close only calls onDismiss and the
 * owner has to take the banner away.
 */
import { KorvelColors } from '../../../constants/korvel_colors';
import { KorvelImages } from '../../../constants/korvel_images';
import { KorvelStyles } from '../../../constants/korvel_styles';
import { SvgGenImageExtension } from '../svg_image/svg_gen_image_extension';
import type { GlobalNotificationData } from './global_notification_data';
import './toast.css';

export interface GlobalNotificationViewProps {
  readonly data: GlobalNotificationData;
  readonly onDismiss: () => void;
  /** The accessible name of the close button. */
  readonly closeLabel: string;
}

function cssColor(data: GlobalNotificationData): string {
  const color = data.backgroundColor ?? 'notificationBackground';
  // A number goes through toCssHex and a token name through css; with no colour set, the token
  // 'notificationBackground' takes the second path.
  return typeof color === 'number' ? KorvelColors.toCssHex(color) : KorvelColors.css(color);
}

/** The banner: its content centred, a close button beside it. */
export function GlobalNotificationView({ data, onDismiss, closeLabel }: GlobalNotificationViewProps) {
  const textStyle = KorvelStyles.body2Medium('textInverted');
  // With a widget, content and onTap are not used here, so a widget that reacts to taps brings its
  // own controls.
  const content =
    data.contentWidget ??
    (data.onTap === undefined ? (
      <span className="korvel-banner-content" style={textStyle}>
        {data.content}
      </span>
    ) : (
      <button
        type="button"
        className="korvel-banner-content"
        data-tappable="true"
        style={textStyle}
        onClick={data.onTap}
      >
        {data.content}
      </button>
    ));
  return (
    <div className="korvel-banner" role="status" style={{ backgroundColor: cssColor(data) }}>
      {data.contentWidget === undefined ? content : <div className="korvel-banner-content">{content}</div>}
      <button type="button" className="korvel-banner-close" aria-label={closeLabel} onClick={onDismiss}>
        {SvgGenImageExtension.svg20(KorvelImages.iconClose, 'textInverted')}
      </button>
    </div>
  );
}
