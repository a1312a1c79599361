import { RecordingSession } from './recording_session';

export interface ManifestReading {
  readonly sessions: readonly RecordingSession[];
  /** What could not be read, entry by entry or the whole file; empty when all was well. */
  readonly problems: readonly string[];
}

/**
 * Reads the manifest text. A bad entry is skipped alone; a file that is no JSON array at all
 * gives no sessions. Two entries of one file keep the later one, as it was written later.
 */
export function readManifest(text: string): ManifestReading {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch (error) {
    return { sessions: [], problems: [`not JSON: ${String(error)}`] };
  }
  if (!Array.isArray(decoded)) return { sessions: [], problems: ['not a JSON array'] };
  const problems: string[] = [];
  // A map keeps the place of a path's first entry while a later entry replaces its value.
  const byPath = new Map<string, RecordingSession>();
  decoded.forEach((entry, index) => {
    try {
      const session = RecordingSession.fromJson(entry);
      byPath.set(session.filePath, session);
    } catch (error) {
      problems.push(`entry ${index}: ${error instanceof Error ? error.message : String(error)}`);
    }
  });
  return { sessions: [...byPath.values()], problems };
}

export function writeManifest(sessions: readonly RecordingSession[]): Uint8Array {
  return new TextEncoder().encode(JSON.stringify(sessions.map((session) => session.toJson())));
}
