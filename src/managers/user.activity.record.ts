/**
 * Holds a device's meeting history as an immutable record and judges from it whether the user is
 * engaged enough for a store-review prompt. Each change builds a new frozen record through
 * copyWith, and the methods that add data finish with trimLists. A completed meeting is one index
 * shared by four parallel lists, so normalizeCompletionRows evens their lengths before anything is
 * appended or compared. Stored text enters through fromPreferenceJsonString and fromJson, which
 * migrate versions 1 and 2, and leaves through toPreferenceJsonString. Times and the now arguments
 * are epoch seconds; milliseconds would break the window and cooldown checks.
 */
const maxEntries = 48;
/**
 * 90 days of 86,400 seconds.
 */
const recencyWindowSec = 7_776_000;
/**
 * 7 days of 86,400 seconds.
 */
const preRatingCooldownSec = 604_800;

export interface UserActivityFields {
  readonly version: number;
  readonly meetingsCreatedCount: number;
  readonly meetingsCompletedCount: number;
  readonly createdAtEpochSec: readonly number[];
  readonly completedAtEpochSec: readonly number[];
  /**
   * Runs parallel to completedAtEpochSec, as do the two lists below it; -1 marks a meeting without
   * a score.
   */
  readonly completedFeedbackScores: readonly number[];
  readonly completedHadBadConnection: readonly number[];
  readonly completedWasInterrupted: readonly number[];
  /**
   * No method here appends to this list or to feedbackScores: withFeedback and the migration empty
   * both, and scores live in the completion rows.
   */
  readonly feedbackAtEpochSec: readonly number[];
  readonly feedbackScores: readonly number[];
  readonly hasSubmittedFeedbackBelow5Stars: boolean;
  readonly pendingDeferredStoreReview: boolean;
  /**
   * 0 means none is recorded, which keeps the cooldown off.
   */
  readonly lastPreRatingNegativeEpochSec: number;
}

/**
 * Also supplies the defaults for numbers missing from stored JSON. Empty records share these
 * arrays, so they must not be changed in place.
 */
const emptyFields: UserActivityFields = {
  version: 3,
  meetingsCreatedCount: 0,
  meetingsCompletedCount: 0,
  createdAtEpochSec: [],
  completedAtEpochSec: [],
  completedFeedbackScores: [],
  completedHadBadConnection: [],
  completedWasInterrupted: [],
  feedbackAtEpochSec: [],
  feedbackScores: [],
  hasSubmittedFeedbackBelow5Stars: false,
  pendingDeferredStoreReview: false,
  lastPreRatingNegativeEpochSec: 0,
};

/** The stored keys, in the order they are written. */
const jsonKeys = {
  version: 'v',
  meetingsCreatedCount: 'mc',
  meetingsCompletedCount: 'mco',
  createdAtEpochSec: 'ca',
  completedAtEpochSec: 'co',
  completedFeedbackScores: 'cfs',
  completedHadBadConnection: 'cbc',
  completedWasInterrupted: 'cwi',
  feedbackAtEpochSec: 'fa',
  feedbackScores: 'fs',
  hasSubmittedFeedbackBelow5Stars: 'h5',
  pendingDeferredStoreReview: 'pd',
  lastPreRatingNegativeEpochSec: 'pn',
} as const satisfies Record<keyof UserActivityFields, string>;

type NumberKey =
  'version' | 'meetingsCreatedCount' | 'meetingsCompletedCount' | 'lastPreRatingNegativeEpochSec';
type FlagKey = 'hasSubmittedFeedbackBelow5Stars' | 'pendingDeferredStoreReview';
type ListKey = Exclude<keyof UserActivityFields, NumberKey | FlagKey>;

function readNumber(json: Record<string, unknown>, key: NumberKey): number {
  const value = json[jsonKeys[key]];
  if (value === undefined || value === null) return emptyFields[key];
  // fromPreferenceJsonString catches this, so one mistyped number or flag turns the whole stored
  // record into the empty one.
  if (typeof value !== 'number') throw new TypeError(`"${jsonKeys[key]}" is not a number`);
  return Math.trunc(value);
}

function readFlag(json: Record<string, unknown>, key: FlagKey): boolean {
  const value = json[jsonKeys[key]];
  if (value === undefined || value === null) return false;
  if (typeof value !== 'boolean') throw new TypeError(`"${jsonKeys[key]}" is not a boolean`);
  return value;
}

function parseInteger(text: string): number | undefined {
  return /^\s*[+-]?\d+\s*$/.test(text) ? Number.parseInt(text, 10) : undefined;
}

function readList(json: Record<string, unknown>, key: ListKey): number[] {
  const value = json[jsonKeys[key]];
  if (!Array.isArray(value)) return [];
  // A bad item becomes 0 and keeps its place, since removing it would shift later meetings against
  // the parallel lists: [12.9, '7', 'x'] gives [12, 7, 0].
  return value.map((item: unknown) =>
    typeof item === 'number' ? Math.trunc(item) : (parseInteger(String(item)) ?? 0),
  );
}

function readVersion(value: unknown): number | undefined {
  if (typeof value === 'number') return Math.trunc(value);
  return value === undefined ? undefined : parseInteger(String(value));
}

/**
 * Cuts or pads at the end: fitTo([4], 3, -1) gives [4, -1, -1], and fitTo([4, 5], 1, -1) gives
 * [4].
 */
function fitTo(list: readonly number[], length: number, filler: number): number[] {
  return list.length >= length
    ? list.slice(0, length)
    : [...list, ...Array(length - list.length).fill(filler)];
}

/**
 * New entries are appended, so the tail is the newest part; with 50 entries the first 2 go.
 */
const last = (list: readonly number[]) => list.slice(Math.max(0, list.length - maxEntries));

/** The user's meeting activity on this device and the pacing of the store-review prompt. */
export class UserActivityPersistedV1 implements UserActivityFields {
  readonly version!: number;
  readonly meetingsCreatedCount!: number;
  readonly meetingsCompletedCount!: number;
  readonly createdAtEpochSec!: readonly number[];
  readonly completedAtEpochSec!: readonly number[];
  readonly completedFeedbackScores!: readonly number[];
  readonly completedHadBadConnection!: readonly number[];
  readonly completedWasInterrupted!: readonly number[];
  readonly feedbackAtEpochSec!: readonly number[];
  readonly feedbackScores!: readonly number[];
  readonly hasSubmittedFeedbackBelow5Stars!: boolean;
  readonly pendingDeferredStoreReview!: boolean;
  readonly lastPreRatingNegativeEpochSec!: number;

  constructor(fields: UserActivityFields = emptyFields) {
    Object.assign(this, fields);
    // The freeze is shallow: the lists stay mutable arrays, so the methods build new ones instead
    // of pushing.
    Object.freeze(this);
  }

  static empty(): UserActivityPersistedV1 {
    return new UserActivityPersistedV1();
  }

  copyWith(changes: Partial<UserActivityFields>): UserActivityPersistedV1 {
    // A key present in changes as undefined still overwrites the old value.
    return new UserActivityPersistedV1({ ...this, ...changes });
  }

  /**
   * The count keeps rising after the list is capped: 50 meetings give a count of 50 and 48 times.
   */
  withMeetingCreated(now: number): UserActivityPersistedV1 {
    return this.copyWith({
      meetingsCreatedCount: this.meetingsCreatedCount + 1,
      createdAtEpochSec: [...this.createdAtEpochSec, now],
    }).trimLists();
  }

  withMeetingCompleted(
    now: number,
    hadBadConnection: boolean,
    wasInterrupted: boolean,
  ): UserActivityPersistedV1 {
    // Evened first so the appended values share one index; with three times and one score, a plain
    // append would put the new score on the second meeting.
    const rows = this.normalizeCompletionRows();
    return rows
      .copyWith({
        completedAtEpochSec: [...rows.completedAtEpochSec, now],
        completedFeedbackScores: [...rows.completedFeedbackScores, -1],
        completedHadBadConnection: [...rows.completedHadBadConnection, hadBadConnection ? 1 : 0],
        completedWasInterrupted: [...rows.completedWasInterrupted, wasInterrupted ? 1 : 0],
        meetingsCompletedCount: rows.meetingsCompletedCount + 1,
        pendingDeferredStoreReview: true,
      })
      .trimLists();
  }

  /** Scores the newest unscored meeting not after now, else the newest one, else a new row. */
  withFeedback(now: number, score: number): UserActivityPersistedV1 {
    const rows = this.normalizeCompletionRows();
    const times = rows.completedAtEpochSec;
    const scores = [...rows.completedFeedbackScores];
    const notAfterNow = times.map((time, index) => (time <= now ? index : -1)).filter((index) => index >= 0);
    const unscored = notAfterNow.filter((index) => scores[index] === -1);
    // Times [100, 200, 300] with scores [5, -1, -1] and now 250 leave indices 0 and 1, of which 1
    // is unscored and gets the score. Newest means last in the list, not the largest time.
    const row = unscored.at(-1) ?? notAfterNow.at(-1);
    // Index 0 is a valid row, so the test is for undefined. The row added without a match leaves
    // meetingsCompletedCount as it was.
    const changed =
      row === undefined
        ? rows.copyWith({
            completedAtEpochSec: [...times, now],
            completedFeedbackScores: [...scores, score],
            completedHadBadConnection: [...rows.completedHadBadConnection, 0],
            completedWasInterrupted: [...rows.completedWasInterrupted, 0],
          })
        : rows.copyWith({
            completedFeedbackScores: scores.map((value, index) => (index === row ? score : value)),
          });
    return changed
      .copyWith({
        hasSubmittedFeedbackBelow5Stars: this.hasSubmittedFeedbackBelow5Stars || score < 5,
        feedbackAtEpochSec: [],
        feedbackScores: [],
      })
      .trimLists();
  }

  /**
   * Gives row indices in list order, which the rule check relies on to find the last two. A time
   * exactly 7,776,000 seconds old still counts, and so does one later than now.
   */
  completionIndicesInRecencyWindow(now: number): number[] {
    return this.normalizeCompletionRows()
      .completedAtEpochSec.map((time, index) => (time >= now - recencyWindowSec ? index : -1))
      .filter((index) => index >= 0);
  }

  meetsStoreReviewEngagementRules(now: number): boolean {
    if (this.meetingsCreatedCount <= 0 && this.meetingsCompletedCount <= 0) return false;
    const recent = this.completionIndicesInRecencyWindow(now);
    if (recent.length < 2) return false;
    const rows = this.normalizeCompletionRows();
    const score = (index: number) => rows.completedFeedbackScores[index] ?? -1;
    // Unscored rows have to be skipped explicitly, because -1 is also below 5 and would block the
    // prompt.
    if (recent.some((index) => score(index) !== -1 && score(index) < 5)) return false;
    const troubled = (index: number) =>
      (rows.completedHadBadConnection[index] ?? 0) !== 0 || (rows.completedWasInterrupted[index] ?? 0) !== 0;
    // Only the two latest recent meetings must be free of trouble: bad-connection values [1, 0, 0]
    // pass, [0, 1, 0] fail.
    return !recent.slice(-2).some(troubled);
  }

  isPreRatingNegativeCooldownActive(now: number): boolean {
    // With 1,000,000 recorded, the cooldown holds through 1,604,799 and is over at 1,604,800.
    return (
      this.lastPreRatingNegativeEpochSec >= 1 &&
      now - this.lastPreRatingNegativeEpochSec < preRatingCooldownSec
    );
  }

  /** The four completion columns made as long as the times column; version 3. */
  normalizeCompletionRows(): UserActivityPersistedV1 {
    const n = this.completedAtEpochSec.length;
    return this.copyWith({
      completedFeedbackScores: fitTo(this.completedFeedbackScores, n, -1),
      completedHadBadConnection: fitTo(this.completedHadBadConnection, n, 0),
      completedWasInterrupted: fitTo(this.completedWasInterrupted, n, 0),
      version: 3,
    });
  }

  trimLists(): UserActivityPersistedV1 {
    const rows = this.normalizeCompletionRows();
    // One count is cut from the front of all four lists, which works only because their lengths
    // are equal by now. 50 rows lose their oldest 2.
    const dropped = Math.max(0, rows.completedAtEpochSec.length - maxEntries);
    return rows.copyWith({
      createdAtEpochSec: last(rows.createdAtEpochSec),
      completedAtEpochSec: rows.completedAtEpochSec.slice(dropped),
      completedFeedbackScores: rows.completedFeedbackScores.slice(dropped),
      completedHadBadConnection: rows.completedHadBadConnection.slice(dropped),
      completedWasInterrupted: rows.completedWasInterrupted.slice(dropped),
      feedbackAtEpochSec: last(rows.feedbackAtEpochSec),
      feedbackScores: last(rows.feedbackScores),
    });
  }

  toJson(): Record<string, unknown> {
    return Object.fromEntries(
      (Object.keys(jsonKeys) as (keyof UserActivityFields)[]).map((key) => [jsonKeys[key], this[key]]),
    );
  }

  toPreferenceJsonString(): string {
    return JSON.stringify(this.toJson());
  }

  /** Versions 1 to 3; another version, or none, reads as the empty record. A mistyped field throws. */
  static fromJson(json: Record<string, unknown>): UserActivityPersistedV1 {
    const version = readVersion(json[jsonKeys.version]);
    // Checked before the other fields are read, so an unknown version cannot throw over a field
    // with a changed type.
    if (version !== 1 && version !== 2 && version !== 3) return UserActivityPersistedV1.empty();
    const read = new UserActivityPersistedV1({
      version: readNumber(json, 'version'),
      meetingsCreatedCount: readNumber(json, 'meetingsCreatedCount'),
      meetingsCompletedCount: readNumber(json, 'meetingsCompletedCount'),
      createdAtEpochSec: readList(json, 'createdAtEpochSec'),
      completedAtEpochSec: readList(json, 'completedAtEpochSec'),
      completedFeedbackScores: readList(json, 'completedFeedbackScores'),
      completedHadBadConnection: readList(json, 'completedHadBadConnection'),
      completedWasInterrupted: readList(json, 'completedWasInterrupted'),
      feedbackAtEpochSec: readList(json, 'feedbackAtEpochSec'),
      feedbackScores: readList(json, 'feedbackScores'),
      hasSubmittedFeedbackBelow5Stars: readFlag(json, 'hasSubmittedFeedbackBelow5Stars'),
      pendingDeferredStoreReview: readFlag(json, 'pendingDeferredStoreReview'),
      lastPreRatingNegativeEpochSec: readNumber(json, 'lastPreRatingNegativeEpochSec'),
    }).normalizeCompletionRows();
    // Uses the local version because normalizeCompletionRows has already set read.version to 3.
    return version === 3 ? read : read.migrateLegacyFeedbackFromV1();
  }

  /** An unreadable stored value reads as the empty record; it is never thrown. */
  static fromPreferenceJsonString(
    value: unknown,
    onError: (error: unknown) => void,
  ): UserActivityPersistedV1 {
    // Counts as nothing stored, so onError is not called; JSON that is not an object is treated
    // the same way.
    if (typeof value !== 'string' || value === '') return UserActivityPersistedV1.empty();
    try {
      const json: unknown = JSON.parse(value);
      if (typeof json !== 'object' || json === null || Array.isArray(json))
        return UserActivityPersistedV1.empty();
      return UserActivityPersistedV1.fromJson(json as Record<string, unknown>);
    } catch (error) {
      onError(error);
      return UserActivityPersistedV1.empty();
    }
  }

  /** Scores kept apart by versions 1 and 2 cannot be matched to meetings, so they are dropped. */
  private migrateLegacyFeedbackFromV1(): UserActivityPersistedV1 {
    const rows = this.normalizeCompletionRows();
    // Counts, times and the connection and interruption marks survive, while each meeting becomes
    // unscored and the below-5 flag starts over.
    return rows
      .copyWith({
        completedFeedbackScores: rows.completedAtEpochSec.map(() => -1),
        feedbackAtEpochSec: [],
        feedbackScores: [],
        hasSubmittedFeedbackBelow5Stars: false,
        version: 3,
      })
      .normalizeCompletionRows();
  }
}
