import { type APIRequestContext, expect, type Locator, type Page, test } from '@playwright/test';
import { enterRoom, expectCameraShown, openLinkGuest, prepareLinkJoin } from './link_guest';
import { HarnessPage, signUp } from './room_harness_page';
import { setServerFlags, withFlags } from './server_flags';

test.describe.configure({ timeout: 240_000 });

const mediaServer = `http://127.0.0.1:${process.env.MEDIA_PORT ?? 7880}`;

async function cutTransports(request: APIRequestContext, identity: string, seconds: number): Promise<void> {
  const answer = await request.post(
    `${mediaServer}/dev/faults/cut-transports?identity=${encodeURIComponent(identity)}&seconds=${seconds}`,
  );
  expect(answer.status(), await answer.text()).toBe(200);
}

/** The group sync states as the core reports them. */
const syncStates = { success: 0, failed: 3 } as const;

/** Makes the guest's core report a group sync state, as it does when its push socket loses or regains step. */
async function reportSyncState(
  request: APIRequestContext,
  participantId: string,
  state: number,
): Promise<void> {
  const answer = await request.post('/meet/api/dev/push/sync-state', {
    data: { ParticipantID: participantId, State: state },
  });
  expect(answer.status(), await answer.text()).toBe(200);
}

/**
 * Reports the group out of step until the page asks to rejoin or leave. How many reports that takes
 * depends on where the meeting stands: the first loss of step of a series only reconnects the push
 * socket, the next one rejoins, and losses right after a completed rejoin are let pass. A report
 * while a rejoin runs changes nothing, so reporting again each round keeps the meeting unhealthy
 * without steering it.
 */
async function reportGroupOutOfStepUntilAsked(
  request: APIRequestContext,
  participantId: string,
  sheet: Locator,
): Promise<void> {
  await expect
    .poll(
      async () => {
        if (await sheet.isVisible()) return true;
        await reportSyncState(request, participantId, syncStates.failed);
        return false;
      },
      { message: 'the page asks to rejoin or leave', intervals: [3_000], timeout: 90_000 },
    )
    .toBe(true);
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
    await withFlags(guest.context(), request, ['MeetAutoReconnection']);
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

    // The meeting server refuses the joins of a rejoin, and the guest's group keeps reporting that
    // it lost step: the rejoin gives up while the meeting is unhealthy, and the page asks.
    await guest.context().route('**/meetings/links/*/join', (route) => route.abort());
    const sheet = guest.getByTestId('rejoin-sheet');
    await reportGroupOutOfStepUntilAsked(request, identity, sheet);
    await expect(sheet).toContainText('Unable to reconnect');
    await guest.screenshot({ path: test.info().outputPath('rejoin-failed-375.png') });

    // The group is back in step while the media room never left: the page stops asking by itself.
    await reportSyncState(request, identity, syncStates.success);
    await expect(sheet).toHaveCount(0, { timeout: 30_000 });
    await expect(banner).toHaveCount(0, { timeout: 30_000 });
    await expectCameraShown(room, host.identity);

    await reportGroupOutOfStepUntilAsked(request, identity, sheet);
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
    await setServerFlags(request, { MeetAutoReconnection: false });
  }
});
