/*
 * Checks how a room recovers when a participant's signalling socket is cut or goes quiet. Alice
 * joins with a `SignalTap`, which the test uses to break her connection; the outcome is then read
 * from the event names and participant lists that both pages report.
 */
import { expect, test } from './fixtures';
import { expectAllFlowing } from './media_expectations';
import type { ParticipantPage } from './participant_page';

async function eventNames(participant: ParticipantPage): Promise<string[]> {
  return (await participant.events()).map((event) => event.name);
}

test('a dropped signalling socket resumes and media keeps flowing', async ({ joinRoom }) => {
  const alice = await joinRoom('alice', { tapSignal: true });
  const bob = await joinRoom('bob');
  await expectAllFlowing([alice, bob]);
  alice.signal?.drop();
  await expect.poll(() => eventNames(alice)).toContain('reconnected');
  // A second socket proves that the drop really forced a new connection.
  expect(alice.signal?.connections).toBeGreaterThan(1);
  await expectAllFlowing([alice, bob]);
  await alice.sendData('after the drop');
  await expect
    .poll(async () => (await bob.receivedData()).map((data) => data.text))
    .toContain('after the drop');
  // Bob must not have seen Alice leave: that tells a resume from the full rejoin in the next test.
  expect(await eventNames(bob)).not.toContain('participantDisconnected');
});

test('with resuming turned off, a dropped socket rejoins and media flows again', async ({
  joinRoom,
  startServer,
}) => {
  const server = await startServer({ resumeConnections: false });
  const alice = await joinRoom('alice', { tapSignal: true, server });
  const bob = await joinRoom('bob', { server });
  await expectAllFlowing([alice, bob]);
  alice.signal?.drop();
  await expect.poll(() => eventNames(alice), { timeout: 20_000 }).toContain('reconnected');
  // Without resuming, Alice's old session ends, so Bob sees her leave before she is back.
  await expect.poll(() => eventNames(bob)).toContain('participantDisconnected');
  await expectAllFlowing([alice, bob]);
});

test('a participant whose client stops answering is removed', async ({ joinRoom, startServer }) => {
  const server = await startServer({
    pingIntervalSeconds: 1,
    pingTimeoutSeconds: 3,
    reconnectGraceSeconds: 2,
  });
  const alice = await joinRoom('alice', { tapSignal: true, server, publish: false });
  const bob = await joinRoom('bob', { server, publish: false });
  // Bob must see Alice first, or the later wait for 0 could pass before she ever appeared.
  await expect.poll(async () => (await bob.remoteParticipants()).length).toBe(1);
  alice.signal?.silence();
  await expect.poll(async () => (await bob.remoteParticipants()).length, { timeout: 20_000 }).toBe(0);
});
