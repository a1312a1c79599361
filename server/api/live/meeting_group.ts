import type { LeafNode } from 'ts-mls';
import {
  ApiErrorCode,
  type ApiGroupCredential,
  type ApiGroupInfo,
  type ApiGroupMessages,
  type ApiGroupStatus,
} from '../api_contract';
import { ApiError, invalidInput } from '../api_error';
import {
  commitFraming,
  groupIdOf,
  isBase64,
  requireGroupInfo,
  sameBytes,
  textOf,
} from './group_message_framing';

/** Members further behind than this join anew instead of catching up; the log is stored whole on every commit. */
export const KEPT_MESSAGES = 64;

/** What the delivery service keeps of a meeting's group; none of it is secret. */
export interface GroupRecord {
  readonly epoch: bigint;
  readonly groupInfo: string;
  /** The accepted commits, oldest first, each with the epoch it was sent in. */
  readonly messages: readonly { readonly epoch: bigint; readonly message: string }[];
  /** Every signature key bound to a participant id in this meeting, in the order bound. */
  readonly credentials: readonly ApiGroupCredential[];
}

/** Where a group's record survives a restart of the server. */
export interface GroupRecordStore {
  load(): GroupRecord | undefined;
  save(record: GroupRecord | undefined): void;
}

export function staleEpoch(current: bigint): ApiError {
  return new ApiError(
    409,
    ApiErrorCode.staleGroupEpoch,
    'Group epoch has moved on',
    `the group is at epoch ${current}`,
  );
}

/**
 * The delivery and authentication service of a meeting's MLS group. It
 * orders handshake messages (the first commit for an epoch wins it, later
 * ones for the same epoch are refused so their senders retry on the new
 * epoch), keeps the latest group info for joiners and binds signature keys
 * to participant ids. It holds no key of the group and cannot read its
 * messages.
 */
export class MeetingGroup {
  private record: GroupRecord | undefined;
  private credentials: ApiGroupCredential[];

  constructor(private readonly store: GroupRecordStore) {
    this.record = store.load();
    this.credentials = [...(this.record?.credentials ?? [])];
  }

  status(): ApiGroupStatus {
    return { Exists: this.record !== undefined, Epoch: (this.record?.epoch ?? 0n).toString() };
  }

  info(): ApiGroupInfo {
    return { Epoch: (this.record?.epoch ?? 0n).toString(), GroupInfo: this.record?.groupInfo ?? null };
  }

  /** The first member starts the group at epoch 0; a second starter is told to join the first one's. */
  create(groupInfo: string): void {
    if (this.record !== undefined) throw staleEpoch(this.record.epoch);
    requireGroupInfo(groupInfo, 0n);
    this.persist({ epoch: 0n, groupInfo, messages: [], credentials: this.credentials });
  }

  /**
   * Accepts a commit sent in the current epoch; answers the epoch it starts.
   * What every member would refuse is refused here, as far as the clear
   * framing shows it: once ordered, a commit nobody can apply would send
   * every member off to join the group anew.
   */
  commit(message: string, groupInfo: string, committerId: string): bigint {
    const record = this.record;
    if (record === undefined) throw staleEpoch(0n);
    const framing = commitFraming(message);
    const groupId = groupIdOf(record.groupInfo);
    if (!sameBytes(framing.groupId, groupId))
      throw invalidInput('Message', "must be a commit of the meeting's group");
    if (framing.epoch !== record.epoch) throw staleEpoch(record.epoch);
    if (framing.joiner !== undefined) this.requireOwnLeaf(framing.joiner, committerId);
    const next = BigInt.asUintN(64, record.epoch + 1n);
    requireGroupInfo(groupInfo, next, groupId);
    const messages = [...record.messages, { epoch: record.epoch, message }].slice(-KEPT_MESSAGES);
    this.persist({ epoch: next, groupInfo, messages, credentials: this.credentials });
    return next;
  }

  messagesFrom(epoch: bigint): ApiGroupMessages {
    const record = this.record;
    const current = record?.epoch ?? 0n;
    const kept = record?.messages ?? [];
    const oldest = kept[0]?.epoch ?? current;
    return {
      Epoch: current.toString(),
      Messages: kept
        .filter((entry) => entry.epoch >= epoch)
        .map((entry) => ({ Epoch: entry.epoch.toString(), Message: entry.message })),
      Complete: epoch >= oldest && epoch <= current,
    };
  }

  /** Binds a participant's signature key; the latest one bound is the participant's current key. */
  bind(participantId: string, signatureKey: string): void {
    if (!isBase64(signatureKey) || signatureKey.length === 0 || signatureKey.length > 256) {
      throw invalidInput('SignatureKey', 'must be the base64 of a public key');
    }
    const known = this.credentials.some(
      (entry) => entry.ParticipantID === participantId && entry.SignatureKey === signatureKey,
    );
    if (!known) this.credentials.push({ ParticipantID: participantId, SignatureKey: signatureKey });
    if (this.record !== undefined) this.persist({ ...this.record, credentials: this.credentials });
  }

  knownCredentials(): readonly ApiGroupCredential[] {
    return this.credentials;
  }

  /** The key a participant bound last, which its leaf in the group must carry. */
  currentKeyOf(participantId: string): string | undefined {
    return this.credentials.findLast((entry) => entry.ParticipantID === participantId)?.SignatureKey;
  }

  /** The meeting ended: the next start makes a new group. */
  end(): void {
    this.record = undefined;
    this.credentials = [];
    this.store.save(undefined);
  }

  /** A joiner's leaf carries its own participant id and a signature key bound to that id, as members check. */
  private requireOwnLeaf(leaf: LeafNode, committerId: string): void {
    const { credential } = leaf;
    const identity = credential.credentialType === 'basic' ? textOf(credential.identity) : undefined;
    const key = Buffer.from(leaf.signaturePublicKey).toString('base64');
    const bound = this.credentials.some(
      (entry) => entry.ParticipantID === committerId && entry.SignatureKey === key,
    );
    if (identity !== committerId || !bound) {
      throw invalidInput('Message', "must join under the sender's own participant id and a key bound to it");
    }
  }

  private persist(record: GroupRecord): void {
    this.record = record;
    this.store.save(record);
  }
}
