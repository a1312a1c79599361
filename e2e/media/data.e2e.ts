/*
 * Exercises data messages between participants who publish no media: first both delivery modes in
 * both directions, then a message addressed to one participant. Receivers are polled, since a
 * message may arrive some time after it was sent.
 */
import { expect, test } from './fixtures';

test('reliable and lossy data reach the other side, both ways, from the right sender', async ({
  joinRoom,
}) => {
  const alice = await joinRoom('alice', { publish: false });
  const bob = await joinRoom('bob', { publish: false });
  for (const reliable of [true, false]) {
    for (const [sender, receiver] of [
      [alice, bob],
      [bob, alice],
    ] as const) {
      // Differs in each of the four passes, for example "alice lossy", so a message left from an
      // earlier pass cannot satisfy the poll.
      const text = `${sender.identity} ${reliable ? 'reliable' : 'lossy'}`;
      await sender.sendData(text, { reliable, topic: 'chat' });
      await expect
        .poll(() => receiver.receivedData())
        .toContainEqual({ from: sender.identity, text, reliable, topic: 'chat' });
    }
  }
});

test('data addressed to one participant reaches only that one', async ({ joinRoom }) => {
  const alice = await joinRoom('alice', { publish: false });
  const bob = await joinRoom('bob', { publish: false });
  const carol = await joinRoom('carol', { publish: false });
  await alice.sendData('for bob', { destinationIdentities: ['bob'] });
  // Sent after the addressed message, so its arrival at both receivers marks the point from which
  // the checks below read once without polling.
  await alice.sendData('for everyone');
  for (const receiver of [bob, carol]) {
    await expect
      .poll(async () => (await receiver.receivedData()).map((data) => data.text))
      .toContain('for everyone');
  }
  expect((await bob.receivedData()).map((data) => data.text)).toContain('for bob');
  expect((await carol.receivedData()).map((data) => data.text)).not.toContain('for bob');
  expect((await alice.receivedData()).map((data) => data.text)).toEqual([]);
});
