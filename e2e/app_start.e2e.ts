import { expect, test } from '@playwright/test';

for (const width of [375, 768, 1280]) {
  test(`starts on the splash and reaches the dashboard at ${width} px`, async ({ page }, testInfo) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(String(error)));
    await page.setViewportSize({ width, height: 800 });
    await page.goto('/');
    await expect(page.getByTestId('dashboard')).toBeVisible();
    await expect(page.getByTestId('dashboard')).toContainText('Korvel Meet');
    await page.screenshot({ path: testInfo.outputPath(`dashboard-${width}.png`), fullPage: true });
    expect(errors).toEqual([]);
  });
}
