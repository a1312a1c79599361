/*
 * Checks what the signalling connection carries besides media: token refusal, participant details,
 * permissions, duplicate identities and leaving. The tests mostly act as one participant and poll
 * another's view through `viewOf`, because changes reach the other page with a delay. Media is
 * published only where the test needs it.
 */
import { DisconnectReason } from '@livekit/protocol';
import { expect, test } from './fixtures';
import { expectAllFlowing } from './media_expectations';
import type { ParticipantPage } from './participant_page';

/**
 * Gives undefined while the identity is not in the receiver's room, which the polls use for both
 * arrival and departure.
 */
async function viewOf(receiver: ParticipantPage, identity: string) {
  return (await receiver.remoteParticipants()).find((participant) => participant.identity === identity);
}

const refusedTokens = [
  { why: 'signed with another secret', token: { apiSecret: 'a-secret-this-server-does-not-know-of' } },
  { why: 'expired', token: { ttl: '1 minute ago' } },
];

for (const { why, token } of refusedTokens) {
  test(`a token ${why} is refused`, async ({ joinRoom }) => {
    // The refusal surfaces as a rejection of `joinRoom` itself, so there is no participant to
    // inspect.
    await expect(joinRoom('mallory', { token, publish: false })).rejects.toThrow(/invalid token/);
  });
}

test('names, metadata and attributes are seen by others', async ({ joinRoom }) => {
  const alice = await joinRoom('alice', {
    publish: false,
    token: { name: 'Alice', metadata: '{"role":"host"}', attributes: { team: 'blue' } },
  });
  const bob = await joinRoom('bob', { publish: false });
  await expect
    .poll(() => viewOf(bob, 'alice'))
    .toMatchObject({ name: 'Alice', metadata: '{"role":"host"}', attributes: { team: 'blue' } });
  await alice.setName('Alice Liddell');
  await alice.setMetadata('{"role":"guest"}');
  // An empty value deletes the attribute: `team` goes and `seat` is added, so others end with only
  // `seat`.
  await alice.setAttributes({ team: '', seat: '3' });
  await expect
    .poll(() => viewOf(bob, 'alice'))
    .toMatchObject({ name: 'Alice Liddell', metadata: '{"role":"guest"}', attributes: { seat: '3' } });
  expect((await viewOf(bob, 'alice'))?.attributes).not.toHaveProperty('team');
});

test('a participant without the grant cannot change its metadata', async ({ joinRoom }) => {
  const alice = await joinRoom('alice', { publish: false, token: { canUpdateOwnMetadata: false } });
  await expect(alice.setName('Someone else')).rejects.toThrow(/not allowed/);
});

test('joining again with the same identity replaces the first session', async ({ joinRoom }) => {
  const first = await joinRoom('alice');
  const bob = await joinRoom('bob');
  const second = await joinRoom('alice');
  // The reason tells being replaced from any other disconnect.
  await expect
    .poll(async () => (await first.events()).find((event) => event.name === 'disconnected')?.reason)
    .toBe(DisconnectReason.DUPLICATE_IDENTITY);
  await expectAllFlowing([second, bob]);
  // Exactly one 'alice' may remain in Bob's list, so the first session was replaced and not joined
  // by a second.
  expect((await bob.remoteParticipants()).map((participant) => participant.identity)).toEqual(['alice']);
});

test('others see a participant leave', async ({ joinRoom }) => {
  const alice = await joinRoom('alice', { publish: false });
  const bob = await joinRoom('bob', { publish: false });
  // Alice must have seen Bob before he leaves, or the wait for undefined would pass at once.
  await expect.poll(() => viewOf(alice, 'bob')).toBeDefined();
  await bob.disconnect();
  await expect.poll(() => viewOf(alice, 'bob')).toBeUndefined();
});
