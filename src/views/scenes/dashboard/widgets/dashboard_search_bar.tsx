/*
 * Draws the dashboard's search entry and its sort button. The search part looks like a field but
 * takes no text: a click just calls back to the parent, which also owns sorting and supplies the
 * sort label.
 */
import type { Ref } from 'react';
import { KorvelImages } from '../../../../constants/korvel_images';
import { TestIds } from '../../../../constants/test_ids';
import { useS } from '../../../../l10n';
import { SortButton } from '../../../components/buttons/sort_button';
import { SvgGenImageExtension } from '../../../components/svg_image/svg_gen_image_extension';

export interface DashboardSearchBarProps {
  readonly onSearch: () => void;
  readonly onSort: () => void;
  readonly sortLabel: string;
  /**
   * Goes on the outer div, so the holder gets the element around both buttons rather than the
   * field alone.
   */
  readonly barRef: Ref<HTMLDivElement>;
}

/** A field-shaped button that opens search in the nav bar, and the sort button beside it. */
export function DashboardSearchBar(props: DashboardSearchBarProps) {
  // The search button holds nothing but an icon, so the localized aria-label is what gives it a
  // name for screen readers.
  const s = useS();
  return (
    <div className="dashboard-search-bar" ref={props.barRef}>
      <button
        type="button"
        className="dashboard-search-bar-field"
        aria-label={s.search}
        data-testid={TestIds.dashboardSearchBar}
        onClick={props.onSearch}
      >
        {SvgGenImageExtension.svg20(KorvelImages.iconChatSearch, 'textHint')}
      </button>
      <SortButton onPressed={props.onSort} testId={TestIds.dashboardSort} label={props.sortLabel} />
    </div>
  );
}
