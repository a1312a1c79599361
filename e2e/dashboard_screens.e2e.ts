/*
 * Walks the dashboard at phone, tablet and desktop widths, first as a guest and then signed in,
 * and stops at each list, sheet and menu for a check. Most stops go through one helper that takes
 * a screenshot and runs an accessibility scan, after a check that the content fits the width. The
 * guest test loads the app again at each width. The signed-in test creates its meetings once and
 * resizes the same page, so each pass has to close what it opened.
 */
import { expect, type Page, test } from '@playwright/test';
import { expectCleanScan } from './axe_scan';
import { dashboard, meetingRows, signInFromDashboard } from './dashboard_road';
import { expectWithinWidth } from './locale_checks';
import { signUp } from './room_harness_page';

test.describe.configure({ timeout: 180_000 });

const widths = [375, 768, 1280] as const;

/** Keeps the screen as a test artifact and scans it. */
async function look(page: Page, name: string, width: number, scan = expectCleanScan): Promise<void> {
  // The picture is attached before the scan, so a failing scan still leaves it in the report. The
  // width keeps the names apart, for example search-375.png and search-768.png.
  const path = test.info().outputPath(`${name}-${width}.png`);
  await page.screenshot({ path, animations: 'disabled' });
  await test.info().attach(`${name}-${width}`, { path, contentType: 'image/png' });
  await scan(page, `${name} at ${width}`);
}

/**
 * Waiting for the count of zero keeps a dialog that is still closing from covering the next click.
 */
async function closeTop(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);
}

// Throwing here turns an uncaught error in the page into a test failure. The listener is added
// before the first navigation, so errors during startup count too.
test.beforeEach(async ({ page }) => {
  page.on('pageerror', (error) => {
    throw error;
  });
});

test('a guest dashboard at three widths: the lists, the personal-room entry and the sign-in card', async ({
  page,
}) => {
  for (const width of widths) {
    await page.setViewportSize({ width, height: width === 375 ? 740 : 900 });
    await page.goto('/');
    await expect(dashboard(page)).toBeVisible({ timeout: 20_000 });
    await expect(page.getByTestId('meet.dashboard.sign_in_card')).toBeVisible();
    await expectWithinWidth(page, `guest dashboard at ${width}`);
    await look(page, 'guest-my-meetings', width);
    await page.getByTestId('meet.dashboard.tab.my_rooms').click();
    await expect(page.getByTestId('meet.dashboard.guest_personal_meeting')).toBeVisible();
    await look(page, 'guest-my-rooms', width);
  }
});

test('a signed-in dashboard at three widths: both lists, search, sort, a row menu and the personal room', async ({
  page,
  request,
}) => {
  const account = await signUp(request);
  await page.setViewportSize({ width: 1280, height: 900 });
  await page.goto('/');
  await expect(dashboard(page)).toBeVisible({ timeout: 20_000 });
  // Only the user name and password are read by the sign-in helper; displayName is there to
  // satisfy the LocalAccount type.
  await signInFromDashboard(page, { ...account, displayName: '' });
  for (const title of ['Quarterly planning with the whole product group', 'Standup']) {
    await dashboard(page).getByRole('button', { name: 'Schedule a meeting' }).click();
    await page.getByTestId('meet.schedule.title').fill(title);
    await page.getByTestId('meet.schedule.save').click();
    const summary = page.getByRole('dialog', { name: title });
    await summary.getByTestId('meet.dashboard.join_dialog.done').click();
    await expect(summary).toBeHidden();
  }
  await expect(meetingRows(page)).toHaveCount(2);

  for (const width of widths) {
    await page.setViewportSize({ width, height: width === 375 ? 740 : 900 });
    // The previous pass ended on the other tab, so the list is chosen again before its rows are
    // counted.
    await page.getByTestId('meet.dashboard.tab.my_meetings').click();
    await expect(meetingRows(page)).toHaveCount(2);
    await expectWithinWidth(page, `my meetings at ${width}`);
    await look(page, 'my-meetings', width);

    await page.getByTestId('meet.dashboard.search_bar').click();
    // Of the two titles only "Quarterly planning…" contains "plan", so the row count drops from 2
    // to 1.
    await page.getByTestId('meet.dashboard.search_field').fill('plan');
    await expect(meetingRows(page)).toHaveCount(1);
    await expectWithinWidth(page, `search at ${width}`);
    await look(page, 'search', width);
    await page.getByTestId('meet.dashboard.search_cancel').click();
    await expect(page.getByTestId('meet.dashboard.search_field')).toHaveCount(0);

    await page.getByTestId('meet.dashboard.sort').click();
    await expect(page.getByRole('dialog')).toBeVisible();
    await look(page, 'sort-sheet', width);
    await closeTop(page);

    await page.getByRole('button', { name: 'More: Standup' }).click();
    // Either role is accepted for the opened menu.
    await expect(page.getByRole('menu').or(page.getByRole('dialog'))).toBeVisible();
    await look(page, 'row-menu', width);
    await page.keyboard.press('Escape');

    await page.getByTestId('meet.dashboard.tab.my_rooms').click();
    const personal = meetingRows(page).filter({ hasText: 'personal meeting' });
    await expect(personal).toBeVisible();
    await expectWithinWidth(page, `my rooms at ${width}`);
    await look(page, 'my-rooms', width);
    await personal.getByRole('button').first().click();
    await expect(page.getByRole('dialog')).toBeVisible();
    await look(page, 'personal-room', width);
    await closeTop(page);
  }
});
