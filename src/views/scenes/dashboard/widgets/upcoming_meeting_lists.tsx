/*
 * Lays out the selected tab: its rows, then a button that adds a meeting or a room. The rows live
 * in a separately loaded module, so an empty list appears without fetching it. Both parts receive
 * the same props, and user actions go straight back to the parent's callbacks.
 */
import { KorvelImages } from '../../../../constants/korvel_images';
import type { SortOptionMyMeetings, SortOptionMyRooms } from '../../../../constants/sort_options';
import type { UpcomingMeeting } from '../../../../core_bridge/records/upcoming_meeting';
import { useS } from '../../../../l10n';
import { SvgGenImageExtension } from '../../../components/svg_image/svg_gen_image_extension';
import type { DashboardBloc } from '../dashboard_bloc';
import { MeetUpcomingTab } from '../dashboard_state';
import { useUpcomingMeetingRows } from './upcoming_meeting_rows_loader';

export interface UpcomingMeetingListsProps {
  readonly isLoaded: boolean;
  readonly meetings: readonly UpcomingMeeting[];
  readonly tab: MeetUpcomingTab;
  readonly sortOptionMyMeetings: SortOptionMyMeetings;
  readonly sortOptionMyRooms: SortOptionMyRooms;
  readonly signedIn: boolean;
  readonly dashboardBloc: DashboardBloc;
  readonly onCreateRoom: () => void;
  readonly onScheduleMeeting: () => void;
  readonly onOpenMeeting: (meeting: UpcomingMeeting, position: number) => void;
}

/** The selected tab's list: meetings under a header per day, rooms in one run; then the add row. */
export function UpcomingMeetingLists(props: UpcomingMeetingListsProps) {
  // The add button waits for `isLoaded`, while the rows depend on the list alone. Meetings that
  // are already present therefore show before loading ends, and an empty loaded list shows just
  // the button.
  const showsActionRow = props.isLoaded;
  return (
    <div className="upcoming-lists">
      {props.meetings.length === 0 ? null : <LoadedRows {...props} />}
      {showsActionRow ? <ActionRowForTab {...props} /> : null}
      <div className="upcoming-lists-end" />
    </div>
  );
}

/**
 * A component of its own because its hook starts the module load: it is mounted when there are
 * meetings, which keeps an empty list from triggering the load. It draws nothing until the module
 * arrives.
 */
function LoadedRows(props: UpcomingMeetingListsProps) {
  const rows = useUpcomingMeetingRows();
  return rows === undefined ? null : <rows.UpcomingMeetingRows {...props} />;
}

/**
 * The test is for `myMeetings`, so any other tab would offer to create a room.
 */
function ActionRowForTab(props: UpcomingMeetingListsProps) {
  const s = useS();
  return props.tab === MeetUpcomingTab.myMeetings ? (
    <UpcomingMeetingItemAction label={s.schedule_a_meeting} onTap={props.onScheduleMeeting} />
  ) : (
    <UpcomingMeetingItemAction label={s.create_new_room} onTap={props.onCreateRoom} />
  );
}

function UpcomingMeetingItemAction({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <button type="button" className="upcoming-action-row" onClick={onTap}>
      <span className="upcoming-row-picture upcoming-action-tile">
        {SvgGenImageExtension.svg20(KorvelImages.iconAdd, 'textPrimary')}
      </span>
      <span className="upcoming-row-title">{label}</span>
    </button>
  );
}
