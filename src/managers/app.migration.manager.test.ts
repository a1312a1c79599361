/*
 * Runs AppMigrationManager.init through several app starts and checks what each one deletes, keeps
 * and records. A start builds new preferences and secure storage over the same fake IndexedDB, so
 * a value seen by a later start has outlived the earlier objects. The two file clean-ups are
 * replaced by a recorder that notes their order and can be told to fail. Where a test counts the
 * clean-ups of a later start, it empties the recorder first.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { logger } from '../helper/logger';
import { ApiEnv, ApiEnvType } from '../models/app_config';
import { AppMigrationManager } from './app.migration.manager';
import { BoxPreferenceImpl } from './preferences.box';
import { LimitedDisplayPreferences } from './preferences.limited.display';
import { PreferencesManager } from './preferences.manager';
import { SecureStorage } from './secure.storage';
import { SecureStorageManager } from './secure.storage.manager';

const cardKey = 'korvel_meet_app_k_dashboard_sign_in_card_dismissed_at';
const activityKey = 'korvel_meet_app_k_user_activity_state_v1';
const lastEnvKey = 'korvel_meet_app_k_last_api_env_cache_isolation';
const appDatabaseKey = 'korvel_meet_app_k_app_database_force_version';
const coreDatabaseKey = 'korvel_meet_app_k_app_zelth_database_force_version';

interface Run {
  readonly preferences: PreferencesManager;
  readonly secureStorage: SecureStorageManager;
}

let cleanUps: string[];
let failing: Set<string>;
let warnings: string[];
let infos: string[];
let restoreLog: () => void;

/**
 * A step named in `failing` throws before it is recorded, so `cleanUps` holds just the steps that
 * succeeded, in the order they ran.
 */
async function cleanUp(step: string): Promise<void> {
  if (failing.has(step)) throw new Error(`${step} is locked`);
  cleanUps.push(step);
}

/** One start of the app up to the migration, over the stores the earlier starts left. */
async function start(apiEnv: ApiEnv): Promise<Run> {
  const box = new BoxPreferenceImpl();
  await box.init();
  // Registered before init runs, because a wipe inside init must already know that this key
  // belongs to the install.
  box.addPerInstallKey(cardKey);
  const preferences = new PreferencesManager(
    box,
    'firstTimeEntry',
    new LimitedDisplayPreferences(box, cardKey),
    (name) => name,
  );
  const secureStorage = new SecureStorageManager(new SecureStorage('secure_storage_under_migration'));
  const documentsCache = { clearDocumentsCache: () => cleanUp('documents cache') };
  await new AppMigrationManager(preferences, secureStorage, documentsCache, {
    apiEnv: () => apiEnv,
    deleteDatabasesFolder: () => cleanUp('databases folder'),
  }).init();
  return { preferences, secureStorage };
}

/**
 * Fills both stores with two values that a wipe removes, the token and the display name, and two
 * that it keeps, the activity state and the card time.
 */
async function signIn(run: Run): Promise<void> {
  await run.secureStorage.set('accessToken', 'secret-token');
  await run.preferences.saveDisplayName('Ada');
  await run.preferences.preference.write(activityKey, '{"version":3}');
  await run.preferences.preference.write(cardKey, 1_700_000_000_000);
}

const prod = ApiEnv.prod();
const staging = new ApiEnv(ApiEnvType.staging);

beforeEach(() => {
  // A new factory gives each test empty databases; otherwise the first start of the next test
  // would not count as a first run.
  globalThis.indexedDB = new IDBFactory();
  cleanUps = [];
  failing = new Set();
  warnings = [];
  infos = [];
  restoreLog = logger.useSink((level, line) => {
    if (level === 'warn') warnings.push(line);
    if (level === 'info') infos.push(line);
  });
});

afterEach(() => restoreLog());

describe('AppMigrationManager.init', () => {
  it('wipes on the first run only, and records the environment and database versions', async () => {
    const first = await start(prod);
    // Each clean-up shows up once: after the first-run wipe there is no recorded environment to
    // differ from, and the core version check adds no second delete.
    expect(cleanUps).toEqual(['documents cache', 'databases folder']);
    expect(first.preferences.preference.read('firstTimeEntry')).toBe(false);
    expect(first.preferences.getLastApiEnvCacheKey()).toBe('prod');
    expect(first.preferences.preference.read(appDatabaseKey)).toBe(1);
    expect(first.preferences.preference.read(coreDatabaseKey)).toBe(2);

    await signIn(first);
    cleanUps = [];
    const second = await start(prod);
    expect(cleanUps).toEqual([]);
    expect(await second.secureStorage.get('accessToken')).toBe('secret-token');
    expect(second.preferences.getDisplayName()).toBe('Ada');
  });

  it('does not take the start after a sign-out for a first run', async () => {
    const first = await start(prod);
    await first.preferences.logout();
    await first.secureStorage.logout();
    cleanUps = [];
    await start(prod);
    expect(cleanUps).toEqual([]);
  });

  it('wipes what belongs to the user after a change of environment and keeps what belongs to the install', async () => {
    await signIn(await start(prod));
    cleanUps = [];
    const switched = await start(staging);
    expect(infos).toContain(
      'API environment changed (prod -> staging); clearing secure storage, preferences, and on-disk caches',
    );
    expect(cleanUps).toEqual(['documents cache', 'databases folder']);
    expect(await switched.secureStorage.get('accessToken')).toBe('');
    expect(switched.preferences.getDisplayName()).toBeUndefined();
    expect(switched.preferences.preference.read(activityKey)).toBe('{"version":3}');
    expect(switched.preferences.preference.read(cardKey)).toBe(1_700_000_000_000);
    // Written after the wipe, so the wipe cannot take it away; the next staging start then
    // compares staging with staging and deletes nothing.
    expect(switched.preferences.getLastApiEnvCacheKey()).toBe('staging');
    expect(switched.preferences.preference.read('firstTimeEntry')).toBe(false);
  });

  it('wipes nothing when no environment was recorded yet, and records this one', async () => {
    const first = await start(prod);
    await signIn(first);
    // With the record gone, the last environment reads as undefined, and the switch check wipes
    // only when a different one is known. So data from prod survives a staging start here.
    await first.preferences.preference.delete(lastEnvKey);
    cleanUps = [];
    const second = await start(staging);
    expect(cleanUps).toEqual([]);
    expect(await second.secureStorage.get('accessToken')).toBe('secret-token');
    expect(second.preferences.getLastApiEnvCacheKey()).toBe('staging');
  });

  it('deletes the core databases once when their version moved, and only records a new app database version', async () => {
    const first = await start(prod);
    // Puts back older versions: 1 against the current 2 for the core databases, 0 against 1 for
    // the app database. The core check deletes the folder directly rather than through the full
    // wipe, so the documents cache is untouched, and the app check has an empty action.
    await first.preferences.preference.write(coreDatabaseKey, 1);
    await first.preferences.preference.write(appDatabaseKey, 0);
    cleanUps = [];
    const second = await start(prod);
    expect(cleanUps).toEqual(['databases folder']);
    expect(second.preferences.preference.read(coreDatabaseKey)).toBe(2);
    expect(second.preferences.preference.read(appDatabaseKey)).toBe(1);
    cleanUps = [];
    await start(prod);
    expect(cleanUps).toEqual([]);
  });

  it('goes on past a clean-up that fails, logging it', async () => {
    // The wipe catches this failure and moves on to the databases folder, and the environment is
    // still recorded afterwards.
    failing.add('documents cache');
    const first = await start(prod);
    expect(warnings).toEqual(['Failed to clear documents cache files: Error: documents cache is locked']);
    expect(cleanUps).toEqual(['databases folder']);
    expect(first.preferences.getLastApiEnvCacheKey()).toBe('prod');
  });

  it('keeps the old core database version when its databases could not be deleted, so the next start tries again', async () => {
    const first = await start(prod);
    await first.preferences.preference.write(coreDatabaseKey, 1);
    // Set after the first start, whose own wipe has to get through. In the second start the failed
    // delete is logged and turned into DatabasesFolderKept, which keeps checkif from recording 2;
    // the stored 1 makes the third start delete again.
    failing.add('databases folder');
    const second = await start(prod);
    expect(warnings).toEqual([
      'Failed to clear Zelth databases folder after version bump: Error: databases folder is locked',
    ]);
    expect(second.preferences.preference.read(coreDatabaseKey)).toBe(1);
    failing.clear();
    cleanUps = [];
    const third = await start(prod);
    expect(cleanUps).toEqual(['databases folder']);
    expect(third.preferences.preference.read(coreDatabaseKey)).toBe(2);
  });
});
