/*
 * Follows a guest on a phone-sized screen who leaves a meeting, gives a low rating, ticks problems
 * and then skips the sheet. The flag is switched on twice, on the server and in the guest's local
 * storage, before the guest opens the link. The sheet is measured and scanned for contrast along
 * the way, and at the end the development endpoint is polled to see what the server recorded.
 */
import AxeBuilder from '@axe-core/playwright';
import { type APIRequestContext, type BrowserContext, expect, type Page, test } from '@playwright/test';
import type { HarnessMeeting } from '../src/views/scenes/dev_harness/harness_participant';
import { enterRoom, openLinkGuest, prepareLinkJoin } from './link_guest';
import { pressControl } from './room_controls';
import { HarnessPage, signUp } from './room_harness_page';
import { setServerFlags } from './server_flags';

test.describe.configure({ timeout: 180_000 });

/**
 * Only the fields this test compares; the server's answer is cast to this shape, not validated.
 */
interface RecordedFeedback {
  readonly meetingIdentifier: string;
  readonly score: number;
  readonly problemLabels: readonly string[];
}

/** The page answers with the flag from its first moment, as if fetched at its last launch. */
async function keepFlagOn(context: BrowserContext, name: string): Promise<void> {
  // An init script runs before the page's own scripts on each load, so it has to be added before
  // the guest navigates. The function is serialised into the browser and cannot close over name,
  // which is why the flag is passed as an argument.
  await context.addInitScript((flag) => {
    const toggle = {
      name: flag,
      enabled: true,
      impressionData: false,
      variant: { name: 'disabled', enabled: false },
    };
    localStorage.setItem('unleash:repository:repo', JSON.stringify([toggle]));
  }, name);
}

/**
 * The endpoint's list is narrowed to this meeting's link name, so ratings from other meetings do
 * not affect the result.
 */
async function feedbackFor(request: APIRequestContext, meeting: HarnessMeeting): Promise<RecordedFeedback[]> {
  const answer = await request.get('/meet/api/dev/feedback');
  expect(answer.ok()).toBe(true);
  return ((await answer.json()) as { Feedback: RecordedFeedback[] }).Feedback.filter(
    (feedback) => feedback.meetingIdentifier === meeting.meetingLinkName,
  );
}

/**
 * Expects the summary right after the leave control, with no leave sheet between. That holds
 * because the host creates the meeting but never joins it, so the guest is alone.
 */
async function leaveAlone(guest: Page): Promise<void> {
  await pressControl(guest, 'meet.room.controls.leave');
  await expect(guest.getByTestId('left-meeting-sheet')).toBeVisible({ timeout: 30_000 });
}

/**
 * Finished and paused animations count as rest; one that repeats forever would keep this waiting
 * until it times out.
 */
async function atRest(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
}

/** Every part of the sheet lies within the screen: nothing runs past its bottom. */
async function expectWithinScreen(page: Page, testId: string): Promise<void> {
  await atRest(page);
  const box = await page.getByRole('dialog').last().boundingBox();
  const viewport = page.viewportSize();
  // Without this check a missing box would count as 0 + 0 and pass the comparison below. The half
  // pixel there allows for rounding: on a 667 px screen the bottom edge may lie at 667.5.
  expect(box).not.toBeNull();
  expect((box?.y ?? 0) + (box?.height ?? 0)).toBeLessThanOrEqual((viewport?.height ?? 0) + 0.5);
  await expect(page.getByTestId(testId)).toBeVisible();
}

/** Every text of the open sheet passes the AA contrast of its size. */
async function expectReadableTexts(page: Page): Promise<void> {
  const scan = await new AxeBuilder({ page })
    .include('[role="dialog"]')
    .withRules(['color-contrast'])
    .analyze();
  expect(scan.violations.flatMap((violation) => violation.nodes.map((node) => node.failureSummary))).toEqual(
    [],
  );
}

test('with "MeetFeedbackOnSkip" on, a skipped low rating sends its ticked problems, and the sheet fits a phone', async ({
  browser,
  request,
}) => {
  const account = await signUp(request);
  const host = await HarnessPage.open(browser, 'Retro');
  await setServerFlags(request, { MeetFeedbackOnSkip: true });
  const guest = await openLinkGuest(browser, { viewport: { width: 375, height: 667 } });
  try {
    await keepFlagOn(guest.context(), 'MeetFeedbackOnSkip');
    await host.signIn(account.username, account.password);
    const meeting = await host.createMeeting();
    await prepareLinkJoin(guest, meeting, 'Guest Ada');
    await enterRoom(guest);
    await leaveAlone(guest);
    await expectWithinScreen(guest, 'left-meeting-sheet');
    // The whole summary shows at once: the rating needs no scrolling to be found.
    await expect(guest.getByTestId('feedback-star-5')).toBeInViewport({ ratio: 1 });
    // A scroll position of 0 shows that the fifth star is in view without the sheet having been
    // scrolled to it.
    await expect(guest.getByTestId('left-meeting-sheet').locator('..')).toHaveJSProperty('scrollTop', 0);
    await guest.screenshot({ path: test.info().outputPath('feedback-summary-375.png') });
    await expectReadableTexts(guest);

    await guest.getByTestId('feedback-star-2').click();
    const low = guest.getByTestId('left-meeting-low-detail');
    await expect(low).toBeVisible();
    await low.getByRole('button', { name: 'Video quality was poor' }).click();
    await low.getByRole('button', { name: 'Audio was breaking up' }).click();
    await low.getByRole('button', { name: 'Add optional details' }).click();
    await low.getByRole('textbox').fill('the picture froze');
    // A text caught halfway through a fade would be scanned with blended colours, so the
    // animations must end first.
    await atRest(guest);
    await guest.screenshot({ path: test.info().outputPath('feedback-low-detail-375.png') });
    await expectReadableTexts(guest);
    await guest.getByRole('button', { name: 'Skip' }).click();
    await expect(guest.getByTestId('left-meeting-sheet')).toHaveCount(0);

    // Polls because the sheet can be gone before the server has the rating. The array must hold
    // exactly one record, with the labels in the order they were clicked.
    await expect
      .poll(() => feedbackFor(request, meeting), { message: 'the skipped rating reaches the server' })
      .toEqual([
        expect.objectContaining({
          score: 2,
          problemLabels: ['Video quality was poor', 'Audio was breaking up'],
        }),
      ]);
  } finally {
    // The flag lives on the server and outlasts this test, so it is set back to false even when a
    // step fails.
    await setServerFlags(request, { MeetFeedbackOnSkip: false });
    await guest.context().close();
    await host.page.context().close();
  }
});
