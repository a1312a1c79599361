import { CoreFailure } from '../../core_failure';

const VERSION = 1;
const HEADER_BYTES = 2;
const encoder = new TextEncoder();
const decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/** What a sealed payload carries: an envelope's text or a composed chat event; one never opens as the other. */
export const SealPurpose = { envelope: 1, chat: 2 } as const;
export type SealPurpose = (typeof SealPurpose)[keyof typeof SealPurpose];

/** The meeting's group as sealing needs it: application messages signed by this member. */
export interface SealingGroup {
  seal(plaintext: Uint8Array): Promise<Uint8Array>;
  open(payload: Uint8Array): Promise<{ plaintext: Uint8Array; senderId: string }>;
}

export function chatFailure(text: string): CoreFailure {
  return new CoreFailure('chat', text);
}

/**
 * Seals text as an application message of the meeting's group. The group
 * encrypts it for the current members and signs it as this member, so the
 * sender a receiver reads is the one who sealed it, whatever the carrier says.
 */
export function seal(group: SealingGroup, purpose: SealPurpose, plaintext: string): Promise<Uint8Array> {
  return group.seal(new Uint8Array([VERSION, purpose, ...encoder.encode(plaintext)]));
}

/** Opens a payload sealed by a member of the group; anything else is refused. */
export async function open(
  group: SealingGroup,
  purpose: SealPurpose,
  payload: Uint8Array,
): Promise<{ plaintext: string; senderId: string }> {
  let opened: { plaintext: Uint8Array; senderId: string };
  try {
    opened = await group.open(payload);
  } catch (error) {
    throw chatFailure(`the payload did not open: ${error instanceof Error ? error.message : String(error)}`);
  }
  const { plaintext, senderId } = opened;
  if (plaintext[0] !== VERSION) throw chatFailure('the payload is of an unknown version');
  if (plaintext[1] !== purpose) throw chatFailure('the payload is not of this kind');
  try {
    return { plaintext: decoder.decode(plaintext.subarray(HEADER_BYTES)), senderId };
  } catch {
    throw chatFailure('the payload is not UTF-8 text');
  }
}
