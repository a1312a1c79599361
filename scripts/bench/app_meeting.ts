import { type Browser, expect, type Page } from '@playwright/test';
import { roomScreen, startInstantMeeting } from '../../e2e/dashboard_road';
import { baseURL } from './production_stack';

export interface HostedMeeting {
  readonly host: Page;
  readonly link: string;
}

/**
 * The host's way in, through the screens: sign up, sign in on the dashboard, start an instant
 * meeting, join it and copy its link from the sheet that greets the host.
 */
export async function hostInstantMeeting(
  browser: Browser,
  viewport = { width: 1280, height: 720 },
): Promise<HostedMeeting> {
  const context = await browser.newContext({
    baseURL,
    viewport,
    permissions: ['camera', 'microphone', 'clipboard-read', 'clipboard-write'],
  });
  const host = await context.newPage();
  const link = await startInstantMeeting(host, 'Bench Host');
  return { host, link };
}

async function switchOn(guest: Page, testId: string, onName: RegExp): Promise<void> {
  const toggle = guest.getByTestId(testId);
  await expect(toggle).toHaveAccessibleName(/ (camera|microphone)$/i, { timeout: 20_000 });
  if ((await toggle.getAttribute('aria-label'))?.startsWith('Turn on') === true) await toggle.click();
  // A busy machine takes its time to open the capture.
  await expect(toggle).toHaveAccessibleName(onName, { timeout: 30_000 });
}

/** A guest's way in: the link, the pre-join with camera and microphone on, a name; answers at the press of Join. */
export async function prepareGuest(guest: Page, link: string, name: string): Promise<void> {
  await guest.goto(link);
  await expect(guest.getByTestId('meet.prejoin.screen')).toBeVisible({ timeout: 30_000 });
  await switchOn(guest, 'meet.prejoin.video_toggle', /^Turn off camera$/);
  await expect
    .poll(
      () =>
        guest
          .getByTestId('meet.prejoin.preview')
          .locator('video')
          .evaluate((video: HTMLVideoElement) => video.videoWidth)
          .catch(() => 0),
      { timeout: 30_000 },
    )
    .toBeGreaterThan(0);
  await switchOn(guest, 'meet.prejoin.mic_toggle', /^Turn off microphone$/);
  await guest.getByTestId('meet.prejoin.display_name_field').fill(name);
}

export async function pressJoin(guest: Page): Promise<void> {
  await guest.getByTestId('meet.prejoin.join').click();
  await expect(roomScreen(guest)).toHaveAttribute('data-ready', 'true', { timeout: 45_000 });
}
