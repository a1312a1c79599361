import AxeBuilder from '@axe-core/playwright';
import { expect, test } from '@playwright/test';
import { meetingLinkPath } from './link_guest';
import { HarnessPage, signUp } from './room_harness_page';

test('a meeting link opens the pre-join page and its password leaves the address bar', async ({ page }) => {
  await page.goto('/join/id-abcdef12#pwd-secret123');
  await expect(page.getByTestId('meet.prejoin.screen')).toBeVisible();
  await expect(page.getByTestId('meet.prejoin.screen')).toHaveAttribute('data-join-type', 'join');
  expect(await page.evaluate(() => location.href)).not.toContain('pwd');
  expect(await page.evaluate(() => location.pathname)).toBe('/');
});

test('a malformed meeting link shows the invalid-link toast and stays on the dashboard', async ({ page }) => {
  await page.goto('/join/id-abc#pwd-secret123');
  await expect(page.getByRole('alert')).toHaveText('Please enter a valid meeting link.');
  await expect(page.getByTestId('dashboard')).toBeVisible();
  await expect(page.getByTestId('meet.prejoin.screen')).toHaveCount(0);
  expect(await page.evaluate(() => location.href)).not.toContain('pwd');
});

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
    await expect(page.getByTestId('meet.prejoin.join')).toBeEnabled();
    const results = await new AxeBuilder({ page }).include('[data-testid="meet.prejoin.screen"]').analyze();
    const serious = results.violations
      .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
      .map(
        (violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`,
      );
    expect(serious).toEqual([]);
    await host.page.context().close();
  });
}
