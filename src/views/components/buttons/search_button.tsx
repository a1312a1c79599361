import { KorvelImages } from '../../../constants/korvel_images';
import { TestIds } from '../../../constants/test_ids';
import { useS } from '../../../l10n';
import { SvgGenImageExtension } from '../svg_image/svg_gen_image_extension';
import { withTestId } from '../test_id';
import './buttons.css';

/** The round search button of the navigation bar. */
export function SearchButton({ onPressed }: { readonly onPressed: () => void }) {
  const s = useS();
  return withTestId(
    TestIds.dashboardNavSearch,
    <button
      type="button"
      className="korvel-button korvel-button-touch korvel-icon-button"
      aria-label={s.search}
      style={{ width: 40, height: 40 }}
      onClick={onPressed}
    >
      {SvgGenImageExtension.svg20(KorvelImages.iconChatSearch, 'textSecondary')}
    </button>,
  );
}
