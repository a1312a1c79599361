/*
 * Measures how a very long participant name is laid out on a tile at three widths. The host's page
 * is the one resized and measured, while the guest only supplies the name. Line count, word boxes
 * and clipping are read in one pass inside the browser and checked afterwards, so all values
 * belong to the same layout.
 */
import { expect, test } from '@playwright/test';
import { HarnessPage, signUp } from './room_harness_page';

test.describe.configure({ timeout: 180_000 });

const longName = 'Wolfeschlegelsteinhausenbergerdorffvoralternwarengewissenhaft Maria Lindqvist-Andersson';

test('a long name on a tile keeps every word whole, ends a word too long in an ellipsis, and wraps to four lines at most', async ({
  browser,
  request,
}) => {
  const account = await signUp(request);
  const host = await HarnessPage.open(browser, 'Gus', { width: 375, height: 812 });
  const guest = await HarnessPage.open(browser, longName, { width: 1280, height: 800 });
  await host.signIn(account.username, account.password);
  const meeting = await host.createMeeting();
  for (const page of [host, guest]) await page.join(meeting, { roomPage: true, microphone: true });

  for (const width of [375, 768, 1280]) {
    await host.page.setViewportSize({ width, height: width === 375 ? 812 : 800 });
    const label = host.page.locator(`.room-tile[data-identity="${guest.identity}"] .room-tile-name-text`);
    await expect(label).toBeVisible({ timeout: 30_000 });
    const layout = await label.evaluate((element) => {
      // The computed line height is a pixel text such as "20px", which parses to 20; a label 80 px
      // high then counts as 4 lines.
      const lineHeight = Number.parseFloat(getComputedStyle(element).lineHeight);
      const words = [...element.querySelectorAll<HTMLElement>('.room-tile-name-word')];
      // A word broken across lines would have several client rectangles, and a clipped one has
      // content wider than its box.
      return {
        lines: Math.round(element.getBoundingClientRect().height / lineHeight),
        wordBoxes: words.map((word) => word.getClientRects().length),
        cutWords: words.filter((word) => word.scrollWidth > word.clientWidth).map((word) => word.textContent),
        ellipsis: words.map((word) => getComputedStyle(word).textOverflow),
      };
    });
    expect(layout.lines, `lines at ${width}`).toBeLessThanOrEqual(4);
    expect(
      layout.wordBoxes.every((boxes) => boxes === 1),
      `words whole at ${width}`,
    ).toBe(true);
    expect(layout.ellipsis.every((overflow) => overflow === 'ellipsis')).toBe(true);
    // At phone width exactly the first word is cut and the others fit. This also proves that word
    // elements were found, since every() is true for an empty list.
    if (width === 375) expect(layout.cutWords).toEqual([longName.split(' ')[0]]);
    await host.page.screenshot({ path: test.info().outputPath(`tile-names-${width}.png`) });
  }
});
