/*
 * Turns base64 text into MLS messages and reads the group id and epoch from them. Commits and
 * group infos pass through one decoder, which reports unusable text as invalid input under the
 * field's name; the callers then narrow the result by wire format. The byte and text helpers at
 * the end work on raw values such as group ids.
 */
import { decodeMlsMessage, type GroupInfo, type LeafNode, type MLSMessage } from 'ts-mls';
import { invalidInput } from '../api_error';

// What the delivery service can read of a group's handshake messages: only their clear framing.

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

export function isBase64(text: string): boolean {
  // Buffer.from skips characters outside the alphabet without complaint, so the text is checked
  // first. "QUI=" passes and "QUI" fails on its length; empty text passes.
  return text.length % 4 === 0 && BASE64.test(text);
}

function decoded(field: string, text: string): MLSMessage {
  const bytes = isBase64(text) ? Buffer.from(text, 'base64') : undefined;
  const message = bytes === undefined ? undefined : safeDecode(bytes);
  if (message === undefined) throw invalidInput(field, 'must be the base64 of an MLS message');
  return message;
}

function safeDecode(bytes: Uint8Array): MLSMessage | undefined {
  try {
    const found = decodeMlsMessage(bytes, 0);
    // The second element is the offset where decoding stopped; it must equal the length, so bytes
    // trailing a valid message make it unusable.
    return found !== undefined && found[1] === bytes.length ? found[0] : undefined;
  } catch {
    return undefined;
  }
}

/** What a commit's clear framing says: its group, the epoch it was sent in and, for a join by external commit, the joiner's leaf. */
export interface CommitFraming {
  readonly groupId: Uint8Array;
  readonly epoch: bigint;
  readonly joiner: LeafNode | undefined;
}

export function commitFraming(text: string): CommitFraming {
  const message = decoded('Message', text);
  // A private message encrypts its content, but content type, group id and epoch stay readable, so
  // no joiner can be reported.
  if (message.wireformat === 'mls_private_message' && message.privateMessage.contentType === 'commit') {
    const { groupId, epoch } = message.privateMessage;
    return { groupId, epoch, joiner: undefined };
  }
  if (message.wireformat === 'mls_public_message' && message.publicMessage.content.contentType === 'commit') {
    const { content } = message.publicMessage;
    // A member's own commit may also carry a path with a leaf, but that leaf renews an existing
    // member and is not a joiner's.
    if (content.sender.senderType !== 'new_member_commit') {
      return { groupId: content.groupId, epoch: content.epoch, joiner: undefined };
    }
    const joiner = content.commit.path?.leafNode;
    if (joiner === undefined) throw invalidInput('Message', "must carry the joiner's leaf");
    return { groupId: content.groupId, epoch: content.epoch, joiner };
  }
  throw invalidInput('Message', 'must be a commit');
}

function groupInfoOf(text: string): GroupInfo {
  const message = decoded('GroupInfo', text);
  if (message.wireformat !== 'mls_group_info') throw invalidInput('GroupInfo', 'must be a group info');
  return message.groupInfo;
}

export function groupIdOf(groupInfo: string): Uint8Array {
  return groupInfoOf(groupInfo).groupContext.groupId;
}

/**
 * The epoch must match exactly; the group is compared only when an id is given.
 */
export function requireGroupInfo(text: string, epoch: bigint, groupId?: Uint8Array): void {
  const { groupContext } = groupInfoOf(text);
  if (groupContext.epoch !== epoch) throw invalidInput('GroupInfo', `must be of epoch ${epoch}`);
  if (groupId !== undefined && !sameBytes(groupContext.groupId, groupId)) {
    throw invalidInput('GroupInfo', "must be of the meeting's group");
  }
}

export function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  // The length test comes first because `every` alone would accept a prefix: [1, 2] against [1, 2,
  // 3].
  return a.length === b.length && a.every((byte, index) => byte === b[index]);
}

/**
 * With `fatal`, malformed UTF-8 throws instead of turning into replacement characters, which lets
 * textOf answer undefined.
 */
const utf8 = new TextDecoder('utf-8', { fatal: true });

export function textOf(bytes: Uint8Array): string | undefined {
  try {
    return utf8.decode(bytes);
  } catch {
    return undefined;
  }
}
