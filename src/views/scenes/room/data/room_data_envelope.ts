import { claimedParticipantIdFromEnvelope } from '../claimed_participant_id';
import { type PublishableDataType, publishableDataTypeFromString } from './publishable_data_type';

/**
 * The largest envelope a receiver reads. The writers never come near it (a chat line is at most a
 * few thousand characters); anything bigger is a peer trying to make every receiver parse it.
 */
export const maxEnvelopeBytes = 64 * 1024;

/** Ciphertext as the envelope carries it: one character per byte. */
export function ciphertextToText(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes) text += String.fromCharCode(byte);
  return text;
}

/** The bytes of an envelope's "message": the low eight bits of each code unit. */
export function textToCiphertext(text: string): Uint8Array {
  const bytes = new Uint8Array(text.length);
  for (let index = 0; index < text.length; index++) bytes[index] = text.charCodeAt(index) & 0xff;
  return bytes;
}

export interface OutgoingEnvelope {
  readonly type: PublishableDataType;
  readonly identity: string;
  readonly ciphertext: Uint8Array;
  readonly timestampMs: number;
}

/** The UTF-8 payload of an envelope, its members in the order receivers expect. */
export function encodeEnvelope({
  type,
  identity,
  ciphertext,
  timestampMs,
}: OutgoingEnvelope): Uint8Array<ArrayBuffer> {
  const json = JSON.stringify({
    type,
    id: `${identity}-${timestampMs}`,
    message: ciphertextToText(ciphertext),
    timestamp: timestampMs,
  });
  return new TextEncoder().encode(json);
}

/** Why a payload is not an envelope; said in the log without any of the payload itself. */
export enum EnvelopeProblem {
  oversized = 'oversized',
  notUtf8 = 'notUtf8',
  empty = 'empty',
  notJson = 'notJson',
  notObject = 'notObject',
}

export interface DecodedEnvelope {
  /** The whole decoded object; the recording-status check reads its members. */
  readonly fields: Readonly<Record<string, unknown>>;
  /** The "type" member as text, absent when there is none. */
  readonly typeText: string | undefined;
  readonly type: PublishableDataType | undefined;
  /** The "message" member when it is a string. */
  readonly message: string | undefined;
  readonly claimedSender: string | undefined;
}

export type EnvelopeReading =
  | { readonly ok: true; readonly envelope: DecodedEnvelope }
  | { readonly ok: false; readonly problem: EnvelopeProblem };

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

function typeTextOf(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  return typeof value === 'string' ? value : JSON.stringify(value);
}

export function decodeEnvelope(payload: Uint8Array): EnvelopeReading {
  if (payload.byteLength > maxEnvelopeBytes) return { ok: false, problem: EnvelopeProblem.oversized };
  let text: string;
  try {
    text = strictUtf8.decode(payload);
  } catch {
    return { ok: false, problem: EnvelopeProblem.notUtf8 };
  }
  if (text === '') return { ok: false, problem: EnvelopeProblem.empty };
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    return { ok: false, problem: EnvelopeProblem.notJson };
  }
  if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded))
    return { ok: false, problem: EnvelopeProblem.notObject };
  const fields = decoded as Record<string, unknown>;
  const typeText = typeTextOf(fields.type);
  return {
    ok: true,
    envelope: {
      fields,
      typeText,
      type: publishableDataTypeFromString(typeText),
      message: typeof fields.message === 'string' ? fields.message : undefined,
      claimedSender: claimedParticipantIdFromEnvelope(fields),
    },
  };
}
