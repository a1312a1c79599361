import {
  type APIRequestContext,
  type Browser,
  type BrowserContextOptions,
  expect,
  type Locator,
  type Page,
} from '@playwright/test';
import type { HarnessMeeting } from '../src/views/scenes/dev_harness/harness_participant';
import { HarnessPage, signUp } from './room_harness_page';

/** The address a meeting's link opens, its password in the fragment as shared links carry it. */
export function meetingLinkPath(meeting: HarnessMeeting): string {
  return `/join/id-${meeting.meetingLinkName}#pwd-${meeting.password}`;
}

/** A guest in a fresh browser context of its own: its own language, screen size and scripts. */
export async function openLinkGuest(
  browser: Browser,
  options: Omit<BrowserContextOptions, 'permissions'> = {},
): Promise<Page> {
  const context = await browser.newContext({ ...options, permissions: ['camera', 'microphone'] });
  return context.newPage();
}

/** Opens the link, turns the camera and microphone on, waits for the preview and types a name. */
export async function prepareLinkJoin(guest: Page, meeting: HarnessMeeting, name: string): Promise<void> {
  await guest.goto(meetingLinkPath(meeting));
  await expect(guest.getByTestId('meet.prejoin.screen')).toBeVisible({ timeout: 20_000 });
  await guest.getByTestId('meet.prejoin.video_toggle').click();
  await guest.getByTestId('meet.prejoin.mic_toggle').click();
  await expect
    .poll(() =>
      guest
        .getByTestId('meet.prejoin.preview')
        .locator('video')
        .evaluate((video: HTMLVideoElement) => video.videoWidth)
        .catch(() => 0),
    )
    .toBeGreaterThan(0);
  await guest.getByTestId('meet.prejoin.display_name_field').fill(name);
}

/** Presses Join and waits for the room page to be ready; answers the page. */
export async function enterRoom(guest: Page): Promise<Locator> {
  await guest.getByTestId('meet.prejoin.join').click();
  const room = guest.locator('[data-route="/room"]').getByTestId('meet.room.screen');
  await expect(room).toHaveAttribute('data-ready', 'true', { timeout: 45_000 });
  return room;
}

/** The guest's room page shows `identity`'s camera decoded. */
export async function expectCameraShown(room: Locator, identity: string): Promise<void> {
  const tile = room.locator(`.room-tile[data-identity="${identity}"]`);
  await expect
    .poll(
      () =>
        tile
          .locator('video')
          .first()
          .evaluate((video: HTMLVideoElement) => video.videoWidth)
          .catch(() => 0),
      { message: `the room page shows ${identity}'s decoded camera`, timeout: 30_000 },
    )
    .toBeGreaterThan(0);
}

export interface HostAndLinkGuest {
  readonly host: HarnessPage;
  readonly guest: Page;
  readonly meeting: HarnessMeeting;
}

/**
 * A new account's host with a new meeting, and a phone-sized link guest in a context of its own;
 * both are closed once `use` ends, however it ends.
 */
export async function withHostAndLinkGuest(
  browser: Browser,
  request: APIRequestContext,
  hostName: string,
  use: (parties: HostAndLinkGuest) => Promise<void>,
): Promise<void> {
  const account = await signUp(request);
  const host = await HarnessPage.open(browser, hostName);
  const guest = await openLinkGuest(browser, { viewport: { width: 375, height: 667 } });
  try {
    await host.signIn(account.username, account.password);
    await use({ host, guest, meeting: await host.createMeeting() });
  } finally {
    await guest.context().close();
    await host.page.context().close();
  }
}
