import type { BrowserOptions } from '@sentry/browser';
import { scrubBreadcrumb } from '../managers/sentry/scrub.event';
import { TagEventProcessor } from '../managers/sentry/tag.event.processor';
import { logger } from './logger';

type SentryModule = typeof import('@sentry/browser');

let sentry: SentryModule | undefined;

export interface CrashReporterOptions {
  readonly dsn: string | undefined;
  readonly environment: string;
}

/** The tags, contexts and level one report carries. */
export interface ReportScope {
  readonly tags?: Readonly<Record<string, string>>;
  readonly contexts?: Readonly<Record<string, Readonly<Record<string, unknown>>>>;
  readonly level?: 'error' | 'warning';
}

/**
 * Starts the crash reporter. Without an address nothing is ever sent. Uncaught errors reach it
 * through the app's own hooks, so the reporter's global handlers stay off and nothing is reported
 * twice. Every event passes the consent filter, is tagged and has its secrets scrubbed.
 */
export async function initCrashReporter(
  options: CrashReporterOptions,
  processor = new TagEventProcessor(),
): Promise<void> {
  const module = await import('@sentry/browser');
  const browserOptions: BrowserOptions = {
    dsn: options.dsn,
    environment: options.environment,
    debug: false,
    integrations: (defaults) => defaults.filter((integration) => integration.name !== 'GlobalHandlers'),
    beforeSend: (event) => processor.apply(event),
    beforeBreadcrumb: (breadcrumb) => scrubBreadcrumb(breadcrumb),
  };
  module.init(browserOptions);
  sentry = module;
}

/** Sends an exception event and waits until it has left. */
export async function reportException(error: unknown, scope: ReportScope = {}): Promise<void> {
  if (sentry === undefined) return;
  sentry.captureException(error, { ...scope });
  await sentry.flush(5000);
}

/** Sends a message event and waits until it has left. */
export async function reportMessage(text: string, scope: ReportScope = {}): Promise<void> {
  if (sentry === undefined) return;
  sentry.captureMessage(text, { ...scope });
  await sentry.flush(5000);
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

/** Sets a tag that every later report carries; `undefined` removes it. */
export function setScopeTag(name: string, value: string | undefined): void {
  sentry?.setTag(name, value);
}
