/*
 * Tests the preference classes together on an in-memory IndexedDB, from the typed manager down to
 * the stored entries. Each test starts with an empty database, and opening a second box within a
 * test stands for a restart, since it loads what the first one wrote. Time comes from the variable
 * `now`, which tests move by hand. Warnings are collected through a log sink, so a test can tell a
 * silent default from a reported bad value.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { openDB } from 'idb';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { logger } from '../helper/logger';
import { BoxPreferenceImpl } from './preferences.box';
import type { BoxValue } from './preferences.box.store';
import { LimitedDisplayPreferences } from './preferences.limited.display';
import { PreferencesManager } from './preferences.manager';

/**
 * Not among the default per-install keys, so the sign-out test has to add it itself.
 */
const cardKey = 'korvel_meet_app_k_dashboard_sign_in_card_dismissed_at';
const hour = 3_600_000;

let now: number;
let warnings: string[];
let restoreLog: () => void;

/**
 * Every call opens the same database under the default name but builds a new in-memory copy, so
 * only what reached the database is seen by the next box.
 */
async function openBox(): Promise<BoxPreferenceImpl> {
  const box = new BoxPreferenceImpl();
  await box.init();
  return box;
}

function managerOver(box: BoxPreferenceImpl): PreferencesManager {
  // The clock is a closure over `now`, not a copy of it, so moving `now` later also moves the time
  // for cards already built.
  const card = new LimitedDisplayPreferences(box, cardKey, () => now);
  return new PreferencesManager(box, 'firstTimeEntry', card, (name) => name.trim() || undefined);
}

/**
 * Writes past the box's value type, to plant entries that `write` would not accept. Name, version
 * and store name must equal those `PreferenceBox.open` uses: with another store name, for
 * instance, the box would find the database already at version 1, skip its upgrade and miss its
 * store.
 */
async function storeRaw(entries: Record<string, unknown>): Promise<void> {
  const db = await openDB(BoxPreferenceImpl.boxName, 1, {
    upgrade(database) {
      database.createObjectStore('entries');
    },
  });
  for (const [key, value] of Object.entries(entries)) await db.put('entries', value, key);
  // The box opens its own connection afterwards, so this one is no longer needed.
  db.close();
}

beforeEach(() => {
  // A new factory holds no databases, which isolates the tests without deleting anything or
  // closing the boxes left open by earlier ones.
  globalThis.indexedDB = new IDBFactory();
  // Noon UTC on 10 January 2025 (months count from 0). The fixed date-time texts in the card table
  // are chosen against this moment.
  now = Date.UTC(2025, 0, 10, 12);
  warnings = [];
  restoreLog = logger.useSink((level, line) => {
    if (level === 'warn') warnings.push(line);
  });
});

afterEach(() => {
  restoreLog();
});

describe('PreferencesManager', () => {
  it('answers the defaults on an empty box', async () => {
    const preferences = managerOver(await openBox());
    expect(preferences.getDisplayName()).toBeUndefined();
    // The one flag whose default is true; the others start as false.
    expect(preferences.getKeepDisplayNamePreference()).toBe(true);
    expect(preferences.getSpeakerPhoneEnabled()).toBe(false);
    expect(preferences.getStopSharingTooltipShown()).toBe(false);
    expect(preferences.getRecordingSaveLocationKindName()).toBeUndefined();
    expect(preferences.getRecordingSaveLocationCustomPath()).toBeUndefined();
    expect(preferences.getChatEmojiPickerCategory()).toBeUndefined();
    expect(preferences.getLastApiEnvCacheKey()).toBeUndefined();
  });

  // Each row gives a key, a stored value of the wrong type, the getter and its fallback. The box
  // itself accepts these values, as they are valid kinds; only the manager knows which kind
  // belongs to which key.
  it.each<[string, BoxValue, (preferences: PreferencesManager) => unknown, unknown]>([
    ['korvel.meet.displayName', 42, (p) => p.getDisplayName(), undefined],
    ['korvel_meet_app_k_speaker_phone_enabled', 1, (p) => p.getSpeakerPhoneEnabled(), false],
    ['korvel_meet_app_k_stop_sharing_tooltip_shown', 'true', (p) => p.getStopSharingTooltipShown(), false],
    [
      'korvel_meet_app_k_recording_save_location_kind',
      true,
      (p) => p.getRecordingSaveLocationKindName(),
      undefined,
    ],
    ['korvel_meet_app_k_chat_emoji_picker_category', 3, (p) => p.getChatEmojiPickerCategory(), undefined],
    ['korvel_meet_app_k_last_api_env_cache_isolation', false, (p) => p.getLastApiEnvCacheKey(), undefined],
  ])('reads %s holding a value of the wrong kind as absent', async (key, stored, read, expected) => {
    const box = await openBox();
    await box.write(key, stored);
    expect(read(managerOver(box))).toBe(expected);
    // The single warning comes from `readAs`, and shows that the fallback was not taken silently.
    expect(warnings).toHaveLength(1);
  });

  // None of these is coerced: 'true' is still a string and 0 still a number, so each must throw
  // rather than be read as a choice.
  it.each<BoxValue>(['no', 0, 'true'])(
    'fails to read the keep-display-name choice when it holds %j',
    async (stored) => {
      const box = await openBox();
      await box.write('korvel.meet.keepDisplayName', stored);
      expect(() => managerOver(box).getKeepDisplayNamePreference()).toThrow(TypeError);
    },
  );

  // An object and NaN are both storable in IndexedDB but fail the check made while loading. The
  // boolean beside them must still load, so one bad entry does not cost the others.
  it('leaves out entries of a kind no writer stores when the box opens', async () => {
    await storeRaw({
      'korvel.meet.displayName': { name: 'Ann' },
      'korvel.meet.keepDisplayName': false,
      korvel_meet_app_k_speaker_phone_enabled: Number.NaN,
    });
    const preferences = managerOver(await openBox());
    expect(preferences.getDisplayName()).toBeUndefined();
    expect(preferences.getKeepDisplayNamePreference()).toBe(false);
    expect(preferences.getSpeakerPhoneEnabled()).toBe(false);
    // Both warnings come from opening the box. The getters then find nothing under those keys and
    // add none.
    expect(warnings).toHaveLength(2);
  });

  it('keeps what it wrote across a restart', async () => {
    const preferences = managerOver(await openBox());
    await preferences.saveDisplayName('  Ann  ');
    await preferences.setSpeakerPhoneEnabled(true);
    await preferences.setRecordingSaveLocationCustomPath('/movies');
    // Reads through a second box, because the first would answer from memory even if nothing had
    // been saved.
    const reopened = managerOver(await openBox());
    expect(reopened.getDisplayName()).toBe('Ann');
    expect(reopened.getSpeakerPhoneEnabled()).toBe(true);
    expect(reopened.getRecordingSaveLocationCustomPath()).toBe('/movies');
  });

  it('keeps an earlier display name when the new one cleans to nothing', async () => {
    const preferences = managerOver(await openBox());
    await preferences.saveDisplayName('Ann');
    await preferences.saveDisplayName('   ');
    expect(preferences.getDisplayName()).toBe('Ann');
  });

  it('removes the custom recording folder when set to the empty text', async () => {
    const preferences = managerOver(await openBox());
    await preferences.setRecordingSaveLocationCustomPath('/movies');
    await preferences.setRecordingSaveLocationCustomPath('');
    // Looks at the raw entry, since the getter returns undefined for a stored empty text as well
    // and could not show that the key is gone.
    expect(
      preferences.preference.read('korvel_meet_app_k_recording_save_location_custom_path'),
    ).toBeUndefined();
  });

  it('keeps only the per-install keys and the rebuilt bookkeeping at sign-out', async () => {
    const box = await openBox();
    // Has to happen before `logout`; without it the dismissal time would be deleted with the
    // user's entries.
    box.addPerInstallKey(cardKey);
    const preferences = managerOver(box);
    await preferences.saveDisplayName('Ann');
    await preferences.setSpeakerPhoneEnabled(true);
    await preferences.setStopSharingTooltipShown();
    await preferences.setLastApiEnvCacheKey('prod');
    await preferences.limitedDisplayPreferences.markDismissed();
    await preferences.logout();
    // A reopened box shows what the deletion and the rebuild left on disk, not just in memory.
    const kept = managerOver(await openBox()).preference;
    const entries = Object.fromEntries(
      [
        'korvel_meet_app_k_stop_sharing_tooltip_shown',
        'korvel_meet_app_k_last_api_env_cache_isolation',
        cardKey,
        'firstTimeEntry',
        'korvel_meet_app_k_app_database_force_version',
        'korvel_meet_app_k_app_zelth_database_force_version',
        'korvel.meet.displayName',
        'korvel_meet_app_k_speaker_phone_enabled',
      ].map((key) => [key, kept.read(key)]),
    );
    // The first three entries survive as per-install keys, the next three are written back by
    // `rebuild`, and the last two belonged to the user and are gone.
    expect(entries).toEqual({
      korvel_meet_app_k_stop_sharing_tooltip_shown: true,
      korvel_meet_app_k_last_api_env_cache_isolation: 'prod',
      [cardKey]: now,
      firstTimeEntry: false,
      korvel_meet_app_k_app_database_force_version: 1,
      korvel_meet_app_k_app_zelth_database_force_version: 2,
      'korvel.meet.displayName': undefined,
      korvel_meet_app_k_speaker_phone_enabled: undefined,
    });
  });

  it('runs a first-run action once and then remembers it', async () => {
    const preferences = managerOver(await openBox());
    let runs = 0;
    const action = async () => {
      runs += 1;
    };
    await preferences.isFirstTimeEntry(action);
    // The first call stored false, which now equals the expected value, so this one returns before
    // the action.
    await preferences.isFirstTimeEntry(action);
    expect(runs).toBe(1);
    expect(preferences.preference.read('firstTimeEntry')).toBe(false);
  });

  it('does not store the value when the first-run action fails, so it runs again next time', async () => {
    const preferences = managerOver(await openBox());
    await expect(
      preferences.isFirstTimeEntry(async () => {
        throw new Error('wipe failed');
      }),
    ).rejects.toThrow('wipe failed');
    // Undefined still differs from false, which is what makes the next call run the action again.
    expect(preferences.preference.read('firstTimeEntry')).toBeUndefined();
  });

  it('fails clearly when the box is used before it opened', () => {
    // The read throws synchronously, so no promise has to be awaited here.
    expect(() => new BoxPreferenceImpl().read('firstTimeEntry')).toThrow('used before init');
  });
});

describe('LimitedDisplayPreferences', () => {
  // Hidden means less than 172,800,000 ms since dismissal. 47 hours is 169,200,000, so hidden; 48
  // hours is exactly the limit, so shown. A future time gives a negative difference and hides the
  // card. 12:00 at +01:00 is 11:00 UTC, 49 hours back. 9e15 is whole but beyond the largest date,
  // 8.64e15 ms, and month 13 fits the pattern but does not parse; both count as never dismissed.
  it.each<[string, BoxValue | undefined, boolean]>([
    ['nothing stored', undefined, true],
    ['dismissed 47 hours ago', Date.UTC(2025, 0, 10, 12) - 47 * hour, false],
    ['dismissed 48 hours ago', Date.UTC(2025, 0, 10, 12) - 48 * hour, true],
    ['a dismissal in the future', Date.UTC(2025, 0, 10, 13), false],
    ['a time no date can hold', 9e15, true],
    ['a fractional number', 1.5, true],
    ['a date-time text 47 hours ago', '2025-01-08T13:00:00Z', false],
    ['a date-time text with an offset 49 hours ago', '2025-01-08T12:00:00+01:00', true],
    ['a text that is no date-time', 'yesterday', true],
    ['a text with an impossible month', '2025-13-01', true],
    ['a bool', true, true],
  ])('with %s shows the card: %s', async (_case, stored, expected) => {
    const box = await openBox();
    // An undefined row leaves the key unwritten, as undefined is not a value the box can hold.
    if (stored !== undefined) await box.write(cardKey, stored);
    expect(new LimitedDisplayPreferences(box, cardKey, () => now).shouldShow()).toBe(expected);
  });

  it('hides the card for 48 hours after it was dismissed', async () => {
    const card = new LimitedDisplayPreferences(await openBox(), cardKey, () => now);
    // Makes the clock fractional. `markDismissed` rounds down before storing; a stored fraction
    // would read as never dismissed, and the check at 47 hours would find the card showing.
    now += 0.7;
    await card.markDismissed();
    now += 47 * hour;
    expect(card.shouldShow()).toBe(false);
    // The clock is now 48 hours and about 0.7 ms past the rounded time, just over the limit.
    now += hour;
    expect(card.shouldShow()).toBe(true);
  });
});
