/*
 * Draws the header above the dashboard's lists: two tabs with counts and one slot at the end for a
 * spinner or a reload button. It keeps no state of its own; the selected tab, the counts and the
 * loading flag come from the parent, and clicks go back to it through callbacks. A new tab
 * therefore shows as selected once the parent passes it in again.
 */
import { KorvelImages } from '../../../../constants/korvel_images';
import { TestIds } from '../../../../constants/test_ids';
import { useS } from '../../../../l10n';
import { CustomLoading } from '../../../components/loading/custom_loading';
import { SvgGenImageExtension } from '../../../components/svg_image/svg_gen_image_extension';
import { MeetUpcomingTab } from '../dashboard_state';

export interface MeetUpcomingTitleProps {
  readonly myMeetingsCount: number;
  readonly myRoomsCount: number;
  readonly tab: MeetUpcomingTab;
  readonly onTab: (tab: MeetUpcomingTab) => void;
  /**
   * Wins over onReload: while this is true the spinner takes the slot, even if a reload is on
   * offer.
   */
  readonly isLoading: boolean;
  /**
   * Its presence is the offer: leave it out and no reload button is drawn.
   */
  readonly onReload?: () => void;
}

/** The two list tabs with their counts, and a spinner or a reload at the end. */
export function MeetUpcomingTitle(props: MeetUpcomingTitleProps) {
  const s = useS();
  // A tap on the tab already shown is dropped, so onTab reports real changes only.
  const select = (tab: MeetUpcomingTab) => {
    if (tab !== props.tab) props.onTab(tab);
  };
  return (
    <div className="upcoming-title">
      <div className="upcoming-tabs" role="tablist">
        <TextTab
          label={s.my_meetings_count}
          count={props.myMeetingsCount}
          selected={props.tab === MeetUpcomingTab.myMeetings}
          onTap={() => select(MeetUpcomingTab.myMeetings)}
          testId={TestIds.dashboardTabMyMeetings}
        />
        <span className="upcoming-tabs-divider" aria-hidden="true" />
        <TextTab
          label={s.my_rooms_count}
          count={props.myRoomsCount}
          selected={props.tab === MeetUpcomingTab.myRooms}
          onTap={() => select(MeetUpcomingTab.myRooms)}
          testId={TestIds.dashboardTabMyRooms}
        />
      </div>
      <ActionButton
        isLoading={props.isLoading}
        {...(props.onReload === undefined ? {} : { onReload: props.onReload })}
      />
    </div>
  );
}

/**
 * Both tabs are drawn by this one component, which knows nothing of the tab values; the parent
 * works out `selected` and the tap.
 */
function TextTab(props: {
  label: string;
  /**
   * A count of 0 is drawn as "0", since React renders numbers, unlike null or false.
   */
  count: number;
  selected: boolean;
  onTap: () => void;
  testId: string;
}) {
  // The selection is written twice over: aria-selected tells assistive technology, while
  // data-selected on the button and on the count gives styles something to match.
  return (
    <button
      type="button"
      role="tab"
      aria-selected={props.selected}
      className="upcoming-tab"
      data-selected={props.selected}
      data-testid={props.testId}
      onClick={props.onTap}
    >
      <span className="upcoming-tab-label">{props.label}</span>
      <span className="upcoming-tab-count" data-selected={props.selected}>
        {props.count}
      </span>
    </button>
  );
}

/**
 * Shows one of three things, tested in order: the spinner, nothing, or the reload button.
 */
function ActionButton({ isLoading, onReload }: { isLoading: boolean; onReload?: () => void }) {
  const s = useS();
  if (isLoading) {
    return (
      <span className="upcoming-title-action">
        <CustomLoading period={1000} size={20} color="accent" label={s.loading} />
      </span>
    );
  }
  // Past this line onReload is known to be a function, so the button can take it directly.
  if (onReload === undefined) return null;
  return (
    <button
      type="button"
      className="korvel-button korvel-button-touch upcoming-title-action upcoming-title-reload"
      aria-label={s.retry}
      data-testid={TestIds.dashboardFetchReload}
      onClick={onReload}
    >
      {SvgGenImageExtension.svg20(KorvelImages.iconReload, 'accent')}
    </button>
  );
}
