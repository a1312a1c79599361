/*
 * Draws one row of the dashboard lists: a picture, a title with an optional subtitle, and a menu
 * or a pin at the end. The texts come from the shared row helpers, while the row's position picks
 * its colours and test ids. Tapping the main part calls the parent's `onTap`; the menu instead
 * loads the action module on demand and passes it the meeting and the bloc. The row copies none of
 * its props into state, so what it shows follows them.
 */
import { useEffect, useRef } from 'react';
import { darkColorsExtension } from '../../../../constants/dark_colors_extension';
import { KorvelImages } from '../../../../constants/korvel_images';
import { cssColor } from '../../../../constants/korvel_styles';
import type { SortOptionMyMeetings, SortOptionMyRooms } from '../../../../constants/sort_options';
import { TestIds } from '../../../../constants/test_ids';
import type { UpcomingMeeting } from '../../../../core_bridge/records/upcoming_meeting';
import { useS } from '../../../../l10n';
import { IconButtonWithActions } from '../../../components/menu/icon_button_with_actions';
import type { OverlayActions } from '../../../components/menu/overlay_actions';
import { SvgGenImageExtension } from '../../../components/svg_image/svg_gen_image_extension';
import { getParticipantDisplayColors } from '../../room/participant_display_colors';
import type { DashboardBloc } from '../dashboard_bloc';
import { MeetUpcomingTab } from '../dashboard_state';
import { hasSchedule } from './meeting_day_groups';
import { isPersonalMeeting, meetingDisplayName, meetingSubtitle } from './meeting_row_texts';
import { useDateTextContext } from './use_date_text_context';

// The menu's actions and their dialogs load when one is first chosen; drawing the list needs none.
const rowActions = () => import('./upcoming_row_actions');

export interface UpcomingMeetingListItemProps {
  readonly meeting: UpcomingMeeting;
  /**
   * The index the parent gives this row. It selects the tile colours and names the test ids, so it
   * has to be unique within the list on screen.
   */
  readonly position: number;
  readonly tab: MeetUpcomingTab;
  /**
   * Undefined in search results, which have no order; the subtitle then skips the schedule and
   * uses the other lines.
   */
  readonly sortOptionMyMeetings: SortOptionMyMeetings | undefined;
  readonly sortOptionMyRooms: SortOptionMyRooms | undefined;
  readonly signedIn: boolean;
  readonly dashboardBloc: DashboardBloc;
  readonly onTap: () => void;
}

/** One meeting or room: its picture, name and time line; a tap opens its details. */
export function UpcomingMeetingListItem(props: UpcomingMeetingListItemProps) {
  const context = useDateTextContext();
  const { meeting } = props;
  const personal = isPersonalMeeting(meeting);
  // The props are passed as the text options directly, since they carry the tab and both sort
  // orders under the same names.
  const subtitle = meetingSubtitle(meeting, props, context);
  // The menu sits beside the main button, not inside it: buttons cannot be nested in HTML, and a
  // tap on the menu must not bubble into `onTap` and open the details.
  return (
    <div className="upcoming-row" data-testid={TestIds.upcomingMeetingItem(props.position)}>
      <button type="button" className="upcoming-row-main" onClick={props.onTap}>
        <LeadingPicture personal={personal} tab={props.tab} position={props.position} />
        <span className="upcoming-row-texts">
          <span className="upcoming-row-title" data-personal={personal}>
            {meetingDisplayName(meeting, context.s)}
          </span>
          {subtitle === undefined ? null : subtitle.kind === 'schedule' ? (
            <span className="upcoming-row-subtitle upcoming-row-schedule">
              {subtitle.recurring
                ? SvgGenImageExtension.svg16(KorvelImages.iconMeetingRecurring, 'textSecondary')
                : null}
              <span>{subtitle.text}</span>
            </span>
          ) : (
            <span className="upcoming-row-subtitle upcoming-row-line">{subtitle.text}</span>
          )}
        </span>
      </button>
      <TrailingAction {...props} />
    </div>
  );
}

/**
 * A personal room has its own fixed picture. Other rows get a coloured tile whose colours depend
 * on the position, so a meeting that moves in the list may change colour.
 */
function LeadingPicture({
  personal,
  tab,
  position,
}: {
  personal: boolean;
  tab: MeetUpcomingTab;
  position: number;
}) {
  if (personal) {
    return (
      <span className="upcoming-row-picture">
        {SvgGenImageExtension.svg40(KorvelImages.iconPersonalMeeting)}
      </span>
    );
  }
  const colors = getParticipantDisplayColors(darkColorsExtension, position);
  // The icon follows the tab, not the meeting type.
  const icon =
    tab === MeetUpcomingTab.myRooms ? KorvelImages.iconMeetingPerson : KorvelImages.iconMeetingCalendar;
  return (
    <span
      className="upcoming-row-picture upcoming-row-tile"
      style={{ backgroundColor: cssColor(colors.backgroundColor) }}
    >
      {SvgGenImageExtension.svg20(icon, colors.foregroundColor)}
    </span>
  );
}

/**
 * The end of the row: a decorative pin for a guest's personal room, otherwise a menu. All three
 * actions are built on every render, and the list passed to the menu decides which are offered.
 */
function TrailingAction(props: UpcomingMeetingListItemProps) {
  const s = useS();
  const shown = useShown();
  const { meeting } = props;
  const personal = isPersonalMeeting(meeting);
  // A guest gets no menu for the personal room. The pin cannot be pressed and is hidden from
  // screen readers.
  if (personal && !props.signedIn) {
    return (
      <span className="upcoming-row-trailing upcoming-row-pin" aria-hidden="true">
        {SvgGenImageExtension.svg20(KorvelImages.iconPinAngled, 'textSecondary')}
      </span>
    );
  }
  // Worked out from the same palette and position as the row's tile, so the edit dialog receives
  // matching colours.
  const displayColors = getParticipantDisplayColors(darkColorsExtension, props.position);
  const edit: OverlayActions = {
    label: personal || props.tab === MeetUpcomingTab.myRooms ? s.edit_room : s.edit_meeting,
    icon: SvgGenImageExtension.svg20(KorvelImages.iconEdit, 'textPrimary'),
    // `void` marks the promise as deliberately not awaited, as the menu expects no result. The
    // module is fetched on the first choice and reused by later ones.
    onTap: () =>
      void rowActions().then((actions) =>
        actions.editMeeting(meeting, { bloc: props.dashboardBloc, displayColors, s }),
      ),
  };
  const calendar: OverlayActions = {
    label: s.add_to_calendar,
    icon: SvgGenImageExtension.svg20(KorvelImages.iconAddToCalendar, 'textPrimary'),
    onTap: () =>
      void rowActions().then((actions) =>
        actions.addMeetingToCalendar(meeting, { bloc: props.dashboardBloc, s }),
      ),
  };
  const remove: OverlayActions = {
    label: s.delete,
    icon: SvgGenImageExtension.svg20(KorvelImages.iconDelete, 'danger'),
    // The delete action gets a function rather than a boolean, because the row may disappear while
    // the confirmation is open; `shown.current` has to be read once the answer arrives.
    onTap: () =>
      void rowActions().then((actions) =>
        actions.deleteMeetingAfterConfirmation(meeting, props.dashboardBloc, () => shown.current),
      ),
  };
  // A personal room offers edit alone, so it cannot be deleted from here. Other rows can be edited
  // and deleted, and the calendar action is added between the two when the meeting has a schedule.
  return (
    <span className="upcoming-row-trailing">
      <IconButtonWithActions
        actions={personal ? [edit] : hasSchedule(meeting) ? [edit, calendar, remove] : [edit, remove]}
        icon={SvgGenImageExtension.svg20(KorvelImages.iconMore, 'textSecondary')}
        label={`${s.more}: ${meetingDisplayName(meeting, s)}`}
        testId={`${TestIds.upcomingMeetingItem(props.position)}.menu`}
      />
    </span>
  );
}

/** Whether the row is still on screen when a dialog it opened answers. */
function useShown() {
  // A ref rather than state: changing it causes no render, and a callback made in an earlier
  // render still reads the current value.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on mount because React's Strict Mode runs the cleanup and then the effect once
    // more in development, which would otherwise leave a visible row marked as gone.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}
