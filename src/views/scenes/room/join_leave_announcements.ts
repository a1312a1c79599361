import type { ParticipantJoinLeaveEntry } from './room_state_records';

/**
 * The entries of `next` that `previous` did not hold. The engine only appends (and trims the
 * oldest), so several people arriving between two states all show up here, each once.
 */
export function newJoinLeaveEntries(
  previous: readonly ParticipantJoinLeaveEntry[],
  next: readonly ParticipantJoinLeaveEntry[],
): ParticipantJoinLeaveEntry[] {
  if (previous === next) return [];
  const known = new Set(previous.map((entry) => entry.identity));
  return next.filter((entry) => !known.has(entry.identity));
}
