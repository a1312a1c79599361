import { logger } from '../helper/logger';
import { type BoxValue, PreferenceBox } from './preferences.box.store';

/** Box keys that belong to the installation rather than to the user; sign-out keeps them. */
export const appPerInstallPreferenceKeys: readonly string[] = [
  'korvel_meet_app_k_last_api_env_cache_isolation',
  'korvel_meet_app_k_in_app_review_last_epoch',
  'korvel_meet_app_k_user_activity_state_v1',
  'korvel_meet_app_k_stop_sharing_tooltip_shown',
];

/** The preference box: the user's choices and the app's own bookkeeping. */
export class BoxPreferenceImpl {
  static readonly boxName = 'korvelo_meet_shared_preference';

  private box: PreferenceBox | undefined;
  private readonly perInstallKeys = new Set(appPerInstallPreferenceKeys);

  constructor(private readonly boxName = BoxPreferenceImpl.boxName) {}

  async init(): Promise<void> {
    this.box = await PreferenceBox.open(this.boxName);
    logger.debug(`[BoxPreferenceImpl] preference box at ${this.box.location}`);
  }

  read(key: string): BoxValue | undefined {
    return this.opened().get(key);
  }

  write(key: string, value: BoxValue): Promise<void> {
    return this.opened().put(key, value);
  }

  delete(key: string): Promise<void> {
    return this.opened().delete(key);
  }

  /** With `all`, clears the box; otherwise deletes every key except the per-install ones. */
  async deleteAll(all: boolean): Promise<void> {
    const box = this.opened();
    if (all) {
      await box.clear();
      return;
    }
    for (const key of box.keys()) {
      if (!this.perInstallKeys.has(key)) await box.delete(key);
    }
  }

  addPerInstallKey(key: string): void {
    this.perInstallKeys.add(key);
  }

  private opened(): PreferenceBox {
    if (this.box === undefined) throw new Error('[BoxPreferenceImpl] the preference box is used before init');
    return this.box;
  }
}
