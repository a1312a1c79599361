/*
 * Checks end-to-end encryption between two publishing participants, once with the same passphrase
 * and once with different ones. Matching keys must give decoded media and readable data; differing
 * keys must still let packets through while nothing decodes.
 */
import { expect, test } from './fixtures';
import { expectAllFlowing, remoteTrack } from './media_expectations';

test('with end-to-end encryption and a shared key, media decodes and data arrives', async ({ joinRoom }) => {
  const alice = await joinRoom('alice', { e2eeKey: 'correct horse battery staple' });
  const bob = await joinRoom('bob', { e2eeKey: 'correct horse battery staple' });
  await expectAllFlowing([alice, bob]);
  expect((await remoteTrack(bob, 'alice', 'video'))?.encrypted).toBe(true);
  await alice.sendData('sealed');
  await expect
    .poll(() => bob.receivedData())
    .toContainEqual({ from: 'alice', text: 'sealed', reliable: true, topic: '' });
});

test('with a wrong key, packets arrive but no frame decodes', async ({ joinRoom }) => {
  const alice = await joinRoom('alice', { e2eeKey: 'correct horse battery staple' });
  const bob = await joinRoom('bob', { e2eeKey: 'a different passphrase' });
  // Waiting for more than 200 packets shows that video is reaching bob, so the zero that follows
  // is down to the key and not to a missing stream.
  await expect.poll(() => bob.packetsReceived('alice', 'video'), { timeout: 20_000 }).toBeGreaterThan(200);
  expect(await bob.received('alice', 'video')).toBe(0);
  expect(await alice.received('bob', 'video')).toBe(0);
});
