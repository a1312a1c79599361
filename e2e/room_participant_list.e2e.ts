/*
 * Plays a waiting-room meeting with three pages: a host who admits one guest and refuses another,
 * and the admitted guest, whose own list must offer no host actions. The joins of both guests stay
 * pending while the host answers them, so the test starts them first and collects their outcomes
 * later. Raw packets sent by the admitted guest must leave no dialog on the host's page, which is
 * checked at the very end.
 */
import { expect, test } from '@playwright/test';
import { pressControl } from './room_controls';
import { HarnessPage, signUp } from './room_harness_page';

test.describe.configure({ timeout: 240_000 });

test('the host admits one guest and denies another from the list; a guest gets no host actions; garbage opens nothing', async ({
  browser,
  request,
}) => {
  const account = await signUp(request);
  const viewport = { width: 1280, height: 800 };
  const host = await HarnessPage.open(browser, 'host', viewport);
  const gail = await HarnessPage.open(browser, 'Gail Guest', { width: 375, height: 812 });
  const dan = await HarnessPage.open(browser, 'Dan Denied', viewport);
  try {
    await host.signIn(account.username, account.password);
    const meeting = await host.createWaitingRoomMeeting();
    await host.join(meeting, { roomPage: true });
    await expect(host.page.getByTestId('meet.room.screen')).toHaveAttribute('data-ready', 'true', {
      timeout: 60_000,
    });
    await pressControl(host.page, 'meet.room.controls.participants');

    // Not awaited here: the join waits for the host's answer, which comes further down, so
    // awaiting it now would block the test.
    const gailJoins = gail.join(meeting, { roomPage: true, askToJoin: true });
    // Both outcomes become strings at once. The refusal is expected, and a bare rejected promise
    // could surface as unhandled before the test gets to await it.
    const danJoins = dan.join(meeting, { roomPage: true, askToJoin: true }).then(
      () => 'joined',
      () => 'refused',
    );
    const tab = host.page.getByRole('tab', { name: /Waiting Room/ });
    // The test never clicks this tab; the list has to select it by itself when guests are waiting.
    await expect(tab).toHaveAttribute('aria-selected', 'true');
    await expect(host.page.getByRole('button', { name: 'Admit Gail Guest' })).toBeVisible({
      timeout: 30_000,
    });
    await expect(host.page.getByRole('button', { name: 'Deny Dan Denied' })).toBeVisible({ timeout: 30_000 });

    await host.page.getByRole('button', { name: 'Admit Gail Guest' }).click();
    await gailJoins;
    await host.page.getByRole('button', { name: 'Deny Dan Denied' }).click();
    expect(await danJoins).toBe('refused');
    // One guest admitted and one denied leaves the waiting list empty, so there is nobody for
    // "Admit all" to act on.
    await expect(host.page.getByText('No one is waiting to join')).toBeVisible({ timeout: 30_000 });
    await expect(host.page.getByRole('button', { name: 'Admit all' })).toBeDisabled();

    // A peer's unreadable packets are dropped where they land, with nothing opened on screen.
    await gail.publishRaw([0xff, 0x00, 0x7b, 0x22]);
    await gail.publishRaw([
      ...new TextEncoder().encode('{"type":"message","message":"x","id":"a-1","timestamp":1}'),
    ]);

    // The guest's list: every row, and no host entry in any menu.
    await expect(gail.page.getByTestId('meet.room.screen')).toHaveAttribute('data-ready', 'true', {
      timeout: 60_000,
    });
    await pressControl(gail.page, 'meet.room.controls.participants');
    const hostRow = gail.page.locator(`.participant-list-row[data-identity="${host.identity}"]`);
    await expect(hostRow).toBeVisible({ timeout: 30_000 });
    const more = gail.page.getByTestId(`meet.room.participants.more.${host.identity}`);
    await expect(more).toBeVisible({ timeout: 30_000 });
    await more.click();
    // The menu must be open before entries are counted, because a count of zero would also hold
    // for a menu that never appeared.
    await expect(gail.page.getByRole('menuitem').first()).toBeVisible();
    await expect(gail.page.getByRole('menuitem', { name: 'Force mute' })).toHaveCount(0);
    await expect(gail.page.getByRole('menuitem', { name: 'Force disable camera' })).toHaveCount(0);
    await expect(gail.page.getByRole('menuitem', { name: 'Kick out' })).toHaveCount(0);
    await gail.page.screenshot({ path: test.info().outputPath('guest-375.png') });

    // The host's menu for the guest offers the mute of the camera the guest publishes.
    await host.page.getByRole('tab', { name: /All participants/ }).click();
    await host.page.getByTestId(`meet.room.participants.more.${gail.identity}`).click();
    await expect(host.page.getByRole('menuitem', { name: 'Force disable camera' })).toBeVisible();
    await expect(host.page.getByRole('menuitem', { name: 'Kick out' })).toHaveCount(0);
    await host.page.keyboard.press('Escape');

    // Escape has closed the menu by now, so a dialog found here would have come from something
    // else, such as the raw packets.
    await expect(host.page.getByRole('dialog')).toHaveCount(0);
    await expect(host.page.getByRole('alertdialog')).toHaveCount(0);
    await host.page.screenshot({ path: test.info().outputPath('host-1280.png') });
  } finally {
    await Promise.all([host.close(), gail.close(), dan.close()]);
  }
});
