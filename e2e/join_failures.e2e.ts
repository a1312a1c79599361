/*
 * Drives a link guest through joins that are made to fail and checks where the guest ends up. Each
 * test prepares the pre-join page, then intercepts one meeting-server request in the guest's
 * context, then presses join, in that order. The table-driven tests expect the dashboard under a
 * named sheet that can be closed. The last test watches from the host's side that the failed guest
 * drops out of the participant list.
 */
import { expect, type Page, type Route, test } from '@playwright/test';
import { refusedMediaToken, refuseJoin } from './join_refusals';
import { prepareLinkJoin, withHostAndLinkGuest } from './link_guest';

// Waiting for a sheet may alone take 60 seconds, more than Playwright's default limit for a whole
// test.
test.describe.configure({ timeout: 120_000 });

const joinPath = '**/meetings/links/*/join';
const authPath = '**/meetings/links/*/auth';

/** The meeting server admits the guest but points it at a media server nobody answers on. */
async function unreachableMediaServer(route: Route): Promise<void> {
  // The request really reaches the meeting server, so the guest is admitted there; only the media
  // address in the answer is changed, while status and headers stay.
  const answer = await route.fetch();
  const body = await answer.json();
  body.Media.WebsocketUrl = 'ws://127.0.0.1:9';
  await route.fulfill({ response: answer, json: body });
}

async function expectOnDashboardUnder(guest: Page, sheetName: string): Promise<void> {
  const sheet = guest.getByRole('dialog', { name: sheetName });
  await expect(sheet).toBeVisible({ timeout: 60_000 });
  // Counts look at the DOM, so even a hidden pre-join page left behind fails here.
  await expect(guest.locator('[data-route="/preJoin"]')).toHaveCount(0);
  await expect(guest.locator('[data-route="/dashboard"]')).toHaveCount(1);
}

/** Both widths, each once the sheet has come to rest. */
async function screenshots(guest: Page, name: string): Promise<void> {
  for (const width of [375, 1280]) {
    await guest.setViewportSize({ width, height: width === 375 ? 667 : 800 });
    // Finished animations can stay in the list, so their state is checked instead of waiting for
    // it to be empty.
    await guest.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
    await guest.screenshot({ path: test.info().outputPath(`${name}-${width}.png`) });
  }
}

/**
 * `path` picks the request that fails, `text` need only be part of the sheet's text, and `name`
 * must stay unique because it forms the test title.
 */
const cases = [
  {
    name: 'a meeting locked when the pre-join authenticates the join',
    path: authPath,
    route: refuseJoin(403, 2063, 'Meeting is locked'),
    sheet: 'Meeting locked',
    text: 'This meeting is locked. Please contact the host to join.',
    shot: 'failure-locked-at-prejoin',
  },
  {
    name: 'a media server that does not answer',
    path: joinPath,
    route: unreachableMediaServer,
    sheet: 'Join a meeting',
    text: 'Unable to join the meeting, please check the meeting link and try again.',
    shot: 'failure-media-connection',
  },
  {
    name: 'a media token the media server refuses',
    path: joinPath,
    route: refusedMediaToken,
    sheet: 'Unable to join meeting',
    text: 'Something went wrong while connecting. Tap Close and join the meeting again.',
    shot: 'failure-refused-token',
  },
  {
    name: 'a meeting locked between the pre-join and the loader',
    path: joinPath,
    route: refuseJoin(403, 2063, 'Meeting is locked'),
    sheet: 'Meeting locked',
    text: 'This meeting is locked. Please contact the host to join.',
    shot: 'failure-locked-at-loader',
  },
  {
    name: 'a password the meeting server refuses at the loader',
    path: joinPath,
    route: refuseJoin(422, 2062, 'Incorrect meeting password'),
    sheet: 'Join a meeting',
    text: 'Unable to join the meeting',
    shot: 'failure-password-at-loader',
  },
];

for (const failure of cases) {
  test(`a join that fails on ${failure.name} ends on the dashboard under its sheet`, async ({
    browser,
    request,
  }) => {
    await withHostAndLinkGuest(browser, request, 'host', async ({ guest, meeting }) => {
      await prepareLinkJoin(guest, meeting, 'Guest Ada');
      await guest.context().route(failure.path, failure.route);
      await guest.getByTestId('meet.prejoin.join').click();
      await expectOnDashboardUnder(guest, failure.sheet);
      const sheet = guest.getByRole('dialog', { name: failure.sheet });
      await expect(sheet).toContainText(failure.text);
      await screenshots(guest, failure.shot);
      // Playwright refuses to click when several buttons match, hence `first()`.
      await sheet.getByRole('button', { name: 'Close' }).first().click();
      await expect(sheet).toHaveCount(0);
      await expect(guest.locator('[data-route="/dashboard"]')).toBeVisible();
    });
  });
}

test('a guest whose media connection fails is gone from the meeting for those in it', async ({
  browser,
  request,
}) => {
  await withHostAndLinkGuest(browser, request, 'Hana', async ({ host, guest, meeting }) => {
    await host.join(meeting);
    await prepareLinkJoin(guest, meeting, 'Guest Ada');
    await guest.context().route(joinPath, unreachableMediaServer);
    // Listening starts before the click so that a quick answer is not missed. Awaiting it proves
    // the join was answered; otherwise a list with only Hana could pass before the guest had ever
    // been added.
    const admitted = guest.waitForResponse(joinPath);
    await guest.getByTestId('meet.prejoin.join').click();
    await admitted;
    await expectOnDashboardUnder(guest, 'Join a meeting');
    await expect
      .poll(() => host.meetingParticipants(meeting.meetingLinkName), {
        message: 'the meeting server lists only the host',
        timeout: 5_000,
      })
      .toEqual(['Hana']);
  });
});
