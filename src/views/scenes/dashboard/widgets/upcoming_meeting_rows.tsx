/*
 * Draws the rows of the selected tab from a module that is loaded on demand. Rooms become one
 * list, while meetings are first split into days, each a labelled section with its own list. Both
 * paths end in the same row component, and each meeting carries its position with it. The props
 * type is imported as a type only, so there is no runtime import back to the lists that load this
 * code.
 */
import { useS } from '../../../../l10n';
import { MeetUpcomingTab } from '../dashboard_state';
import { dayHeaderLabel, groupMeetingsByDay, type PositionedMeeting } from './meeting_day_groups';
import { UpcomingMeetingListItem } from './upcoming_meeting_list_item';
import type { UpcomingMeetingListsProps } from './upcoming_meeting_lists';

/**
 * Re-exported so that the search results can take the row component from the same loaded module.
 */
export { UpcomingMeetingListItem };

/** The selected tab's rows: meetings under a header per day, rooms in one run. */
export function UpcomingMeetingRows(props: UpcomingMeetingListsProps) {
  // Rooms are not grouped, so each position is simply the index in `meetings`.
  return props.tab === MeetUpcomingTab.myRooms ? (
    <MeetingRows rows={props.meetings.map((meeting, position) => ({ meeting, position }))} list={props} />
  ) : (
    <DayGroups {...props} />
  );
}

function DayGroups(props: UpcomingMeetingListsProps) {
  const s = useS();
  const groups = groupMeetingsByDay(props.meetings, props.sortOptionMyMeetings);
  return groups.map((group, index) => {
    // The first group is flagged because its label may depend on being at the top.
    const label = dayHeaderLabel(group.day, { s, sort: props.sortOptionMyMeetings, isFirst: index === 0 });
    // The key joins the day with the first row's position, so two groups with the same day would
    // still have different keys. The label is both the section's accessible name and the visible
    // header.
    return (
      <section
        className="upcoming-day"
        key={`${group.day.getTime()}-${group.rows[0]?.position}`}
        aria-label={label}
      >
        <MeetingStickyHeader label={label} />
        <MeetingRows rows={group.rows} list={props} />
      </section>
    );
  });
}

function MeetingStickyHeader({ label }: { label: string }) {
  return (
    <h2 className="upcoming-day-header">
      <span>{label}</span>
      <span className="upcoming-day-header-line" aria-hidden="true" />
    </h2>
  );
}

/**
 * The position comes with each row instead of from the map index, which would restart at 0 in
 * every day and repeat test ids. It also stands in for an empty id in the key.
 */
function MeetingRows({
  rows,
  list,
}: {
  rows: readonly PositionedMeeting[];
  list: UpcomingMeetingListsProps;
}) {
  return (
    <ul className="upcoming-rows">
      {rows.map(({ meeting, position }) => (
        <li key={meeting.id === '' ? `at-${position}` : meeting.id}>
          <UpcomingMeetingListItem
            meeting={meeting}
            position={position}
            tab={list.tab}
            sortOptionMyMeetings={list.sortOptionMyMeetings}
            sortOptionMyRooms={list.sortOptionMyRooms}
            signedIn={list.signedIn}
            dashboardBloc={list.dashboardBloc}
            onTap={() => list.onOpenMeeting(meeting, position)}
          />
        </li>
      ))}
    </ul>
  );
}
