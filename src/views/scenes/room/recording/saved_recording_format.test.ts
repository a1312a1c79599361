/*
 * Pins the text forms of sizes, share names and durations at the values where their rules change.
 */
import { describe, expect, it } from 'vitest';
import { formatRecordingDuration } from './recording_banner_text';
import { RecordingSession, RecordingSessionStatus } from './recording_session';
import { formatBytes, shareFileName } from './saved_recording_format';

const session = (roomName: string | undefined) =>
  new RecordingSession('1', '/recordings/recording-1.webm', roomName, 1, RecordingSessionStatus.completed);

describe('saved recording texts', () => {
  // The unit is chosen before rounding, so 1,048,575 bytes stays in KB and rounds up to 1024.0. GB
  // is the last unit, so 5 * 1024 ** 4 bytes reads as 5120.0 GB.
  it.each<[number, string]>([
    [0, '0 B'],
    [1023, '1023 B'],
    [1024, '1.0 KB'],
    [1536, '1.5 KB'],
    [1_048_575, '1024.0 KB'],
    [1_048_576, '1.0 MB'],
    [5 * 1024 ** 4, '5120.0 GB'],
  ])('%d bytes read %s', (bytes, text) => {
    expect(formatBytes(bytes)).toBe(text);
  });

  // In the last row the tab becomes an underscore first, and only then do the remaining double
  // spaces shrink to one.
  it.each<[string | undefined, string]>([
    ['Team: Q3/Plan', 'Team_ Q3_Plan.webm'],
    ['  ', 'recording-1.webm'],
    [undefined, 'recording-1.webm'],
    ['Review.WEBM', 'Review.WEBM'],
    ['a \t  b', 'a _ b.webm'],
  ])('room name %j is shared as %s', (roomName, name) => {
    expect(shareFileName(session(roomName))).toBe(name);
  });

  // Hours appear from 3600 seconds on and may grow past two digits.
  it.each<[number, string]>([
    [59, '00:59'],
    [3600, '01:00:00'],
    [360_000, '100:00:00'],
  ])('%d seconds of recording read %s', (seconds, text) => {
    expect(formatRecordingDuration(seconds)).toBe(text);
  });
});
