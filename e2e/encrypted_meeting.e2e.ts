import { expect, test } from '@playwright/test';
import { expectAllDecoding, expectDecoding, HarnessPage, signUp } from './room_harness_page';

// Three browsers, their encoders and the media server share one machine: media setup can take a while.
test.describe.configure({ timeout: 150_000 });

for (const seamlessKeyRotation of [false, true]) {
  const rotation = seamlessKeyRotation ? 'seamless rotation' : 'immediate rotation';
  test(`host and guest decode each other with frame encryption; a third joins, keys rotate and all three decode (${rotation})`, async ({
    browser,
    request,
  }) => {
    // In seamless rotation the others keep sending with the previous epoch's key for 3 s after a
    // join, a key the joiner never holds, so the key frames it gets first cannot be decrypted. It
    // decodes once a key frame it asks for arrives, and the media server does not pass
    // subscribers' key-frame requests on to the publisher.
    const account = await signUp(request);
    const host = await HarnessPage.open(browser, 'host');
    const guest = await HarnessPage.open(browser, 'guest');
    const third = await HarnessPage.open(browser, 'third');
    try {
      await host.signIn(account.username, account.password);
      const meeting = await host.createMeeting();
      await host.join(meeting, { seamlessKeyRotation });
      await guest.join(meeting, { seamlessKeyRotation });

      await expectAllDecoding([host, guest]);
      expect(await host.encrypting()).toBe(true);
      expect(await guest.encrypting()).toBe(true);
      expect(await host.encryptedFrom(guest)).toBe(true);
      expect(await guest.encryptedFrom(host)).toBe(true);

      const epochOfTwo = await host.epoch();
      await expect.poll(() => guest.epoch()).toBe(epochOfTwo);
      await third.join(meeting, { seamlessKeyRotation });
      await expect.poll(() => host.epoch(), { timeout: 20_000 }).not.toBe(epochOfTwo);
      const epochOfThree = await host.epoch();
      await expect.poll(() => guest.epoch(), { timeout: 20_000 }).toBe(epochOfThree);
      await expect.poll(() => third.epoch(), { timeout: 20_000 }).toBe(epochOfThree);
      expect(BigInt(epochOfThree)).toBeGreaterThan(BigInt(epochOfTwo));

      // Enough frames that decoding outlasts the senders' switch to the new epoch's key, even when
      // that switch waits out the seamless rotation delay.
      await expectAllDecoding([host, guest, third], 150);
    } finally {
      await Promise.allSettled([host.close(), guest.close(), third.close()]);
    }
  });
}

test('a participant holding the wrong group key receives packets but decodes nothing', async ({
  browser,
  request,
}) => {
  const account = await signUp(request);
  const host = await HarnessPage.open(browser, 'host');
  const guest = await HarnessPage.open(browser, 'guest');
  const intruder = await HarnessPage.open(browser, 'intruder');
  try {
    await host.signIn(account.username, account.password);
    const meeting = await host.createMeeting();
    await host.join(meeting);
    await guest.join(meeting);
    await expectAllDecoding([host, guest]);

    await intruder.join(meeting, { wrongKey: true });
    await expect
      .poll(() => intruder.packetsFrom(host), { message: 'host packets reach the intruder', timeout: 30_000 })
      .toBeGreaterThan(200);
    await expect
      .poll(() => host.packetsFrom(intruder), { message: 'intruder packets reach the host', timeout: 30_000 })
      .toBeGreaterThan(200);
    await expectDecoding(host, guest);
    await expectDecoding(guest, host);
    expect(await intruder.framesFrom(host)).toBe(0);
    expect(await intruder.framesFrom(guest)).toBe(0);
    expect(await host.framesFrom(intruder)).toBe(0);
    expect(await guest.framesFrom(intruder)).toBe(0);
  } finally {
    await Promise.allSettled([host.close(), guest.close(), intruder.close()]);
  }
});
