import { expect, test } from '@playwright/test';
import { enterRoom, openLinkGuest, prepareLinkJoin } from './link_guest';
import {
  drawsGlyphs,
  expectNoEnglish,
  expectNoHorizontalOverflow,
  checkedLocales as locales,
  shownTexts,
} from './locale_checks';
import { HarnessPage, signUp } from './room_harness_page';

test.describe.configure({ timeout: 240_000 });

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
