/*
 * Opens the app at three widths and checks that the dashboard offers its entry points, that the
 * page threw no error, and that the managers were registered once and in order. Listeners attached
 * before the navigation fill two arrays, which are judged at the end.
 */
import { expect, test } from '@playwright/test';

for (const width of [375, 768, 1280]) {
  test(`starts on the splash and reaches the dashboard at ${width} px`, async ({ page }, testInfo) => {
    const errors: string[] = [];
    const registered: string[] = [];
    page.on('pageerror', (error) => errors.push(String(error)));
    page.on('console', (message) => {
      // For "managers registered: A, B" the group keeps "A, B", which is split at the commas
      // below.
      const line = /managers registered: (.*)/.exec(message.text());
      if (line) registered.push(line[1]!);
    });
    await page.setViewportSize({ width, height: 800 });
    await page.goto('/');
    const dashboard = page.getByTestId('meet.dashboard.screen');
    await expect(dashboard).toBeVisible();
    // A newcomer sees where to sign in and where to start.
    await expect(page.getByTestId('meet.dashboard.sign_in')).toBeVisible();
    await expect(page.getByTestId('meet.dashboard.tab.my_meetings')).toBeVisible();
    await expect(page.getByTestId('meet.dashboard.start_fab')).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath(`dashboard-${width}.png`), fullPage: true });
    expect(errors).toEqual([]);
    await expect.poll(() => registered.length).toBe(1);
    // Managers may follow these twelve, but one inserted among them or swapped fails.
    expect(registered[0]!.split(', ').slice(0, 12)).toEqual([
      'PermissionService',
      'NotificationService',
      'PlatformChannelManager',
      'SecureStorageManager',
      'PreferencesManager',
      'UserActivityManager',
      'DocumentsCacheService',
      'AppMigrationManager',
      'AppStateManager',
      'AppCoreManager',
      'DataProviderManager',
      'MeetingEventLoopManager',
    ]);
  });
}
