/*
 * Opens the dashboard and its sheets at phone width in each checked locale and verifies that
 * nothing is wider than the screen. The dashboard, the join dialog and the settings sheet are also
 * searched for leftover English. Pictures are taken before the checks, so a failing locale still
 * leaves one to look at.
 */
import { expect, type Page, test } from '@playwright/test';
import { dashboard } from './dashboard_road';
import { checkedLocales, expectNoEnglish, expectWithinWidth } from './locale_checks';

test.describe.configure({ timeout: 180_000 });

async function shoot(page: Page, name: string): Promise<void> {
  const path = test.info().outputPath(`${name}.png`);
  // With animations disabled, a sheet still sliding in is drawn at its final place.
  await page.screenshot({ path, animations: 'disabled' });
  await test.info().attach(name, { path, contentType: 'image/png' });
}

for (const { tag, file } of checkedLocales) {
  test(`the dashboard at 375 px in ${tag}: nothing overflows, nothing is left in English`, async ({
    browser,
  }) => {
    // The locale belongs to the browser context, so each test makes its own and has to close it
    // itself.
    const context = await browser.newContext({ locale: tag, viewport: { width: 375, height: 812 } });
    const page = await context.newPage();
    try {
      await page.goto('/');
      const screen = dashboard(page);
      await expect(screen).toBeVisible({ timeout: 20_000 });
      await expect(page.getByTestId('meet.dashboard.sign_in_card')).toBeVisible();
      await shoot(page, `dashboard-${tag}-375`);
      await expectWithinWidth(page, `dashboard in ${tag}`);
      await expectNoEnglish(screen, file, 'dashboard');

      await page.getByTestId('meet.dashboard.tab.my_rooms').click();
      await expect(page.getByTestId('meet.dashboard.guest_personal_meeting')).toBeVisible();
      await shoot(page, `dashboard-rooms-${tag}-375`);
      await expectWithinWidth(page, `rooms in ${tag}`);

      await page.getByTestId('meet.dashboard.start_fab').click();
      await expect(page.getByTestId('meet.dashboard.start.instant')).toBeVisible();
      await shoot(page, `start-panel-${tag}-375`);
      await expectWithinWidth(page, `start panel in ${tag}`);
      await page.getByTestId('meet.dashboard.start.join_link').click();
      // Titles are translated, so sheets are found by role alone. That works only while a single
      // dialog is open, which is why the test waits for a count of zero before opening the next.
      const join = page.getByRole('dialog');
      await expect(join).toBeVisible();
      await shoot(page, `join-dialog-${tag}-375`);
      await expectWithinWidth(page, `join dialog in ${tag}`);
      await expectNoEnglish(join, file, 'join dialog');
      await page.keyboard.press('Escape');
      await expect(join).toHaveCount(0);

      await page.getByTestId('meet.dashboard.sign_in').click();
      const intro = page.getByRole('dialog');
      await expect(intro).toBeVisible();
      await shoot(page, `sign-in-intro-${tag}-375`);
      await expectWithinWidth(page, `sign-in intro in ${tag}`);
      await page.keyboard.press('Escape');
      await expect(intro).toHaveCount(0);

      await page.getByTestId('meet.dashboard.settings').click();
      const settings = page.getByRole('dialog');
      await expect(settings).toBeVisible();
      await shoot(page, `settings-${tag}-375`);
      await expectWithinWidth(page, `settings in ${tag}`);
      await expectNoEnglish(settings, file, 'settings sheet');
      await page.keyboard.press('Escape');
    } finally {
      // Runs after a failed check as well, so no context stays open for the following locale.
      await context.close();
    }
  });
}
