import type { AppCore } from '../core_bridge/app_core';
import type { UserSettings } from '../core_bridge/records/user_settings';
import { logger } from '../helper/logger';
import type { AppCoreManager } from './app.core.manager';

/** What the settings cache needs of the core session manager. */
export type UserSettingsSession = Pick<AppCoreManager, 'userId' | 'userPassphrase'> & {
  readonly appCore: Pick<AppCore, 'getUserSettings' | 'updateUserSettingsWaitingRoom'>;
};

const isMissing = (value: string | undefined) => value === undefined || value === '';

/**
 * The signed-in account's meeting settings, kept in memory only. Calls are not serialised: of two
 * loads at once, the later answer is the one cached.
 */
export class KorvelUserSettings {
  static readonly instance = new KorvelUserSettings();

  private cached: UserSettings | undefined;

  /** A failed load keeps what was cached, so a flaky network never clears a known default. */
  async refreshIfNeeded(session: UserSettingsSession): Promise<UserSettings | undefined> {
    if (isMissing(session.userId) || isMissing(session.userPassphrase)) {
      this.resetForGuest();
      return undefined;
    }
    try {
      const settings = await session.appCore.getUserSettings();
      this.cached = settings;
      logger.debug(`Korvel user settings loaded: waitingRoom=${settings.waitingRoom}`);
      return settings;
    } catch {
      return this.cached;
    }
  }

  async ensureLoaded(session: UserSettingsSession): Promise<UserSettings | undefined> {
    return this.cached ?? this.refreshIfNeeded(session);
  }

  async resolveWaitingRoomDefault(session: UserSettingsSession): Promise<boolean> {
    return (await this.ensureLoaded(session))?.waitingRoom ?? false;
  }

  /** The settings screen shows the failure, so it is not caught here. */
  async updateWaitingRoom(session: UserSettingsSession, enabled: boolean): Promise<UserSettings> {
    const settings = await session.appCore.updateUserSettingsWaitingRoom({ enabled });
    this.cached = settings;
    return settings;
  }

  resetForGuest(): void {
    this.cached = undefined;
  }
}
