import { readFileSync } from 'node:fs';
import { expect, type Locator, type Page, test } from '@playwright/test';
import { enterRoom, openLinkGuest, prepareLinkJoin } from './link_guest';
import { HarnessPage, signUp } from './room_harness_page';

test.describe.configure({ timeout: 240_000 });

type Catalogue = Record<string, string>;

function catalogue(file: string): Catalogue {
  const source = new URL(`../src/l10n/source/intl_${file}.json`, import.meta.url);
  return JSON.parse(readFileSync(source, 'utf8')) as Catalogue;
}

const english = catalogue('en');

/** English texts of the keys the locale gives its own text; placeholder messages are left out. */
function englishTheLocaleTranslates(file: string): Set<string> {
  const own = catalogue(file);
  const texts = new Set<string>();
  for (const [key, text] of Object.entries(own)) {
    const original = english[key];
    if (key.startsWith('@') || original === undefined || original === text || original.includes('{'))
      continue;
    texts.add(original.trim());
  }
  return texts;
}

/** What a user reads or hears of an element: its text lines and the labels of its controls. */
async function shownTexts(scope: Locator): Promise<string[]> {
  return scope.evaluate((root: HTMLElement) => {
    // biome-ignore lint/performance/useDomNodeTextContent: only what is rendered counts, not hidden text
    const lines = root.innerText.split('\n').map((line) => line.trim());
    const labels = [...root.querySelectorAll('[aria-label],[title]')].flatMap((element) => [
      element.getAttribute('aria-label') ?? '',
      element.getAttribute('title') ?? '',
    ]);
    return [...lines, ...labels].map((text) => text.trim()).filter((text) => text !== '');
  });
}

async function expectNoEnglish(scope: Locator, file: string, where: string): Promise<void> {
  const translated = englishTheLocaleTranslates(file);
  const left = (await shownTexts(scope)).filter((text) => translated.has(text));
  expect(left, `English texts left in the ${where} for ${file}`).toEqual([]);
}

/** Every element of `selector` in the page lays out within its own width. */
async function expectNoHorizontalOverflow(page: Page, selector: string): Promise<void> {
  const overflowing = await page
    .locator(selector)
    .evaluateAll((elements) =>
      elements
        .filter((element) => element.scrollWidth > element.clientWidth)
        .map((element) => `${element.className}: ${element.scrollWidth} > ${element.clientWidth}`),
    );
  expect(overflowing, `${selector} overflows`).toEqual([]);
}

/** The page's font draws the text with glyphs of its own, not the empty boxes of a missing font. */
async function drawsGlyphs(page: Page, text: string): Promise<boolean> {
  return page.evaluate((sample) => {
    const draw = (value: string) => {
      const canvas = document.createElement('canvas');
      canvas.width = 200;
      canvas.height = 40;
      const context = canvas.getContext('2d');
      if (context === null) return '';
      context.font = `24px ${getComputedStyle(document.body).fontFamily}`;
      context.fillText(value, 0, 30);
      return canvas.toDataURL();
    };
    // Two characters no font has: both draw the same empty box.
    return draw(sample) !== draw('\u{10FFFD}\u{10FFFD}');
  }, text);
}

const locales = [
  { tag: 'de', file: 'de' },
  { tag: 'ru', file: 'ru' },
  { tag: 'ka', file: 'ka' },
  { tag: 'zh-TW', file: 'zh_TW' },
] as const;

const laidOut = [
  '.room-page-controls',
  '.controls-bar-scroll',
  '.room-top-bar',
  '.room-page-column',
  '.room-page-main',
];

test('the room page at 375 px in German, Russian, Georgian and Traditional Chinese', async ({
  browser,
  request,
}) => {
  const account = await signUp(request);
  const host = await HarnessPage.open(browser, 'host');
  try {
    await host.signIn(account.username, account.password);
    const meeting = await host.createMeeting();
    await host.join(meeting);
    for (const { tag, file } of locales) {
      const guest = await openLinkGuest(browser, { locale: tag, viewport: { width: 375, height: 812 } });
      try {
        await prepareLinkJoin(guest, meeting, 'Ada');
        const room = await enterRoom(guest);
        await expect(room.locator(`.room-tile[data-identity="${host.identity}"]`)).toBeVisible();
        await guest.screenshot({ path: test.info().outputPath(`room-${tag}-375.png`) });
        await expectNoEnglish(room, file, 'room page');
        for (const selector of laidOut) await expectNoHorizontalOverflow(guest, selector);

        await room.getByTestId('meet.room.controls.more').click();
        const more = guest.getByTestId('meet.room.controls.more_sheet');
        await expect(more).toBeVisible();
        await guest.screenshot({ path: test.info().outputPath(`room-more-${tag}-375.png`) });
        await expectNoEnglish(more, file, 'more sheet');
        await expectNoHorizontalOverflow(guest, '.controls-overflow-sheet');

        await more.getByTestId('meet.room.controls.participants.row').click();
        const panel = guest.locator('.room-side-panel, [role="dialog"]').last();
        await expect(panel).toBeVisible();
        await guest.screenshot({ path: test.info().outputPath(`room-participants-${tag}-375.png`) });
        await expectNoEnglish(panel, file, 'participants panel');
        await expectNoHorizontalOverflow(guest, '.room-side-panel, [role="dialog"]');

        if (tag === 'zh-TW') {
          const shown = (await shownTexts(room)).find((text) => /\p{Script=Han}/u.test(text));
          expect(shown, 'the room page shows Chinese text').toBeDefined();
          expect(await drawsGlyphs(guest, shown ?? ''), 'Chinese text draws glyphs').toBe(true);
        }
      } finally {
        await guest.context().close();
      }
    }
  } finally {
    await host.close();
  }
});
