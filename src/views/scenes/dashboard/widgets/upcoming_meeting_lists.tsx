import { KorvelImages } from '../../../../constants/korvel_images';
import type { SortOptionMyMeetings, SortOptionMyRooms } from '../../../../constants/sort_options';
import type { UpcomingMeeting } from '../../../../core_bridge/records/upcoming_meeting';
import { useS } from '../../../../l10n';
import { SvgGenImageExtension } from '../../../components/svg_image/svg_gen_image_extension';
import type { DashboardBloc } from '../dashboard_bloc';
import { MeetUpcomingTab } from '../dashboard_state';
import { dayHeaderLabel, groupMeetingsByDay, type PositionedMeeting } from './meeting_day_groups';
import { UpcomingMeetingListItem } from './upcoming_meeting_list_item';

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
  const showsActionRow = props.isLoaded;
  return (
    <div className="upcoming-lists">
      {props.meetings.length === 0 ? null : props.tab === MeetUpcomingTab.myRooms ? (
        <MeetingRows rows={props.meetings.map((meeting, position) => ({ meeting, position }))} list={props} />
      ) : (
        <DayGroups {...props} />
      )}
      {showsActionRow ? <ActionRowForTab {...props} /> : null}
      <div className="upcoming-lists-end" />
    </div>
  );
}

function DayGroups(props: UpcomingMeetingListsProps) {
  const s = useS();
  const groups = groupMeetingsByDay(props.meetings, props.sortOptionMyMeetings);
  return groups.map((group, index) => {
    const label = dayHeaderLabel(group.day, { s, sort: props.sortOptionMyMeetings, isFirst: index === 0 });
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
