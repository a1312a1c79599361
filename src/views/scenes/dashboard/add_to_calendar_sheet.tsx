/*
 * Offers the calendar targets of a scheduled meeting in a bottom sheet and supplies the actions
 * behind its entries. `calendarActionsFor` ties a meeting and its join link to callbacks that add
 * dashboard events, and `showAddToCalendarSheet` opens the sheet with such callbacks. A click
 * closes the sheet and runs one of them. The sheet itself knows neither the meeting nor the
 * events, so a caller can pass callbacks of its own.
 */
import { KorvelImages } from '../../../constants/korvel_images';
import { KorvelStyles } from '../../../constants/korvel_styles';
import type { ScheduleMeetingData } from '../../../helper/extension/upcoming_meeting_schedule_data';
import type { S } from '../../../l10n';
import { BaseBottomSheet } from '../../components/bottom.sheets/base_bottom_sheet';
import { BottomSheetHandleBar } from '../../components/bottom.sheets/bottom_sheet_handle_bar';
import { useSheet } from '../../components/bottom.sheets/sheet_context';
import { showModalSheet } from '../../components/bottom.sheets/sheet_host';
import { SvgGenImageExtension } from '../../components/svg_image/svg_gen_image_extension';
import { CalendarProvider } from './calendar_provider';
import {
  AddScheduledMeetingToCalendarEvent,
  type DashboardBlocEvent,
  DownloadScheduledMeetingIcsEvent,
  OpenScheduledMeetingCalendarEvent,
} from './dashboard_event';
import './schedule/schedule.css';

/** What the calendar entries do; each closes the sheet first. */
export interface AddToCalendarActions {
  readonly onAdd: () => void;
  readonly onShare: () => void;
  /** Taken for callers that offer it elsewhere; the sheet shows no entry for it. */
  readonly onOpenOutlook: () => void;
  readonly onOpenGoogle: () => void;
  /**
   * Reached only through the entry that `showKorvelCalendar` adds to the sheet.
   */
  readonly onOpenKorvel: () => void;
}

function AddToCalendarSheet({
  s,
  actions,
  showKorvelCalendar,
}: {
  s: S;
  actions: AddToCalendarActions;
  showKorvelCalendar: boolean;
}) {
  const sheet = useSheet<undefined>();
  // The array order is the order on the screen. Each `testId` also serves as the React key of its
  // row, so it must be unique within the list. The optional entry is spread in before the share
  // entry, which makes four entries instead of three.
  const entries = [
    { label: s.calendar_system, icon: KorvelImages.iconAddToCalendar, run: actions.onAdd, testId: 'system' },
    {
      label: s.calendar_google,
      icon: KorvelImages.iconAddToCalendar,
      run: actions.onOpenGoogle,
      testId: 'google',
    },
    ...(showKorvelCalendar
      ? [
          {
            label: s.calendar_korvel,
            icon: KorvelImages.iconAddToCalendar,
            run: actions.onOpenKorvel,
            testId: 'korvel',
          },
        ]
      : []),
    {
      label: s.calendar_share_ics,
      icon: KorvelImages.iconUploadFile,
      run: actions.onShare,
      testId: 'share_ics',
    },
  ];
  // The height limit follows the number of entries, 60 for each plus 100: three entries give 280,
  // four give 340. A new entry needs no change here.
  return (
    <BaseBottomSheet
      blurSigma={20}
      backgroundColor="backgroundSheet"
      maxHeight={entries.length * 60 + 100}
      padding={{ left: 0, top: 0, right: 0, bottom: 16 }}
    >
      <BottomSheetHandleBar />
      <ul className="schedule-choice-list schedule-choice-sheet" data-testid="meet.calendar.sheet">
        {entries.map((entry) => (
          <li key={entry.testId}>
            <button
              type="button"
              className="schedule-choice-row"
              data-testid={`meet.calendar.${entry.testId}`}
              onClick={() => {
                // Closing comes first, so that whatever the action opens does not meet this sheet
                // still on the screen. Without a surrounding sheet there is nothing to close and
                // the action still runs.
                sheet?.close();
                entry.run();
              }}
            >
              <span style={KorvelStyles.body1Semibold('accent')}>{entry.label}</span>
              {SvgGenImageExtension.svg24(entry.icon, 'accent')}
            </button>
          </li>
        ))}
      </ul>
    </BaseBottomSheet>
  );
}

/** The calendar targets of a scheduled meeting. */
export function showAddToCalendarSheet(
  s: S,
  actions: AddToCalendarActions,
  showKorvelCalendar: boolean,
): Promise<void> {
  // The promise tells only that the sheet has gone, not which entry was chosen; the choice is
  // reported through `actions` alone.
  return showModalSheet<undefined>(
    () => <AddToCalendarSheet s={s} actions={actions} showKorvelCalendar={showKorvelCalendar} />,
    { name: 'add_to_calendar', label: s.add_to_calendar, barrierColor: 'transparent' },
  ).then(() => undefined);
}

/** The entries' events for one meeting, as the summary and the list rows add them. */
export function calendarActionsFor(
  add: (event: DashboardBlocEvent) => void,
  data: ScheduleMeetingData,
  joinLink: string,
): AddToCalendarActions {
  // Fixes the provider now but makes the event at the click, so every click adds a new one.
  const open = (provider: CalendarProvider) => () =>
    add(new OpenScheduledMeetingCalendarEvent(data, joinLink, provider));
  return {
    onAdd: () => add(new AddScheduledMeetingToCalendarEvent(data, joinLink)),
    onShare: () => add(new DownloadScheduledMeetingIcsEvent(data, joinLink)),
    onOpenOutlook: open(CalendarProvider.outlook),
    onOpenGoogle: open(CalendarProvider.google),
    onOpenKorvel: open(CalendarProvider.korvel),
  };
}
