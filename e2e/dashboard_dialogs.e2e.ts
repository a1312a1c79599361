/*
 * Walks through the sheets that open from the dashboard, first as a guest and then as a signed-in
 * user, at three widths. Most stops take the same path: press a dashboard button, find the sheet
 * by its title, let look photograph and scan it, then close it with Escape. The closing matters,
 * because the next button lies on the dashboard beneath. A hook at the end of the file makes
 * uncaught page errors fail either test.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, type Locator, type Page, test } from '@playwright/test';
import { animationsFinished, expectNoAccessibilityFindings } from './axe_scan';
import { signUp } from './room_harness_page';

/**
 * The first width also marks the round in which the signed-in test logs in and saves a meeting, so
 * a new order moves those steps to another size.
 */
const widths = [375, 768, 1280] as const;
/** Findings of any impact that a dashboard with a sheet open must not have. */
const structureRules = ['region', 'landmark-one-main', 'page-has-heading-one'];

async function openDashboard(page: Page, width: number): Promise<void> {
  await page.setViewportSize({ width, height: width === 375 ? 740 : 900 });
  await page.goto('/');
  await expect(page.getByTestId('meet.dashboard.screen')).toBeVisible({ timeout: 20_000 });
}

/** The open dialog or sheet, by its visible title, which is also its accessible name. */
function sheetTitled(page: Page, title: string): Locator {
  // A string name matches any part of the accessible name, regardless of case, so two open sheets
  // with overlapping titles would make the locator ambiguous.
  return page.getByRole('dialog', { name: title });
}

async function look(page: Page, name: string, width: number): Promise<void> {
  // The picture is of where a sheet lands, not of it sliding in.
  await animationsFinished(page);
  await page.screenshot({ path: test.info().outputPath(`${name}-${width}.png`) });
  await expectNoAccessibilityFindings(page, `${name} at ${width}`);
  // The scan before this one lets minor findings pass. This one runs the structure rules alone and
  // fails on them whatever their impact.
  const results = await new AxeBuilder({ page }).withRules(structureRules).analyze();
  expect(results.violations.map((violation) => `${name} at ${width}: ${violation.id}`)).toEqual([]);
}

async function closeTop(page: Page): Promise<void> {
  // The key goes to the page, not to a particular sheet, and nothing here waits for the sheet to
  // go. Callers that depend on its absence assert it themselves.
  await page.keyboard.press('Escape');
}

async function expectTouchTargets(scope: Locator): Promise<void> {
  // The list is taken at once, without waiting for buttons to appear, so the scope must already be
  // rendered.
  for (const button of await scope.getByRole('button').all()) {
    const box = await button.boundingBox();
    // A button that is not visible has no box and is passed over.
    if (box === null) continue;
    // The shorter side decides: a button of 60 by 40 fails with 40. The button's text is passed
    // along to name it in the failure.
    expect(Math.min(box.width, box.height), await button.innerText()).toBeGreaterThanOrEqual(44);
  }
}

for (const width of widths) {
  test(`a guest's dashboard dialogs at ${width} px`, async ({ page }) => {
    await openDashboard(page, width);
    await page.screenshot({ path: test.info().outputPath(`dashboard-${width}.png`) });

    await page.getByTestId('meet.dashboard.start_fab').click();
    const instant = page.getByTestId('meet.dashboard.start.instant');
    await expect(instant).toHaveAccessibleName('Start an instant meeting');
    // Converted to a plain object in the page, so that the numbers survive the trip back to the
    // test. At 375 px the panel must lie between 0 and 375.
    const panel = await instant.evaluate((pill) => pill.parentElement?.getBoundingClientRect().toJSON());
    expect(panel.left).toBeGreaterThanOrEqual(0);
    expect(panel.right).toBeLessThanOrEqual(width);
    await page.screenshot({ path: test.info().outputPath(`start-panel-${width}.png`) });
    if (width === 375) await expectTouchTargets(page.locator('.start-action-box'));

    await page.getByTestId('meet.dashboard.start.join_link').click();
    const join = sheetTitled(page, 'Join a meeting');
    await expect(join).toBeVisible();
    await expect(page.getByTestId('meet.dashboard.start.schedule')).toBeHidden();
    const field = join.getByTestId('meet.dashboard.join_dialog.link_field');
    await expect(field).toBeFocused();
    // This has the form of a meeting link but a foreign host. The dialog must refuse it while it
    // is being typed, before Join is pressed, and the picture below shows that refusal.
    await field.fill('https://elsewhere.test/join/id-abcdef12#pwd-x');
    await expect(join.getByText('Please enter a valid meeting link.')).toBeVisible();
    await expect(join.getByTestId('meet.dashboard.join_dialog.join')).toBeDisabled();
    await look(page, 'join-dialog', width);
    await closeTop(page);
    await expect(join).toBeHidden();

    // Choosing to join by link closed the start panel, so it has to be opened again for the next
    // entry.
    await page.getByTestId('meet.dashboard.start_fab').click();
    await page.getByTestId('meet.dashboard.start.schedule').click();
    // For a guest the schedule entry leads to this sheet; the signed-in test gets the schedule
    // dialog from the same button.
    await expect(sheetTitled(page, 'You are almost there')).toBeVisible();
    await look(page, 'almost-there', width);
    await closeTop(page);

    await page.getByTestId('meet.dashboard.sign_in').click();
    await expect(sheetTitled(page, 'Welcome to Korvel Meet')).toBeVisible();
    await look(page, 'sign-in-intro', width);
    await closeTop(page);

    await page.getByTestId('meet.dashboard.settings').click();
    await expect(sheetTitled(page, 'App settings')).toBeVisible();
    await look(page, 'settings', width);
    await closeTop(page);
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });
}

test('a signed-in user schedules from the start panel, sees the summary and opens the account sheet', async ({
  page,
  request,
}) => {
  const account = await signUp(request);
  for (const width of widths) {
    await openDashboard(page, width);
    // Signing in happens in the first round only. Later rounds load the dashboard anew in the same
    // page, so the user menu expected below also proves that the session outlives a reload.
    if (width === widths[0]) {
      await page.getByTestId('meet.dashboard.sign_in').click();
      await sheetTitled(page, 'Welcome to Korvel Meet')
        .getByRole('button', { name: 'Sign In', exact: true })
        .click();
      const signIn = page.getByTestId('meet.signin.dialog');
      await signIn.getByTestId('meet.signin.username').fill(account.username);
      await signIn.getByTestId('meet.signin.password').fill(account.password);
      await signIn.getByTestId('meet.signin.login').click();
      await expect(signIn).toBeHidden({ timeout: 20_000 });
    }
    await expect(page.getByTestId('meet.dashboard.user_menu')).toBeVisible({ timeout: 20_000 });

    await page.getByTestId('meet.dashboard.user_menu').click();
    const accountSheet = sheetTitled(page, 'Manage accounts');
    await expect(accountSheet.getByRole('button', { name: 'Sign out' })).toBeVisible();
    await look(page, 'account-sheet', width);
    await closeTop(page);

    await page.getByTestId('meet.dashboard.start_fab').click();
    await page.getByTestId('meet.dashboard.start.create_room').click();
    await expect(sheetTitled(page, 'Create new room')).toBeVisible();
    await look(page, 'create-room', width);
    await closeTop(page);

    await page.getByTestId('meet.dashboard.start_fab').click();
    await page.getByTestId('meet.dashboard.start.schedule').click();
    const schedule = sheetTitled(page, 'Schedule a meeting');
    await expect(schedule).toBeVisible();
    await look(page, 'schedule-dialog', width);
    // One saved meeting is enough, so the wider rounds close the dialog without saving.
    if (width !== widths[0]) {
      await closeTop(page);
      continue;
    }
    await schedule.getByTestId('meet.schedule.title').fill('Dialog check');
    await schedule.getByTestId('meet.schedule.save').click();
    const summary = sheetTitled(page, 'Dialog check');
    await expect(summary.getByTestId('meet.dashboard.join_dialog.done')).toBeVisible({ timeout: 20_000 });
    await expect(page.getByTestId('meet.dashboard.loading_overlay')).toBeHidden();
    await summary.getByTestId('meet.dashboard.join_dialog.add_calendar').click();
    await expect(page.getByTestId('meet.calendar.sheet')).toBeVisible();
    await look(page, 'add-to-calendar', width);
    // This must close only the calendar sheet. The summary under it has to stay open for the
    // picture and the Done button that follow.
    await closeTop(page);
    await look(page, 'scheduled-summary', width);
    await summary.getByTestId('meet.dashboard.join_dialog.done').click();
    await expect(summary).toBeHidden();
  }
});

// The hook covers the tests above it too. Throwing inside the listener fails the running test
// without any assertion in its body.
test.beforeEach(async ({ page }) => {
  page.on('pageerror', (error) => {
    throw error;
  });
});
