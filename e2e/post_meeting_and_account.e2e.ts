/*
 * Drives a development harness page through the screens that follow a meeting: the feedback sheet,
 * the store-review question and account deletion. Each test signs up an account of its own over
 * the API and signs in through a hook on the window, then reads the harness log to learn how the
 * flow ended. What reached the server is checked apart from the page, by comparing the recorded
 * feedback before and after, and by trying to log in with the deleted account.
 */
import { expect, type Page, test } from '@playwright/test';
import type {} from '../src/views/scenes/dev_harness/post_meeting_harness';
import { signUp } from './room_harness_page';

async function openHarness(page: Page, request: Parameters<typeof signUp>[0]) {
  const account = await signUp(request);
  await page.goto('/dev/post_meeting_harness.html');
  // The ready mark has to come first: the optional call below does nothing when the hook is not
  // there yet, and the test would go on signed out.
  await expect(page.locator('html')).toHaveAttribute('data-harness', 'ready');
  await page.evaluate(([u, p]) => window.__postMeeting?.signIn(u, p), [
    account.username,
    account.password,
  ] as const);
  return account;
}

interface RecordedFeedback {
  readonly meetingIdentifier: string;
  readonly score: number;
  readonly problemLabels: readonly string[];
}

async function recordedFeedback(page: Page): Promise<RecordedFeedback[]> {
  const answer = await page.request.get('/meet/api/dev/feedback');
  expect(answer.ok()).toBe(true);
  // Feedback for other meetings is dropped, so the count taken before and the slice taken after
  // measure the same list.
  return ((await answer.json()) as { Feedback: RecordedFeedback[] }).Feedback.filter(
    (feedback) => feedback.meetingIdentifier === 'harness-link-name',
  );
}

test('after leaving, the feedback sheet sends the stars and the ticked problem to the server', async ({
  page,
  request,
}) => {
  await openHarness(page, request);
  // The server may already hold feedback from earlier runs. With 2 entries before, `slice(2)`
  // leaves just the two sent here.
  const before = (await recordedFeedback(page)).length;

  await page.getByTestId('harness.leave').click();
  await expect(page.getByRole('heading', { name: 'You left the meeting' })).toBeVisible();
  await page.getByTestId('feedback-star-3').click();
  await page.getByRole('button', { name: "I couldn't see others' video" }).click();
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByTestId('harness.log')).toContainText('flow ended');

  await page.getByTestId('harness.leave').click();
  // Four stars end the flow without a Submit, so this entry carries no problem labels.
  await page.getByTestId('feedback-star-4').click();
  // The log keeps the first round's line, so a single match would pass too early. The `s` flag
  // lets the pattern span line breaks.
  await expect(page.getByTestId('harness.log')).toContainText(/flow ended.*flow ended/s);

  const sent = (await recordedFeedback(page)).slice(before);
  expect(sent.map(({ score, problemLabels }) => ({ score, problemLabels }))).toEqual([
    { score: 3, problemLabels: ["I couldn't see others' video"] },
    { score: 4, problemLabels: [] },
  ]);
});

test('five stars lead to the store-review question when a review may be asked for', async ({
  page,
  request,
}) => {
  await openHarness(page, request);
  await page.getByLabel('Store review available').check();
  await page.getByTestId('harness.leave').click();
  await page.getByTestId('feedback-star-5').click();
  await expect(page.getByRole('heading', { name: 'Enjoying Korvel Meet?' })).toBeVisible();
  await page.getByRole('button', { name: 'Not really' }).click();
  await expect(page.getByTestId('harness.log')).toContainText('store review postponed');
  await expect(page.getByTestId('harness.log')).toContainText('problem report');
});

test('deleting the account on the account page signs the user out, and the account is gone', async ({
  page,
  request,
}) => {
  const account = await openHarness(page, request);
  await page.getByTestId('harness.delete_account').click();
  const frame = page.frameLocator('iframe[title="Account Deletion"]');
  await frame.getByRole('button', { name: 'Delete my account' }).click();
  await expect(page.getByTestId('harness.log')).toContainText('signed out');
  await expect(page.getByTestId('harness.log')).toContainText('deletion deleted');
  await expect(page.getByTestId('account-deletion')).toBeHidden();

  const login = await request.post('/meet/api/auth/login', {
    data: { Username: account.username, Password: account.password },
  });
  expect(login.ok()).toBe(false);
});
