/*
 * Turns a recording session and its byte size into the texts of the saved recordings list and into
 * a file name for sharing. A trimmed room name comes first for both title and file name, with the
 * stored file's name as the fallback when it is missing or blank.
 */
import { fileNameOf, recordingExtension, withoutExtension } from './recording_files';
import type { RecordingSession } from './recording_session';

const units = ['B', 'KB', 'MB', 'GB'];

/**
 * Picks the largest unit that keeps the value at 1 or more, capped at GB. For 1536 the index is 1
 * and 1536 / 1024 gives 1.5 KB; plain bytes carry no decimal.
 */
export function formatBytes(bytes: number): string {
  // Zero has to leave here, since its logarithm is minus infinity and would give no usable index
  // into `units`.
  if (bytes < 1) return '0 B';
  const index = Math.min(Math.floor(Math.log(bytes) / Math.log(1024)), units.length - 1);
  const value = bytes / 1024 ** index;
  return `${index === 0 ? value.toFixed(0) : value.toFixed(1)} ${units[index]}`;
}

/** The completion time, else the start, as the reader's local date and time. */
export function formatRecordingTime(session: RecordingSession, locale?: string): string {
  const at = session.completedAtMs ?? session.startedAtMs;
  return new Intl.DateTimeFormat(locale, {
    year: 'numeric',
    month: 'short',
    day: 'numeric',
    hour: 'numeric',
    minute: '2-digit',
  }).format(new Date(at));
}

export function recordingTitle(session: RecordingSession): string {
  const room = session.roomName?.trim() ?? '';
  return room === '' ? fileNameOf(session.filePath) : room;
}

/** A file name any share target accepts, with the recording's own extension. */
export function shareFileName(session: RecordingSession, now: () => number = Date.now): string {
  const room = session.roomName?.trim() ?? '';
  const base = room === '' ? withoutExtension(fileNameOf(session.filePath)) : room;
  let name = base.trim();
  // Reached when the room name is blank and the stored name without its extension is blank too.
  // Otherwise characters outside the allowed set become underscores: "Team: Q3/Plan" turns into
  // "Team_ Q3_Plan".
  if (name === '') name = `korvel-meet-recording-${now()}`;
  else
    name = name
      .replace(/[^A-Za-z0-9_\-. ]/g, '_')
      .replace(/\s+/g, ' ')
      .trim();
  // The check ignores case, so "Review.WEBM" stays as it is instead of gaining a second extension.
  return name.toLowerCase().endsWith(recordingExtension) ? name : `${name}${recordingExtension}`;
}
