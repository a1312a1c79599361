/*
 * Builds the two texts of a recording display, who is recording and for how long, as pure
 * functions of their arguments.
 */
import type { MeetParticipant } from '../../../../core_bridge/records/meet_participant';
import type { S } from '../../../../l10n';
import { serverRecordingIdentity } from '../room_state';

/** The banner's line, or none when nobody records. The server's own recorder is never named. */
export function recordingBannerText(
  s: S,
  participants: ReadonlyMap<string, MeetParticipant>,
  recorders: readonly string[],
): string | undefined {
  if (recorders.length === 0) return undefined;
  // Order is kept, so the first participant in the list is the one named.
  const visible = recorders.filter((identity) => identity !== serverRecordingIdentity);
  const first = visible[0];
  if (first === undefined) return s.recording_in_progress;
  const displayName = participants.get(first)?.displayName;
  // An unknown participant and an empty display name both fall back to the identity.
  const name = displayName !== undefined && displayName !== '' ? displayName : first;
  return visible.length === 1
    ? s.recording_in_progress_with_name(name)
    : s.recording_in_progress_with_name_and_others(name, visible.length - 1);
}

/** "MM:SS" under an hour, else "HH:MM:SS"; hours may take more digits. */
export function formatRecordingDuration(totalSeconds: number): string {
  // Fractions are cut and negatives become zero: 65.9 gives "01:05" and -3 gives "00:00".
  const whole = Math.max(0, Math.floor(totalSeconds));
  const hours = Math.floor(whole / 3600);
  const minutes = Math.floor((whole % 3600) / 60);
  const seconds = whole % 60;
  const two = (value: number) => String(value).padStart(2, '0');
  // 3725 seconds split into 1, 2 and 5, giving "01:02:05".
  return hours > 0 ? `${two(hours)}:${two(minutes)}:${two(seconds)}` : `${two(minutes)}:${two(seconds)}`;
}
