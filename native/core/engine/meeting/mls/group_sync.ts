import type { AuthenticationService, Credential } from 'ts-mls';
import {
  ApiErrorCode,
  type ApiGroupInfo,
  type ApiGroupMessages,
  type ApiGroupRoster,
  type GroupCommitRequest,
} from '../../../../../server/api/api_contract';
import { CoreFailure } from '../../../core_failure';
import type { MeetingGroupView } from '../meeting_group_view';
import {
  base64Of,
  bytesOfBase64,
  type GroupLeaf,
  groupFailure,
  MeetingMlsGroup,
  type MemberKeys,
  newMemberKeys,
  type PendingCommit,
  signatureKeyOf,
} from './meeting_mls_group';
import { loadMls, type MlsLibrary } from './mls_library';

/** How this member reaches the meeting's delivery service. */
export interface GroupChannel {
  call<T>(method: string, path: string, body?: object): Promise<T>;
}

/** Tries before a join or a removal that keeps losing its epoch gives up; each lost try means another member won, so a meeting at capacity still gets through. */
const COMMIT_ATTEMPTS = 64;
const decoder = new TextDecoder('utf-8', { fatal: true });

export function notInGroup(): CoreFailure {
  return groupFailure('this member is not in the group it sees');
}

function lostEpoch(error: unknown): boolean {
  return error instanceof CoreFailure && error.apiError?.Code === ApiErrorCode.staleGroupEpoch;
}

/**
 * This member's side of the meeting's MLS group: it joins, follows the
 * commits in the delivery service's order, and, when it is the designated
 * committer (the member of the lowest leaf among those the meeting
 * lists), removes the leaves of participants who are gone. Every change of
 * the group state runs one at a time.
 */
export class GroupSync {
  private group: MeetingMlsGroup | undefined;
  private keys: MemberKeys | undefined;
  private view: MeetingGroupView | undefined;
  private turn: Promise<unknown> = Promise.resolve();
  private waitingRead: Promise<MeetingGroupView> | undefined;
  /** Whether the leaves may differ from the meeting's list since it was last compared. */
  private rosterStale = true;
  private leftOut = false;
  private known = new Map<string, Set<string>>();
  private readonly authService: AuthenticationService = {
    validateCredential: (credential, signaturePublicKey) => this.validate(credential, signaturePublicKey),
  };

  constructor(
    private readonly channel: GroupChannel,
    private readonly participantId: () => string,
    /** Told once each time this member finds itself outside the group. */
    private readonly lost: () => void,
  ) {}

  /** Fresh keys for a join; the public signature key is what the server binds to this participant. */
  async newKeys(): Promise<string> {
    const lib = await loadMls();
    this.keys = await newMemberKeys(lib, this.participantId());
    return signatureKeyOf(this.keys);
  }

  /** Joins the group: starts it when nobody has, else by an external commit on the kept group info. */
  join(): Promise<void> {
    return this.serial(async () => {
      const lib = await loadMls();
      const keys = this.keys;
      if (keys === undefined) throw groupFailure('no keys were made for this join');
      this.forget();
      for (let attempt = 0; attempt < COMMIT_ATTEMPTS; attempt++) {
        if (await this.tryJoin(lib, keys)) {
          this.leftOut = false;
          await this.settle();
          return;
        }
      }
      throw groupFailure('the group kept moving while joining it');
    });
  }

  /** The group as the delivery service has it now, after every commit it ordered is applied. */
  current(): Promise<MeetingGroupView> {
    // The app reads key, code and size together: reads asked for before one starts share it.
    this.waitingRead ??= this.serial(async () => {
      this.waitingRead = undefined;
      await this.settle();
      return this.currentView();
    });
    return this.waitingRead;
  }

  /** Somebody left or the push socket was away: the next read compares the leaves with the meeting's list. */
  rosterChanged(): void {
    this.rosterStale = true;
  }

  /** The last view made, absent before the first or once the group moved under it. */
  get lastView(): MeetingGroupView | undefined {
    return this.view;
  }

  /** True from the moment this member found itself outside the group until it joined again. */
  get isLeftOut(): boolean {
    return this.leftOut;
  }

  get epoch(): bigint | undefined {
    return this.group?.active === true ? this.group.epoch : undefined;
  }

  /** Sealed in the latest epoch, so a member who just joined can open it too. */
  seal(plaintext: Uint8Array): Promise<Uint8Array> {
    return this.serial(async () => {
      await this.pull();
      return this.activeGroup().seal(plaintext);
    });
  }

  /** Opens with the group as it is; a payload of an epoch not yet seen is tried again once caught up. */
  open(payload: Uint8Array): Promise<{ plaintext: Uint8Array; senderId: string }> {
    return this.serial(async () => {
      try {
        return await this.activeGroup().open(payload);
      } catch {
        await this.pull();
        return this.activeGroup().open(payload);
      }
    });
  }

  /** Drops the group and the keys, as after leaving. */
  close(): void {
    this.forget();
    this.keys = undefined;
  }

  private forget(): void {
    this.group = undefined;
    this.view = undefined;
    this.rosterStale = true;
  }

  private async tryJoin(lib: MlsLibrary, keys: MemberKeys): Promise<boolean> {
    const { Group } = await this.channel.call<{ Group: ApiGroupInfo }>('GET', '/group');
    if (Group.GroupInfo === null) {
      const group = await MeetingMlsGroup.create(lib, keys, this.authService);
      return this.accepted(async () => {
        await this.channel.call('POST', '/group', { GroupInfo: base64Of(await group.groupInfo()) });
        this.group = group;
      });
    }
    await this.roster();
    const { group, commit } = await MeetingMlsGroup.joinExternal(
      lib,
      keys,
      bytesOfBase64(Group.GroupInfo),
      this.authService,
    );
    return this.accepted(async () => {
      await this.send(commit);
      this.group = group;
    });
  }

  /** Runs a step whose commit may lose its epoch; answers whether it won. */
  private async accepted(step: () => Promise<void>): Promise<boolean> {
    try {
      await step();
      return true;
    } catch (error) {
      if (lostEpoch(error)) return false;
      throw error;
    }
  }

  private send(commit: PendingCommit): Promise<unknown> {
    const request: GroupCommitRequest = {
      Message: base64Of(commit.message),
      GroupInfo: base64Of(commit.groupInfo),
    };
    return this.channel.call('POST', '/group/messages', request);
  }

  /** Catches up, then removes the gone when this member is the designated committer; a lost race is retried. */
  private async settle(): Promise<void> {
    for (let attempt = 0; attempt < COMMIT_ATTEMPTS; attempt++) {
      await this.pull();
      if (await this.removeGone()) return;
    }
  }

  /** Applies the commits ordered since this member's epoch. */
  private async pull(): Promise<void> {
    const group = this.activeGroup();
    const answer = await this.channel.call<ApiGroupMessages>('GET', `/group/messages/${group.epoch}`);
    if (!answer.Complete) return this.leftBehind();
    const pending = answer.Messages.filter((entry) => BigInt(entry.Epoch) >= group.epoch);
    // A commit may add a participant whose key this member has not heard of yet.
    if (pending.length > 0) {
      await this.roster();
      this.rosterStale = true;
    }
    for (const entry of pending) {
      if (BigInt(entry.Epoch) !== group.epoch) continue;
      // A commit this member cannot apply leaves it on a fork of its own: it joins anew.
      const applied = await group.applyCommit(bytesOfBase64(entry.Message)).then(
        () => true,
        () => false,
      );
      if (!applied) return this.leftBehind();
      this.view = undefined;
      if (!group.active) return this.leftBehind();
    }
  }

  /** Answers true when nothing needed removing or this member's removal won its epoch. */
  private async removeGone(): Promise<boolean> {
    const group = this.activeGroup();
    if (!this.rosterStale) return true;
    const roster = await this.roster();
    const listed = new Map(roster.Members.map((member) => [member.ParticipantID, member.SignatureKey]));
    const isListed = (leaf: GroupLeaf) => listed.get(leaf.participantId) === leaf.signatureKey;
    const leaves = group.leaves();
    const designated = leaves.find(isListed);
    const gone = leaves.filter((leaf) => !isListed(leaf)).map((leaf) => leaf.leafIndex);
    // Another member removes them; this one looks again until the group matches the list.
    this.rosterStale = gone.length > 0;
    if (designated?.leafIndex !== group.ownLeafIndex || gone.length === 0) return true;
    const commit = await group.commitRemovals(gone);
    return this.accepted(async () => {
      await this.send(commit);
      group.adopt(commit);
      this.view = undefined;
    });
  }

  private async currentView(): Promise<MeetingGroupView> {
    const group = this.activeGroup();
    if (this.view?.epoch === group.epoch) return this.view;
    const key = new Uint8Array(await group.frameKey());
    this.view = {
      epoch: group.epoch,
      key,
      keyText: base64Of(key),
      members: group.leaves().map((leaf) => leaf.participantId),
      displayCode: await group.displayCode(),
    };
    return this.view;
  }

  private activeGroup(): MeetingMlsGroup {
    const group = this.group;
    if (group === undefined || !group.active) throw notInGroup();
    return group;
  }

  private leftBehind(): never {
    this.forget();
    this.leftOut = true;
    this.lost();
    throw notInGroup();
  }

  private async roster(): Promise<ApiGroupRoster> {
    const roster = await this.channel.call<ApiGroupRoster>('GET', '/group/roster');
    this.known = new Map();
    for (const entry of roster.Known) {
      const keys = this.known.get(entry.ParticipantID) ?? new Set<string>();
      keys.add(entry.SignatureKey);
      this.known.set(entry.ParticipantID, keys);
    }
    return roster;
  }

  /** A credential is good when it names a participant id and the server bound its signature key to that id. */
  private async validate(credential: Credential, signaturePublicKey: Uint8Array): Promise<boolean> {
    if (credential.credentialType !== 'basic') return false;
    let participantId: string;
    try {
      participantId = decoder.decode(credential.identity);
    } catch {
      return false;
    }
    return this.known.get(participantId)?.has(base64Of(signaturePublicKey)) === true;
  }

  private serial<T>(step: () => Promise<T>): Promise<T> {
    const run = this.turn.then(step, step);
    this.turn = run.catch(() => undefined);
    return run;
  }
}
