/*
 * Runs a meeting with a waiting room between a host, a guest and a third participant, each on a
 * harness page of their own. The host admits the others by the name they ask under, and then both
 * sides' chat lines are compared with what was sent. Last, the guest sends a packet that the third
 * participant composed, and the host must not show it.
 */
import { expect, test } from '@playwright/test';
import type { HarnessMeeting } from '../src/views/scenes/dev_harness/harness_participant';
import { HarnessPage, signUp } from './room_harness_page';

test.describe.configure({ timeout: 150_000 });

/** The guest asks to join; the host sees the request under the guest's name and admits it. */
async function admitThroughWaitingRoom(host: HarnessPage, guest: HarnessPage, meeting: HarnessMeeting) {
  // Not awaited yet: the join settles only after the host admits the guest, so awaiting it here
  // would wait for a step that comes later.
  const joining = guest.join(meeting, { roomBloc: true, askToJoin: true });
  const named = async () => (await host.joinRequests()).find((entry) => entry.name === guest.name);
  await expect.poll(named, { message: `${guest.name} waits by name`, timeout: 30_000 }).toBeDefined();
  await host.admit((await named())?.requestId ?? '');
  await joining;
}

test('a host admits a waiting guest by name, both chat end to end, and a relayed packet shows nothing', async ({
  browser,
  request,
}) => {
  const account = await signUp(request);
  const host = await HarnessPage.open(browser, 'host');
  const guest = await HarnessPage.open(browser, 'Gail Guest');
  const relay = await HarnessPage.open(browser, 'relay');
  try {
    await host.signIn(account.username, account.password);
    const meeting = await host.createWaitingRoomMeeting();
    await host.join(meeting, { roomBloc: true });

    await admitThroughWaitingRoom(host, guest, meeting);
    await expect.poll(async () => (await host.joinRequests()).length, { timeout: 30_000 }).toBe(0);
    await expect
      .poll(async () => (await host.roomState()).joined, { timeout: 30_000 })
      .toEqual([guest.identity]);

    await host.sendChat('hello from the host');
    // The tags must arrive as plain characters, so the text is compared exactly as typed.
    await guest.sendChat('<b>hi</b> from the guest');
    // Returns a function, as `expect.poll` calls it again on each try. Lines with an empty status
    // are the received ones; the host's own line reads `sent`, as the check of both statuses below
    // shows.
    const received = (receiver: HarnessPage) => async () =>
      (await receiver.chatLines())
        .filter((line) => line.status === '')
        .map((line) => [line.sender, line.displayName, line.text]);
    await expect
      .poll(received(guest), { timeout: 30_000 })
      .toEqual([[host.identity, 'host', 'hello from the host']]);
    await expect
      .poll(received(host), { timeout: 30_000 })
      .toEqual([[guest.identity, 'Gail Guest', '<b>hi</b> from the guest']]);
    await expect
      .poll(async () => (await host.chatLines()).map((line) => line.status), { timeout: 30_000 })
      .toEqual(['sent', '']);

    // The guest sends on a payload the relay's core composed: the sender the core decrypts is the
    // relay, the media server delivers it from the guest, and the host shows nothing of it.
    await admitThroughWaitingRoom(host, relay, meeting);
    const forged = await relay.composeChat('forged words');
    await guest.publishRaw(forged);
    // An honest message follows the forged one as a marker. Looking for the forged text straight
    // away would pass simply because nothing had arrived yet.
    await relay.sendChat('real words');
    await expect
      .poll(async () => (await host.chatLines()).map((line) => line.text), { timeout: 30_000 })
      .toContain('real words');
    expect((await host.chatLines()).map((line) => line.text)).not.toContain('forged words');
  } finally {
    // `allSettled` lets each page finish closing even when another one fails to.
    await Promise.allSettled([host.close(), guest.close(), relay.close()]);
  }
});
