/**
 * Describes one recording and converts it to and from the plain object kept in the manifest. A
 * session is immutable, so a change of status goes through copyWith, which returns a new one.
 * fromJson checks an entry field by field with the helpers below and throws at the first bad one,
 * leaving its caller to decide what becomes of the entry.
 */
export enum RecordingSessionStatus {
  inProgress = 'inProgress',
  completed = 'completed',
  recovered = 'recovered',
  failed = 'failed',
}

/**
 * Matching is exact, so "completed" passes and "Completed" is refused.
 */
const statusNames = new Set<string>(Object.values(RecordingSessionStatus));

export interface RecordingSessionJson {
  id: string;
  filePath: string;
  roomName?: string;
  startedAtMs: number;
  status: string;
  completedAtMs?: number;
}

/** One local recording as the manifest keeps it; times are milliseconds since the epoch. */
export class RecordingSession {
  constructor(
    readonly id: string,
    readonly filePath: string,
    readonly roomName: string | undefined,
    readonly startedAtMs: number,
    readonly status: RecordingSessionStatus,
    readonly completedAtMs?: number,
  ) {}

  /** A completion time once set is kept: none given keeps the old one. */
  copyWith(status: RecordingSessionStatus, completedAtMs?: number): RecordingSession {
    return new RecordingSession(
      this.id,
      this.filePath,
      this.roomName,
      this.startedAtMs,
      status,
      completedAtMs ?? this.completedAtMs,
    );
  }

  toJson(): RecordingSessionJson {
    // The cast allows an object that is still incomplete. Keys are added in the order they should
    // appear in the JSON text, and optional ones are left out when undefined, so moving these
    // lines changes the written manifest.
    const json: RecordingSessionJson = { id: this.id, filePath: this.filePath } as RecordingSessionJson;
    if (this.roomName !== undefined) json.roomName = this.roomName;
    json.startedAtMs = this.startedAtMs;
    json.status = this.status;
    if (this.completedAtMs !== undefined) json.completedAtMs = this.completedAtMs;
    return json;
  }

  /** Throws on a missing key, a wrong type, a time that is not a whole number, or an unknown status. */
  static fromJson(map: unknown): RecordingSession {
    if (typeof map !== 'object' || map === null || Array.isArray(map))
      throw new Error('entry is not an object');
    const entry = map as Record<string, unknown>;
    const status = entry.status;
    if (typeof status !== 'string' || !statusNames.has(status))
      throw new Error(`unknown status ${String(status)}`);
    return new RecordingSession(
      requiredText(entry, 'id'),
      requiredText(entry, 'filePath'),
      optional(entry, 'roomName', (value) => (typeof value === 'string' ? value : undefined)),
      requiredInteger(entry, 'startedAtMs'),
      status as RecordingSessionStatus,
      optional(entry, 'completedAtMs', (value) =>
        Number.isSafeInteger(value) ? (value as number) : undefined,
      ),
    );
  }
}

function requiredText(entry: Record<string, unknown>, key: string): string {
  const value = entry[key];
  if (typeof value !== 'string') throw new Error(`"${key}" is not a text`);
  return value;
}

function requiredInteger(entry: Record<string, unknown>, key: string): number {
  const value = entry[key];
  // Refuses 2.5, "5" and a missing value alike; zero and negative whole numbers pass.
  if (!Number.isSafeInteger(value)) throw new Error(`"${key}" is not an integer`);
  return value as number;
}

/**
 * Missing and null both mean none, but a present value of the wrong type throws: a roomName of
 * null gives undefined, while a roomName of 5 is an error.
 */
function optional<T>(
  entry: Record<string, unknown>,
  key: string,
  read: (value: unknown) => T | undefined,
): T | undefined {
  const value = entry[key];
  if (value === undefined || value === null) return undefined;
  const read_ = read(value);
  if (read_ === undefined) throw new Error(`"${key}" has the wrong type`);
  return read_;
}
