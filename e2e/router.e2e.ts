/*
 * Opens the app by its address and checks which screen appears. Known paths lead to their own
 * screen, and an unknown one puts a dialog over the dashboard that returns to the root address
 * when closed. A last test loads the root page and collects failed responses and console errors.
 */
import { expect, test } from '@playwright/test';

test.describe('the page opened on a path', () => {
  // Each entry becomes a test of its own, so one broken path does not stop the others from being
  // checked.
  for (const { path, shows, testId } of [
    { path: '/', shows: 'dashboard', testId: 'meet.dashboard.screen' },
    { path: '/dashboard', shows: 'dashboard', testId: 'meet.dashboard.screen' },
    { path: '/simulation', shows: 'simulation', testId: 'simulation' },
  ]) {
    test(`${path} shows the ${shows}`, async ({ page }) => {
      await page.goto(path);
      await expect(page.getByTestId(testId)).toBeVisible();
      await expect(page.getByText('Page not found')).toHaveCount(0);
    });
  }

  test('an unknown path shows "Page not found" over the dashboard, and OK closes it', async ({ page }) => {
    await page.goto('/no-such-page');
    const dialog = page.getByRole('dialog', { name: 'Page not found' });
    await expect(dialog).toBeVisible();
    await expect(dialog).toContainText('Unknown route: /no-such-page');
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(page.getByTestId('meet.dashboard.screen')).toBeVisible();
    // The way back is the dashboard's own address too, so a reload stays there.
    await expect.poll(() => page.evaluate(() => location.pathname)).toBe('/');
    await page.reload();
    await expect(page.getByTestId('meet.dashboard.screen')).toBeVisible();
    await expect(page.getByText('Page not found')).toHaveCount(0);
  });
});

test('a fresh load asks for nothing the server does not have', async ({ page }) => {
  const missing: string[] = [];
  // Both listeners are attached before the page is opened, so the very first requests and messages
  // count too.
  page.on('response', (response) => {
    if (response.status() >= 400) missing.push(`${response.status()} ${response.url()}`);
  });
  const consoleErrors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') consoleErrors.push(message.text());
  });
  await page.goto('/');
  await expect(page.locator('html')).toHaveAttribute('data-app-state', 'ready');
  // Waits for the network to fall quiet, so that requests sent after the ready mark are included
  // in the lists.
  await page.waitForLoadState('networkidle');
  expect(missing).toEqual([]);
  expect(consoleErrors).toEqual([]);
});
