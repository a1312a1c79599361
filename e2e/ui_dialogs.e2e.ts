/*
 * Opens the dialogs of one gallery page in a browser and checks how they look, scan and close. Two
 * loops walk the same `dialogs` table: one for screenshots and accessibility scans at each width,
 * one for Escape and outside taps at 375 px. Both reuse a single page for the whole table, so a
 * round has to end with no dialog left before the next opener is clicked. The other tests follow
 * single interactions and read their outcome from the `gallery.log` text.
 */
import { expect, type Page, test } from '@playwright/test';
import { expectNoAccessibilityFindings } from './axe_scan';

const widths = [375, 768, 1280] as const;

/**
 * `escape` and `backdrop` are also the loop values that index an entry in the closing test, so
 * renaming one means renaming the other. An entry with `escape: false` needs `closeWith`,
 * otherwise `closeDialog` falls back to Escape and fails.
 */
interface Opened {
  readonly opener: string;
  /**
   * A string matches as a case-insensitive substring, a pattern leaves room for text that varies,
   * such as a countdown.
   */
  readonly name: string | RegExp;
  /** Escape closes it. */
  readonly escape: boolean;
  /** A tap beside it closes it. */
  readonly backdrop: boolean;
  /** How the test closes what neither closes: a button's name, or a reload. */
  readonly closeWith?: string;
}

/**
 * A new entry is picked up by four tests: the scan at three widths and the closing test.
 */
const dialogs: readonly Opened[] = [
  { opener: 'gallery.create_room', name: 'Create new room', escape: true, backdrop: true },
  { opener: 'gallery.edit_room', name: 'Edit room', escape: true, backdrop: true },
  { opener: 'gallery.delete_meeting', name: 'Delete meeting', escape: true, backdrop: true },
  { opener: 'gallery.dashboard_error', name: 'Error', escape: true, backdrop: false },
  { opener: 'gallery.account', name: 'Manage accounts', escape: true, backdrop: true },
  { opener: 'gallery.sign_in_intro', name: 'Welcome to Korvel Meet', escape: true, backdrop: true },
  { opener: 'gallery.almost_there', name: 'You are almost there', escape: true, backdrop: true },
  { opener: 'gallery.join.incorrect_password', name: 'Join a meeting', escape: true, backdrop: false },
  { opener: 'gallery.join.clock', name: "Check your device's date and time", escape: true, backdrop: true },
  { opener: 'gallery.join.locked', name: 'Meeting locked', escape: true, backdrop: true },
  { opener: 'gallery.join.upgrade', name: 'Update required', escape: true, backdrop: true },
  { opener: 'gallery.session_expired', name: 'Session expired!', escape: true, backdrop: true },
  {
    opener: 'gallery.will_end',
    name: /Meeting will end in/,
    escape: false,
    backdrop: false,
    closeWith: 'Stay in the meeting',
  },
  {
    opener: 'gallery.recording',
    name: 'This meeting is being recorded',
    escape: false,
    backdrop: false,
    closeWith: 'Continue',
  },
  { opener: 'gallery.leave_host', name: 'Leave meeting', escape: true, backdrop: true },
  {
    opener: 'gallery.rejoin',
    name: 'Unable to reconnect',
    escape: false,
    backdrop: false,
    closeWith: 'Close',
  },
  { opener: 'gallery.media_permission', name: 'Enable camera & microphone', escape: true, backdrop: true },
  {
    opener: 'gallery.notification_permission',
    name: 'Enable notification access',
    escape: true,
    backdrop: true,
  },
  {
    opener: 'gallery.force_upgrade',
    name: 'Force Upgrade',
    escape: false,
    backdrop: false,
    closeWith: 'reload',
  },
];

async function openGallery(page: Page, width: number) {
  // Set before loading, so the page lays out at its final size: 375 gives 375 x 812, 768 gives 768
  // x 900.
  await page.setViewportSize({ width, height: width < 700 ? 812 : 900 });
  await page.goto('/dev/ui_dialogs.html');
  await expect(page.getByRole('heading', { name: 'Dialogs and sheets', exact: true })).toBeVisible();
}

/**
 * Makes a file name part: `gallery.join.incorrect_password` becomes `join-incorrect_password`.
 */
const slug = (opener: string) => opener.replace('gallery.', '').replaceAll('.', '-');

async function closeDialog(page: Page, entry: Opened) {
  const dialog = page.getByRole('dialog', { name: entry.name });
  // Compared before the button branch, which would otherwise look for a button called "reload".
  if (entry.closeWith === 'reload') await page.reload();
  else if (entry.closeWith !== undefined)
    await dialog.getByRole('button', { name: entry.closeWith, exact: true }).click();
  else await page.keyboard.press('Escape');
  // Counts dialogs of any name, so a second one left open fails here too.
  await expect(page.getByRole('dialog')).toHaveCount(0);
}

for (const width of widths) {
  test(`every dialog and sheet at ${width} px looks right and passes the accessibility scan`, async ({
    page,
  }, testInfo) => {
    // One test goes through all 19 entries, each with a screenshot and a scan, hence the long
    // limit.
    test.setTimeout(180_000);
    // The setting belongs to the page and outlasts a reload, so it still holds after the
    // `gallery.force_upgrade` entry.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await openGallery(page, width);
    await page.screenshot({ path: testInfo.outputPath(`dialogs-gallery-${width}.png`), fullPage: true });
    // Scanned with nothing open first, so a finding in the page itself surfaces before any dialog
    // is involved.
    await expectNoAccessibilityFindings(page, 'gallery');
    for (const entry of dialogs) {
      await page.getByTestId(entry.opener).click();
      const dialog = page.getByRole('dialog', { name: entry.name });
      await expect(dialog).toBeVisible();
      await page.screenshot({ path: testInfo.outputPath(`${slug(entry.opener)}-${width}.png`) });
      await expectNoAccessibilityFindings(page, entry.opener);
      await closeDialog(page, entry);
    }
  });
}

test('Escape and a tap beside close exactly what may be closed', async ({ page }) => {
  test.setTimeout(120_000);
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await openGallery(page, 375);
  for (const entry of dialogs) {
    const dialog = page.getByRole('dialog', { name: entry.name });
    // Each way gets its own opening, as the first may already have closed the dialog.
    for (const way of ['escape', 'backdrop'] as const) {
      await page.getByTestId(entry.opener).click();
      await expect(dialog).toBeVisible();
      // The point 8 px from the left and top edges counts as beside the dialog; one that reached
      // that corner would take the tap itself.
      if (way === 'escape') await page.keyboard.press('Escape');
      else await page.mouse.click(8, 8);
      // `gallery.dashboard_error` takes both branches: Escape must close it, then the tap must
      // leave it open and `closeDialog` ends the round with Escape.
      if (entry[way]) {
        await expect(dialog, `${entry.opener} closes on ${way}`).toHaveCount(0);
      } else {
        // `toBeVisible` passes at once on a dialog that is only about to close; the pause gives
        // such a close time to show.
        await page.waitForTimeout(350);
        await expect(dialog, `${entry.opener} stays on ${way}`).toBeVisible();
        await closeDialog(page, entry);
      }
    }
  }
});

test('a joiner during the countdown closes the will-end dialog without leaving', async ({ page }) => {
  await openGallery(page, 375);
  await page.getByTestId('gallery.will_end_joiner').click();
  // The text holds only while the count stands at 0:30, so nothing slow belongs between the click
  // and this check.
  await expect(page.getByRole('heading', { name: 'Meeting will end in 0:30' })).toBeVisible();
  // Nothing is clicked here: the dialog has to close by itself within five seconds.
  await expect(page.getByTestId('gallery.log')).toHaveText('will end: closed for a joiner', {
    timeout: 5000,
  });
  await expect(page.getByRole('dialog')).toHaveCount(0);
});

test('a refused waiting-room change in the edit dialog shows the old value and the error', async ({
  page,
}) => {
  await openGallery(page, 375);
  await page.getByTestId('gallery.edit_room').click();
  const name = page.getByTestId('meet.dashboard.room_dialog.name');
  // `keyboard.type` sends keys to whatever has focus, so typing earlier could lose the first
  // letters.
  await expect(name).toBeFocused();
  await page.keyboard.type('Design crit');
  await expect(name).toHaveValue('Design crit');
  await page.getByTestId('meet.dashboard.room_dialog.waiting_room').click();
  // Without `exact`, "On" would match any button name containing those two letters.
  await page.getByRole('button', { name: 'On', exact: true }).click();
  const row = page.getByTestId('meet.dashboard.room_dialog.waiting_room');
  // The new value must be seen before the refusal arrives; the final "Off" alone would also pass
  // if the choice had never taken effect.
  await expect(row).toHaveText('Waiting room On');
  await expect(page.getByRole('alert')).toHaveText(/The server did not answer/);
  await expect(row).toHaveText('Waiting room Off');
  // `fill` replaces the typed name, and the save must still work after the refused change.
  await name.fill('  Design crit  ');
  await page.getByTestId('meet.dashboard.room_dialog.submit').click();
  await expect(page.getByTestId('gallery.log')).toHaveText('save: Design crit');
});

for (const width of [375, 1280]) {
  test(`device menus stay on the screen at ${width} px`, async ({ page }, testInfo) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await openGallery(page, width);
    for (const [selector, option] of [
      ['meet.room.controls.microphone', 'Jabra Evolve2 65 – Headset Microphone'],
      ['meet.room.controls.camera', 'Logitech BRIO'],
    ] as const) {
      // `first` keeps the locator to one element if the page holds several arrows with this id.
      const arrow = page.getByTestId(`${selector}.arrow`).first();
      await arrow.scrollIntoViewIfNeeded();
      await arrow.click();
      const menu = page.getByRole('menu');
      await expect(menu).toBeVisible();
      const box = await menu.boundingBox();
      const viewport = page.viewportSize();
      if (box === null || viewport === null) throw new Error('no menu box');
      // The menu keeps 16 px from all four edges: at 375 x 812 it may reach 359 across and 796
      // down.
      expect(box.x).toBeGreaterThanOrEqual(16);
      expect(box.y).toBeGreaterThanOrEqual(16);
      expect(box.x + box.width).toBeLessThanOrEqual(viewport.width - 16);
      expect(box.y + box.height).toBeLessThanOrEqual(viewport.height - 16);
      await page.screenshot({ path: testInfo.outputPath(`${selector}-menu-${width}.png`) });
      await expectNoAccessibilityFindings(page, `${selector} menu`);
      await menu.getByRole('menuitemradio', { name: option }).click();
      await expect(menu).toHaveCount(0);
      // Both rounds write to the same log, but the option names differ, so the first round's text
      // cannot satisfy the second.
      await expect(page.getByTestId('gallery.log')).toContainText(option);
    }
  });
}

test('a lock the host refuses spins, then the switch returns', async ({ page }) => {
  await openGallery(page, 375);
  const lock = page.getByTestId('meet.room.settings.lock');
  await lock.click();
  await expect(page.getByTestId('meet.room.settings.lock.busy')).toBeVisible();
  await expect(page.getByTestId('gallery.log')).toHaveText('lock true: false');
  // Checked after the log line, since the switch could still read "false" before the answer came.
  await expect(lock).toHaveAttribute('aria-checked', 'false');
  await page.getByLabel('Host').uncheck();
  await expect(page.getByTestId('meet.room.settings.section.security')).toHaveCount(0);
});
