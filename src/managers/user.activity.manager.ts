/*
 * Records meetings, feedback and review prompts in the preference box, and decides from them
 * whether a store review may be asked for. A change reads the stored record, derives a new one and
 * writes it back as a single step in a promise queue. The record class holds the engagement rules
 * and the pre-rating cooldown, while the global cooldown is worked out here from two separate
 * keys. No copy of the record is kept in memory, so the box is the source of truth.
 */
import { logger } from '../helper/logger';
import { type Manager, Priority } from './manager.factory';
import type { PreferencesManager } from './preferences.manager';
import type { UserActivityPersistedV1 } from './user.activity.record';

const recordKey = 'korvel_meet_app_k_user_activity_state_v1';
const lastReviewKey = 'korvel_meet_app_k_in_app_review_last_epoch';
const legacyReviewKey = 'korvel_meet_app_k_in_app_review_timmer_key';
/**
 * 30 days in seconds: 30 × 86,400.
 */
const globalReviewCooldownSec = 2_592_000;

/**
 * Keeps the user's meeting activity record in the preference box. Changes run one at a time, so
 * two made close together both persist.
 */
export class UserActivityManager implements Manager {
  /**
   * The tail of the queue. It never rejects, because serialised() stores it with failures
   * swallowed.
   */
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly preferences: PreferencesManager,
    /** Whole seconds since the epoch. */
    private readonly now: () => number = () => Math.floor(Date.now() / 1000),
  ) {}

  async init(): Promise<void> {}

  async login(_userId: string): Promise<void> {}

  async logout(): Promise<void> {}

  getPriority(): Priority {
    return Priority.level5;
  }

  recordMeetingCreatedSuccessfully(): Promise<void> {
    // The clock is read when the change gets its turn in the queue, not when this method is
    // called.
    return this.change((record) => record.withMeetingCreated(this.now()));
  }

  recordMeetingCompletedAndRequestDeferredReview(
    hadBadConnection: boolean,
    wasInterrupted: boolean,
  ): Promise<void> {
    return this.change((record) => record.withMeetingCompleted(this.now(), hadBadConnection, wasInterrupted));
  }

  recordFeedbackSubmitted(score: number): Promise<void> {
    return this.change((record) => record.withFeedback(this.now(), score));
  }

  recordPreRatingNegativeResponse(): Promise<void> {
    // Withdraws the pending review and stamps the time that isPreRatingNegativeCooldownActive is
    // later asked about.
    return this.change((record) =>
      record.copyWith({ pendingDeferredStoreReview: false, lastPreRatingNegativeEpochSec: this.now() }),
    );
  }

  clearDeferredStoreReviewPending(): Promise<void> {
    return this.change((record) => record.copyWith({ pendingDeferredStoreReview: false }));
  }

  markGlobalInAppReviewPromptCompleted(): Promise<void> {
    // Goes through the queue, so a readiness check requested afterwards sees the new time.
    return this.serialised(() => this.preferences.preference.write(lastReviewKey, this.now()));
  }

  isDeferredStoreReviewReadyForPrompt(): Promise<boolean> {
    // Queued behind earlier changes, so a meeting recorded just before is counted. One time value
    // serves all the checks.
    return this.serialised(async () => {
      const record = await this.read();
      const now = this.now();
      return (
        record.pendingDeferredStoreReview &&
        record.meetsStoreReviewEngagementRules(now) &&
        !this.isGlobalCooldownActiveAt(now) &&
        !record.isPreRatingNegativeCooldownActive(now)
      );
    });
  }

  async isGlobalStoreReviewCooldownActive(): Promise<boolean> {
    // Reads the box directly without queueing, so a completion mark still waiting in the queue is
    // not yet seen.
    return this.isGlobalCooldownActiveAt(this.now());
  }

  /** The record as stored now; for the screens that show it. */
  currentRecord(): Promise<UserActivityPersistedV1> {
    return this.serialised(() => this.read());
  }

  private isGlobalCooldownActiveAt(now: number): boolean {
    // The bound is exclusive: after a review at 1,700,000,000 the cooldown holds through
    // 1,702,591,999 and is over at 1,702,592,000. With no review stored the last time is 0, which
    // lies far enough back.
    return now - this.effectiveLastStoreReviewEpoch() < globalReviewCooldownSec;
  }

  private effectiveLastStoreReviewEpoch(): number {
    const legacy = this.preferences.preference.read(legacyReviewKey);
    // The later of the two keys wins. The legacy value counts only as an integer number; a digit
    // string is accepted under the newer key alone.
    return Math.max(this.globalLastReviewEpoch(), Number.isInteger(legacy) ? (legacy as number) : 0);
  }

  private globalLastReviewEpoch(): number {
    const value = this.preferences.preference.read(lastReviewKey);
    if (Number.isInteger(value)) return value as number;
    // Digits with surrounding blanks are accepted, so ' 170 ' gives 170; '12.5' and '-3' give 0,
    // meaning no review so far.
    if (typeof value === 'string') return /^\s*\d+\s*$/.test(value) ? Number.parseInt(value, 10) : 0;
    return 0;
  }

  private change(apply: (record: UserActivityPersistedV1) => UserActivityPersistedV1): Promise<void> {
    // Read and write must stay in the same queued step, or another change could slip in between
    // and be overwritten.
    return this.serialised(async () => this.write(apply(await this.read())));
  }

  private serialised<T>(step: () => Promise<T>): Promise<T> {
    // The caller gets run and sees its failure, while the queue continues from a version that
    // cannot reject, so one failed step does not block the next. A step must not await another
    // serialised call: that call would wait for the step itself and neither would finish.
    const run = this.queue.then(step);
    this.queue = run.catch(() => undefined);
    return run;
  }

  // The record's codec is needed only once a meeting ends, so it stays off the first page.
  private async read(): Promise<UserActivityPersistedV1> {
    // The import at the top is type-only and vanishes at run time, so the class has to be loaded
    // here before its static method can be used.
    const { UserActivityPersistedV1 } = await import('./user.activity.record');
    return UserActivityPersistedV1.fromPreferenceJsonString(
      this.preferences.preference.read(recordKey),
      (error) => logger.warn(`[UserActivity] parse state failed: ${String(error)}`),
    );
  }

  private write(record: UserActivityPersistedV1): Promise<void> {
    return this.preferences.preference.write(recordKey, record.toPreferenceJsonString());
  }
}
