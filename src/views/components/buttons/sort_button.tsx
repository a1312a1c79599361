import { KorvelImages } from '../../../constants/korvel_images';
import { SvgGenImageExtension } from '../svg_image/svg_gen_image_extension';
import { withTestId } from '../test_id';
import './buttons.css';

export interface SortButtonProps {
  readonly onPressed: () => void;
  readonly testId?: string;
  /** The accessible name, from the screen that shows the button. */
  readonly label: string;
}

/** The round sort button of the navigation bar. */
export function SortButton({ onPressed, testId, label }: SortButtonProps) {
  return withTestId(
    testId,
    <button
      type="button"
      className="korvel-button korvel-button-touch korvel-icon-button"
      aria-label={label}
      style={{ width: 40, height: 40 }}
      onClick={onPressed}
    >
      {SvgGenImageExtension.svg16(KorvelImages.iconSorting, 'textSecondary')}
    </button>,
  );
}
