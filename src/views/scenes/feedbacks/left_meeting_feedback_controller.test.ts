/*
 * Checks which ratings, problems and texts the feedback controller sends, and with which result it
 * closes the sheet. Each test builds a controller on recording callbacks whose `send` stays
 * pending until `settle` lets it finish, which makes the time during a submission testable:
 * repeated taps, or a sheet that goes away. Tests that expect a send start it first, then await
 * settle, then compare the recorded arrays.
 */
import { describe, expect, it, vi } from 'vitest';
import { feedbackDetailsLimit, LeftMeetingFeedbackController } from './left_meeting_feedback_controller';

function setUp({ linkName = 'abc-defg-hij', failSend = false, feedbackOnSkip = false } = {}) {
  const sent: { score: number; problems: readonly string[] }[] = [];
  const results: boolean[] = [];
  const failures: unknown[] = [];
  let mounted = true;
  let release: (() => void) | undefined;
  const controller = new LeftMeetingFeedbackController({
    meetingLinkName: linkName,
    isFeedbackOnSkipEnabled: feedbackOnSkip,
    send: async (score, problems) => {
      // Recorded before the pause, so a second call would show up in `sent` even while the first
      // is still pending.
      sent.push({ score, problems });
      await new Promise<void>((resolve) => {
        release = resolve;
      });
      if (failSend) throw new Error('offline');
    },
    showSendFailure: (error) => failures.push(error),
    closeSheet: (result) => results.push(result),
    isMounted: () => mounted,
  });
  // Waits until the controller has called send, then releases it. The first microtask turn lets
  // send return or throw, the second lets the controller react. `release` is never cleared, so
  // this serves one send per setUp.
  const settle = async () => {
    await vi.waitFor(() => expect(release).toBeDefined());
    release?.();
    await Promise.resolve();
    await Promise.resolve();
  };
  // `unmount` flips the variable that isMounted reads at each call, so it takes effect in the
  // middle of a send.
  return { controller, sent, results, failures, settle, unmount: () => (mounted = false) };
}

describe('LeftMeetingFeedbackController', () => {
  it.each([
    { name: 'four stars sent', stars: 4, fail: false, result: true, told: 0 },
    { name: 'five stars sent', stars: 5, fail: false, result: false, told: 0 },
    { name: 'five stars failed, the user is told', stars: 5, fail: true, result: true, told: 1 },
  ])('$name', async ({ stars, fail, result, told }) => {
    const sheet = setUp({ failSend: fail });
    sheet.controller.onStarTap(stars);
    // The second tap arrives while the first send is pending and must not produce another entry in
    // `sent`.
    sheet.controller.onStarTap(stars);
    await sheet.settle();
    expect(sheet.sent).toEqual([{ score: stars, problems: [] }]);
    expect(sheet.results).toEqual([result]);
    expect(sheet.failures).toHaveLength(told);
    expect(sheet.controller.state().isSubmitting).toBe(false);
  });

  it('sends the ticked problems in their last-ticked order and the open details text', async () => {
    const sheet = setUp();
    sheet.controller.onStarTap(2);
    expect(sheet.controller.state().stage).toBe('lowDetail');
    // Audio is ticked, then unticked, leaving only video. Adding screen and then audio gives
    // video, screen, audio: a label ticked again goes to the end.
    for (const label of ['audio', 'video', 'audio']) sheet.controller.onOptionToggled(label);
    sheet.controller.onOptionToggled('screen');
    sheet.controller.onOptionToggled('audio');
    sheet.controller.onToggleOptionalDetails();
    sheet.controller.onDetailsChanged('  echo all along  ');
    void sheet.controller.submitLow(false);
    void sheet.controller.submitLow(false);
    await sheet.settle();
    // The details text comes last, trimmed of its outer spaces; two submits gave one entry.
    expect(sheet.sent).toEqual([{ score: 2, problems: ['video', 'screen', 'audio', 'echo all along'] }]);
    expect(sheet.results).toEqual([true]);
  });

  it('keeps the details text across closing the field but sends it only while shown', async () => {
    const sheet = setUp();
    sheet.controller.onStarTap(3);
    sheet.controller.onToggleOptionalDetails();
    sheet.controller.onDetailsChanged('lag');
    // The second toggle closes the field again: the text stays in the state but is left out of the
    // problems.
    sheet.controller.onToggleOptionalDetails();
    expect(sheet.controller.state().detailsText).toBe('lag');
    void sheet.controller.submitLow(false);
    await sheet.settle();
    expect(sheet.sent).toEqual([{ score: 3, problems: [] }]);
  });

  it('sends nothing on skip without the flag, whatever was ticked', async () => {
    const sheet = setUp();
    sheet.controller.onStarTap(1);
    sheet.controller.onOptionToggled('audio');
    // Can be awaited directly, without settle, because no send is expected that would have to be
    // released.
    await sheet.controller.submitLow(true);
    expect(sheet.sent).toEqual([]);
    expect(sheet.results).toEqual([true]);
  });

  it('sends the rating and the ticked problems on skip with the flag, but never the free text', async () => {
    const sheet = setUp({ feedbackOnSkip: true });
    sheet.controller.onStarTap(2);
    sheet.controller.onOptionToggled('video');
    sheet.controller.onOptionToggled('audio');
    sheet.controller.onToggleOptionalDetails();
    sheet.controller.onDetailsChanged('it froze');
    void sheet.controller.submitLow(true);
    void sheet.controller.submitLow(true);
    await sheet.settle();
    // The details field was open and filled, yet 'it froze' is missing from the problems.
    expect(sheet.sent).toEqual([{ score: 2, problems: ['video', 'audio'] }]);
    expect(sheet.results).toEqual([true]);
  });

  it('goes back to the summary keeping the choices, and a new rating decides again', async () => {
    const sheet = setUp();
    sheet.controller.onStarTap(3);
    sheet.controller.onOptionToggled('audio');
    sheet.controller.backToSummary();
    expect(sheet.controller.state()).toMatchObject({ stage: 'summary', selectedOptions: ['audio'] });
    sheet.controller.onStarTap(5);
    await sheet.settle();
    // Audio was still ticked from the earlier low rating, but a five-star rating goes out with no
    // problems.
    expect(sheet.sent).toEqual([{ score: 5, problems: [] }]);
    expect(sheet.results).toEqual([false]);
  });

  it('ignores stars without a meeting link name, and touches nothing after the sheet went', async () => {
    const empty = setUp({ linkName: '' });
    empty.controller.onStarTap(5);
    expect(empty.sent).toEqual([]);

    const gone = setUp({ failSend: true });
    gone.controller.onStarTap(4);
    // The sheet goes while the send is pending, so the failure arrives afterwards and must neither
    // close the sheet nor be shown.
    gone.unmount();
    await gone.settle();
    expect(gone.results).toEqual([]);
    expect(gone.failures).toEqual([]);
  });

  it('cuts the details text at the limit', () => {
    const sheet = setUp();
    sheet.controller.onDetailsChanged('x'.repeat(feedbackDetailsLimit + 5));
    expect(sheet.controller.state().detailsText).toHaveLength(feedbackDetailsLimit);
  });
});
