import { expect, test } from '@playwright/test';

for (const width of [375, 768, 1280]) {
  test(`starts on the splash and reaches the dashboard at ${width} px`, async ({ page }, testInfo) => {
    const errors: string[] = [];
    const registered: string[] = [];
    page.on('pageerror', (error) => errors.push(String(error)));
    page.on('console', (message) => {
      const line = /managers registered: (.*)/.exec(message.text());
      if (line) registered.push(line[1]!);
    });
    await page.setViewportSize({ width, height: 800 });
    await page.goto('/');
    await expect(page.getByTestId('dashboard')).toBeVisible();
    await expect(page.getByTestId('dashboard')).toContainText('Korvel Meet');
    await page.screenshot({ path: testInfo.outputPath(`dashboard-${width}.png`), fullPage: true });
    expect(errors).toEqual([]);
    await expect.poll(() => registered.length).toBe(1);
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
