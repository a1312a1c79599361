import { CoreFailure } from '../../core_failure';
import { CoreReader } from '../../wire/core_reader';
import { CoreWriter } from '../../wire/core_writer';
import type { MeetingGroupView } from '../meeting/meeting_group_view';

const VERSION = 1;
const IV_BYTES = 12;
/** Version, purpose, epoch and the sender's length prefix. */
const FIXED_HEADER_BYTES = 1 + 1 + 8 + 4;
const encoder = new TextEncoder();
const decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/** What a sealed payload carries: an envelope's text or a composed chat event; one never opens as the other. */
export const SealPurpose = { envelope: 1, chat: 2 } as const;
export type SealPurpose = (typeof SealPurpose)[keyof typeof SealPurpose];

/** The meeting and epoch a payload is sealed in, and who seals it. */
export interface SealContext {
  readonly linkName: string;
  readonly group: MeetingGroupView;
  readonly senderId: string;
}

export function chatFailure(text: string): CoreFailure {
  return new CoreFailure('chat', text);
}

/** The header a payload starts with, readable before it is opened: purpose, epoch and sender. */
interface SealHeader {
  readonly purpose: number;
  readonly epoch: bigint;
  readonly senderId: string;
}

/**
 * Seals text under an AES-256-GCM key derived from the epoch's group key.
 * The header (purpose, epoch, sender) and the meeting's link name are the
 * additional authenticated data, so none of them can be changed or the
 * payload moved to another meeting without the open failing.
 */
export async function seal(
  context: SealContext,
  purpose: SealPurpose,
  plaintext: string,
): Promise<Uint8Array> {
  const header = new CoreWriter().u8(VERSION).u8(purpose).u64(context.group.epoch).string(context.senderId);
  const headerBytes = new Uint8Array(header.toArrayBuffer());
  const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
  const key = await sealingKey(context.group, context.linkName, purpose);
  const sealed = await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv, additionalData: authenticatedData(headerBytes, context.linkName) },
    key,
    encoder.encode(plaintext),
  );
  return new Uint8Array([...headerBytes, ...iv, ...new Uint8Array(sealed)]);
}

function readSealHeader(payload: Uint8Array): SealHeader & { length: number } {
  try {
    const reader = new CoreReader(payload);
    if (reader.u8() !== VERSION) throw chatFailure('the payload is of an unknown version');
    const purpose = reader.u8();
    const epoch = reader.u64();
    const senderId = reader.string();
    return { purpose, epoch, senderId, length: FIXED_HEADER_BYTES + encoder.encode(senderId).length };
  } catch (error) {
    if (error instanceof CoreFailure) throw error;
    throw chatFailure('the payload is not a sealed meeting message');
  }
}

/** Opens a payload sealed in this meeting's current epoch by a current member; anything else is refused. */
export async function open(
  linkName: string,
  group: MeetingGroupView,
  purpose: SealPurpose,
  payload: Uint8Array,
): Promise<{ plaintext: string; senderId: string }> {
  const header = readSealHeader(payload);
  if (header.purpose !== purpose) throw chatFailure('the payload is not of this kind');
  if (header.epoch !== group.epoch) {
    throw chatFailure(`the payload is from epoch ${header.epoch}; the group is at epoch ${group.epoch}`);
  }
  if (!group.members.includes(header.senderId)) throw chatFailure('the sender is not a member of the group');
  const headerBytes = payload.slice(0, header.length);
  const iv = payload.slice(header.length, header.length + IV_BYTES);
  const key = await sealingKey(group, linkName, purpose);
  let opened: ArrayBuffer;
  try {
    opened = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv, additionalData: authenticatedData(headerBytes, linkName) },
      key,
      payload.slice(header.length + IV_BYTES),
    );
  } catch {
    throw chatFailure('the payload failed authentication');
  }
  try {
    return { plaintext: decoder.decode(opened), senderId: header.senderId };
  } catch {
    throw chatFailure('the payload is not UTF-8 text');
  }
}

function authenticatedData(header: Uint8Array, linkName: string): Uint8Array<ArrayBuffer> {
  return new Uint8Array([...header, ...encoder.encode(linkName)]);
}

async function sealingKey(
  group: MeetingGroupView,
  linkName: string,
  purpose: SealPurpose,
): Promise<CryptoKey> {
  const base = await crypto.subtle.importKey('raw', group.key, 'HKDF', false, ['deriveKey']);
  return crypto.subtle.deriveKey(
    {
      name: 'HKDF',
      hash: 'SHA-256',
      salt: encoder.encode(linkName),
      info: encoder.encode(`korvel-meet message key ${purpose} ${group.epoch}`),
    },
    base,
    { name: 'AES-GCM', length: 256 },
    false,
    ['encrypt', 'decrypt'],
  );
}
