/*
 * Drives the meeting's controls bar with two browser pages, a signed-in host and a guest, and
 * checks most presses by what the other page shows or receives. Both tests begin with
 * meetingWithControls, which must finish before any tile locator is built because joining is what
 * gives each page its identity. The first test is one chain: mute, camera and screen share are
 * each switched and then undone, so the next step starts from a normal meeting, and ending the
 * meeting comes last. The second test covers a guest who leaves alone.
 */
import { type Browser, expect, test } from '@playwright/test';
import { grows } from './counter_growth';
import { pressControl } from './room_controls';
import { HarnessPage, signUp } from './room_harness_page';

// The waits run one after another and single ones may last 60 s, so this limit covers the whole
// chain and not one step.
test.describe.configure({ timeout: 300_000 });

const viewport = { width: 1280, height: 800 };

/**
 * Resolves to the host first and the guest second. Only the host signs in, as it creates the
 * meeting, and the joins run in turn, so both identities are set on return.
 */
async function meetingWithControls(
  browser: Browser,
  request: Parameters<typeof signUp>[0],
): Promise<[HarnessPage, HarnessPage]> {
  const account = await signUp(request);
  const host = await HarnessPage.open(browser, 'Hana', viewport);
  const guest = await HarnessPage.open(browser, 'Gus', viewport);
  await host.signIn(account.username, account.password);
  const meeting = await host.createMeeting();
  for (const page of [host, guest]) {
    await page.join(meeting, { roomPage: true, microphone: true, controlsBar: true });
  }
  return [host, guest];
}

test('the controls bar mutes, turns the camera off, shares the screen and ends the meeting for everyone', async ({
  browser,
  request,
}) => {
  const [host, guest] = await meetingWithControls(browser, request);
  // The identity is copied into the selector here, so this must follow the join. The kind keeps
  // the camera tile apart from the screen-share tile, which carries the same identity.
  const hostTileOnGuest = guest.page.locator(
    `.room-tile[data-identity="${host.identity}"][data-kind="camera"]`,
  );
  await expect(hostTileOnGuest).toBeVisible({ timeout: 60_000 });
  // Sound has to be arriving before the mute; otherwise the later check that energy stands still
  // could pass without the mute having done anything. Not being subscribed reads as -1 and does
  // not pass either.
  await expect.poll(() => guest.audioEnergyFrom(host), { timeout: 30_000 }).toBeGreaterThan(0);

  // Mute: the guest's tile shows it, the sound stops while packets go on.
  const microphone = host.page.getByTestId('meet.room.controls.microphone');
  await microphone.click();
  await expect(host.page.getByTestId('meet.room.controls.mic')).toHaveAttribute('data-muted', 'true');
  await expect(hostTileOnGuest.locator('.room-tile-audio[data-muted="true"]')).toBeVisible({
    timeout: 15_000,
  });
  // Asked repeatedly, as sound sent before the mute may still raise the energy. The packet check
  // after it shows that the silence comes from muting and not from a lost connection.
  await expect.poll(() => grows(() => guest.audioEnergyFrom(host)), { timeout: 20_000 }).toBe(false);
  expect(await grows(() => guest.audioPacketsFrom(host))).toBe(true);

  await microphone.click();
  await expect(hostTileOnGuest.locator('.room-tile-audio[data-muted="true"]')).toHaveCount(0, {
    timeout: 15_000,
  });
  // Growth is checked instead of a value above zero, because the total from before the mute is
  // already above zero.
  await expect.poll(() => grows(() => guest.audioEnergyFrom(host)), { timeout: 20_000 }).toBe(true);

  // Camera off and on again.
  const camera = host.page.getByTestId('meet.room.controls.camera');
  await camera.click();
  await expect(hostTileOnGuest).toHaveAttribute('data-video', 'off', { timeout: 15_000 });
  await camera.click();
  await expect(hostTileOnGuest).not.toHaveAttribute('data-video', 'off', { timeout: 15_000 });

  // Screen share from the controls reaches the guest; the stop control ends it.
  await pressControl(host.page, 'meet.room.controls.screen_share');
  const shareOnGuest = guest.page.locator(
    `.room-tile[data-identity="${host.identity}"][data-kind="screen-share"]`,
  );
  await expect(shareOnGuest).toBeVisible({ timeout: 30_000 });
  await pressControl(host.page, 'meet.room.controls.stop_sharing');
  await expect(shareOnGuest).toHaveCount(0, { timeout: 30_000 });
  // The share control is back in the host's own bar, so sharing ended on the sending side as well
  // as on the guest's page.
  await expect(host.page.getByTestId('meet.room.controls.screen_share')).toBeVisible();

  // The host ends the meeting: the guest is told and leaves.
  await pressControl(host.page, 'meet.room.controls.leave');
  // The leave control only offers the choices; the meeting ends with this second press.
  await host.page.getByTestId('meet.room.leave.end_for_all').click();
  await expect(guest.page.getByText('The host has ended the meeting')).toBeVisible({ timeout: 30_000 });
  await expect(host.page.locator(`.room-tile[data-identity="${guest.identity}"]`)).toHaveCount(0);
});

test('a participant who leaves from the controls is gone from the other page', async ({
  browser,
  request,
}) => {
  const [host, guest] = await meetingWithControls(browser, request);
  const guestTileOnHost = host.page.locator(`.room-tile[data-identity="${guest.identity}"]`);
  // Waiting for the tile first gives the final count of zero its meaning, since that count would
  // also hold before the guest had appeared. The selector names no kind and may match several
  // tiles, hence first().
  await expect(guestTileOnHost.first()).toBeVisible({ timeout: 60_000 });
  await pressControl(guest.page, 'meet.room.controls.leave');
  await guest.page.getByTestId('meet.room.leave.leave').click();
  await expect(guestTileOnHost).toHaveCount(0, { timeout: 30_000 });
});
