/*
 * Walks a link guest through the pre-join, the room, its panels and the join failure sheets at 375
 * px, once per checked locale, looking for leftover English, missing glyphs and text that does not
 * fit. Most screens go through one shared check, which takes the locale's tag and its text file.
 * Overlays are opened one at a time, and each must be gone before the next opens, since the
 * locators would otherwise meet the old one. Every guest gets a browser context of its own, which
 * carries the locale and is closed even when a check fails.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import { refusedMediaToken, refuseJoin } from './join_refusals';
import { enterRoom, openLinkGuest, prepareLinkJoin } from './link_guest';
import {
  drawsGlyphs,
  expectNoEnglish,
  expectNoHorizontalOverflow,
  expectNoLatinWords,
  expectTextFits,
  expectWithinWidth,
  checkedLocales as locales,
  shownTexts,
} from './locale_checks';
import { openReactionMenu } from './reaction_menu';
import { pressControl, showControls } from './room_controls';
import { HarnessPage, signUp } from './room_harness_page';

test.describe.configure({ timeout: 240_000 });

/**
 * Containers of the room page that are each checked for sideways overflow, in every locale.
 */
const laidOut = [
  '.room-page-controls',
  '.controls-bar-scroll',
  '.room-top-bar',
  '.room-page-column',
  '.room-page-main',
];

/** People and the product, which read the same in every language. */
const names = ['Korvel Meet', 'Korvel', 'Ada', 'host', 'MLS', '2FA'];

/** The languages written in another script, where any Latin word on screen is English left over. */
const otherScripts = new Set(['ru', 'ka']);

/** The script each checked language writes in, whose glyphs the page's fonts must draw. */
const scripts: Record<string, RegExp> = {
  de: /\p{Script=Latin}/u,
  ru: /\p{Script=Cyrillic}/u,
  ka: /\p{Script=Georgian}/u,
  'zh-TW': /\p{Script=Han}/u,
};

/** What each check of a screen asks: the locale's own texts in real glyphs, nothing wider than the screen, the picture kept. */
async function checkScreen(page: Page, scope: Locator, tag: string, file: string, name: string) {
  // Sheets slide and fade in, so the picture and the measurements wait until no animation is
  // running.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  await page.screenshot({ path: test.info().outputPath(`${name}-${tag}-375.png`) });
  await expectNoEnglish(scope, file, name);
  // A tag such as de or zh-TW is not in the set and gets only the comparison with the English
  // texts above.
  if (otherScripts.has(tag)) await expectNoLatinWords(scope, file, name, names);
  const script = scripts[tag];
  // Takes the first shown text with a letter of the locale's script as the sample to draw. A
  // screen without such a text skips the glyph check instead of failing it.
  const written = (await shownTexts(scope)).find((text) => script?.test(text));
  if (written !== undefined)
    expect(await drawsGlyphs(page, written), `${name}: "${written}" draws glyphs`).toBe(true);
  await expectWithinWidth(page, `${name} in ${tag}`);
  await expectTextFits(scope, `${name} in ${tag}`);
}

/** The room's panels, opened from the bar or, on a narrow screen, from its overflow sheet. */
const panels = [
  { control: 'meet.room.controls.participants', name: 'participants-panel' },
  { control: 'meet.room.controls.chat', name: 'chat-panel' },
  { control: 'meet.room.controls.settings', name: 'settings-panel' },
  { control: 'meet.room.controls.info', name: 'info-panel' },
] as const;

/**
 * Leaves the panel open. The caller has to close it and wait for it to go, because the panel
 * locator is the same for all four and an old sheet could pass for the new one.
 */
async function openPanel(page: Page, control: string): Promise<Locator> {
  // The bar hides itself when idle, and a hidden bar would send the visibility test below down the
  // wrong branch.
  await showControls(page);
  if (await page.getByTestId(control).isVisible()) await page.getByTestId(control).click();
  else {
    // In the more sheet the same action has the control's test id with ".row" added.
    await pressControl(page, 'meet.room.controls.more');
    await page.getByTestId(`${control}.row`).click();
  }
  const panel = page.locator('.room-panel-sheet');
  await expect(panel).toBeVisible();
  return panel;
}

test('the pre-join, the room page and its panels at 375 px in German, Russian, Georgian and Traditional Chinese', async ({
  browser,
  request,
}) => {
  const account = await signUp(request);
  const host = await HarnessPage.open(browser, 'host');
  try {
    await host.signIn(account.username, account.password);
    const meeting = await host.createMeeting();
    await host.join(meeting);
    // The host stays in the meeting for the whole loop, so each new guest has a remote tile to
    // wait for.
    for (const { tag, file } of locales) {
      const guest = await openLinkGuest(browser, { locale: tag, viewport: { width: 375, height: 812 } });
      try {
        await prepareLinkJoin(guest, meeting, 'Ada');
        // Confirms that the page took up the context's locale before its texts are judged.
        await expect(guest.locator('html')).toHaveAttribute('lang', tag);
        await checkScreen(guest, guest.getByTestId('meet.prejoin.screen'), tag, file, 'prejoin');

        const room = await enterRoom(guest);
        await expect(room.locator(`.room-tile[data-identity="${host.identity}"]`)).toBeVisible();
        // The room page does not go through checkScreen. Its texts are checked here directly, and
        // overflow is measured on each container in laidOut.
        await guest.screenshot({ path: test.info().outputPath(`room-${tag}-375.png`) });
        await expectNoEnglish(room, file, 'room page');
        if (otherScripts.has(tag)) await expectNoLatinWords(room, file, 'room page', names);
        for (const selector of laidOut) await expectNoHorizontalOverflow(guest, selector);

        await pressControl(guest, 'meet.room.controls.more');
        const more = guest.getByTestId('meet.room.controls.more_sheet');
        await expect(more).toBeVisible();
        await checkScreen(guest, more, tag, file, 'room-more');
        await guest.keyboard.press('Escape');
        await expect(more).toHaveCount(0);

        for (const { control, name } of panels) {
          const panel = await openPanel(guest, control);
          await checkScreen(guest, panel, tag, file, name);
          await expectNoHorizontalOverflow(guest, '.room-panel-sheet');
          await guest.keyboard.press('Escape');
          await expect(panel).toHaveCount(0);
        }

        await openReactionMenu(guest);
        const reactions = guest.getByTestId('meet.room.controls.reactions_sheet');
        await checkScreen(guest, reactions, tag, file, 'reactions-sheet');
        await guest.keyboard.press('Escape');
        await expect(reactions).toHaveCount(0);

        await pressControl(guest, 'meet.room.controls.leave');
        const stay = guest.getByTestId('meet.room.leave.stay');
        await expect(stay).toBeVisible();
        await checkScreen(guest, guest.getByRole('dialog'), tag, file, 'leave-dialog');
        // Staying closes the dialog and keeps the guest in the room, which the check below still
        // reads.
        await stay.click();
        await expect(stay).toHaveCount(0);

        // checkScreen lets a screen without Han text pass, so here the room page itself must show
        // some and draw it.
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

/** The meeting server refuses the join with an error of its own. */
const failures = [
  {
    name: 'locked-sheet',
    path: '**/meetings/links/*/auth',
    route: refuseJoin(403, 2063, 'Meeting is locked'),
  },
  { name: 'invalid-token-sheet', path: '**/meetings/links/*/join', route: refusedMediaToken },
] as const;

// The host only creates the meeting and never joins, since each guest's join is made to fail.
// Every pair of locale and failure opens a new guest, so a route set for one failure cannot affect
// the next.
test('the join failure sheets at 375 px in German, Russian, Georgian and Traditional Chinese', async ({
  browser,
  request,
}) => {
  const account = await signUp(request);
  const host = await HarnessPage.open(browser, 'host');
  try {
    await host.signIn(account.username, account.password);
    const meeting = await host.createMeeting();
    for (const { tag, file } of locales) {
      for (const failure of failures) {
        const guest = await openLinkGuest(browser, { locale: tag, viewport: { width: 375, height: 812 } });
        try {
          await prepareLinkJoin(guest, meeting, 'Ada');
          // The route has to be in place before Join is clicked, or the request would go through
          // to the server.
          await guest.context().route(failure.path, failure.route);
          await guest.getByTestId('meet.prejoin.join').click();
          const sheet = guest.getByRole('dialog');
          await expect(sheet).toBeVisible({ timeout: 60_000 });
          // After the failed join the dashboard must be the route in the page, with the sheet
          // still open for the check that follows.
          await expect(guest.locator('[data-route="/dashboard"]')).toHaveCount(1);
          await checkScreen(guest, sheet, tag, file, failure.name);
        } finally {
          await guest.context().close();
        }
      }
    }
  } finally {
    await host.close();
  }
});
