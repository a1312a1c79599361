import { expect, type Locator, type Page, test } from '@playwright/test';
import { animationsFinished, expectNoAccessibilityFindings } from './axe_scan';
import { meetingLinkPath, openLinkGuest } from './link_guest';
import { HarnessPage, signUp } from './room_harness_page';

test.describe.configure({ timeout: 300_000 });

/** Console lines a healthy meeting may print: none yet. Anything else fails the walk. */
const expectedConsole: readonly RegExp[] = [];

function collectConsole(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => {
    if (message.type() !== 'error' && message.type() !== 'warning') return;
    const text = `${message.type()}: ${message.text()}`;
    if (!expectedConsole.some((pattern) => pattern.test(text))) lines.push(text);
  });
  page.on('pageerror', (error) => lines.push(`pageerror: ${error.message}`));
  return lines;
}

async function isFocused(target: Locator): Promise<boolean> {
  return target.evaluate((element) => element === document.activeElement).catch(() => false);
}

/** Presses Tab (or Shift+Tab) until `target` has the focus; fails after `limit` presses. */
async function tabTo(page: Page, target: Locator, { back = false, limit = 40 } = {}): Promise<number> {
  for (let presses = 0; presses <= limit; presses += 1) {
    if (await isFocused(target)) return presses;
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
  }
  throw new Error(`Tab never reached ${target}`);
}

async function shoot(page: Page, name: string): Promise<void> {
  await animationsFinished(page);
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
}

const panels = [
  { testId: 'meet.room.controls.participants', name: 'Participants' },
  { testId: 'meet.room.controls.chat', name: 'Chat' },
  { testId: 'meet.room.controls.settings', name: 'Settings' },
  { testId: 'meet.room.controls.info', name: 'Info' },
] as const;

/** The open panel: a region beside the media area on a wide screen, a dialog over it on a narrow one. */
function openPanel(page: Page, name: string): Locator {
  return page
    .getByRole('dialog', { name, exact: true })
    .or(page.getByRole('complementary', { name, exact: true }));
}

/** Opens a panel with Enter on the focused `opener`, scans it, and closes it with Escape. */
async function openAndClose(page: Page, opener: Locator, name: string, scope: string): Promise<void> {
  await page.keyboard.press('Enter');
  const panel = openPanel(page, name);
  await expect(panel).toBeVisible();
  await expect(page.locator('.korvel-tooltip')).toHaveCount(0);
  await expectNoAccessibilityFindings(page, `${scope}: ${name} open`);
  await page.keyboard.press('Escape');
  await expect(panel).toHaveCount(0);
  await expect.poll(() => isFocused(opener), { message: `focus back on the opener of ${name}` }).toBe(true);
}

test('a two-person meeting walked by keyboard alone, from the pre-join to the leave sheet', async ({
  browser,
  request,
}) => {
  const account = await signUp(request);
  const host = await HarnessPage.open(browser, 'Hana');
  await host.signIn(account.username, account.password);
  const meeting = await host.createMeeting();
  await host.join(meeting);

  const guest = await openLinkGuest(browser, { viewport: { width: 1280, height: 800 } });
  const consoleLines = collectConsole(guest);
  await guest.goto(meetingLinkPath(meeting));
  await expect(guest.getByTestId('meet.prejoin.screen')).toBeVisible({ timeout: 20_000 });

  // Pre-join: the name, then the microphone and camera, then Join.
  const name = guest.getByTestId('meet.prejoin.display_name_field');
  const microphone = guest.getByTestId('meet.prejoin.mic_toggle');
  const camera = guest.getByTestId('meet.prejoin.video_toggle');
  const join = guest.getByTestId('meet.prejoin.join');
  await expect(join).toBeEnabled({ timeout: 20_000 });
  await tabTo(guest, name);
  await guest.keyboard.type('Ada Lovelace');
  const toMicrophone = await tabTo(guest, microphone);
  await guest.keyboard.press('Enter');
  expect(await tabTo(guest, camera, { limit: 1 })).toBe(1);
  await guest.keyboard.press('Enter');
  // Only the preview's own extras (switch camera, backgrounds) sit between the camera and Join,
  // and only the name's own switch between the name and the microphone.
  expect(await tabTo(guest, join, { limit: 3 })).toBeGreaterThanOrEqual(1);
  expect(toMicrophone).toBeLessThanOrEqual(2);
  await expect
    .poll(() =>
      guest
        .getByTestId('meet.prejoin.preview')
        .locator('video')
        .evaluate((video: HTMLVideoElement) => video.videoWidth)
        .catch(() => 0),
    )
    .toBeGreaterThan(0);
  await expectNoAccessibilityFindings(guest, 'pre-join');
  for (const width of [375, 768, 1280]) {
    await guest.setViewportSize({ width, height: width === 375 ? 812 : 800 });
    await shoot(guest, `prejoin-${width}`);
  }
  await tabTo(guest, name, { back: true });
  await guest.keyboard.press('Enter');

  const room = guest.locator('[data-route="/room"]').getByTestId('meet.room.screen');
  await expect(room).toHaveAttribute('data-ready', 'true', { timeout: 45_000 });
  await expect(room.locator(`.room-tile[data-identity="${host.identity}"]`)).toBeVisible({ timeout: 30_000 });
  const controls = room.locator('.room-page-controls');
  await shoot(guest, 'room-1280');
  await expectNoAccessibilityFindings(guest, 'room 1280');

  // Every control of the bar has a name; each panel opens with Enter and closes with Escape.
  for (const panel of panels) {
    const opener = guest.getByTestId(panel.testId);
    await tabTo(guest, opener);
    await openAndClose(guest, opener, panel.name, 'room 1280');
  }
  const microphoneMenu = guest.getByTestId('meet.room.controls.microphone.arrow');
  await tabTo(guest, microphoneMenu, { back: true });
  await guest.keyboard.press('Enter');
  await expect(guest.getByRole('menu', { name: 'Select a microphone' })).toBeVisible();
  await shoot(guest, 'room-1280-microphone-menu');
  await expectNoAccessibilityFindings(guest, 'room 1280: microphone menu');
  await guest.keyboard.press('Escape');
  await expect(guest.getByRole('menu')).toHaveCount(0);
  await expect.poll(() => isFocused(microphoneMenu)).toBe(true);
  for (const button of await controls.getByRole('button').all()) {
    await expect(button).toHaveAccessibleName(/\S/);
  }

  // With the focus out of the bars and nothing open they hide; a key press brings them back.
  await guest.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await expect(controls).toHaveAttribute('data-shown', 'false', { timeout: 15_000 });
  await shoot(guest, 'room-1280-bars-hidden');
  await guest.keyboard.press('Shift');
  await expect(controls).toHaveAttribute('data-shown', 'true');
  await guest.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await expect(controls).toHaveAttribute('data-shown', 'false', { timeout: 15_000 });
  // Tab from the page reaches the hidden bar, which comes back.
  await tabTo(guest, guest.getByTestId('meet.room.controls.leave'));
  await expect(controls).toHaveAttribute('data-shown', 'true');

  // A tablet: the panels are sheets over the room.
  await guest.setViewportSize({ width: 768, height: 1024 });
  await shoot(guest, 'room-768');
  await expectNoAccessibilityFindings(guest, 'room 768');
  for (const panel of panels) {
    const opener = guest.getByTestId(panel.testId);
    if (!(await opener.isVisible())) continue;
    await tabTo(guest, opener);
    await openAndClose(guest, opener, panel.name, 'room 768');
  }

  // A phone: the actions that do not fit wait in the more sheet.
  await guest.setViewportSize({ width: 375, height: 812 });
  await shoot(guest, 'room-375');
  await expectNoAccessibilityFindings(guest, 'room 375');
  const more = guest.getByTestId('meet.room.controls.more');
  await tabTo(guest, more);
  await guest.keyboard.press('Enter');
  const sheet = guest.getByTestId('meet.room.controls.more_sheet');
  await expect(sheet).toBeVisible();
  await shoot(guest, 'room-375-more');
  await expectNoAccessibilityFindings(guest, 'room 375: more sheet');
  await guest.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  await expect.poll(() => isFocused(more)).toBe(true);
  for (const panel of panels) {
    if (await guest.getByTestId(panel.testId).isVisible()) continue;
    await tabTo(guest, more);
    await guest.keyboard.press('Enter');
    const row = guest.getByTestId(`${panel.testId}.row`);
    await tabTo(guest, row);
    await openAndClose(guest, more, panel.name, 'room 375');
    await shoot(guest, `room-375-after-${panel.name}`);
  }

  // Leaving: the sheet opens over the room and Escape brings the focus back to the leave button.
  const leave = guest.getByTestId('meet.room.controls.leave');
  await tabTo(guest, leave);
  await guest.keyboard.press('Enter');
  const leaveSheet = guest.getByTestId('meet.room.leave.leave');
  await expect(leaveSheet).toBeVisible();
  await shoot(guest, 'room-375-leave');
  await expectNoAccessibilityFindings(guest, 'room 375: leave sheet');
  await guest.keyboard.press('Escape');
  await expect(leaveSheet).toHaveCount(0);
  await expect.poll(() => isFocused(leave)).toBe(true);

  await guest.keyboard.press('Enter');
  await tabTo(guest, leaveSheet);
  await guest.keyboard.press('Enter');
  const feedback = guest.locator('[data-sheet-name]').last();
  await expect(feedback).toBeVisible({ timeout: 30_000 });
  await shoot(guest, 'feedback-375');
  await guest.setViewportSize({ width: 1280, height: 800 });
  await shoot(guest, 'feedback-1280');
  await expectNoAccessibilityFindings(guest, 'after leaving: feedback sheet');

  expect(consoleLines).toEqual([]);
});
