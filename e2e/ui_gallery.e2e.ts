/*
 * Exercises the UI kit page in a browser, first with screenshots and accessibility scans, then
 * through pointer, keyboard and input-method use. Each test loads the page once through
 * `openGallery` and works on from there, so later steps build on the state earlier ones left. The
 * `gallery.log` text tells what a component reported, while roles, values and boxes tell what is
 * on the screen.
 */
import { expect, type Page, test } from '@playwright/test';
import { expectNoAccessibilityFindings } from './axe_scan';

const widths = [375, 768, 1280] as const;

/**
 * Callers that want reduced motion ask for it before this call, so it applies from the load on.
 */
async function openGallery(page: Page, width: number) {
  await page.setViewportSize({ width, height: width < 700 ? 812 : 900 });
  await page.goto('/dev/ui_gallery.html');
  await expect(page.getByRole('heading', { name: 'UI kit' })).toBeVisible();
}

for (const width of widths) {
  test(`the gallery at ${width} px looks right and passes the accessibility scan`, async ({
    page,
  }, testInfo) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await openGallery(page, width);
    await page.screenshot({ path: testInfo.outputPath(`gallery-${width}.png`), fullPage: true });
    const cards = page.locator('.gallery-card');
    // Numbering starts at zero, so the first card at 375 px is saved as `gallery-375-card-0.png`.
    for (let index = 0; index < (await cards.count()); index++) {
      await cards.nth(index).screenshot({ path: testInfo.outputPath(`gallery-${width}-card-${index}.png`) });
    }
    await expectNoAccessibilityFindings(page, 'gallery');

    await page.getByTestId('gallery.open_pinned_sheet').click();
    const sheet = page.getByRole('dialog', { name: 'Settings' });
    await expect(sheet).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath(`sheet-${width}.png`) });
    await expectNoAccessibilityFindings(page, 'sheet');
    await page.keyboard.press('Escape');
    // Waiting for this text also makes sure the sheet has handled Escape before the next opener is
    // clicked.
    await expect(page.getByTestId('gallery.log')).toHaveText('pinned sheet: dismissed');

    await page.getByTestId('gallery.open_sheet').click();
    await expect(page.getByRole('dialog', { name: 'Your room is ready' })).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath(`room-ready-${width}.png`) });
    await page.getByRole('button', { name: 'Join now' }).click();
    // The same sheet reports "dismissed" when its backdrop is tapped, so the log must tell the two
    // endings apart.
    await expect(page.getByTestId('gallery.log')).toHaveText('room ready sheet: join');

    await page.getByRole('button', { name: 'Show banner' }).click();
    // The filter picks the banner out of any other status regions on the page.
    await expect(page.getByRole('status').filter({ hasText: 'Reconnected to the meeting' })).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath(`banner-${width}.png`) });
    await expectNoAccessibilityFindings(page, 'banner');
  });
}

test('a tap on a sheet backdrop dismisses it and a choice in the option sheet is reported', async ({
  page,
}) => {
  await openGallery(page, 375);
  await page.getByTestId('gallery.open_sheet').click();
  await expect(page.getByRole('dialog', { name: 'Your room is ready' })).toBeVisible();
  // About the middle of the 375 px width and 40 px from the top, which has to lie above the sheet.
  await page.mouse.click(187, 40);
  await expect(page.getByTestId('gallery.log')).toHaveText('room ready sheet: dismissed');
  await expect(page.getByRole('dialog')).toHaveCount(0);

  await page.getByTestId('gallery.open_options').click();
  await page.getByRole('button', { name: 'Deutsch' }).click();
  await expect(page.getByTestId('gallery.log')).toHaveText('language: de');
  await expect(page.getByRole('dialog')).toHaveCount(0);
});

test('types Chinese through an input method into the search field without losing characters', async ({
  page,
}) => {
  await openGallery(page, 375);
  await page.getByLabel('Search mode').check();
  const field = page.getByTestId('meet.dashboard.search_field');
  // The composition goes to the focused element, so focus must have arrived before the first
  // keystroke.
  await expect(field).toBeFocused();
  // Playwright's keyboard cannot compose text, so the test speaks the DevTools protocol, which
  // ties it to Chromium.
  const cdp = await page.context().newCDPSession(page);
  for (const [pinyin, hanzi] of [
    [['n', 'ni', 'nih', 'niha', 'nihao'], '你好'],
    [['s', 'sh', 'shi', 'shij', 'shijie'], '世界'],
  ] as const) {
    // Each send replaces the pending composition with a longer one, caret at its end: "n", "ni"
    // and so on up to "nihao".
    for (const text of pinyin) {
      await cdp.send('Input.imeSetComposition', {
        text,
        selectionStart: text.length,
        selectionEnd: text.length,
      });
    }
    // Commits the characters in place of the pending pinyin, so no Latin letters may remain.
    await cdp.send('Input.insertText', { text: hanzi });
  }
  await expect(field).toHaveValue('你好世界');
  await expect(page.getByTestId('gallery.search_query')).toHaveText('你好世界');
  await expect(field).toBeFocused();
  // Two commits of two characters put the caret at 4; a field that rewrote its value could have
  // moved it.
  expect(await field.evaluate((input: HTMLInputElement) => input.selectionStart)).toBe(4);
});

for (const width of [375, 1280]) {
  test(`menu, tooltip and the scrolled navigation bar at ${width} px`, async ({ page }, testInfo) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await openGallery(page, width);
    const scroller = page.getByTestId('gallery.nav_scroller');
    await scroller.evaluate((element) => element.scrollTo({ top: 80 }));
    // The bar reacts to the scroll event, so the attribute is awaited before the bar is captured.
    await expect(page.locator('.korvel-nav-bar')).toHaveAttribute('data-scrolled', 'true');
    await page.getByLabel('Search and sort').check();
    await scroller.screenshot({ path: testInfo.outputPath(`nav-scrolled-${width}.png`) });
    await page.getByLabel('Search mode').check();
    await scroller.screenshot({ path: testInfo.outputPath(`nav-search-${width}.png`) });

    await page.getByTestId('gallery.more').click();
    const menu = page.getByRole('menu');
    await expect(menu).toBeVisible();
    const box = await menu.boundingBox();
    // A missing box becomes -1 and fails here; the right-edge check below would let it pass, as 0
    // + 0 is within the width.
    expect(box?.x ?? -1).toBeGreaterThanOrEqual(0);
    expect((box?.x ?? 0) + (box?.width ?? 0)).toBeLessThanOrEqual(width);
    await page.screenshot({ path: testInfo.outputPath(`menu-${width}.png`) });
    await expectNoAccessibilityFindings(page, 'menu');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    // Either item is accepted, so the check does not depend on where ArrowDown lands.
    await expect(page.getByTestId('gallery.log')).toHaveText(/copy|edit/);
    await expect(menu).toHaveCount(0);

    await page.getByRole('button', { name: 'Tap for a tooltip' }).click();
    await expect(page.getByRole('tooltip')).toHaveText('Others see your screen now');
    // Waits for full opacity, so the screenshot does not catch a half-faded tooltip.
    await expect(page.getByRole('tooltip')).toHaveCSS('opacity', '1');
    await page.screenshot({ path: testInfo.outputPath(`tooltip-${width}.png`) });
  });
}

test('a sheet dragged down by its handle closes, a short drag springs back', async ({ page }) => {
  // Without the slide-in the strip is where it will stay while the test measures it.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await openGallery(page, 375);
  await page.getByTestId('gallery.open_pinned_sheet').click();
  const strip = page.getByTestId('sheet-outer-drag-strip');
  const box = await strip.boundingBox();
  if (box === null) throw new Error('no drag strip');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // A short drag of 40 px in four moves of 10 px, which must leave the sheet open.
  await page.mouse.move(x, y + 40, { steps: 4 });
  await page.mouse.up();
  await expect(page.getByRole('dialog', { name: 'Settings' })).toBeVisible();
  // The old coordinates are used again, so this drag grips the strip only if it has sprung back.
  await page.mouse.move(x, y);
  await page.mouse.down();
  // 260 px must be enough to close; the two drags only pin the limit to somewhere between 40 and
  // 260.
  await page.mouse.move(x, y + 260, { steps: 8 });
  await page.mouse.up();
  await expect(page.getByTestId('gallery.log')).toHaveText('pinned sheet: dismissed');
});
