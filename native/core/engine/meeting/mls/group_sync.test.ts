/*
 * Runs whole cores against one in-process server and checks that their MLS groups stay in step
 * through racing joins, leaves, forced removals, refused commits, sealed chat and a server
 * restart. Most cases host a room, join cores to it and wait until they all read the same key,
 * epoch, code and size before comparing further. Some cases reach into the server's live meeting
 * to rebind a key, post a crafted commit or push a roster change. Sync reports are gathered in
 * arrays that keep filling, so a watcher has to be set before the event it should see.
 */
import type { AuthenticationService } from 'ts-mls';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../../../../server/api/api_error';
import type { AppCore } from '../../../../../src/core_bridge/app_core';
import { MlsSyncState } from '../../../../../src/core_bridge/records/mls_sync_state';
import { RejoinReason } from '../../../../../src/core_bridge/records/rejoin_reason';
import { CoreHarness } from '../../../testing/core_harness';
import { ManualScheduler } from '../../../testing/manual_scheduler';
import { hostedRoom, joinAs } from '../../../testing/meeting_fixture';
import { bytesOfBase64, MeetingMlsGroup, newMemberKeys, type PendingCommit } from './meeting_mls_group';
import { loadMls } from './mls_library';

interface GroupSeen {
  readonly key: string;
  readonly epoch: bigint;
  readonly code: string;
  readonly size: number;
}

/**
 * The three reads are asked for together, not one after another, so that a commit landing between
 * them is less likely to mix values of two epochs.
 */
async function seen(core: AppCore): Promise<GroupSeen> {
  const [[key, epoch], code, size] = await Promise.all([
    core.getGroupKey(),
    core.getGroupDisplayCode(),
    core.getGroupLen(),
  ]);
  return { key, epoch, code, size };
}

/** Every core comes to read the same group (a removal lands once the designated committer read it); answers what they read. */
function agreed(cores: readonly AppCore[]): Promise<GroupSeen> {
  // One round of reads of every core can take long on a busy machine.
  return vi.waitFor(
    async () => {
      // A read that rejects fails the round just as a mismatch does, and the round is run again
      // until the timeout.
      const views = await Promise.all(cores.map(seen));
      for (const view of views) expect(view).toEqual(views[0]);
      return views[0]!;
    },
    { timeout: 20_000, interval: 100 },
  );
}

/**
 * The crafted commits are built without a meeting roster to check leaves against, so validation
 * lets each credential through here; the refusal has to come from the server.
 */
const acceptEveryone: AuthenticationService = { validateCredential: async () => true };

/** Commits nobody in the meeting's group can apply, each made on what a participant can see. */
const unappliable: [string, (groupInfo: string, epoch: bigint, hostId: string) => Promise<PendingCommit>][] =
  [
    [
      "an external commit under the host's id with a key the meeting never bound",
      async (groupInfo, _, hostId) => {
        const lib = await loadMls();
        const keys = await newMemberKeys(lib, hostId);
        // Only the commit is kept. The keys are fresh, so the leaf carries the host's id with a
        // signature key that was not bound to it.
        return (await MeetingMlsGroup.joinExternal(lib, keys, bytesOfBase64(groupInfo), acceptEveryone))
          .commit;
      },
    ],
    [
      "a commit of another group, sent in the meeting group's epoch",
      async (_, epoch) => {
        const lib = await loadMls();
        const other = await MeetingMlsGroup.create(lib, await newMemberKeys(lib, 'other'), acceptEveryone);
        // A new group starts at epoch 0 and each adopted empty commit moves it on by one. With the
        // meeting at epoch 1 the loop runs once, and the commit returned below is then made in
        // epoch 1, so a stale epoch cannot be what gets it refused.
        while (other.epoch < epoch) other.adopt(await other.commitRemovals([]));
        return other.commitRemovals([]);
      },
    ],
  ];

/**
 * The returned array is live: later reports are appended to it, so callers look at its last entry
 * or expect it to stay empty.
 */
async function watched(core: AppCore) {
  const reports: [MlsSyncState, RejoinReason | undefined][] = [];
  await core.setMlsSyncStateUpdateCallback({
    onSyncState: (state, reason) => void reports.push([state, reason]),
  });
  return reports;
}

describe('the MLS group between cores on one server', () => {
  let harness: CoreHarness;
  // A function, because the harness exists only once beforeAll has run; each call opens a session
  // of its own.
  const guest = async () => (await harness.session()).core;

  beforeAll(async () => {
    harness = await CoreHarness.start();
  });

  afterAll(() => harness.close());

  it('lets joins that race for one epoch each win one in turn, and every member ends on the same group', async () => {
    const { host, linkName, password } = await hostedRoom(harness, 'rosa', false);
    await joinAs(host, linkName, password, 'Rosa');
    const guests = await Promise.all([guest(), guest(), guest()]);
    // Guests that read the same group info commit for the same epoch. One wins, and the others are
    // told their epoch is stale and try again on the newer group info.
    await Promise.all(guests.map((core, index) => joinAs(core, linkName, password, `Guest ${index}`)));
    const group = await agreed([host, ...guests]);
    // The group started at epoch 0 and each join took exactly one epoch: no join was lost or doubled.
    expect([group.epoch, group.size]).toEqual([3n, 4]);
    expect(Buffer.from(group.key, 'base64')).toHaveLength(32);
  });

  it('changes the key and the security code when someone joins or leaves, and the leaver holds neither after', async () => {
    const { host, linkName, password } = await hostedRoom(harness, 'sami', false);
    await joinAs(host, linkName, password, 'Sami');
    const alone = await seen(host);
    const first = await guest();
    await joinAs(first, linkName, password, 'First');
    const two = await agreed([host, first]);
    const second = await guest();
    await joinAs(second, linkName, password, 'Second');
    const three = await agreed([host, first, second]);
    await second.leaveRoom();
    const afterLeave = await agreed([host, first]);
    expect(afterLeave.size).toBe(2);
    const codes = [alone, two, three, afterLeave].map((view) => view.code);
    const keys = [alone, two, three, afterLeave].map((view) => view.key);
    // A set drops duplicates, so a size of 4 proves that no code came back, not even after the
    // group shrank to two members again.
    expect(new Set(codes).size).toBe(4);
    expect(new Set(keys).size).toBe(4);
    await expect(second.getGroupKey()).rejects.toThrow();
  });

  it('tells a member whose leaf a commit removed that it is not in the group any more', async () => {
    const { host, linkName, password } = await hostedRoom(harness, 'vera', false);
    await joinAs(host, linkName, password, 'Vera');
    const member = await guest();
    const reports = await watched(member);
    await joinAs(member, linkName, password, 'Member');
    await agreed([host, member]);
    // Relies on the list naming the host, who joined first, before the member.
    const [hostId, memberId] = (await host.getParticipants({ meetingLinkName: linkName })).map(
      (p) => p.identity,
    );
    const services = harness.api.server.api.services;
    const live = services.live.ownedLive(linkName, services.meetings.byLinkName(linkName)!.ownerId!);
    // The meeting now vouches for another key as the member's, so the leaf it holds is not the member's any more.
    live.group.bind(memberId!, 'AAAA');
    // Only the host is notified. Its leaf is the lowest one still listed, so its next read commits
    // the removal of the member's leaf.
    services.push.send(hostId!, { Type: 'RosterChange', LinkName: linkName });
    await vi.waitFor(async () => expect(await host.getGroupLen()).toBe(1), {
      timeout: 20_000,
      interval: 100,
    });
    // This read makes the member pull the commit that removed it. The core reports the loss before
    // the read rejects, so the report is checked afterwards.
    await expect(member.getGroupKey()).rejects.toThrow();
    expect(reports.at(-1)).toEqual([MlsSyncState.failed, RejoinReason.memberNotFoundInMls]);
  });

  // Gives each case its own host name, wren1 and then wren2, since the cases share one server.
  let rooms = 0;
  it.each(unappliable)(
    'refuses %s from a participant, and the members stay in the group',
    async (_, made) => {
      rooms += 1;
      const { host, linkName, password } = await hostedRoom(harness, `wren${rooms}`, false);
      const hostReports = await watched(host);
      await joinAs(host, linkName, password, 'Wren');
      const member = await guest();
      await joinAs(member, linkName, password, 'Member');
      const before = await agreed([host, member]);
      const [hostId, memberId] = (await host.getParticipants({ meetingLinkName: linkName })).map(
        (p) => p.identity,
      );
      const services = harness.api.server.api.services;
      const live = services.live.ownedLive(linkName, services.meetings.byLinkName(linkName)!.ownerId!);
      const commit = await made(live.group.info().GroupInfo!, before.epoch, hostId!);
      // Wrapped in a function so that expect can catch the throw; the commit is posted as the
      // member's.
      const post = () =>
        live.commit(
          live.participants.get(memberId!)!,
          Buffer.from(commit.message).toString('base64'),
          Buffer.from(commit.groupInfo).toString('base64'),
        );
      expect(post).toThrow(ApiError);
      // Makes the host read the group again. Had the server kept the commit, the host would fail
      // to apply it, drop its group and report that it must rejoin.
      services.push.send(hostId!, { Type: 'RosterChange', LinkName: linkName });
      expect(await agreed([host, member])).toEqual(before);
      expect(hostReports).toEqual([]);
    },
  );

  it('seals chat for the members only, naming the signed sender', async () => {
    const { host, linkName, password } = await hostedRoom(harness, 'tova', false);
    await joinAs(host, linkName, password, 'Tova');
    const member = await guest();
    await joinAs(member, linkName, password, 'Member');
    await agreed([host, member]);
    const [hostId] = (await member.getParticipants({ meetingLinkName: linkName })).map((p) => p.identity);
    const sealed = await host.encryptMessage({ plaintext: 'hello' });
    expect(await member.decryptMessage({ ciphertext: sealed })).toEqual(['hello', hostId]);

    const late = await guest();
    await joinAs(late, linkName, password, 'Late');
    // Sent before the late member joined: its epoch's keys were never the late member's.
    await expect(late.decryptMessage({ ciphertext: sealed })).rejects.toThrow();
    // Sealing catches up with the server first, so this message is in an epoch the late member
    // holds, without waiting for the cores to agree.
    const afterJoin = await host.encryptMessage({ plaintext: 'welcome' });
    expect((await late.decryptMessage({ ciphertext: afterJoin }))[0]).toBe('welcome');
  });
});

describe('the MLS group across a restart of the server', () => {
  // Scheduled reconnects wait until the test runs them, so they cannot fire in the middle of the
  // restart.
  const timers = new ManualScheduler();
  let harness: CoreHarness;

  beforeAll(async () => {
    harness = await CoreHarness.start({}, { schedule: timers.schedule });
  });

  afterAll(() => harness.close());

  it('goes on with the stored group, the members joining again under new ids and the old leaves removed', async () => {
    const { host, linkName, password } = await hostedRoom(harness, 'uma', false);
    const member = (await harness.session()).core;
    const reports = await Promise.all([watched(host), watched(member)]);
    await joinAs(host, linkName, password, 'Uma');
    await joinAs(member, linkName, password, 'Member');
    const before = await agreed([host, member]);

    await harness.api.restart(() =>
      vi.waitFor(
        () => {
          // Before the first report the optional access gives undefined, which fails the check and
          // keeps the wait going.
          for (const seenBy of reports) expect(seenBy.at(-1)?.[1]).toBe(RejoinReason.websocketDisconnected);
        },
        { timeout: 20_000 },
      ),
    );
    // Runs the reconnects. The restarted server no longer knows the links, so each core
    // authenticates again, drops its group and reports that a rejoin is needed.
    timers.runDue();
    await vi.waitFor(
      () => {
        for (const seenBy of reports) {
          expect(seenBy.at(-1)).toEqual([MlsSyncState.failed, RejoinReason.memberNotFoundInMls]);
        }
      },
      { timeout: 20_000 },
    );
    await joinAs(host, linkName, password, 'Uma');
    await joinAs(member, linkName, password, 'Member');
    const after = await agreed([host, member]);
    // The epochs go on from the stored ones: two joins, then the leaves of the forgotten ids go.
    expect(after.epoch).toBeGreaterThan(before.epoch + 2n);
    // The group had two old leaves and gained two new ones; a size of 2 shows that the old ones
    // were removed.
    expect(after.size).toBe(2);
    expect(after.key).not.toBe(before.key);
  });
});
