import { KorvelImages } from '../../../constants/korvel_images';
import { cssColor, type TextColor } from '../../../constants/korvel_styles';
import { useS } from '../../../l10n';
import { SvgGenImageExtension } from '../svg_image/svg_gen_image_extension';
import { withTestId } from '../test_id';
import './buttons.css';

export interface CloseButtonV1Props {
  readonly onPressed: () => void;
  readonly backgroundColor?: TextColor;
  readonly iconColor?: TextColor;
  readonly size?: number;
  readonly testId?: string;
  /** The accessible name; the catalogue's "Close" when absent. */
  readonly label?: string;
}

/** Only the exact transparent colour (all channels zero) drops the circle; another clear value keeps it. */
export function hasCloseCircle(backgroundColor: TextColor): boolean {
  return backgroundColor !== 'transparent' && backgroundColor !== 0;
}

/** The cross that closes a sheet or a card, in a circle unless its background is transparent. */
export function CloseButtonV1({
  onPressed,
  backgroundColor = 'closeButtonBackground',
  iconColor = 'white',
  size = 20,
  testId,
  label,
}: CloseButtonV1Props) {
  const s = useS();
  const circle = hasCloseCircle(backgroundColor);
  return withTestId(
    testId,
    <button
      type="button"
      className="korvel-button korvel-button-touch korvel-close-button"
      aria-label={label ?? s.close}
      data-circle={circle}
      style={{
        width: Math.max(40, size + 16),
        height: Math.max(40, size + 16),
        backgroundColor: circle ? cssColor(backgroundColor) : 'transparent',
      }}
      onClick={onPressed}
    >
      {SvgGenImageExtension.svgSize(KorvelImages.iconClose, size, iconColor)}
    </button>,
  );
}
