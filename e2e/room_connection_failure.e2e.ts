import { type APIRequestContext, expect, type Page, test } from '@playwright/test';
import { enterRoom, expectCameraShown, openLinkGuest, prepareLinkJoin } from './link_guest';
import { HarnessPage, signUp } from './room_harness_page';

test.describe.configure({ timeout: 240_000 });

const mediaServer = `http://127.0.0.1:${process.env.MEDIA_PORT ?? 7880}`;

async function cutTransports(request: APIRequestContext, identity: string, seconds: number): Promise<void> {
  const answer = await request.post(
    `${mediaServer}/dev/faults/cut-transports?identity=${encodeURIComponent(identity)}&seconds=${seconds}`,
  );
  expect(answer.status(), await answer.text()).toBe(200);
}

async function dropPushSocket(request: APIRequestContext, participantId: string): Promise<void> {
  const answer = await request.post('/meet/api/dev/push/drop', { data: { ParticipantID: participantId } });
  expect(answer.status(), await answer.text()).toBe(200);
}

/** Counts the push sockets the guest's core has opened, so a test knows when it reconnected. */
function countPushSockets(page: Page): () => number {
  let opened = 0;
  page.on('websocket', (socket) => {
    if (new URL(socket.url()).pathname.endsWith('/push')) opened += 1;
  });
  return () => opened;
}

/**
 * The guest starts from the flags an earlier session kept, as a returning user's browser has them,
 * until the pre-join page has fetched the server's.
 */
async function keptFlags(page: Page, flags: readonly string[]): Promise<void> {
  const toggles = flags.map((name) => ({
    name,
    enabled: true,
    impressionData: false,
    variant: { name: 'disabled', enabled: false },
  }));
  await page.addInitScript(
    (kept) => localStorage.setItem('unleash:repository:repo', kept),
    JSON.stringify(toggles),
  );
}

/** The identity under which the host receives the guest's camera: the guest as the media server knows it. */
async function guestIdentity(host: HarnessPage): Promise<string> {
  let identity = '';
  await expect
    .poll(async () => {
      identity = (await host.stats()).find((stat) => stat.framesDecoded > 0)?.identity ?? '';
      return identity;
    })
    .not.toBe('');
  return identity;
}

test('the room page names a lost connection, asks once the rejoin fails, and clears when it is back', async ({
  browser,
  request,
}) => {
  const account = await signUp(request);
  const host = await HarnessPage.open(browser, 'host');
  const guest = await openLinkGuest(browser, { viewport: { width: 375, height: 812 } });
  try {
    await host.signIn(account.username, account.password);
    const meeting = await host.createMeeting();
    await host.join(meeting, { roomBloc: true, microphone: true, autoReconnection: true });
    const pushSockets = countPushSockets(guest);
    await keptFlags(guest, ['MeetAutoReconnection']);
    await prepareLinkJoin(guest, meeting, 'Guest Ada');
    const room = await enterRoom(guest);
    await expectCameraShown(room, host.identity);
    const identity = await guestIdentity(host);
    const banner = room.getByTestId('meet.room.connection_banner');
    await expect(banner).toHaveCount(0);

    // The media path goes for 8 s: the banner says so while it is gone, and goes when it is back.
    await guest.context().setOffline(true);
    await cutTransports(request, identity, 8);
    await expect(banner).toBeVisible({ timeout: 20_000 });
    await expect(banner).toContainText('Trying to reconnect');
    await guest.screenshot({ path: test.info().outputPath('reconnecting-375.png') });
    await guest.context().setOffline(false);
    await expect(banner).toHaveCount(0, { timeout: 60_000 });
    await expectCameraShown(room, host.identity);

    // The meeting server refuses the joins of the rejoin: the rejoin gives up and asks the user.
    await guest.context().route('**/meetings/links/*/join', (route) => route.abort());
    const socketsBefore = pushSockets();
    await dropPushSocket(request, identity);
    await expect
      .poll(pushSockets, { message: 'the core opens a new push socket', timeout: 30_000 })
      .toBe(socketsBefore + 1);
    await expect(banner).toHaveCount(0, { timeout: 30_000 });
    await dropPushSocket(request, identity);
    const sheet = guest.getByTestId('rejoin-sheet');
    await expect(sheet).toBeVisible({ timeout: 60_000 });
    await expect(sheet).toContainText('Unable to reconnect');
    await guest.screenshot({ path: test.info().outputPath('rejoin-failed-375.png') });

    // The server answers again; the user's Rejoin brings the meeting back and the sheet goes.
    await guest.context().unroute('**/meetings/links/*/join');
    await guest.getByTestId('meet.room.rejoin_failed.rejoin').click();
    await expect(sheet).toHaveCount(0, { timeout: 30_000 });
    await expect(banner).toHaveCount(0, { timeout: 60_000 });
    await expectCameraShown(room, host.identity);
    // The rejoined guest's camera reaches the host again, encrypted.
    await expect
      .poll(
        async () =>
          (await host.stats()).some(
            (stat) => stat.identity === identity && stat.framesDecoded > 0 && stat.encrypted,
          ),
        {
          message: "the host decodes the rejoined guest's encrypted camera",
          timeout: 30_000,
        },
      )
      .toBe(true);
  } finally {
    await Promise.allSettled([guest.context().close(), host.close()]);
  }
});
