/*
 * Starts the app in a browser, waits until it runs on its worker, then forces a core panic and
 * checks that exactly one console line and one report come of it. Reports are answered by the
 * test's own route, which keeps their bodies for counting.
 */
import { expect, test } from '@playwright/test';

test('boots against the worker core and reports a core panic once', async ({ page }) => {
  const reports: string[] = [];
  // Route and console listener stand before the navigation, so nothing sent during startup is
  // missed.
  await page.route('**/reports/sentry/**', async (route) => {
    reports.push(route.request().postData() ?? '');
    await route.fulfill({ status: 200, body: '{}' });
  });
  const panicLines: string[] = [];
  page.on('console', (message) => {
    if (message.text().includes('Panic from Zelth: ')) panicLines.push(message.text());
  });

  await page.goto('/');
  await expect(page.getByTestId('splash')).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('data-app-state', 'ready');
  expect(page.workers().some((worker) => worker.url().includes('worker_entry'))).toBe(true);

  await page.evaluate(() =>
    (
      globalThis as unknown as { __nativeCoreDebug: { panic(text: string): Promise<void> } }
    ).__nativeCoreDebug.panic('engine fell over'),
  );

  await expect.poll(() => panicLines.length).toBe(1);
  expect(panicLines[0]).toContain('Panic from Zelth: engine fell over');
  await expect.poll(() => reports.filter((body) => body.includes('engine fell over')).length).toBe(1);
  // nothing else arrives later
  await page.waitForTimeout(500);
  // Polling stops at the first match, so a duplicate shows only when both counts are read again
  // after the pause.
  expect(panicLines).toHaveLength(1);
  expect(reports.filter((body) => body.includes('engine fell over'))).toHaveLength(1);
});
