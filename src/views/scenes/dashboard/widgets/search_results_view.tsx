/*
 * Draws the state of a search: a hint for an empty query, a message when nothing matched, nothing
 * while the row code loads, and otherwise the list. The checks run in that order, so both messages
 * appear without waiting for the row module.
 */
import type { UpcomingMeeting } from '../../../../core_bridge/records/upcoming_meeting';
import { useS } from '../../../../l10n';
import type { DashboardBloc } from '../dashboard_bloc';
import type { MeetUpcomingTab } from '../dashboard_state';
import { useUpcomingMeetingRows } from './upcoming_meeting_rows_loader';

export interface SearchResultsViewProps {
  readonly query: string;
  readonly results: readonly UpcomingMeeting[];
  readonly tab: MeetUpcomingTab;
  readonly signedIn: boolean;
  readonly dashboardBloc: DashboardBloc;
  readonly onOpenMeeting: (meeting: UpcomingMeeting, position: number) => void;
}

/** What the query found in the current tab, in the list's order; a hint while nothing is typed. */
export function SearchResultsView(props: SearchResultsViewProps) {
  const s = useS();
  // Called before the early returns, as hooks must be. It also starts the load while the hint is
  // showing, which gives the rows a head start on the first results.
  const rows = useUpcomingMeetingRows();
  if (props.query === '') {
    return <p className="dashboard-search-message">{s.start_typing_to_search}</p>;
  }
  if (props.results.length === 0) {
    return (
      <p className="dashboard-search-message" role="status">
        {s.no_results_found_for(props.query)}
      </p>
    );
  }
  if (rows === undefined) return null;
  const { UpcomingMeetingListItem } = rows;
  // Both sort orders go in as undefined, so the rows show no schedule line. A meeting with an
  // empty id is keyed by its place, for example `at-3`, because several empty ids would clash as
  // keys.
  return (
    <ul className="upcoming-rows dashboard-search-results" data-testid="meet.dashboard.search_results">
      {props.results.map((meeting, position) => (
        <li key={meeting.id === '' ? `at-${position}` : meeting.id}>
          <UpcomingMeetingListItem
            meeting={meeting}
            position={position}
            tab={props.tab}
            sortOptionMyMeetings={undefined}
            sortOptionMyRooms={undefined}
            signedIn={props.signedIn}
            dashboardBloc={props.dashboardBloc}
            onTap={() => props.onOpenMeeting(meeting, position)}
          />
        </li>
      ))}
    </ul>
  );
}
