/*
 * Tests the activity record at two levels: through UserActivityManager with a real preference box
 * on an in-memory IndexedDB, and directly on UserActivityPersistedV1. The manager tests cover
 * ordering, recovery from damaged stored text and readiness for a store review. The record tests
 * cover migration, lenient parsing, the row limit and feedback scoring. This import installs the
 * fake IndexedDB globally, so it has to run before a box is opened.
 */
import 'fake-indexeddb/auto';
import { describe, expect, it, vi } from 'vitest';
import { logger } from '../helper/logger';
import { BoxPreferenceImpl } from './preferences.box';
import { LimitedDisplayPreferences } from './preferences.limited.display';
import { PreferencesManager } from './preferences.manager';
import { UserActivityManager } from './user.activity.manager';
import { UserActivityPersistedV1 } from './user.activity.record';

/**
 * Must equal the key in user.activity.manager.ts, which is not exported; otherwise the damaged
 * values below would never be read.
 */
const recordKey = 'korvel_meet_app_k_user_activity_state_v1';
/**
 * Gives each setUp its own box name, so records do not carry over between tests.
 */
let boxNumber = 0;

async function setUp(stored?: string) {
  boxNumber += 1;
  const box = new BoxPreferenceImpl(`activity_box_${boxNumber}`);
  await box.init();
  if (stored !== undefined) await box.write(recordKey, stored);
  const preferences = new PreferencesManager(
    box,
    'firstTimeEntry',
    new LimitedDisplayPreferences(box, 'card', () => 0),
    (name) => name,
  );
  // The clock stands still until tick() moves it on by 60 s.
  let now = 1_700_000_000;
  const manager = new UserActivityManager(preferences, () => now);
  return { manager, box, tick: () => (now += 60) };
}

describe('UserActivityManager', () => {
  it('keeps both of two changes made at once', async () => {
    const { manager, tick } = await setUp();
    tick();
    // Neither call waits for the other. Without the manager's queue both could read the empty
    // record, and the later write would wipe out the earlier count.
    await Promise.all([
      manager.recordMeetingCreatedSuccessfully(),
      manager.recordMeetingCompletedAndRequestDeferredReview(false, false),
    ]);
    const record = await manager.currentRecord();
    expect([record.meetingsCreatedCount, record.meetingsCompletedCount]).toEqual([1, 1]);
  });

  // The four cases are broken JSON, a version of the wrong type, a count of the wrong type, and
  // JSON that is not an object.
  it.each(['{not json', '{"v":"3","mc":2}', '{"v":3,"mc":"two"}', '[1,2]'])(
    'reads the stored value %s as a fresh record and can still record',
    async (stored) => {
      const { manager } = await setUp(stored);
      const restore = logger.useSink(() => undefined);
      expect(await manager.currentRecord()).toEqual(UserActivityPersistedV1.empty());
      await manager.recordFeedbackSubmitted(4);
      restore();
      expect((await manager.currentRecord()).hasSubmittedFeedbackBelow5Stars).toBe(true);
    },
  );

  it('is ready for the store review after two clean meetings, not when the newer was interrupted', async () => {
    // No review time is stored, so the last review counts as 0 and the cooldown is long over; the
    // interrupted flag of the newer meeting alone decides the result.
    for (const interrupted of [false, true]) {
      const { manager, tick } = await setUp();
      await manager.recordMeetingCreatedSuccessfully();
      tick();
      await manager.recordMeetingCompletedAndRequestDeferredReview(false, false);
      tick();
      await manager.recordMeetingCompletedAndRequestDeferredReview(false, interrupted);
      expect(await manager.isDeferredStoreReviewReadyForPrompt()).toBe(!interrupted);
    }
  });
});

describe('UserActivityPersistedV1', () => {
  it('migrates a version 2 record: scores dropped, old feedback emptied', () => {
    const onError = vi.fn();
    const record = UserActivityPersistedV1.fromPreferenceJsonString(
      JSON.stringify({ v: 2, co: [100, 200], fs: [5], h5: true }),
      onError,
    );
    // Two completions give two scores of -1, the mark for unscored. The old score 5 and the h5
    // flag are not carried over.
    expect(record.toJson()).toMatchObject({ v: 3, cfs: [-1, -1], fa: [], fs: [], h5: false });
    expect(onError).not.toHaveBeenCalled();
  });

  it('reads list items leniently', () => {
    const record = UserActivityPersistedV1.fromJson({ v: 3, co: [1, 2, 3], cfs: ['4', 2.9, 'x'] });
    // '4' is parsed, 2.9 is cut to 2, and the unreadable 'x' becomes 0 instead of being dropped,
    // which keeps the scores aligned with the three completion times.
    expect(record.completedFeedbackScores).toEqual([4, 2, 0]);
  });

  it('keeps the 48 newest completion rows with their columns', () => {
    let record = UserActivityPersistedV1.empty();
    // With 49 rows the one for time 1 falls out. Time 2 alone had a bad connection, so a 1 at
    // index 0 shows that the columns were trimmed together.
    for (let time = 1; time <= 49; time += 1) record = record.withMeetingCompleted(time, time === 2, false);
    expect(record.completedAtEpochSec[0]).toBe(2);
    expect(record.completedHadBadConnection[0]).toBe(1);
    expect(record.completedAtEpochSec).toHaveLength(48);
  });

  it('scores the newest unscored meeting, and appends a row when there is none', () => {
    const scored = UserActivityPersistedV1.empty().withMeetingCompleted(10, false, false).withFeedback(20, 5);
    expect(scored.completedFeedbackScores).toEqual([5]);
    const appended = UserActivityPersistedV1.empty().withFeedback(20, 3);
    // The appended row takes the feedback time 20, yet the count of completed meetings stays 0.
    expect([appended.completedAtEpochSec, appended.meetingsCompletedCount]).toEqual([[20], 0]);
  });
});
