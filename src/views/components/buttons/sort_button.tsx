import { KorvelImages } from '../../../constants/korvel_images';
import { SvgGenImageExtension } from '../svg_image/svg_gen_image_extension';
import { RoundIconButton } from './round_icon_button';

export interface SortButtonProps {
  readonly onPressed: () => void;
  readonly testId?: string;
  /** The accessible name, from the screen that shows the button. */
  readonly label: string;
}

/** The round sort button of the navigation bar. */
export function SortButton({ onPressed, testId, label }: SortButtonProps) {
  return (
    <RoundIconButton
      icon={SvgGenImageExtension.svg16(KorvelImages.iconSorting, 'textSecondary')}
      label={label}
      onPressed={onPressed}
      {...(testId === undefined ? {} : { testId })}
    />
  );
}
