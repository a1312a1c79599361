/*
 * Checks that a host can mute a guest's microphone and camera from the participant list, and that
 * the same request sent by the guest is refused. Each mute is judged from both ends: the guest's
 * control and message, and what the host's page shows or receives. Sound is measured as audio
 * energy that keeps growing while a microphone is live. The refusal is tested first, while both
 * microphones are still on, so continued sound from the host proves that nothing was muted.
 */
import { expect, test } from '@playwright/test';
import type {} from '../src/views/scenes/dev_harness/room_harness';
import { grows } from './counter_growth';
import { pressControl } from './room_controls';
import { HarnessPage, signUp } from './room_harness_page';

test.describe.configure({ timeout: 240_000 });

/** The participant list's mute, sent by whoever holds the page, as a tampering client could. */
function remoteMute(from: HarnessPage, target: HarnessPage, kind: 'audio' | 'video'): Promise<boolean> {
  // The identity and kind are passed as an argument because the callback runs in the browser and
  // cannot see this function's variables. A page without the harness also gives false.
  return from.page.evaluate(
    async ([identity, which]) => (await window.__harness?.remoteMute(identity, which)) ?? false,
    [target.identity, kind] as const,
  );
}

test("the host mutes a guest's microphone and camera from the list, the guest sees why; a guest's forged mute is refused", async ({
  browser,
  request,
}) => {
  const account = await signUp(request);
  const host = await HarnessPage.open(browser, 'Hedy Host', { width: 1280, height: 800 });
  const guest = await HarnessPage.open(browser, 'Gil Guest', { width: 375, height: 812 });
  try {
    await host.signIn(account.username, account.password);
    const meeting = await host.createMeeting();
    for (const page of [host, guest])
      await page.join(meeting, { roomPage: true, microphone: true, controlsBar: true });
    const guestMic = guest.page.getByTestId('meet.room.controls.mic');
    const hostMic = host.page.getByTestId('meet.room.controls.mic');
    await expect(guestMic).toHaveAttribute('data-muted', 'false', { timeout: 60_000 });
    // Establishes that the host receives sound before the mute; otherwise the silence checked
    // later would prove nothing.
    await expect.poll(() => grows(() => host.audioEnergyFrom(guest)), { timeout: 30_000 }).toBe(true);

    // A guest cannot mute the host: the server refuses, and the host's microphone stays on.
    expect(await remoteMute(guest, host, 'audio')).toBe(false);
    await expect.poll(() => grows(() => guest.audioEnergyFrom(host)), { timeout: 30_000 }).toBe(true);
    await expect(hostMic).toHaveAttribute('data-muted', 'false');

    await pressControl(host.page, 'meet.room.controls.participants');
    // The locator is looked up afresh on each use, so it serves both menu actions.
    const more = host.page.getByTestId(`meet.room.participants.more.${guest.identity}`);
    await expect(more).toBeVisible({ timeout: 30_000 });
    await more.click();
    await host.page.getByRole('menuitem', { name: 'Force mute' }).click();

    await expect(guestMic).toHaveAttribute('data-muted', 'true', { timeout: 15_000 });
    await expect(guest.page.getByText('The host muted your microphone')).toBeVisible();
    await guest.page.screenshot({ path: test.info().outputPath('guest-muted-375.png') });
    // Sound already on its way may still add energy just after the mute, so the check repeats
    // until growth has stopped.
    await expect.poll(() => grows(() => host.audioEnergyFrom(guest)), { timeout: 20_000 }).toBe(false);
    const guestTileOnHost = host.page.locator(
      `.room-tile[data-identity="${guest.identity}"][data-kind="camera"]`,
    );
    await expect(guestTileOnHost.locator('.room-tile-audio[data-muted="true"]')).toBeVisible({
      timeout: 15_000,
    });

    // The menu is opened again for the second action.
    await more.click();
    await host.page.getByRole('menuitem', { name: 'Force disable camera' }).click();
    await expect(guest.page.getByText('The host turned off your camera')).toBeVisible({ timeout: 15_000 });
    await expect(guestTileOnHost).toHaveAttribute('data-video', 'off', { timeout: 15_000 });
    // Neither action on the guest may have touched the host's own microphone.
    await expect(hostMic).toHaveAttribute('data-muted', 'false');
  } finally {
    await Promise.all([host.close(), guest.close()]);
  }
});
