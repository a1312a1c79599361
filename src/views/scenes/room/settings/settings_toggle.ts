import { BridgeError_ApiResponse } from '../../../../core_bridge/bridge_error';
import type { RoomToggleOutcome } from '../room_bloc_settings';

/** The text a failed host toggle shows: the server's own words when it gave some. */
export function toggleFailureText(error: unknown): string {
  if (error instanceof BridgeError_ApiResponse) return error.field0.error;
  return error instanceof Error ? error.message : String(error);
}

export interface ToggleReport {
  readonly onSuccess: () => void;
  readonly onFailure: (text: string) => void;
}

/**
 * Runs a host toggle and answers whether it took effect. Every rejection is a failure, whatever
 * was thrown; a toggle refused because another one runs is not a success either, so the switch
 * goes back to what the meeting really has.
 */
export async function runSettingsToggle(
  toggle: () => Promise<RoomToggleOutcome>,
  isMounted: () => boolean,
  report: ToggleReport,
): Promise<boolean> {
  let outcome: RoomToggleOutcome;
  try {
    outcome = await toggle();
  } catch (error) {
    if (isMounted()) report.onFailure(toggleFailureText(error));
    return false;
  }
  if (outcome !== 'done') return false;
  if (isMounted()) report.onSuccess();
  return true;
}
