import type { ApiGroupState } from '../../../../server/api/api_contract';

const encoder = new TextEncoder();
const DISPLAY_CODE_BYTES = 8;

/** The meeting group as this core last read it from the server. */
export interface MeetingGroupView {
  readonly epoch: bigint;
  readonly key: Uint8Array<ArrayBuffer>;
  /** Base64 of the key, as the app installs it. */
  readonly keyText: string;
  readonly members: readonly string[];
  readonly displayCode: string;
}

/** The view of a group state; the display code is a digest of the epoch's key, so every member shows the same. */
export async function groupViewOf(linkName: string, state: ApiGroupState): Promise<MeetingGroupView> {
  const key = Uint8Array.from(atob(state.Key), (character) => character.charCodeAt(0));
  const epoch = BigInt(state.Epoch);
  const material = new Uint8Array([
    ...encoder.encode(`korvel-meet security code\n${linkName}\n${epoch}\n`),
    ...key,
  ]);
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', material));
  const displayCode = [...digest.subarray(0, DISPLAY_CODE_BYTES)]
    .map((byte) => byte.toString(16).padStart(2, '0'))
    .join('')
    .toUpperCase();
  return { epoch, key, keyText: state.Key, members: state.Members, displayCode };
}
