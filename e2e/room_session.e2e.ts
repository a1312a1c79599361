/*
 * Follows the meeting state of a host and a guest while people come and go, reading it through the
 * harness rather than from the screen. Two pages join with their microphones on, their tiles,
 * titles and audio packets are compared, and then a third page joins and leaves before the guest
 * does. The joined and left lists build up over the whole meeting, so the order of these steps
 * decides the expected values.
 */
import { expect, test } from '@playwright/test';
import { HarnessPage, signUp } from './room_harness_page';

test.describe.configure({ timeout: 150_000 });

test("each meeting's state lists the others, hears them, and follows arrivals and departures", async ({
  browser,
  request,
}) => {
  const account = await signUp(request);
  const host = await HarnessPage.open(browser, 'host');
  const guest = await HarnessPage.open(browser, 'guest');
  const third = await HarnessPage.open(browser, 'third');
  try {
    await host.signIn(account.username, account.password);
    const meeting = await host.createMeeting();
    await host.join(meeting, { roomBloc: true, microphone: true });
    await guest.join(meeting, { roomBloc: true, microphone: true });

    // Each side lists itself first, so the same two identities are expected in opposite order on
    // the two pages.
    await expect
      .poll(async () => (await host.roomState()).tiles, { timeout: 30_000 })
      .toEqual([host.identity, guest.identity]);
    await expect
      .poll(async () => (await guest.roomState()).tiles, { timeout: 30_000 })
      .toEqual([guest.identity, host.identity]);
    expect((await host.roomState()).titles).toEqual(['host', 'guest']);
    // The host's own arrival is not part of its joined list.
    expect((await host.roomState()).joined).toEqual([guest.identity]);

    // The engine subscribes the microphones itself: packets keep arriving on both sides.
    for (const [receiver, sender] of [
      [host, guest],
      [guest, host],
    ] as const) {
      await expect
        .poll(() => receiver.audioPacketsFrom(sender), {
          message: `${receiver.name} hears ${sender.name}`,
          timeout: 30_000,
        })
        .toBeGreaterThan(50);
      // Passing 50 packets shows that sound arrived; exceeding this later count shows it is still
      // arriving. With 60 heard, 61 is enough.
      const heard = await receiver.audioPacketsFrom(sender);
      await expect.poll(() => receiver.audioPacketsFrom(sender), { timeout: 10_000 }).toBeGreaterThan(heard);
    }

    // The third page joins without roomBloc or a microphone, because only the host's view of it is
    // read.
    await third.join(meeting);
    await expect
      .poll(async () => (await host.roomState()).joined, { timeout: 30_000 })
      .toEqual([guest.identity, third.identity]);
    await third.leave();
    await expect
      .poll(async () => (await host.roomState()).left, { timeout: 30_000 })
      .toEqual([third.identity]);

    await guest.leave();
    await expect
      .poll(async () => (await host.roomState()).tiles, { timeout: 30_000 })
      .toEqual([host.identity]);
    // Departures are kept in the order they happened, the third page before the guest.
    expect((await host.roomState()).left).toEqual([third.identity, guest.identity]);
  } finally {
    // allSettled waits for all three closes and does not reject, so a failing close cannot hide
    // the test's own error.
    await Promise.allSettled([host.close(), guest.close(), third.close()]);
  }
});
