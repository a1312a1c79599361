import { expect, type Locator, type Page } from '@playwright/test';
import { showControls } from './room_controls';

export interface LocalAccount {
  readonly username: string;
  readonly password: string;
  readonly displayName: string;
}

let accountNumber = 0;

/** Makes an account the way a newcomer does: the form of the sign-up page, then its link back to the app. */
export async function signUpOnPage(page: Page, displayName = 'Road Host'): Promise<LocalAccount> {
  accountNumber += 1;
  const username = `road${Date.now().toString(36)}${accountNumber}`;
  const account = { username, password: `${username}-password`, displayName };
  await page.goto('/signup');
  await expect(page.getByText('At least 8 characters.')).toBeVisible();
  await page.getByLabel('User name').fill(account.username);
  await page.getByLabel('E-mail').fill(`${username}@example.test`);
  await page.getByLabel('Display name (optional)').fill(displayName);
  await page.getByLabel('Password').fill(account.password);
  await page.getByRole('button', { name: 'Create account' }).click();
  await expect(page.getByText(`Account ${username} is ready.`)).toBeVisible();
  await page.getByRole('link', { name: 'open Korvel Meet' }).click();
  await expect(dashboard(page)).toBeVisible({ timeout: 20_000 });
  return account;
}

/** The dashboard page, once the app has started. */
export function dashboard(page: Page): Locator {
  return page.getByTestId('meet.dashboard.screen');
}

/** Signs in from the dashboard's sign-in button, through the intro sheet and the sign-in dialog. */
export async function signInFromDashboard(page: Page, account: LocalAccount): Promise<void> {
  await page.getByTestId('meet.dashboard.sign_in').click();
  await expect(page.getByRole('heading', { name: 'Welcome to Korvel Meet' })).toBeVisible();
  await page.getByRole('button', { name: 'Sign In', exact: true }).click();
  const signIn = page.getByTestId('meet.signin.dialog');
  await expect(signIn).toBeVisible();
  await signIn.getByTestId('meet.signin.username').fill(account.username);
  await signIn.getByTestId('meet.signin.password').fill(account.password);
  await signIn.getByTestId('meet.signin.login').click();
  await expect(signIn).toBeHidden({ timeout: 20_000 });
  await expect(page.getByTestId('meet.dashboard.user_menu')).toBeVisible({ timeout: 20_000 });
}

/**
 * The host's way to a link: signs up and in through the pages, starts an instant meeting, joins it
 * and copies its link from the sheet that greets the host. The page's context needs the clipboard.
 */
export async function startInstantMeeting(host: Page, hostName: string): Promise<string> {
  const account = await signUpOnPage(host, hostName);
  await signInFromDashboard(host, account);
  await host.getByTestId('meet.dashboard.start_fab').click();
  await host.getByTestId('meet.dashboard.start.instant').click();
  await expect(host.getByTestId('meet.prejoin.screen')).toBeVisible({ timeout: 20_000 });
  await previewCamera(host);
  await host.getByTestId('meet.prejoin.create').or(host.getByTestId('meet.prejoin.join')).first().click();
  await expect(roomScreen(host)).toHaveAttribute('data-ready', 'true', { timeout: 45_000 });
  await host.getByRole('button', { name: 'Copy link and close' }).click({ timeout: 20_000 });
  const link = await host.evaluate(() => navigator.clipboard.readText());
  expect(link).toMatch(/\/join\/id-[A-Za-z0-9]+#pwd-[A-Za-z0-9]+$/);
  return link;
}

/** The rows of the dashboard's current list. */
export function meetingRows(page: Page): Locator {
  return page.locator('[data-testid^="meet.dashboard.upcoming_meeting_item."]:not([data-testid$=".menu"])');
}

/** Turns the pre-join's camera on, unless it is on already, and waits for its preview. */
export async function previewCamera(page: Page): Promise<void> {
  const toggle = page.getByTestId('meet.prejoin.video_toggle');
  await expect(toggle).toHaveAccessibleName(/camera/i);
  if ((await toggle.getAttribute('aria-label'))?.startsWith('Turn on') === true) await toggle.click();
  await expect(toggle).toHaveAccessibleName('Turn off camera');
  await expect
    .poll(
      () =>
        page
          .getByTestId('meet.prejoin.preview')
          .locator('video')
          .evaluate((video: HTMLVideoElement) => video.videoWidth)
          .catch(() => 0),
      { message: 'the pre-join previews the camera', timeout: 20_000 },
    )
    .toBeGreaterThan(0);
}

/** Opens a copied meeting link, previews the fake camera and types a name. */
export async function previewFromLink(guest: Page, link: string, name: string): Promise<void> {
  await guest.goto(link);
  await expect(guest.getByTestId('meet.prejoin.screen')).toBeVisible({ timeout: 20_000 });
  await previewCamera(guest);
  await guest.getByTestId('meet.prejoin.display_name_field').fill(name);
}

/** The room page of a participant, once it is on top. */
export function roomScreen(page: Page): Locator {
  return page.locator('[data-route="/room"]').getByTestId('meet.room.screen');
}

/** The other participant's tile on the viewer's room page, by the name shown on it. */
export function tileNamed(viewer: Page, name: string): Locator {
  return roomScreen(viewer)
    .locator('.room-tile[data-kind="camera"]')
    .filter({
      has: viewer.locator('.room-tile-name-text', { hasText: name }),
    });
}

/** Frames of the named participant's camera that the viewer's tile has drawn, rising while it decodes. */
export async function expectDecoding(viewer: Page, name: string): Promise<void> {
  const frames = () =>
    tileNamed(viewer, name)
      .locator('video')
      .first()
      .evaluate((video: HTMLVideoElement) => video.getVideoPlaybackQuality().totalVideoFrames)
      .catch(() => 0);
  await expect
    .poll(frames, { message: `the page decodes ${name}'s camera`, timeout: 45_000 })
    .toBeGreaterThan(10);
  const seen = await frames();
  await expect
    .poll(frames, { message: `${name}'s camera keeps decoding`, timeout: 15_000 })
    .toBeGreaterThan(seen);
}

/** Sends a chat line from the room page's chat panel, opening it when it is closed. */
export async function sendChat(page: Page, text: string): Promise<void> {
  const field = page.getByTestId('chat_message_text_field');
  if (!(await field.isVisible())) {
    await showControls(page);
    await page.getByTestId('meet.room.controls.chat').click();
  }
  await field.fill(text);
  await page.getByTestId('meet.chat.send').click();
}

/** The chat panel shows a line with the text (the panel is opened when it is closed). */
export async function expectChatLine(page: Page, text: string): Promise<void> {
  const field = page.getByTestId('chat_message_text_field');
  if (!(await field.isVisible())) {
    await showControls(page);
    await page.getByTestId('meet.room.controls.chat').click();
  }
  await expect(page.getByTestId('meet.chat.message').filter({ hasText: text })).toBeVisible({
    timeout: 30_000,
  });
}

/** Leaves from the controls bar (the leave sheet shows only while others are in the meeting). */
export async function leaveMeeting(page: Page): Promise<void> {
  const chat = page.getByTestId('chat_message_text_field');
  if (await chat.isVisible()) {
    // On a narrow page the chat is a sheet, closed by a tap beside it; on a wide one, by its button.
    const barrier = page.locator('.room-panel-sheet-barrier');
    if (await barrier.isVisible()) await barrier.click({ position: { x: 8, y: 8 } });
    else await page.getByTestId('meet.room.controls.chat').click();
    await expect(chat).toBeHidden();
  }
  await showControls(page);
  await page.getByTestId('meet.room.controls.leave').click();
  const leave = page.getByTestId('meet.room.leave.leave');
  const feedback = page.getByRole('heading', { name: 'You left the meeting' });
  await expect(leave.or(feedback)).toBeVisible();
  if (await leave.isVisible()) await leave.click();
  await expect(feedback).toBeVisible({ timeout: 30_000 });
  await expect(page.locator('[data-route="/room"]')).toHaveCount(0);
}
