import type { ErrorEvent } from '@sentry/browser';
import { UserAgent } from '../../helper/user.agent';
import { scrubEvent } from './scrub.event';
import { SentryTelemetry } from './sentry.telemetry';

function formattedMessage(event: ErrorEvent): string {
  return event.logentry?.message ?? event.message ?? '';
}

/**
 * The last look at every report: drops those of signed-in users without consent and those about
 * the reporter itself, tags the rest with the page locale and app version, and scrubs secrets.
 */
export class TagEventProcessor {
  constructor(
    private readonly telemetry: SentryTelemetry = SentryTelemetry.instance,
    private readonly userAgent: () => UserAgent = () => UserAgent.instance,
  ) {}

  async apply(event: ErrorEvent): Promise<ErrorEvent | null> {
    if (!this.telemetry.allowsReports) return null;
    if (formattedMessage(event).includes('[sentry]')) return null;
    const appVersion = await this.userAgent().appVersion();
    const tags = { ...(event.tags ?? {}), 'page-locale': 'en-us', 'app-version': appVersion };
    return scrubEvent({ ...event, tags });
  }
}
