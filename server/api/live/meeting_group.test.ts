/*
 * Runs MeetingGroup against MLS messages that MlsChain produces, checking which commits are
 * ordered, what is refused and what a reader gets back. The first suite keeps the record in
 * memory; the second writes it to a database in a temporary directory and reopens that to act as a
 * restarted server. Chain and group advance separately: a commit is made on the chain first and
 * then handed to the group, which accepts it only in the epoch it was made for.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ApiErrorCode } from '../api_contract';
import { ApiError } from '../api_error';
import { type ApiDatabase, openApiDatabase } from '../database';
import { MeetingType } from '../meeting_rules';
import { MeetingStore } from '../meetings';
import { MlsChain } from '../testing/mls_chain';
import { GroupRecords } from './group_records';
import { type GroupRecord, type GroupRecordStore, KEPT_MESSAGES, MeetingGroup } from './meeting_group';

/**
 * Saving assigns to the captured store object, not to this, so load() and the saved field show the
 * same record. It starts undefined, which makes a new MeetingGroup report that no group exists.
 */
function memoryStore(): GroupRecordStore & { saved: GroupRecord | undefined } {
  const store = {
    saved: undefined as GroupRecord | undefined,
    load: () => store.saved,
    save: (record: GroupRecord | undefined) => {
      store.saved = record;
    },
  };
  return store;
}

/**
 * Returns the ApiError itself so a test can compare status, code and details. Other errors pass
 * through unchanged, and an action that completes ends in a plain Error, so a missing refusal
 * fails the test.
 */
function refusal(action: () => unknown): ApiError {
  try {
    action();
  } catch (error) {
    if (error instanceof ApiError) return error;
    throw error;
  }
  throw new Error('the action was not refused');
}

describe('the delivery service of a meeting group', () => {
  let chain: MlsChain;
  let startInfo: string;

  // Sharing one chain works because no case calls commit() on it; a case that did would leave
  // startInfo an epoch behind for the cases after it.
  beforeAll(async () => {
    chain = await MlsChain.start();
    startInfo = await chain.groupInfo();
  });

  it('lets one member start the group and tells a second starter to join it', async () => {
    const group = new MeetingGroup(memoryStore());
    // An unstarted group also answers epoch 0, since status() falls back to 0n, so Exists is what
    // tells it from one just created.
    expect(group.status()).toEqual({ Exists: false, Epoch: '0' });
    group.create(startInfo);
    expect(group.info()).toEqual({ Epoch: '0', GroupInfo: startInfo });
    // create() looks for a record before it checks the group info, so even valid info gets the
    // stale epoch answer.
    const second = refusal(() => group.create(startInfo));
    expect([second.status, second.code]).toEqual([409, ApiErrorCode.staleGroupEpoch]);
  });

  it('gives each epoch to the first commit sent in it and refuses the rival, which retries on the next epoch', async () => {
    const local = await MlsChain.start();
    const group = new MeetingGroup(memoryStore());
    group.create(await local.groupInfo());
    // Made before the winner, so both commits are framed in epoch 0 and compete for it; made
    // afterwards it would belong to epoch 1.
    const rival = await local.rival();
    const winner = await local.commit();
    // No key was bound to 'owner': commit() checks the committer id just for a commit that carries
    // a joiner's leaf.
    expect(group.commit(winner.Message, winner.GroupInfo, 'owner')).toBe(1n);
    const lost = refusal(() => group.commit(rival.Message, rival.GroupInfo, 'owner'));
    expect([lost.status, lost.code, lost.details]).toEqual([
      409,
      ApiErrorCode.staleGroupEpoch,
      'the group is at epoch 1',
    ]);
    const retried = await local.commit();
    expect(group.commit(retried.Message, retried.GroupInfo, 'owner')).toBe(2n);
    expect(group.info()).toEqual({ Epoch: '2', GroupInfo: retried.GroupInfo });
    // An entry carries the epoch its commit was sent in, not the one it started, so a group at
    // epoch 2 lists 0 and 1.
    expect(group.messagesFrom(0n)).toEqual({
      Epoch: '2',
      Messages: [
        { Epoch: '0', Message: winner.Message },
        { Epoch: '1', Message: retried.Message },
      ],
      Complete: true,
    });
    // The oldest kept entry is 0 and the current epoch 2: no entry is at 2 or later, yet 0 <= 2 <=
    // 2 makes the empty answer complete.
    expect(group.messagesFrom(2n)).toEqual({ Epoch: '2', Messages: [], Complete: true });
    // A reader claiming an epoch the group never reached is not told it is in step.
    expect(group.messagesFrom(9n).Complete).toBe(false);
  });

  // The rows hold functions because the table is built while tests are collected, before beforeAll
  // has set chain and startInfo.
  it.each([
    [
      'a message that is not base64',
      async () => ({ Message: 'not base64!', GroupInfo: await chain.groupInfo() }),
    ],
    [
      'bytes that are no MLS message',
      async () => ({ Message: 'AAECAw==', GroupInfo: await chain.groupInfo() }),
    ],
    [
      'an application message in place of a commit',
      async () => ({ Message: await chain.applicationMessage(), GroupInfo: await chain.groupInfo() }),
    ],
    [
      'a group info of the epoch the commit leaves',
      async () => ({ Message: (await chain.rival()).Message, GroupInfo: await chain.groupInfo() }),
    ],
    ['a group info in place of the commit', async () => ({ Message: startInfo, GroupInfo: startInfo })],
  ])('refuses %s and keeps the epoch and the log as they were', async (_, made) => {
    const group = new MeetingGroup(memoryStore());
    group.create(await chain.groupInfo());
    const epochBefore = group.status().Epoch;
    const posted = await made();
    // commit() saves as its last step, so a refusal at any check leaves the record untouched. The
    // row with the old group info gets furthest: its commit fits epoch 0, but the info is of epoch
    // 0 where 1 is required.
    const refused = refusal(() => group.commit(posted.Message, posted.GroupInfo, 'owner'));
    expect([refused.status, refused.code]).toEqual([422, ApiErrorCode.invalidInput]);
    expect(group.status().Epoch).toBe(epochBefore);
    expect(group.messagesFrom(0n).Messages).toEqual([]);
  });

  it.each([
    [
      "a join under another participant's id",
      async (local: MlsChain) => {
        // The leaf names p1 and its key gets bound to p1, but the commit is sent as p2, so neither
        // the identity nor a bound key matches the sender.
        const join = await local.externalJoin('p1');
        return { ...join, sender: 'p2', bound: join.SignatureKey };
      },
    ],
    [
      'a join with a key the meeting never bound to its sender',
      async (local: MlsChain) => ({ ...(await local.externalJoin('p1')), sender: 'p1', bound: undefined }),
    ],
    [
      "a commit of another group sent in this group's epoch",
      async () => {
        // Both groups stand at epoch 0, so the epoch check alone would let this commit through;
        // comparing the group ids is what refuses it.
        const other = await MlsChain.start(new Uint8Array(16).fill(7));
        return { ...(await other.rival()), sender: 'p1', bound: undefined };
      },
    ],
  ])('refuses %s, which no member could apply, and keeps the epoch and the log', async (_, made) => {
    const local = await MlsChain.start();
    const group = new MeetingGroup(memoryStore());
    group.create(await local.groupInfo());
    const posted = await made(local);
    if (posted.bound !== undefined) group.bind('p1', posted.bound);
    const refused = refusal(() => group.commit(posted.Message, posted.GroupInfo, posted.sender));
    expect([refused.status, refused.code]).toEqual([422, ApiErrorCode.invalidInput]);
    expect(group.status().Epoch).toBe('0');
    expect(group.messagesFrom(0n).Messages).toEqual([]);
  });

  it('takes a join by external commit from the participant its leaf names, under a key bound to it', async () => {
    const local = await MlsChain.start();
    const group = new MeetingGroup(memoryStore());
    group.create(await local.groupInfo());
    const join = await local.externalJoin('p1');
    // Has to come before the commit: without this binding the same join is refused, as the unbound
    // row above shows.
    group.bind('p1', join.SignatureKey);
    expect(group.commit(join.Message, join.GroupInfo, 'p1')).toBe(1n);
    expect(group.info()).toEqual({ Epoch: '1', GroupInfo: join.GroupInfo });
  });

  it('keeps the latest commits only and tells a member further behind that it cannot catch up', async () => {
    const local = await MlsChain.start();
    const group = new MeetingGroup(memoryStore());
    group.create(await local.groupInfo());
    // The bound is inclusive: 65 commits go out in epochs 0 to 64, the group ends at 65, and the
    // log of 64 has dropped the commit of epoch 0.
    for (let epoch = 0; epoch <= KEPT_MESSAGES; epoch++) {
      const commit = await local.commit();
      group.commit(commit.Message, commit.GroupInfo, 'owner');
    }
    const current = BigInt(KEPT_MESSAGES + 1);
    expect(group.messagesFrom(0n).Complete).toBe(false);
    // Epoch 1 is now the oldest entry, so a reader there can still catch up, while one at epoch 0
    // lacks the dropped commit.
    const oldestKept = group.messagesFrom(1n);
    expect([oldestKept.Complete, oldestKept.Messages.length, oldestKept.Messages[0]?.Epoch]).toEqual([
      true,
      KEPT_MESSAGES,
      '1',
    ]);
    expect(group.messagesFrom(current)).toEqual({ Epoch: current.toString(), Messages: [], Complete: true });
  });

  it('refuses a commit before the group was started', async () => {
    const group = new MeetingGroup(memoryStore());
    // With no record, commit() throws before it reads the message, so a valid commit is refused
    // like any other.
    const commit = await chain.rival();
    expect(refusal(() => group.commit(commit.Message, commit.GroupInfo, 'owner')).status).toBe(409);
  });

  it('keeps every key bound to a participant, the latest as its current one', () => {
    // No group is started, so these keys stay in memory: bind() saves only when a record exists,
    // and create() stores the keys bound before it.
    const group = new MeetingGroup(memoryStore());
    group.bind('p1', 'AAAA');
    group.bind('p1', 'BBBB');
    group.bind('p1', 'AAAA');
    // The third call finds its pair already listed and adds nothing, so a pair keeps the place of
    // its first binding.
    expect(group.knownCredentials()).toEqual([
      { ParticipantID: 'p1', SignatureKey: 'AAAA' },
      { ParticipantID: 'p1', SignatureKey: 'BBBB' },
    ]);
    expect(group.currentKeyOf('p1')).toBe('BBBB');
    expect(refusal(() => group.bind('p2', 'not a key')).code).toBe(ApiErrorCode.invalidInput);
  });
});

describe('a meeting group across a restart of the server', () => {
  let dataDir: string;
  let db: ApiDatabase;

  // db is reassigned at each reopening, so this closes the last handle, and does so before its
  // directory is deleted.
  afterEach(() => {
    db.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('comes back with its epoch, group info, commits and keys, and goes on ordering from there', async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'groups-'));
    db = openApiDatabase(dataDir);
    const meeting = new MeetingStore(db).create(
      null,
      {
        name: 'Standup',
        type: MeetingType.permanent,
        customPassword: null,
        waitingRoom: false,
        startTime: null,
        endTime: null,
        timeZone: null,
        rRule: null,
      },
      0,
    );
    const chain = await MlsChain.start();
    const before = new MeetingGroup(new GroupRecords(db).storeOf(meeting.ID));
    before.create(await chain.groupInfo());
    before.bind('p1', 'AAAA');
    const first = await chain.commit();
    before.commit(first.Message, first.GroupInfo, 'owner');
    // Made after the chain's first commit, hence framed in epoch 1, and held back until the
    // restart to show that ordering resumes there.
    const rival = await chain.rival();
    db.close();

    db = openApiDatabase(dataDir);
    const after = new MeetingGroup(new GroupRecords(db).storeOf(meeting.ID));
    expect(after.status()).toEqual({ Exists: true, Epoch: '1' });
    // The old object still answers with its database closed, because info() and messagesFrom()
    // read the record it holds in memory.
    expect(after.info()).toEqual(before.info());
    expect(after.messagesFrom(0n)).toEqual(before.messagesFrom(0n));
    expect(after.currentKeyOf('p1')).toBe('AAAA');
    const stale = refusal(() => after.commit(first.Message, first.GroupInfo, 'owner'));
    expect(stale.code).toBe(ApiErrorCode.staleGroupEpoch);
    expect(after.commit(rival.Message, rival.GroupInfo, 'owner')).toBe(2n);

    after.end();
    db.close();
    db = openApiDatabase(dataDir);
    // end() saved undefined, so a group built on the reopened database loads no record.
    expect(new MeetingGroup(new GroupRecords(db).storeOf(meeting.ID)).status().Exists).toBe(false);
  });
});
