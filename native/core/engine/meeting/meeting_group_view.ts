/** The meeting group as this member holds it in one epoch. */
export interface MeetingGroupView {
  readonly epoch: bigint;
  /** The epoch's frame key, exported from the group's key schedule. */
  readonly key: Uint8Array<ArrayBuffer>;
  /** Base64 of the key, as the app installs it. */
  readonly keyText: string;
  /** The participant ids the group's leaves carry, in leaf order. */
  readonly members: readonly string[];
  readonly displayCode: string;
}
