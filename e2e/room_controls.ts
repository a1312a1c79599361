import { expect, type Page } from '@playwright/test';

/**
 * The page slides the bars away after a while untouched; moving the pointer over the media brings
 * them back (a tap would hide them again once they show).
 */
export async function showControls(page: Page): Promise<void> {
  const controls = page.locator('.room-page-controls');
  const hidden = async () => (await controls.evaluate((element: HTMLElement) => element.offsetHeight)) === 0;
  if (await hidden()) {
    const media = await page.locator('.room-media-gestures').boundingBox();
    if (media !== null) {
      await page.mouse.move(media.x + 8, media.y + 8);
      await page.mouse.move(media.x + 24, media.y + 24, { steps: 2 });
    }
  }
  await expect.poll(hidden).toBe(false);
}

/** Presses a control of the bars, bringing them back first; they may slide away between the two, so both are tried again. */
export async function pressControl(page: Page, testId: string): Promise<void> {
  await expect(async () => {
    await showControls(page);
    await page.getByTestId(testId).click({ timeout: 3_000 });
  }).toPass({ timeout: 30_000 });
}
