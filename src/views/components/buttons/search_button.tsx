/*
 * Fills in a RoundIconButton for search with its icon, test id and a label from the string
 * catalogue, leaving the caller to supply only what a tap does.
 */
import { KorvelImages } from '../../../constants/korvel_images';
import { TestIds } from '../../../constants/test_ids';
import { useS } from '../../../l10n';
import { SvgGenImageExtension } from '../svg_image/svg_gen_image_extension';
import { RoundIconButton } from './round_icon_button';

/** The round search button of the navigation bar. */
export function SearchButton({ onPressed }: { readonly onPressed: () => void }) {
  const s = useS();
  return (
    <RoundIconButton
      icon={SvgGenImageExtension.svg20(KorvelImages.iconChatSearch, 'textSecondary')}
      label={s.search}
      onPressed={onPressed}
      testId={TestIds.dashboardNavSearch}
    />
  );
}
