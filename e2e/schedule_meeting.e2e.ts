/*
 * Schedules a weekly meeting through the dialog on a harness page and follows its start time into
 * the shown start and the exported calendar file. The browser's time zone and the meeting's
 * differ, so a start kept in the wrong zone shows up as a wrong hour. A second test walks through
 * the settings sheet at three widths and then switches the language. Both begin by signing in a
 * new account once the harness page reports that it is ready.
 */
import { readFile } from 'node:fs/promises';
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page, test } from '@playwright/test';
import type {} from '../src/views/scenes/dev_harness/schedule_harness';
import { signUp } from './room_harness_page';

// The browser is in Tokyo; the meeting is held in New York.
test.use({ timezoneId: 'Asia/Tokyo', locale: 'en-US', acceptDownloads: true });

async function openHarness(page: Page, request: Parameters<typeof signUp>[0]): Promise<void> {
  const account = await signUp(request);
  await page.goto('/dev/schedule_harness.html');
  await expect(page.locator('html')).toHaveAttribute('data-harness', 'ready');
  // Runs after the ready mark, as the sign-in goes through the object the harness page puts on
  // window. The credentials travel as an argument because the callback cannot see this scope.
  await page.evaluate(([u, p]) => window.__schedule?.signIn(u, p), [
    account.username,
    account.password,
  ] as const);
}

/**
 * Fails only on serious and critical findings. Each is turned into a text with the scope, the rule
 * and the elements, so the failed comparison names them.
 */
async function expectNoAccessibilityFindings(page: Page, scope: string): Promise<void> {
  const results = await new AxeBuilder({ page }).analyze();
  const serious = results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map(
      (violation) =>
        `${scope}: ${violation.id} (${violation.nodes.map((node) => node.target.join(' ')).join(', ')})`,
    );
  expect(serious).toEqual([]);
}

/** Next year's first Monday of March, so the start is always ahead. */
function nextMarchDay(): string {
  const year = new Date().getUTCFullYear() + 1;
  // The days 1 to 7 contain exactly one Monday, and month 2 is March because months count from 0.
  // For 2027 this gives 2027-03-01. New York changes its clocks on the second Sunday of March, the
  // 8th at the earliest, so this day is still in standard time.
  const firstMonday = [...Array(7).keys()]
    .map((day) => day + 1)
    .find((day) => new Date(Date.UTC(year, 2, day)).getUTCDay() === 1);
  return `${year}-03-${String(firstMonday).padStart(2, '0')}`;
}

test("a weekly meeting in another zone than the browser's lands at its own time in the list and the file", async ({
  page,
  request,
}, testInfo) => {
  // Uncaught page errors are gathered during the whole run and compared with an empty list at the
  // end.
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  await page.setViewportSize({ width: 375, height: 800 });
  await openHarness(page, request);

  await page.getByTestId('harness.schedule').click();
  const dialog = page.getByTestId('meet.schedule.dialog');
  await expect(dialog).toBeVisible();
  // The browser's own zone is the default.
  await expect(page.getByTestId('meet.schedule.time_zone')).toContainText('Asia/Tokyo (GMT+09:00)');
  // Nothing has been typed yet, so the meeting cannot be saved.
  await expect(page.getByTestId('meet.schedule.save')).toBeDisabled();
  await expectNoAccessibilityFindings(page, 'schedule dialog');
  await page.getByTestId('meet.schedule.title').fill('Design sync');

  const day = nextMarchDay();
  // force skips Playwright's checks that the input is visible and editable; the displayed time is
  // asserted afterwards.
  await page.getByTestId('meet.schedule.date_input').fill(day, { force: true });
  await page.getByTestId('meet.schedule.time_input').fill('09:00', { force: true });
  await expect(page.getByTestId('meet.schedule.time')).toContainText('9:00 AM');

  await page.getByTestId('meet.schedule.time_zone').click();
  const zones = page.getByTestId('meet.schedule.time_zone_sheet');
  await expectNoAccessibilityFindings(page, 'time-zone picker');
  await zones.getByRole('searchbox').fill('york');
  await zones.getByRole('button', { name: 'America/New_York' }).click();
  // The text stops after "GMT-0" so that it fits both the winter offset -05:00 and the summer
  // offset -04:00.
  await expect(page.getByTestId('meet.schedule.time_zone')).toContainText('America/New_York (GMT-0');

  await page.getByTestId('meet.schedule.recurrence').click();
  await page.getByTestId('meet.schedule.recurrence_sheet').getByRole('button', { name: 'Weekly' }).click();
  await expect(page.getByTestId('meet.schedule.recurrence')).toContainText('Weekly');
  await page.screenshot({ path: testInfo.outputPath('schedule-dialog-375.png') });
  await page.getByTestId('meet.schedule.save').click();
  await expect(dialog).toBeHidden();

  // 09:00 in New York (EST, UTC-5) is 23:00 the same day in Tokyo.
  const start = page.getByTestId('harness.start');
  // Number() drops the leading zero, so 2027-03-01 is expected as "Mar 1, 2027, 11:00 PM". The \s
  // also accepts a special narrow space, which some browsers put before PM.
  await expect(start).toHaveText(new RegExp(`Mar ${Number(day.slice(8))}, ${day.slice(0, 4)}, 11:00\\sPM`));

  // The wait starts before the click and is awaited only later, so a quick download is not missed.
  const download = page.waitForEvent('download');
  await page.getByTestId('harness.add_to_calendar').click();
  await page.getByTestId('meet.calendar.share_ics').click();
  const file = await download;
  expect(file.suggestedFilename()).toBe('design_sync.ics');
  const ics = await readFile((await file.path()) ?? '', 'utf8');
  // The file keeps the New York wall time with its zone, not the Tokyo time shown on the page:
  // 20270301T090000 for 2027-03-01.
  expect(ics).toContain(`DTSTART;TZID=America/New_York:${day.replaceAll('-', '')}T090000`);
  expect(ics).toContain('RRULE:FREQ=WEEKLY');

  // The phone calendar's entry is served by the same file, and a second export opens again.
  await expect(page.getByTestId('meet.calendar.sheet')).toHaveCount(0);
  // Again the wait is set up ahead of the clicks that trigger the download.
  const again = page.waitForEvent('download');
  await page.getByTestId('harness.add_to_calendar').click();
  await page.getByTestId('meet.calendar.system').click();
  expect((await again).suggestedFilename()).toBe('design_sync.ics');
  expect(errors).toEqual([]);
});

test('a language chosen in the settings turns the page to it', async ({ page, request }, testInfo) => {
  await openHarness(page, request);
  for (const width of [375, 768, 1280]) {
    await page.setViewportSize({ width, height: 900 });
    await page.getByTestId('harness.settings').click();
    const sheet = page.getByTestId('meet.settings.sheet');
    await expect(sheet).toBeVisible();
    await expect(sheet).toContainText('Knowledge base');
    // One accessibility scan, at phone width, serves for all three sizes.
    if (width === 375) await expectNoAccessibilityFindings(page, 'settings sheet');
    await page.screenshot({ path: testInfo.outputPath(`settings-${width}.png`) });
    await page.keyboard.press('Escape');
    // The sheet must be closed before the next round clicks the settings button behind it.
    await expect(sheet).toBeHidden();
  }
  await page.getByTestId('harness.settings').click();
  await page.getByTestId('meet.settings.language').click();
  await page.getByRole('button', { name: 'Deutsch' }).click();
  await expect(page.getByTestId('meet.settings.language')).toContainText('Deutsch');
  await page.keyboard.press('Escape');
  // The button belongs to the page behind the sheet, so its German text shows that the choice
  // reached beyond the settings.
  await expect(page.getByTestId('harness.schedule')).toHaveText('Meeting planen');
});
