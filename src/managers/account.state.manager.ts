import type { AppCoreManager } from './app.core.manager';
import { KorvelUserSettings } from './korvel.user.settings';
import { type Manager, Priority } from './manager.factory';
import { SentryTelemetry } from './sentry/sentry.telemetry';

/**
 * Keeps what is cached per account — the crash-report consent and the account's meeting settings —
 * in step with who is signed in, so that a signed-in user's reports are held back until their
 * consent is known and a signed-out app never uses the previous user's settings.
 */
export class AccountStateManager implements Manager {
  constructor(
    private readonly coreSession: AppCoreManager,
    private readonly telemetry: SentryTelemetry = SentryTelemetry.instance,
    private readonly settings: KorvelUserSettings = KorvelUserSettings.instance,
  ) {}

  /**
   * A restored session starts loading at once but is not awaited: start-up must not wait for the
   * network, and the consent gate closes before the first wait.
   */
  async init(): Promise<void> {
    void this.refresh();
  }

  async login(_userId: string): Promise<void> {
    await this.refresh();
  }

  async logout(): Promise<void> {
    this.telemetry.resetForGuest();
    this.settings.resetForGuest();
  }

  /** After the core session manager, whose rebuilt core the refresh asks. */
  getPriority(): Priority {
    return Priority.level3;
  }

  private async refresh(): Promise<void> {
    await Promise.all([
      this.telemetry.refreshIfNeeded(this.coreSession),
      this.settings.refreshIfNeeded(this.coreSession),
    ]);
  }
}
