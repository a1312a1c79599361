/*
 * Opens meeting links of the form /join/id-NAME#pwd-PASSWORD directly and checks where the app
 * lands: the pre-join page, an error toast on the dashboard, or the join dialog. The first, second
 * and fourth tests use made-up links and need no host. The others sign up an account and let a
 * second browser page create a real meeting, because they need a Join button that is enabled.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test } from '@playwright/test';
import { meetingLinkPath } from './link_guest';
import { HarnessPage, signUp } from './room_harness_page';

test('a meeting link opens the pre-join page and its password leaves the address bar', async ({ page }) => {
  await page.goto('/join/id-abcdef12#pwd-secret123');
  await expect(page.getByTestId('meet.prejoin.screen')).toBeVisible();
  await expect(page.getByTestId('meet.prejoin.screen')).toHaveAttribute('data-join-type', 'join');
  // location.href includes the fragment, where the password travelled. These reads happen once
  // without retrying, so they come after the wait for the pre-join page.
  expect(await page.evaluate(() => location.href)).not.toContain('pwd');
  expect(await page.evaluate(() => location.pathname)).toBe('/');
});

test('a malformed meeting link shows the invalid-link toast and stays on the dashboard', async ({ page }) => {
  // The password is the same as in the well-formed link above; only the id differs, abc instead of
  // abcdef12.
  await page.goto('/join/id-abc#pwd-secret123');
  await expect(page.getByRole('alert')).toHaveText('Please enter a valid meeting link.');
  await expect(page.getByTestId('dashboard')).toBeVisible();
  await expect(page.getByTestId('meet.prejoin.screen')).toHaveCount(0);
  expect(await page.evaluate(() => location.href)).not.toContain('pwd');
});

test('a meeting link without its password opens the join dialog, where the whole link joins', async ({
  page,
  browser,
  request,
}) => {
  const account = await signUp(request);
  const host = await HarnessPage.open(browser, 'host');
  await host.signIn(account.username, account.password);
  const meeting = await host.createMeeting();
  await page.goto(`/join/id-${meeting.meetingLinkName}`);
  const dialog = page.getByTestId('meet.dashboard.join_dialog');
  const field = dialog.getByTestId('meet.dashboard.join_dialog.link_field');
  await expect(dialog).toBeVisible();
  // The pattern is anchored at its end, so the field must hold the link with nothing after the
  // meeting name.
  await expect(field).toHaveValue(new RegExp(`/join/id-${meeting.meetingLinkName}$`));
  await expect(dialog).toContainText(
    'This meeting link is incomplete: its password is missing. Paste the whole link you were sent.',
  );
  await expect(dialog.getByTestId('meet.dashboard.join_dialog.join')).toBeDisabled();
  // A link that only lacks its password must not be reported as a malformed one.
  await expect(page.getByText('Please enter a valid meeting link.')).toHaveCount(0);
  // meetingLinkPath gives only the path, so the page's own origin is put before it to make the
  // whole link a user would paste.
  const origin = await page.evaluate(() => location.origin);
  await field.fill(`${origin}${meetingLinkPath(meeting)}`);
  await expect(dialog).not.toContainText('This meeting link is incomplete');
  await dialog.getByTestId('meet.dashboard.join_dialog.join').click();
  await expect(page.getByTestId('meet.prejoin.screen')).toBeVisible();
  await expect(page.getByTestId('meet.prejoin.join')).toBeEnabled();
  await host.page.context().close();
});

test('closing the pre-join of a meeting link lands on the dashboard', async ({ page }) => {
  await page.goto('/join/id-abcdef12#pwd-secret123');
  await expect(page.getByTestId('meet.prejoin.screen')).toBeVisible();
  await page.getByTestId('meet.prejoin.close').click();
  await expect(page.getByTestId('meet.prejoin.screen')).toHaveCount(0);
  // The pre-join must be gone before this, since the last data-route element is taken as the page
  // on top.
  await expect(page.locator('[data-route]').last()).toHaveAttribute('data-route', '/dashboard');
  await expect(page.getByTestId('meet.dashboard.screen')).toBeVisible();
  await expect(page.getByTestId('meet.dashboard.sign_in')).toBeVisible();
});

// Registers one test per width, so each gets a fresh page and its own result.
for (const width of [375, 1280]) {
  test(`the pre-join page has no serious accessibility finding at ${width} px`, async ({
    page,
    browser,
    request,
  }) => {
    // The page checks the link at once, so it needs a meeting that is there to offer Join.
    const account = await signUp(request);
    const host = await HarnessPage.open(browser, 'host');
    await host.signIn(account.username, account.password);
    const meeting = await host.createMeeting();
    await page.setViewportSize({ width, height: 800 });
    await page.goto(meetingLinkPath(meeting));
    await expect(page.getByTestId('meet.prejoin.join')).toBeVisible();
    // Scanning waits for Join to be enabled, because axe skips the contrast of disabled controls.
    await expect(page.getByTestId('meet.prejoin.join')).toBeEnabled();
    const results = await new AxeBuilder({ page }).include('[data-testid="meet.prejoin.screen"]').analyze();
    // Minor and moderate findings pass. The rest become strings of rule id and element selectors,
    // so a failed comparison with the empty list names what to look at.
    const serious = results.violations
      .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
      .map(
        (violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`,
      );
    expect(serious).toEqual([]);
    await host.page.context().close();
  });
}
