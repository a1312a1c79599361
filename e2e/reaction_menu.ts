import { expect, type Page } from '@playwright/test';
import { showControls } from './room_controls';

/** Opens the room page's reactions menu, from the controls bar or its More sheet. */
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
