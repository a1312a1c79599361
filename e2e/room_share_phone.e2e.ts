/*
 * Lets one participant share a screen and checks how a second one sees it on a phone 375 px wide.
 * The presenter's name is deliberately long, so the chip that carries it has to shorten it instead
 * of growing past the edge. After the layout checks the same page is photographed and scanned for
 * accessibility findings.
 */
import { expect, test } from '@playwright/test';
import { expectNoAccessibilityFindings } from './axe_scan';
import { HarnessPage, signUp } from './room_harness_page';

test.describe.configure({ timeout: 180_000 });

test('while a screen is shared a phone shows the presenter chip whole and the share tile with its icon', async ({
  browser,
  request,
}) => {
  const account = await signUp(request);
  const presenter = await HarnessPage.open(browser, 'Alice Andersson-Lindqvist', {
    width: 1280,
    height: 800,
  });
  const viewer = await HarnessPage.open(browser, 'Gus', { width: 375, height: 812 });
  await presenter.signIn(account.username, account.password);
  const meeting = await presenter.createMeeting();
  for (const page of [presenter, viewer]) {
    await page.join(meeting, { roomPage: true, microphone: true, controlsBar: true });
  }
  await presenter.page.getByTestId('meet.room.controls.screen_share').click();
  const share = viewer.page.locator(
    `.room-tile[data-identity="${presenter.identity}"][data-kind="screen-share"]`,
  );
  await expect(share).toBeVisible({ timeout: 30_000 });

  const chips = viewer.page.locator('.room-share-chip');
  await expect(chips).toHaveCount(2);
  for (const chip of await chips.all()) {
    const box = await chip.boundingBox();
    expect(box).not.toBeNull();
    // The right edge is x plus width: 200 + 170 = 370 fits, 200 + 180 = 380 would not.
    expect((box?.x ?? 0) + (box?.width ?? 0)).toBeLessThanOrEqual(375);
  }
  // A name too long for the chip ends in an ellipsis.
  const presenting = chips.nth(1);
  await expect(presenting).toHaveCSS('text-overflow', 'ellipsis');
  // A title area scrolled sideways would hide the beginning of its content, even with the chips
  // inside the screen.
  expect(await viewer.page.locator('.room-top-bar-title-area').evaluate((area) => area.scrollLeft)).toBe(0);
  // Exactly one element belongs in the audio slot of the share tile.
  await expect(share.locator('.room-tile-audio-share > *')).toHaveCount(1);
  await viewer.page.screenshot({ path: test.info().outputPath('share-375.png') });
  await expectNoAccessibilityFindings(viewer.page, 'room 375 while a screen is shared');
});
