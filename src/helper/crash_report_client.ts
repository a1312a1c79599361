import {
  BrowserClient,
  breadcrumbsIntegration,
  browserApiErrorsIntegration,
  captureException,
  captureMessage,
  dedupeIntegration,
  defaultStackParser,
  flush,
  functionToStringIntegration,
  httpContextIntegration,
  linkedErrorsIntegration,
  makeFetchTransport,
  setCurrentClient,
} from '@sentry/browser';
import { scrubBreadcrumb } from '../managers/sentry/scrub.event';
import type { TagEventProcessor } from '../managers/sentry/tag.event.processor';
import type { ReportScope } from './crash_reporter';

export interface CrashReportClientOptions {
  readonly dsn: string;
  readonly environment: string;
  readonly processor: TagEventProcessor;
}

/** What the app asks of the crash-report client once it has loaded. */
export interface CrashReportClient {
  captureException(error: unknown, scope: ReportScope): void;
  captureMessage(text: string, scope: ReportScope): void;
  flush(timeoutMs: number): Promise<boolean>;
}

/**
 * The client with only the parts the app uses: errors with their causes and breadcrumbs, no replay,
 * feedback widget, tracing or session tracking. Uncaught errors reach it through the app's own
 * hooks, so the client's global handlers are not installed and nothing is reported twice. Every
 * event passes the consent filter, is tagged and has its secrets scrubbed.
 */
export function startCrashReportClient(options: CrashReportClientOptions): CrashReportClient {
  const client = new BrowserClient({
    dsn: options.dsn,
    environment: options.environment,
    debug: false,
    transport: makeFetchTransport,
    stackParser: defaultStackParser,
    integrations: [
      functionToStringIntegration(),
      browserApiErrorsIntegration(),
      breadcrumbsIntegration(),
      linkedErrorsIntegration(),
      dedupeIntegration(),
      httpContextIntegration(),
    ],
    beforeSend: (event) => options.processor.apply(event),
    beforeBreadcrumb: (breadcrumb) => scrubBreadcrumb(breadcrumb),
  });
  setCurrentClient(client);
  client.init();
  return {
    captureException: (error, scope) => void captureException(error, { ...scope }),
    captureMessage: (text, scope) => void captureMessage(text, { ...scope }),
    flush,
  };
}
