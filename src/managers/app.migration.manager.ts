import { logger } from '../helper/logger';
import { type ApiEnv, appConfig } from '../models/app_config';
import { deleteApplicationDatabasesFolder } from './application.databases.folder';
import type { DocumentsCacheService } from './documents.cache.service';
import { type Manager, Priority } from './manager.factory';
import type { PreferencesManager } from './preferences.manager';
import type { SecureStorageManager } from './secure.storage.manager';

export interface AppMigrationOptions {
  /** The API environment of this run; read when the migration runs. */
  readonly apiEnv?: () => ApiEnv;
  readonly deleteDatabasesFolder?: () => Promise<void>;
}

const appDatabaseVersionKey = 'korvel_meet_app_k_app_database_force_version';
const appDatabaseVersion = 1;
const coreDatabaseVersionKey = 'korvel_meet_app_k_app_zelth_database_force_version';
const coreDatabaseVersion = 2;

/** The old core databases could not be deleted; the migration goes on without recording the new version. */
class DatabasesFolderKept extends Error {}

/**
 * Runs once at start, before the native core session is built (so no core database is open), and
 * wipes stored data that no longer fits: on the first run, after a change of API environment, and
 * when a database version moved. The per-install preferences survive the wipes, since they belong
 * to the installation, not to a user or an environment.
 */
export class AppMigrationManager implements Manager {
  private readonly apiEnv: () => ApiEnv;
  private readonly deleteDatabasesFolder: () => Promise<void>;

  constructor(
    private readonly preferences: PreferencesManager,
    private readonly secureStorage: SecureStorageManager,
    private readonly documentsCache: Pick<DocumentsCacheService, 'clearDocumentsCache'>,
    options: AppMigrationOptions = {},
  ) {
    this.apiEnv = options.apiEnv ?? (() => appConfig.apiEnv);
    this.deleteDatabasesFolder = options.deleteDatabasesFolder ?? (() => deleteApplicationDatabasesFolder());
  }

  async init(): Promise<void> {
    await this.preferences.isFirstTimeEntry(() => this.wipeOnFirstRun());
    await this.wipeOnEnvironmentSwitch();
    await this.preferences.checkif(appDatabaseVersionKey, appDatabaseVersion, async () => {});
    await this.bumpCoreDatabaseVersion();
  }

  async login(_userId: string): Promise<void> {}

  async logout(): Promise<void> {}

  getPriority(): Priority {
    return Priority.level2;
  }

  private wipeOnFirstRun(): Promise<void> {
    return this.wipe({
      cacheFailure: 'Failed to clear documents cache files: ',
      databasesFailure: 'Failed to clear Zelth databases folder on first run: ',
    });
  }

  private async wipeOnEnvironmentSwitch(): Promise<void> {
    const current = this.apiEnv().cacheIsolationKey;
    const last = this.preferences.getLastApiEnvCacheKey();
    if (last !== undefined && last !== current) {
      logger.info(
        `API environment changed (${last} -> ${current}); clearing secure storage, preferences, and on-disk caches`,
      );
      await this.wipe({
        cacheFailure: 'Failed to clear documents cache after env switch: ',
        databasesFailure: 'Failed to clear databases folder after env switch: ',
      });
    }
    await this.preferences.setLastApiEnvCacheKey(current);
  }

  // The version is recorded only once the old databases are gone, so a failed delete is retried next start.
  private async bumpCoreDatabaseVersion(): Promise<void> {
    try {
      await this.preferences.checkif(coreDatabaseVersionKey, coreDatabaseVersion, async () => {
        try {
          await this.deleteDatabasesFolder();
        } catch (error) {
          logger.warn(`Failed to clear Zelth databases folder after version bump: ${String(error)}`);
          throw new DatabasesFolderKept();
        }
      });
    } catch (error) {
      if (!(error instanceof DatabasesFolderKept)) throw error;
    }
  }

  // Secure storage and the box must be wiped, or the start fails; the files may stay behind.
  private async wipe(failureTexts: { readonly cacheFailure: string; readonly databasesFailure: string }) {
    await this.secureStorage.deleteAll();
    await this.preferences.deleteAll(false);
    await this.attempt(() => this.documentsCache.clearDocumentsCache(), failureTexts.cacheFailure);
    await this.attempt(this.deleteDatabasesFolder, failureTexts.databasesFailure);
  }

  // These clean-ups go on past a failure: what is left behind is stale, not harmful.
  private async attempt(step: () => Promise<void>, failureText: string): Promise<void> {
    try {
      await step();
    } catch (error) {
      logger.warn(`${failureText}${String(error)}`);
    }
  }
}
