/*
 * Opens the real left-meeting sheet in a sheet host and checks it from the user's side: which
 * parts each kind of user sees, what a rating sends and which result the promise gives. The real
 * feedback service runs with its outer calls replaced, so the recorded entries are what would go
 * to the app core, after the controller and the service have both handled them.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MeetingFeedbackService } from '../../../managers/meeting.feedback.service';
import { SheetHost } from '../../components/bottom.sheets/sheet_host';
import { SheetHostView } from '../../components/bottom.sheets/sheet_host_view';
import { renderInEnglish } from '../../components/testing/render_in_english';
import { type LeftMeetingSheetOptions, showLeftMeetingBottomSheet } from './show_left_meeting_bottom_sheet';

afterEach(() => {
  cleanup();
  SheetHost.reset();
});

function fakeService(sent: unknown[], fail = false) {
  return new MeetingFeedbackService({
    appCore: () => ({
      sendMeetingFeedback: async (feedback) => {
        sent.push(feedback);
        if (fail) throw new Error('unreachable');
      },
    }),
    activity: () => ({ recordFeedbackSubmitted: async () => {} }),
    // Holds just the two texts these sends may need; the cast covers the rest of the catalogue.
    catalogue: () =>
      ({ call_quality_feedback_submitted: 'sent', call_quality_could_not_send: 'not sent' }) as never,
    showToast: () => {},
  });
}

/**
 * Opens a guest's sheet unless `options` says otherwise. They are spread last, so a test can
 * replace any default, the service included.
 */
async function open(options: Partial<LeftMeetingSheetOptions> = {}, sent: unknown[] = []) {
  const host = SheetHost.reset();
  await renderInEnglish(
    <SheetHostView host={host}>
      <main />
    </SheetHostView>,
  );
  // A placeholder that satisfies the type checker; the callback in `act` runs at once and puts the
  // sheet's own promise here.
  let result: Promise<boolean> = Promise.resolve(false);
  act(() => {
    result = showLeftMeetingBottomSheet({
      isHost: false,
      isFeedbackOnSkipEnabled: false,
      meeting: { id: 'm1' },
      meetingLinkName: 'abc-defg',
      onRejoin: () => {},
      onStartMeeting: () => {},
      service: fakeService(sent),
      ...options,
    });
  });
  await screen.findByTestId('left-meeting-sheet');
  // Wrapped: an async function would otherwise wait for the sheet to close.
  return { result };
}

/**
 * Looks up by role and accessible name, so text that is not a button does not count.
 */
const visible = (name: string) => screen.queryByRole('button', { name }) !== null;

describe('showLeftMeetingBottomSheet', () => {
  // Being removed hides all three parts, being host hides just the start button, and an empty link
  // name hides just the stars.
  it.each([
    { who: 'a guest', options: {}, heading: 'You left the meeting', start: true, rejoin: true, stars: true },
    {
      who: 'a host',
      options: { isHost: true },
      heading: 'You left the meeting',
      start: false,
      rejoin: true,
      stars: true,
    },
    {
      who: 'a removed user',
      options: { isKickedOut: true },
      heading: 'You have been removed',
      start: false,
      rejoin: false,
      stars: false,
    },
    {
      who: 'no link name',
      options: { meetingLinkName: '' },
      heading: 'You left the meeting',
      start: true,
      rejoin: true,
      stars: false,
    },
  ])('shows $who what fits', async ({ options, heading, start, rejoin, stars }) => {
    await open(options);
    expect(screen.getByRole('heading', { name: heading })).toBeDefined();
    expect(visible('Start a meeting now')).toBe(start);
    expect(screen.queryByText('Rejoin meeting') !== null).toBe(rejoin);
    expect(screen.queryByTestId('feedback-star-1') !== null).toBe(stars);
  });

  it('sends four stars with no problems and ends the flow', async () => {
    const sent: unknown[] = [];
    const { result } = await open({}, sent);
    fireEvent.click(screen.getByTestId('feedback-star-4'));
    // Four is high enough to skip the problem question but below five, so the controller closes
    // with true and no store review follows.
    await expect(result).resolves.toBe(true);
    expect(sent).toEqual([{ meetingIdentifier: 'abc-defg', score: 4, problemLabels: [] }]);
  });

  it('asks what went wrong below four stars and sends the ticked problems', async () => {
    const sent: unknown[] = [];
    const { result } = await open({}, sent);
    // Two stars send nothing yet; they switch the sheet to the list of problems, so the option is
    // awaited before the click.
    fireEvent.click(screen.getByTestId('feedback-star-2'));
    fireEvent.click(await screen.findByRole('button', { name: 'Video quality was poor' }));
    fireEvent.click(screen.getByRole('button', { name: 'Submit' }));
    await expect(result).resolves.toBe(true);
    expect(sent).toEqual([
      { meetingIdentifier: 'abc-defg', score: 2, problemLabels: ['Video quality was poor'] },
    ]);
  });

  it('rejoins after closing with true', async () => {
    const onRejoin = vi.fn();
    const { result } = await open({ onRejoin });
    fireEvent.click(screen.getByText('Rejoin meeting'));
    // The sheet is closed with true before `onRejoin` is called, so the result resolves without
    // any rating.
    await expect(result).resolves.toBe(true);
    expect(onRejoin).toHaveBeenCalledOnce();
  });
});
