/*
 * Runs several meeting members in one process on the real MLS library, loaded once and shared by
 * the tests. No delivery service takes part: the tests pass commits and sealed messages between
 * members as bytes, so they decide the order of delivery themselves. Members are compared by frame
 * key, display code and leaves, which agree only when their states stand in the same epoch.
 */
import type { AuthenticationService } from 'ts-mls';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { MeetingMlsGroup, newMemberKeys, type PendingCommit } from './meeting_mls_group';
import { loadMls, type MlsLibrary } from './mls_library';

const encoder = new TextEncoder();
const acceptEveryone: AuthenticationService = { validateCredential: async () => true };

describe("one member's state of the meeting group", () => {
  let lib: MlsLibrary;

  beforeAll(async () => {
    lib = await loadMls();
  });

  /** A group of the named members, each joined by an external commit that every earlier member applied. */
  async function groupOf(...names: string[]): Promise<MeetingMlsGroup[]> {
    // The creator starts at epoch 0 and each join adds one: for alice, bob and carol, bob's commit
    // leads to epoch 1 and carol's to epoch 2, where all three end.
    const [first, ...rest] = names;
    const members = [await MeetingMlsGroup.create(lib, await newMemberKeys(lib, first!), acceptEveryone)];
    for (const name of rest) {
      const { group, commit } = await MeetingMlsGroup.joinExternal(
        lib,
        await newMemberKeys(lib, name),
        await members[0]!.groupInfo(),
        acceptEveryone,
      );
      // The joiner's own group already stands in the epoch its commit opens, so only the earlier
      // members apply it, and the joiner is added to the list after this loop.
      for (const member of members) await member.applyCommit(commit.message);
      members.push(group);
    }
    return members;
  }

  // Hex text lets `toBe` compare the key's content; two byte arrays would be compared by identity.
  const frameKeyOf = async (member: MeetingMlsGroup) => Buffer.from(await member.frameKey()).toString('hex');

  it('leaves a removed member outside: it sees its removal, keeps only the old key and opens nothing sent after', async () => {
    const [alice, bob, carol] = await groupOf('alice', 'bob', 'carol');
    const oldKey = await frameKeyOf(bob!);
    const removal: PendingCommit = await alice!.commitRemovals([bob!.ownLeafIndex]);
    // `commitRemovals` leaves alice's state alone, so without this step she would stay in the old
    // epoch while carol moves on.
    alice!.adopt(removal);
    await carol!.applyCommit(removal.message);
    await bob!.applyCommit(removal.message);

    expect(bob!.active).toBe(false);
    expect(await frameKeyOf(alice!)).toBe(await frameKeyOf(carol!));
    expect(await frameKeyOf(alice!)).not.toBe(oldKey);
    expect(await alice!.displayCode()).toBe(await carol!.displayCode());
    const afterRemoval = await alice!.seal(encoder.encode('after'));
    await expect(bob!.open(afterRemoval)).rejects.toThrow();
    expect(new TextDecoder().decode((await carol!.open(afterRemoval)).plaintext)).toBe('after');
    // The removed leaf leaves a gap in the tree, which `leaves` skips, so carol follows alice
    // directly.
    expect(alice!.leaves().map((leaf) => leaf.participantId)).toEqual(['alice', 'carol']);
  });

  it('joins and follows joins in a browser that will not export a private key as JWK', async () => {
    // Some browsers refuse that export for some X25519 keys made from a secret, as every member
    // makes the group's external key; the private key then comes out of its PKCS #8 form.
    const exportKey = crypto.subtle.exportKey.bind(crypto.subtle);
    // Only private keys asked for as JWK are refused. Everything else, the PKCS #8 fallback
    // included, goes to the real function, which was bound before the spy replaced it; a later
    // lookup would call the spy again without end.
    const refusing = vi
      .spyOn(crypto.subtle, 'exportKey')
      .mockImplementation(((format: KeyFormat, key: CryptoKey) =>
        format === 'jwk' && key.type === 'private'
          ? Promise.reject(new DOMException('the key cannot be exported', 'OperationError'))
          : exportKey(format as 'raw', key)) as typeof crypto.subtle.exportKey);
    try {
      const [alice, bob, carol] = await groupOf('alice', 'bob', 'carol');
      expect(refusing).toHaveBeenCalled();
      const keys = await Promise.all([alice!, bob!, carol!].map(frameKeyOf));
      expect(new Set(keys).size).toBe(1);
      expect(alice!.leaves().map((leaf) => leaf.participantId)).toEqual(['alice', 'bob', 'carol']);
    } finally {
      // Restored even when an expectation fails, or the later tests would run with the refusal
      // still in place.
      refusing.mockRestore();
    }
  });

  it('names the signer as the sender and opens a message of the epoch before the last commit', async () => {
    const [alice, bob] = await groupOf('alice', 'bob');
    // Sealed in epoch 1. Alice then applies carol's commit and reaches epoch 2, so `open` has to
    // take the receiver data from her kept history.
    const sealedEarlier = await bob!.seal(encoder.encode('hi'));
    const { commit } = await MeetingMlsGroup.joinExternal(
      lib,
      await newMemberKeys(lib, 'carol'),
      await alice!.groupInfo(),
      acceptEveryone,
    );
    await alice!.applyCommit(commit.message);
    const opened = await alice!.open(sealedEarlier);
    expect([new TextDecoder().decode(opened.plaintext), opened.senderId]).toEqual(['hi', 'bob']);
    // A payload opens once: a replay is refused.
    await expect(alice!.open(sealedEarlier)).rejects.toThrow();
  });

  // The rows fail at different depths: the three bytes do not decode, while the application
  // message has a wire format `applyCommit` accepts and is turned down only after that check.
  it.each([
    ['a commit of another group', async (other: MeetingMlsGroup) => (await other.commitRemovals([])).message],
    ['bytes that are no MLS message', async () => new Uint8Array([1, 2, 3])],
    ['an application message', async (other: MeetingMlsGroup) => other.seal(encoder.encode('x'))],
  ])('refuses %s as a commit and stays as it was', async (_, made) => {
    const [alice] = await groupOf('alice');
    const [stranger] = await groupOf('stranger');
    const before = await frameKeyOf(alice!);
    await expect(alice!.applyCommit(await made(stranger!))).rejects.toThrow();
    // `applyCommit` replaces the state only after processing succeeded, so a group just created
    // still has epoch 0 and its first key.
    expect([alice!.epoch, await frameKeyOf(alice!)]).toEqual([0n, before]);
  });

  it('refuses to join a group whose members the authentication service does not vouch for', async () => {
    const [alice] = await groupOf('alice');
    // Passed only to eve's join; alice's group keeps the service it was created with.
    const nobody: AuthenticationService = { validateCredential: async () => false };
    await expect(
      MeetingMlsGroup.joinExternal(lib, await newMemberKeys(lib, 'eve'), await alice!.groupInfo(), nobody),
    ).rejects.toThrow();
  });
});
