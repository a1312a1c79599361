import type { BridgeError } from '../core_bridge/bridge_error';
import { BridgeErrorExtension } from '../helper/extension/bridge.error.extension';
import { BridgeErrorSessionExtension } from '../helper/extension/bridge.error.session.extension';
import { ResponseErrorExtension } from '../helper/extension/response.error.extension';
import { logger } from '../helper/logger';
import { DataProvider } from '../provider/data.provider';
import { AppForceUpgradeState, AppSessionFailed, DataInitial, type DataState } from '../provider/data.state';
import { type Manager, Priority } from './manager.factory';

export const builtInUpgradeText = 'A new version of Korvel Meet is available. Please update to continue.';

/** Stops one kind of background network work; may fail when that work was never started. */
export type BackgroundTaskHalt = () => void | Promise<void>;

/** What the app state reaches beyond itself when a forced upgrade is entered. */
export interface ForceUpgradeHooks {
  /** Looked up at the moment of the halt, since the managers behind them register later. */
  readonly backgroundTaskHalts: readonly BackgroundTaskHalt[];
  /** The "NeedForceUpgrade" flag of the current feature-flag provider; throws when there is none yet. */
  readonly isNeedForceUpgrade: () => boolean;
}

/** The application-wide state: normal, a forced upgrade is required, or the session has failed. */
export class AppStateManager extends DataProvider implements Manager {
  constructor(private readonly hooks: ForceUpgradeHooks) {
    super();
  }

  get isInForceUpgrade(): boolean {
    return this.state instanceof AppForceUpgradeState;
  }

  /** Takes a lost session or a forced upgrade over from a core error; true when it did. */
  updateStateFrom(error: BridgeError): boolean {
    const sessionMessage = BridgeErrorSessionExtension.sessionExpireMessage(error);
    if (sessionMessage !== undefined) {
      logger.warn(
        `[AppStateManager] Session invalid — emitting AppSessionFailed (bridge=${BridgeErrorExtension.detailMessage(error)})`,
      );
      this.emitState(new AppSessionFailed(sessionMessage));
      return true;
    }
    const apiError = BridgeErrorSessionExtension.apiResponseError(error);
    if (apiError === undefined || !ResponseErrorExtension.indicatesForceUpgrade(apiError)) return false;
    const detail = ResponseErrorExtension.detailString(apiError);
    if (this.isInForceUpgrade) {
      logger.info(`[AppStateManager] Force-upgrade API ${detail}; already in AppForceUpgradeState`);
    } else {
      logger.warn(`[AppStateManager] Force-upgrade required — emitting AppForceUpgradeState ${detail}`);
      this.enterForceUpgrade(builtInUpgradeText);
    }
    return true;
  }

  /** Enters the upgrade state when the feature flag asks for it; never throws. */
  checkForceUpgradeFeatureFlag(): void {
    try {
      if (this.hooks.isNeedForceUpgrade() && !this.isInForceUpgrade)
        this.enterForceUpgrade(builtInUpgradeText);
    } catch (error) {
      logger.error(`Error checking force upgrade feature flag: ${String(error)}`);
    }
  }

  /** Shows the upgrade dialog with `message` and stops the background network work. */
  enterForceUpgrade(message: string): void {
    this.emitState(new AppForceUpgradeState(message));
    this.haltBackgroundTasksForForceUpgrade();
  }

  /** Runs every halt on its own; never throws. */
  haltBackgroundTasksForForceUpgrade(): void {
    for (const halt of this.hooks.backgroundTaskHalts) {
      try {
        Promise.resolve(halt()).catch(() => undefined);
      } catch {
        // A halt fails when its work never started (its manager is not registered): nothing to stop.
      }
    }
  }

  async init(): Promise<void> {}

  async login(_userId: string): Promise<void> {}

  async logout(): Promise<void> {
    this.emitState(new DataInitial());
  }

  getPriority(): Priority {
    return Priority.level2;
  }

  // Only a sign-out leaves the upgrade state, so a second upgrade keeps the first one's message.
  protected override accepts(next: DataState): boolean {
    return !(next instanceof AppForceUpgradeState && this.isInForceUpgrade);
  }
}
