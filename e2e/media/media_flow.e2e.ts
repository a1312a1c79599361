/*
 * Checks with browser participants that camera and microphone tracks get from publisher to
 * subscriber and react to mute, unpublish, unsubscribe and layer choice. The tests join
 * participants through the `joinRoom` fixture, change something on one page, then poll what the
 * other page reports until the change shows there. Proof of media is counter growth measured by
 * `expectFlowing`, since a track can be listed for a participant while nothing of it arrives.
 */
import { expect, test } from './fixtures';
import { expectAllFlowing, expectFlowing, remoteTrack } from './media_expectations';

for (const { count, dynacast } of [
  { count: 2, dynacast: true },
  { count: 3, dynacast: true },
  { count: 3, dynacast: false },
]) {
  const layers = dynacast ? 'only the layers in demand' : 'every layer';
  test(`${count} participants receive each other's camera and microphone, publishing ${layers}`, async ({
    joinRoom,
  }) => {
    const participants = [];
    // Joins run one after another, so a later participant enters a room that already holds the
    // earlier ones. With `count` 3 the check below covers 3 × 2 pairs × 2 kinds = 12 flows.
    for (let i = 0; i < count; i++) participants.push(await joinRoom(`participant-${i}`, { dynacast }));
    await expectAllFlowing(participants);
  });
}

test('a muted track is seen muted and flows again once unmuted', async ({ joinRoom }) => {
  const alice = await joinRoom('alice');
  const bob = await joinRoom('bob');
  await expectFlowing(bob, alice, 'video');
  for (const kind of ['video', 'audio'] as const) {
    await alice.setMuted(kind, true);
    // Bob must be seen to know of the mute before Alice unmutes; otherwise the next poll for
    // `false` could pass on the state from before the mute.
    await expect.poll(async () => (await remoteTrack(bob, 'alice', kind))?.muted).toBe(true);
    await alice.setMuted(kind, false);
    await expect.poll(async () => (await remoteTrack(bob, 'alice', kind))?.muted).toBe(false);
    await expectFlowing(bob, alice, kind);
  }
});

test('an unpublished track goes away for others, and a new one arrives once published', async ({
  joinRoom,
}) => {
  const alice = await joinRoom('alice');
  const bob = await joinRoom('bob');
  await expectFlowing(bob, alice, 'video');
  await alice.unpublish('video');
  await expect.poll(() => remoteTrack(bob, 'alice', 'video')).toBeUndefined();
  // `remoteTrack` also gives undefined when the whole participant is gone, so the remaining audio
  // track shows that Alice is still in the room.
  expect(await remoteTrack(bob, 'alice', 'audio')).toBeDefined();
  await alice.publish();
  await expectFlowing(bob, alice, 'video');
  await expectFlowing(bob, alice, 'audio');
});

test('an unsubscribed track stops arriving and comes back on resubscribe', async ({ joinRoom }) => {
  const alice = await joinRoom('alice');
  const bob = await joinRoom('bob');
  await expectFlowing(bob, alice, 'video');
  await bob.setSubscribed('alice', 'video', false);
  await expect.poll(async () => (await remoteTrack(bob, 'alice', 'video'))?.subscribed).toBe(false);
  // -1 is what `received` answers when no inbound statistics match, so this waits for the receiver
  // to go away, not for a counter to stand still.
  await expect.poll(() => bob.received('alice', 'video')).toBe(-1);
  await expectFlowing(bob, alice, 'audio');
  await bob.setSubscribed('alice', 'video', true);
  await expect.poll(async () => (await remoteTrack(bob, 'alice', 'video'))?.subscribed).toBe(true);
  await expectFlowing(bob, alice, 'video');
});

test('without auto-subscription nothing arrives until asked for', async ({ joinRoom }) => {
  const alice = await joinRoom('alice');
  const bob = await joinRoom('bob', { autoSubscribe: false });
  // `false`, unlike undefined, means Bob already knows of the track. The page's `setSubscribed`
  // does nothing for a publication it cannot find, so this wait has to come first.
  await expect.poll(async () => (await remoteTrack(bob, 'alice', 'video'))?.subscribed).toBe(false);
  await bob.setSubscribed('alice', 'video', true);
  await bob.setSubscribed('alice', 'audio', true);
  await expectFlowing(bob, alice, 'video');
  await expectFlowing(bob, alice, 'audio');
  await expectFlowing(alice, bob, 'video');
});

test('video keeps decoding through a minute of layer switches', async ({ joinRoom, startServer }) => {
  test.setTimeout(150_000);
  const server = await startServer({ defaultVideoLayer: 'f' });
  // Every layer keeps flowing at its nominal size, so the size decoded tells which one arrives.
  const alice = await joinRoom('alice', { server, dynacast: false });
  const bob = await joinRoom('bob', { server, dynacast: false });
  await expectFlowing(bob, alice, 'video');
  const widths = { LOW: 320, MEDIUM: 640, HIGH: 1280 } as const;
  const qualities = ['LOW', 'HIGH', 'MEDIUM', 'HIGH', 'LOW', 'MEDIUM'] as const;
  for (let round = 0; round < 2; round++) {
    // Two rounds of six give 12 switches, up and down, with MEDIUM to LOW where the rounds meet.
    for (const quality of qualities) {
      await bob.setVideoQuality('alice', quality);
      await expect.poll(() => bob.frameWidth('alice'), { timeout: 10_000 }).toBe(widths[quality]);
      await expectFlowing(bob, alice, 'video', 60);
    }
  }
});
