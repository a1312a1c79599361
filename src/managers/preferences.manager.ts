/*
 * Gives each preference a typed getter and setter over one untyped key-value box. Reads are
 * synchronous and go through a few private helpers that check the stored kind and decide what a
 * bad value or a failing box turns into; writes return the box's promise. The box must have been
 * opened before any of this is used, because `init` here does not open it. Signing out wipes the
 * user's entries and then writes back the bookkeeping entries that later checks look for.
 */
import { logger } from '../helper/logger';
import { type Manager, Priority } from './manager.factory';
import type { BoxPreferenceImpl } from './preferences.box';
import type { BoxValue } from './preferences.box.store';
import type { LimitedDisplayPreferences } from './preferences.limited.display';

/**
 * These strings are the keys on disk, so changing one orphans the value already stored under it.
 * The tooltip and environment cache keys also appear in `appPerInstallPreferenceKeys`, and must
 * match there to survive sign-out.
 */
const keys = {
  displayName: 'korvel.meet.displayName',
  keepDisplayName: 'korvel.meet.keepDisplayName',
  speakerPhoneEnabled: 'korvel_meet_app_k_speaker_phone_enabled',
  stopSharingTooltipShown: 'korvel_meet_app_k_stop_sharing_tooltip_shown',
  recordingSaveLocationKind: 'korvel_meet_app_k_recording_save_location_kind',
  recordingSaveLocationCustomPath: 'korvel_meet_app_k_recording_save_location_custom_path',
  chatEmojiPickerCategory: 'korvel_meet_app_k_chat_emoji_picker_category',
  lastApiEnvCacheKey: 'korvel_meet_app_k_last_api_env_cache_isolation',
  databaseForceVersion: 'korvel_meet_app_k_app_database_force_version',
  coreDatabaseForceVersion: 'korvel_meet_app_k_app_zelth_database_force_version',
} as const;

/**
 * The names are those `typeof` returns, because `readAs` compares them with it directly.
 */
type Kind = 'string' | 'boolean';
type KindValue<K extends Kind> = K extends 'string' ? string : boolean;

/** Cleans a user-typed name; absent when nothing is left. */
export type NameSanitizer = (name: string) => string | undefined;

/**
 * Makes the empty text count as absent, so callers have one case to handle instead of two.
 */
function nonEmpty(text: string | undefined): string | undefined {
  return text === undefined || text === '' ? undefined : text;
}

/** Typed access to the preference box. */
export class PreferencesManager implements Manager {
  constructor(
    readonly preference: BoxPreferenceImpl,
    readonly firstTimeEntryKey: string,
    readonly limitedDisplayPreferences: LimitedDisplayPreferences,
    private readonly sanitizeName: NameSanitizer,
  ) {}

  /**
   * Uses `readAs` directly, so a wrong kind gives undefined with a warning, but an error from the
   * box reaches the caller.
   */
  getDisplayName(): string | undefined {
    return this.readAs(keys.displayName, 'string', 'error getting display name: ');
  }

  /** Stores the cleaned name; a name that cleans to nothing leaves the stored one in place. */
  async saveDisplayName(name: string): Promise<void> {
    // A sanitizer may answer either undefined or an empty text for "nothing left"; both end up
    // skipping the write.
    const cleaned = nonEmpty(this.sanitizeName(name));
    if (cleaned !== undefined) await this.preference.write(keys.displayName, cleaned);
  }

  clearDisplayName(): Promise<void> {
    return this.preference.delete(keys.displayName);
  }

  /** True when nothing is stored; a stored value that is not a boolean is a failure for the caller. */
  getKeepDisplayNamePreference(): boolean {
    const value = this.preference.read(keys.keepDisplayName);
    if (value === undefined) return true;
    // No fallback to true here: a damaged choice would otherwise look like consent to keep the
    // name.
    if (typeof value !== 'boolean') {
      throw new TypeError(`${keys.keepDisplayName} holds a ${typeof value}, not a boolean`);
    }
    return value;
  }

  saveKeepDisplayNamePreference(keep: boolean): Promise<void> {
    return this.preference.write(keys.keepDisplayName, keep);
  }

  /**
   * False covers three cases: nothing stored, a value of the wrong kind, and a box that throws.
   */
  getSpeakerPhoneEnabled(): boolean {
    return this.flagOrFalse(keys.speakerPhoneEnabled, 'error getting speakerphone preference: ');
  }

  setSpeakerPhoneEnabled(enabled: boolean): Promise<void> {
    return this.preference.write(keys.speakerPhoneEnabled, enabled);
  }

  getStopSharingTooltipShown(): boolean {
    return this.flagOrFalse(keys.stopSharingTooltipShown, 'error getting stop sharing tooltip preference: ');
  }

  /**
   * There is only a way to set this flag. It outlives sign-out as a per-install key and goes only
   * when the box is cleared in full.
   */
  setStopSharingTooltipShown(): Promise<void> {
    return this.preference.write(keys.stopSharingTooltipShown, true);
  }

  getRecordingSaveLocationKindName(): string | undefined {
    return this.textOrAbsent(keys.recordingSaveLocationKind, 'error getting recording save location kind: ');
  }

  setRecordingSaveLocationKind(kindName: string): Promise<void> {
    return this.preference.write(keys.recordingSaveLocationKind, kindName);
  }

  getRecordingSaveLocationCustomPath(): string | undefined {
    return this.textOrAbsent(
      keys.recordingSaveLocationCustomPath,
      'error getting recording save location custom path: ',
    );
  }

  /** Stores a folder path; an absent or empty one removes the stored path. */
  setRecordingSaveLocationCustomPath(path: string | undefined): Promise<void> {
    // Deleting instead of storing an empty text keeps the box free of a path that points nowhere.
    const folder = nonEmpty(path);
    return folder === undefined
      ? this.preference.delete(keys.recordingSaveLocationCustomPath)
      : this.preference.write(keys.recordingSaveLocationCustomPath, folder);
  }

  getChatEmojiPickerCategory(): string | undefined {
    return this.textOrAbsent(keys.chatEmojiPickerCategory, 'error getting chat emoji picker category: ');
  }

  setChatEmojiPickerCategory(category: string): Promise<void> {
    return this.preference.write(keys.chatEmojiPickerCategory, category);
  }

  /**
   * An empty text reads as absent, but unlike the `textOrAbsent` getters this one lets a box error
   * through.
   */
  getLastApiEnvCacheKey(): string | undefined {
    return nonEmpty(this.readAs(keys.lastApiEnvCacheKey, 'string', 'error getting last api env cache key: '));
  }

  setLastApiEnvCacheKey(cacheKey: string): Promise<void> {
    return this.preference.write(keys.lastApiEnvCacheKey, cacheKey);
  }

  /** Runs `action` once, when `key` does not yet hold `value`, and then stores `value`. */
  async checkif(key: string, value: BoxValue, action: () => Promise<void>): Promise<void> {
    // Strict comparison, so a missing entry or one of another type also counts as not matching.
    // With `value` false, an absent entry (undefined) runs the action and a stored false skips it.
    if (this.preference.read(key) === value) return;
    logger.debug(`Running logic because checkValue ${key} is not match`);
    // The action must finish before the value is stored. If it rejects, nothing is written and the
    // next call tries again.
    await action();
    await this.preference.write(key, value);
  }

  /**
   * The stored flag reads as "is this still the first entry", so false means the action has been
   * done.
   */
  isFirstTimeEntry(action: () => Promise<void>): Promise<void> {
    return this.checkif(this.firstTimeEntryKey, false, action);
  }

  async deleteAll(all: boolean): Promise<void> {
    await this.preference.deleteAll(all);
    // Must come after the deletion, which would otherwise remove these entries again, as they are
    // not in the default per-install list.
    await this.rebuild();
  }

  /** Rewrites the bookkeeping a wiped box needs to pass the start-up checks. */
  async rebuild(): Promise<void> {
    // Keeps `isFirstTimeEntry` from running its action again after a sign-out.
    await this.preference.write(this.firstTimeEntryKey, false);
    await this.preference.write(keys.databaseForceVersion, 1);
    await this.preference.write(keys.coreDatabaseForceVersion, 2);
  }

  /**
   * Opens nothing: whoever creates the `BoxPreferenceImpl` has to await its own `init` first, or
   * reads throw.
   */
  async init(): Promise<void> {}

  async login(_userId: string): Promise<void> {}

  /**
   * Passing false spares the per-install keys.
   */
  logout(): Promise<void> {
    return this.deleteAll(false);
  }

  getPriority(): Priority {
    return Priority.level1;
  }

  // A value of the wrong kind reads as absent; a failing box is passed on.
  private readAs<K extends Kind>(key: string, kind: K, errorText: string): KindValue<K> | undefined {
    const value = this.preference.read(key);
    // An absent value passes silently, since that is the normal state of a new box; only a present
    // value of the wrong kind earns a warning.
    if (value === undefined || typeof value === kind) return value as KindValue<K> | undefined;
    logger.warn(`${errorText}${key} holds a ${typeof value}, not a ${kind}`);
    return undefined;
  }

  private flagOrFalse(key: string, errorText: string): boolean {
    // `??` replaces only undefined, so a stored false is returned as stored.
    return this.readOrDefault(key, 'boolean', errorText) ?? false;
  }

  private textOrAbsent(key: string, errorText: string): string | undefined {
    return nonEmpty(this.readOrDefault(key, 'string', errorText));
  }

  /**
   * Adds to `readAs` that an error thrown by the box, such as a read before it was opened, is
   * logged and becomes undefined, so a display preference cannot break its caller.
   */
  private readOrDefault<K extends Kind>(key: string, kind: K, errorText: string): KindValue<K> | undefined {
    try {
      return this.readAs(key, kind, errorText);
    } catch (error) {
      logger.warn(`${errorText}${String(error)}`);
      return undefined;
    }
  }
}
