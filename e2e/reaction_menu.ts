import { expect, type Page } from '@playwright/test';

/** The room page's reactions menu, reached from the controls bar or its More sheet. */

/** The page slides the bars away after a while untouched; a tap on the media brings them back. */
export async function showControls(page: Page): Promise<void> {
  const controls = page.locator('.room-page-controls');
  const hidden = async () => (await controls.evaluate((element: HTMLElement) => element.offsetHeight)) === 0;
  if (await hidden()) await page.locator('.room-media-gestures').click({ position: { x: 8, y: 8 } });
  await expect.poll(hidden).toBe(false);
}

export async function openReactionMenu(page: Page): Promise<void> {
  // The bars may slide away between the check and the tap; then both are tried again.
  await expect(async () => {
    await showControls(page);
    const inBar = page.getByTestId('meet.room.controls.reactions');
    if (await inBar.isVisible()) await inBar.click({ timeout: 3_000 });
    else {
      await page.getByTestId('meet.room.controls.more').click({ timeout: 3_000 });
      await page.getByTestId('meet.room.controls.reactions.row').click({ timeout: 3_000 });
    }
    await expect(page.getByTestId('meet.room.controls.reactions_sheet')).toBeVisible({ timeout: 3_000 });
  }).toPass({ timeout: 30_000 });
}

export async function chooseFromMenu(page: Page, testId: string): Promise<void> {
  await openReactionMenu(page);
  await page.getByTestId(testId).click();
  await expect(page.getByTestId('meet.room.controls.reactions_sheet')).toHaveCount(0);
}
