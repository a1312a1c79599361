/*
 * Opens the join dialog through its public function inside a rendered sheet host and drives it as
 * a user would, by typing, clicking and letting a link arrive. A shared helper sets up a fresh
 * host and a dashboard kit for each test and reports whether the dialog's promise has settled.
 * Link checks, calendar flag and link formatting come from a fixed environment, so no core or app
 * configuration is consulted for them.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { darkColorsExtension } from '../../../../constants/dark_colors_extension';
import { SheetHost } from '../../../components/bottom.sheets/sheet_host';
import { SheetHostView } from '../../../components/bottom.sheets/sheet_host_view';
import { renderInEnglish } from '../../../components/testing/render_in_english';
import { getParticipantDisplayColors } from '../../room/participant_display_colors';
import { calendarActionsFor } from '../add_to_calendar_sheet';
import { type DashboardBlocEvent, DownloadScheduledMeetingIcsEvent } from '../dashboard_event';
import { MeetUpcomingTab } from '../dashboard_state';
import { dashboardKit } from '../testing/dashboard_test_kit';
import { scheduleData } from '../testing/schedule_data_fixture';
import { type JoinMeetingDialogOptions, showJoinMeetingDialog } from './join_meeting_dialog';

const env = {
  checks: { allowedHost: 'meet.test', isUrlPasswordValid: (password: string) => password !== '#pwd-bad' },
  showKorvelCalendar: () => false,
  linkOf: () => 'https://meet.test/join/id-personal1#pwd-p',
};

// The tree is unmounted first, so the host is reset with no view left showing it.
afterEach(async () => {
  cleanup();
  SheetHost.reset();
  vi.restoreAllMocks();
});

/**
 * Opens the dialog and returns once its content is on screen. The host from the reset is the one
 * rendered and also returned, so a test can look at which sheets are open.
 */
async function open(options: JoinMeetingDialogOptions) {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const host = SheetHost.reset();
  const kit = dashboardKit();
  await renderInEnglish(
    <SheetHostView host={host}>
      <main />
    </SheetHostView>,
  );
  let closed = false;
  act(() => {
    // The promise settles only when the sheet closes, so it is not awaited here; waiting for it
    // would block before the test could touch the dialog.
    void showJoinMeetingDialog(kit.bloc, options, env).then(() => {
      closed = true;
    });
  });
  const dialog = await screen.findByTestId('meet.dashboard.join_dialog');
  // A function is returned because the flag changes later; the plain boolean would stay false for
  // the test.
  return { host, kit, dialog, closed: () => closed };
}

describe('the join dialog', () => {
  it('checks a pasted link after a short pause, then joins with it once the sheet has closed', async () => {
    const joins: string[] = [];
    const { host, dialog, closed } = await open({
      // The number of open sheets is read at the moment of the call, which pins the order: the
      // sheet closes first, then the join runs.
      onJoin: (id, password, link) => joins.push(`${id} ${password} ${link} (${host.open.length} open)`),
    });
    const join = within(dialog).getByTestId('meet.dashboard.join_dialog.join');
    expect(join).toHaveProperty('disabled', true);
    fireEvent.change(within(dialog).getByTestId('meet.dashboard.join_dialog.link_field'), {
      target: { value: 'https://meet.test/join/id-abcdef12#pwd-secret ' },
    });
    // The check runs only after the typing pause, so Join turns on a little later than the change
    // event.
    await waitFor(() => expect(join).toHaveProperty('disabled', false));
    fireEvent.click(join);
    // The id and password are the parsed parts, but the link is the raw field text. Its trailing
    // space plus the one in the template give the two spaces before "(0 open)".
    expect(joins).toEqual(['abcdef12 secret https://meet.test/join/id-abcdef12#pwd-secret  (0 open)']);
    await waitFor(() => expect(closed()).toBe(true));
  });

  it('names a link for another host and keeps Join off; a doubtful password may still be tried', async () => {
    const { dialog } = await open({ initialUrl: 'https://other.test/join/id-abcdef12#pwd-secret' });
    // A prefilled link is checked for the first render, so its error is there without waiting. The
    // edited link further down goes through the pause and has to be awaited.
    expect(within(dialog).getByText('Please enter a valid meeting link.')).toBeTruthy();
    const field = within(dialog).getByTestId('meet.dashboard.join_dialog.link_field');
    expect(field.getAttribute('aria-invalid')).toBe('true');
    fireEvent.change(field, { target: { value: 'https://meet.test/join/id-abcdef12#pwd-bad' } });
    await within(dialog).findByText('The meeting password is invalid');
    expect(within(dialog).getByTestId('meet.dashboard.join_dialog.join')).toHaveProperty('disabled', false);
  });

  it('offers the calendar for a scheduled meeting, and its event file adds the export', async () => {
    const data = scheduleData();
    const added: DashboardBlocEvent[] = [];
    const { host, dialog } = await open({
      tab: MeetUpcomingTab.myMeetings,
      displayColors: getParticipantDisplayColors(darkColorsExtension, 0),
      initialUrl: 'https://meet.test/join/id-abcdef12#pwd-secret',
      editable: false,
      meetingName: 'Planning',
      rRule: 'FREQ=WEEKLY',
      // Done only calls back and leaves closing to the caller. The name must match the one the
      // dialog is opened under.
      onDone: () => host.close('join_meeting'),
      calendar: calendarActionsFor((event) => added.push(event), data, 'the link'),
    });
    expect(within(dialog).getByRole('heading', { name: 'Planning' })).toBeTruthy();
    expect(within(dialog).getByText('Weekly')).toBeTruthy();
    // A dialog with a Done action shows that button in place of Join.
    expect(within(dialog).queryByTestId('meet.dashboard.join_dialog.join')).toBeNull();
    fireEvent.click(within(dialog).getByTestId('meet.dashboard.join_dialog.add_calendar'));
    const sheet = await screen.findByTestId('meet.calendar.sheet');
    fireEvent.click(within(sheet).getByRole('button', { name: 'Share event file' }));
    expect(added).toEqual([new DownloadScheduledMeetingIcsEvent(data, 'the link')]);
    fireEvent.click(within(dialog).getByTestId('meet.dashboard.join_dialog.done'));
    // An empty list shows that the calendar sheet is gone as well as the join dialog.
    expect(host.open).toEqual([]);
  });

  it('takes a link that arrives while it is open, and drops the meeting it showed', async () => {
    const { kit, dialog } = await open({
      tab: MeetUpcomingTab.myRooms,
      displayColors: getParticipantDisplayColors(darkColorsExtension, 1),
      initialUrl: 'https://meet.test/join/id-abcdef12#pwd-secret',
      editable: false,
      meetingName: 'Design room',
      calendar: { onShare: () => undefined },
    });
    expect(within(dialog).getByTestId('meet.dashboard.join_dialog.add_calendar')).toBeTruthy();
    // The link takes the app's route through the bloc's state rather than the field, so the
    // header, the text and the check have to follow from a state change.
    act(() => kit.appLinks.add('https://meet.test/join/id-zzzzzz99#pwd-other'));
    await within(dialog).findByRole('heading', { name: 'Join a meeting' });
    expect(within(dialog).getByTestId('meet.dashboard.join_dialog.link_field')).toHaveProperty(
      'value',
      'https://meet.test/join/id-zzzzzz99#pwd-other',
    );
    // The calendar actions are still in the options. The button goes because the arrived link
    // clears the header's tab.
    expect(within(dialog).queryByTestId('meet.dashboard.join_dialog.add_calendar')).toBeNull();
  });
});
