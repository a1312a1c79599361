import type { Page } from '@playwright/test';

/** Waits until nothing on the page is animating, so a screenshot shows where things land. */
export async function animationsSettled(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((each) => each.playState !== 'running'));
}
