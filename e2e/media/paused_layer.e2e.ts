/*
 * Checks that a viewer asking for a simulcast layer the publisher's browser has paused still gets
 * video quickly from a layer that is live.
 */
import { expect, test } from './fixtures';
import { expectFlowing } from './media_expectations';

test('a subscriber of a layer the publisher paused for bandwidth decodes the live layer without waiting', async ({
  joinRoom,
}) => {
  const alice = await joinRoom('alice', { sendKbps: 250 });
  const middle = async () => (await alice.outboundStats()).find((layer) => layer.rid === 'h');
  await expect
    .poll(async () => (await middle())?.qualityLimitationReason, { timeout: 15_000 })
    .toBe('bandwidth');
  expect((await middle())?.framesEncoded ?? 0).toBeLessThan(5);

  const bob = await joinRoom('bob', { publish: false });
  await bob.setVideoQuality('alice', 'MEDIUM');
  // The short timeout is the point of the test: frames must come while the middle layer is still
  // held back.
  await expect.poll(() => bob.received('alice', 'video'), { timeout: 3_000 }).toBeGreaterThan(0);
  await expectFlowing(bob, alice, 'video');
});
