import { TagEventProcessor } from '../managers/sentry/tag.event.processor';
import type { CrashReportClient } from './crash_report_client';
import { logger } from './logger';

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

interface Configured {
  readonly start: () => Promise<CrashReportClient | undefined>;
  client?: Promise<CrashReportClient | undefined>;
}

let configured: Configured | undefined;

/**
 * Starts the crash reporter. Without an address nothing is ever sent. With one, the client is
 * loaded, in its own chunk, by the first report: a run without errors never pays for it, and a
 * report made while it loads waits for it, so an error at start-up is still sent.
 */
export async function initCrashReporter(
  options: CrashReporterOptions,
  processor = new TagEventProcessor(),
): Promise<void> {
  const { dsn, environment } = options;
  configured = {
    start: () =>
      dsn === undefined
        ? Promise.resolve(undefined)
        : import('./crash_report_client').then(
            (module) => module.startCrashReportClient({ dsn, environment, processor }),
            (failure: unknown) => {
              logger.error(`[CrashReporter] the crash-report client did not load: ${failure}`);
              return undefined;
            },
          ),
  };
}

function crashReportClient(): Promise<CrashReportClient | undefined> | undefined {
  if (configured === undefined) return undefined;
  configured.client ??= configured.start();
  return configured.client;
}

/** Sends an exception event and waits until it has left. */
export async function reportException(error: unknown, scope: ReportScope = {}): Promise<void> {
  const loaded = await crashReportClient();
  if (loaded === undefined) return;
  loaded.captureException(error, withScopeTags(scope));
  await loaded.flush(5000);
}

/** Sends a message event and waits until it has left. */
export async function reportMessage(text: string, scope: ReportScope = {}): Promise<void> {
  const loaded = await crashReportClient();
  if (loaded === undefined) return;
  loaded.captureMessage(text, withScopeTags(scope));
  await loaded.flush(5000);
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
  if (value === undefined) scopeTags.delete(name);
  else scopeTags.set(name, value);
}

// Kept here rather than on the client, which loads only with the first report.
const scopeTags = new Map<string, string>();

function withScopeTags(scope: ReportScope): ReportScope {
  if (scopeTags.size === 0) return scope;
  return { ...scope, tags: { ...Object.fromEntries(scopeTags), ...scope.tags } };
}
