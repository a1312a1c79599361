/*
 * Runs a meeting that grows from one member to three and checks that the info panels of two link
 * guests agree on its encryption facts. Each panel is opened once and its locator kept, so later
 * checks read the same open panel as the group changes. Rows are found by label through one
 * lookup. The security code ties the steps together: it must match across both pages, and it must
 * differ once the host joins.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import { enterRoom, openLinkGuest, prepareLinkJoin } from './link_guest';
import { HarnessPage, signUp } from './room_harness_page';

test.describe.configure({ timeout: 240_000 });

/**
 * Falls back to the more menu when the info button is not in the bar. The second lookup searches
 * the whole page, so it also finds a button drawn outside the room element. The returned locator
 * is the parent of the first card, which lets rowValue reach rows anywhere under that parent.
 */
async function openInfoPanel(room: Locator): Promise<Locator> {
  const button = room.getByTestId('meet.room.controls.info');
  if (!(await button.isVisible())) await room.getByTestId('meet.room.controls.more').click();
  await room.page().getByTestId('meet.room.controls.info').click();
  const panel = room.page().locator('.room-info-card').first().locator('..');
  await expect(panel).toBeVisible();
  return panel;
}

/**
 * The row is picked by a label that matches exactly, and its value may carry either of two
 * classes.
 */
function rowValue(panel: Locator, label: string): Locator {
  return panel
    .locator('.room-info-row', { has: panel.page().getByText(label, { exact: true }) })
    .locator('.room-info-value, .room-info-code');
}

async function screenshots(page: Page, name: string): Promise<void> {
  for (const width of [375, 1280]) {
    await page.setViewportSize({ width, height: width === 375 ? 667 : 800 });
    // A picture taken while the panel still moves would differ from run to run. The last pass
    // leaves the page at 1280 by 800, the size the guest was opened with, so the steps after it
    // run at desktop width.
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
    await page.screenshot({ path: test.info().outputPath(`${name}-${width}.png`) });
  }
}

test('the info panel shows the encryption facts and follows the group on both pages', async ({
  browser,
  request,
}) => {
  const account = await signUp(request);
  const host = await HarnessPage.open(browser, 'Planning');
  const ada = await openLinkGuest(browser, { viewport: { width: 1280, height: 800 } });
  const bo = await openLinkGuest(browser, { viewport: { width: 1280, height: 800 } });
  try {
    await host.signIn(account.username, account.password);
    const meeting = await host.createMeeting();
    await prepareLinkJoin(ada, meeting, 'Ada');
    const adaRoom = await enterRoom(ada);
    // Alone at first: the panel counts the one member at once, with the code of the group.
    const adaPanel = await openInfoPanel(adaRoom);
    await expect(rowValue(adaPanel, 'Participants')).toHaveText('1', { timeout: 2_000 });
    await expect(rowValue(adaPanel, 'Security code')).not.toHaveText('');
    await prepareLinkJoin(bo, meeting, 'Bo');
    const boRoom = await enterRoom(bo);
    const panels = [adaPanel, await openInfoPanel(boRoom)];
    const codes: string[] = [];
    for (const panel of panels) {
      await expect(rowValue(panel, 'Title')).toHaveText('Planning');
      // Needs at least one full group of four followed by a space, then a last group of one to
      // four: "abcd efgh 12" passes, "abcd" alone does not.
      await expect(rowValue(panel, 'Security code')).toHaveText(/^(\S{4} )+\S{1,4}$/, { timeout: 20_000 });
      await expect(rowValue(panel, 'Participants')).toHaveText('2');
      await expect(rowValue(panel, 'Epoch')).toHaveText(/^\d+$/);
      // Read only after the count shows 2, so both saved codes belong to the two-member group.
      codes.push((await rowValue(panel, 'Security code').textContent()) ?? '');
    }
    expect(codes[0]).toBe(codes[1]);
    // A link carries no schedule: a guest's panel leaves the date and time out rather than show them empty.
    await expect((panels[0] as Locator).locator('.room-info-label')).toHaveText([
      'Title',
      'Invite link',
      'Security code',
      'Participants',
      'Epoch',
    ]);
    await screenshots(ada, 'info-panel');

    // A third person joins: a new epoch, a new code, the same on both pages.
    await host.join(meeting);
    // Both panels must reach three members and drop the old code first, because the comparison
    // after the loop reads each text once without retrying. One old code serves both panels, since
    // the two were equal.
    for (const panel of panels) {
      await expect(rowValue(panel, 'Participants')).toHaveText('3', { timeout: 20_000 });
      await expect(rowValue(panel, 'Security code')).not.toHaveText(codes[0] ?? '');
    }
    expect(await rowValue(panels[0] as Locator, 'Security code').textContent()).toBe(
      await rowValue(panels[1] as Locator, 'Security code').textContent(),
    );
  } finally {
    await ada.context().close();
    await bo.context().close();
    await host.page.context().close();
  }
});
