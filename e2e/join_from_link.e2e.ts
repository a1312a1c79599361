/*
 * Follows a guest who opens a meeting link in a real page while a harness host is already in the
 * meeting. One test goes through to the room and checks encrypted video on both sides; the other
 * presses back while the join is still pending and checks that nothing of the guest remains. Both
 * rely on a script installed before the page loads, which records captured tracks and visited
 * addresses on `window` for the test to read later.
 */
import { type APIRequestContext, type Browser, expect, type Page, test } from '@playwright/test';
import { prepareLinkJoin } from './link_guest';
import { HarnessPage, signUp } from './room_harness_page';

test.describe.configure({ timeout: 120_000 });

declare global {
  interface Window {
    __capturedTracks?: MediaStreamTrack[];
    __addresses?: string[];
  }
}

/** A guest in a fresh browser, whose camera and microphone captures and addresses the test can read. */
async function openGuest(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ permissions: ['camera', 'microphone'] });
  await context.addInitScript(() => {
    // The script runs again on every document load, so both lists describe only the current
    // document.
    window.__capturedTracks = [];
    window.__addresses = [location.href];
    // Taken before the replacement below, so the wrapper does not call itself, and bound because
    // the browser rejects this method when it is called without its `mediaDevices` object.
    const capture = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
    navigator.mediaDevices.getUserMedia = async (constraints) => {
      const stream = await capture(constraints);
      // These are the same track objects the page receives, so their `readyState` later shows
      // whether the page has stopped them.
      window.__capturedTracks?.push(...stream.getTracks());
      return stream;
    };
    for (const method of ['pushState', 'replaceState'] as const) {
      const original = history[method].bind(history);
      history[method] = (data, unused, url) => {
        // The original runs first, so `location.href` already holds the new address when it is
        // recorded.
        original(data, unused, url);
        window.__addresses?.push(location.href);
      };
    }
  });
  return context.newPage();
}

/**
 * Counts video tracks that have not ended. A track that is merely muted or disabled is still live
 * and still counts; only stopping it, or losing its source, takes it out.
 */
async function liveCameras(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      (window.__capturedTracks ?? []).filter((track) => track.kind === 'video' && track.readyState === 'live')
        .length,
  );
}

/** A signed-in host in the harness who has created a meeting and joined it with the camera on. */
async function hostInMeeting(browser: Browser, request: APIRequestContext) {
  const account = await signUp(request);
  const host = await HarnessPage.open(browser, 'host');
  await host.signIn(account.username, account.password);
  const meeting = await host.createMeeting();
  await host.join(meeting);
  return { host, meeting };
}

test('a guest opens a meeting link, previews the camera and joins the room page, encrypted', async ({
  browser,
  request,
}) => {
  const { host, meeting } = await hostInMeeting(browser, request);
  const guest = await openGuest(browser);
  try {
    await prepareLinkJoin(guest, meeting, 'Guest Ada');
    await guest.getByTestId('meet.prejoin.join').click();
    const room = guest.locator('[data-route="/room"]');
    await expect(room).toBeAttached({ timeout: 30_000 });
    await expect(room.getByTestId('meet.room.screen')).toHaveAttribute('data-ready', 'true', {
      timeout: 30_000,
    });
    const hostTile = room.locator(`.room-tile[data-identity="${host.identity}"]`);
    await expect(hostTile).toBeVisible();
    await expect(hostTile).toHaveAttribute('data-video', 'on', { timeout: 30_000 });
    await expect
      .poll(
        () =>
          hostTile
            .locator('video')
            .first()
            .evaluate((video: HTMLVideoElement) => video.videoWidth)
            .catch(() => 0),
        { message: "the guest's room page shows the host's decoded camera", timeout: 30_000 },
      )
      .toBeGreaterThan(0);
    // Both conditions must hold on the same entry: a decoded plain stream beside an encrypted one
    // that never decodes would not pass.
    await expect
      .poll(async () => (await host.stats()).some((stat) => stat.framesDecoded > 0 && stat.encrypted), {
        message: "the host decodes the guest's encrypted camera",
        timeout: 30_000,
      })
      .toBe(true);
    await expect
      .poll(() => host.remotePublications(), { timeout: 30_000 })
      .toContainEqual({ name: 'Guest Ada', sources: expect.arrayContaining(['camera', 'microphone']) });

    // The first entry is the address the link opened, which carries the password in its fragment,
    // so it is skipped. The current address is added to catch a change made without `pushState` or
    // `replaceState`, and to fail if the password was never removed from the address bar.
    const addresses = await guest.evaluate(() => [...(window.__addresses ?? []).slice(1), location.href]);
    for (const address of addresses) expect(address).not.toContain(meeting.password);
  } finally {
    await guest.context().close();
    await host.close();
  }
});

test('going back during "Launching Meeting..." leaves no published track and no camera in use', async ({
  browser,
  request,
}) => {
  const { host, meeting } = await hostInMeeting(browser, request);
  const guest = await openGuest(browser);
  try {
    // The meeting server holds the guest's join until the back press has landed, however long the
    // page takes to get there.
    let backPressed!: () => void;
    // The promise executor runs at once, so `backPressed` is assigned before anything can call it;
    // that is what the `!` on its declaration relies on.
    const afterBack = new Promise<void>((resolve) => {
      backPressed = resolve;
    });
    let joinAnswered!: () => void;
    const answered = new Promise<void>((resolve) => {
      joinAnswered = resolve;
    });
    // Must be in place before Join is pressed, or the request would go through unheld. The handler
    // waits for `backPressed`, sends the request on and then resolves `answered`.
    await guest.context().route('**/meetings/links/*/join', async (route) => {
      await afterBack;
      await route.continue();
      joinAnswered();
    });
    // Listening starts before the steps that lead to the message, so it cannot be missed. The 30
    // seconds run from here and so also cover the preparation, the click and the back press.
    const leftLate = guest.waitForEvent('console', {
      predicate: (message) => message.text().includes('The join was left before the room opened'),
      timeout: 30_000,
    });

    await prepareLinkJoin(guest, meeting, 'Guest Bo');
    await guest.getByTestId('meet.prejoin.join').click();
    await expect(guest.getByText('Launching Meeting...')).toBeVisible({ timeout: 20_000 });
    await guest.goBack();
    await expect(guest.getByTestId('meet.waiting_room.screen')).toHaveCount(0);
    await expect(guest.getByTestId('meet.prejoin.screen')).toBeVisible();
    // Released only once the preview screen is back, so the server gets the join after the guest
    // has already left.
    backPressed();

    await answered;
    await leftLate;
    // Asked after the page has reported the late join, because an empty list before that point
    // would prove nothing.
    await expect
      .poll(async () => (await host.remotePublications()).filter((entry) => entry.name === 'Guest Bo'), {
        message: 'the media server announces nothing of the guest',
        timeout: 20_000,
      })
      .toEqual([]);
    await expect
      .poll(() => host.meetingParticipants(meeting.meetingLinkName), { timeout: 20_000 })
      .not.toContain('Guest Bo');
    // Covers every camera capture since the page loaded, the preview's included, so the count
    // reaches 0 only when all of them have ended.
    await expect.poll(() => liveCameras(guest), { message: 'no camera in use', timeout: 10_000 }).toBe(0);
  } finally {
    await guest.context().close();
    await host.close();
  }
});
