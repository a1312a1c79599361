import type { BrowserOptions } from '@sentry/browser';
import { logger } from './logger';

type SentryModule = typeof import('@sentry/browser');

let sentry: SentryModule | undefined;

export interface CrashReporterOptions {
  readonly dsn: string | undefined;
  readonly environment: string;
}

/**
 * Starts the crash reporter. Without an address nothing is ever sent. Uncaught
 * errors reach it through the app's own hooks, so the reporter's global
 * handlers stay off and nothing is reported twice.
 */
export async function initCrashReporter(options: CrashReporterOptions): Promise<void> {
  const module = await import('@sentry/browser');
  const browserOptions: BrowserOptions = {
    dsn: options.dsn,
    environment: options.environment,
    debug: false,
    dataCollection: { userInfo: true },
    integrations: (defaults) => defaults.filter((integration) => integration.name !== 'GlobalHandlers'),
  };
  module.init(browserOptions);
  sentry = module;
}

/** Sends an exception event and waits until it has left. */
export async function reportException(error: unknown): Promise<void> {
  if (sentry === undefined) return;
  sentry.captureException(error);
  await sentry.flush(5000);
}

/** Sends a message event without waiting. */
export function reportMessage(text: string): void {
  sentry?.captureMessage(text);
}

/** Reports an error from a hook that must never throw. */
export function reportQuietly(
  error: unknown,
  send: (error: unknown) => Promise<void> = reportException,
): Promise<void> {
  try {
    return send(error).catch((failure: unknown) =>
      logger.error(`Failed to send error to Sentry: ${failure}`),
    );
  } catch (failure) {
    logger.error(`Failed to send error to Sentry: ${failure}`);
    return Promise.resolve();
  }
}
