import type { AppCore } from '../../core_bridge/app_core';
import { logger } from '../../helper/logger';

/** What the consent check reads of the core session manager. */
export interface TelemetryCoreSession {
  readonly appCore: AppCore;
  readonly userId: string | undefined;
  readonly userPassphrase: string | undefined;
}

/**
 * The crash-report consent of the current user. Guests are reported; a signed-in user only once
 * their consent is loaded and given.
 */
export class SentryTelemetry {
  static readonly instance = new SentryTelemetry();

  loggedIn = false;
  enabled = false;
  loaded = false;

  /** Whether an event may be sent now. */
  get allowsReports(): boolean {
    return !this.loggedIn || (this.loaded && this.enabled);
  }

  async refreshIfNeeded(coreSession: TelemetryCoreSession): Promise<void> {
    if (coreSession.userId === undefined || coreSession.userPassphrase === undefined) {
      this.resetForGuest();
      return;
    }
    this.loggedIn = true;
    this.loaded = false;
    try {
      const enabled = await coreSession.appCore.getKorvelTelemetryEnabled();
      this.enabled = enabled;
      this.loaded = true;
      logger.info(`Korvel telemetry setting loaded: enabled=${enabled}`);
    } catch {
      this.enabled = false;
      this.loaded = true;
    }
  }

  resetForGuest(): void {
    this.loggedIn = false;
    this.enabled = false;
    this.loaded = true;
  }

  /** Back to the values of a new process. */
  resetForTests(): void {
    this.loggedIn = false;
    this.enabled = false;
    this.loaded = false;
  }
}
