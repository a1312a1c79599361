import type { Breadcrumb, ErrorEvent } from '@sentry/browser';
import { redactedText, redactSecrets } from '../../helper/logger.redaction';

const secretName =
  /password|passwd|passphrase|secret|token|private[_-]?key|api[_-]?key|pwd|authorization|cookie/i;

/** A copy with every text redacted and every value under a secret-sounding name removed. */
function scrubValue(value: unknown, depth = 0): unknown {
  if (typeof value === 'string') return redactSecrets(value);
  if (depth > 8 || value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map((item) => scrubValue(item, depth + 1));
  return Object.fromEntries(
    Object.entries(value).map(([key, item]) => [
      key,
      secretName.test(key) ? redactedText : scrubValue(item, depth + 1),
    ]),
  );
}

function scrubRecord<T>(record: T | undefined): T | undefined {
  return record === undefined ? undefined : (scrubValue(record) as T);
}

export function scrubBreadcrumb(breadcrumb: Breadcrumb): Breadcrumb {
  return {
    ...breadcrumb,
    ...(breadcrumb.message === undefined ? {} : { message: redactSecrets(breadcrumb.message) }),
    ...(breadcrumb.data === undefined ? {} : { data: scrubRecord(breadcrumb.data) }),
  };
}

/**
 * Removes what must never leave the device in a report: tokens, passwords, keys, join links and
 * meeting passwords, wherever the client put them (message, exception values, breadcrumbs, extra,
 * contexts, tags, request).
 */
export function scrubEvent(event: ErrorEvent): ErrorEvent {
  const scrubbed: ErrorEvent = { ...event };
  if (typeof event.message === 'string') scrubbed.message = redactSecrets(event.message);
  if (event.logentry !== undefined) scrubbed.logentry = scrubRecord(event.logentry);
  if (event.exception?.values !== undefined) {
    scrubbed.exception = {
      ...event.exception,
      values: event.exception.values.map((exception) => ({
        ...exception,
        ...(exception.value === undefined ? {} : { value: redactSecrets(exception.value) }),
      })),
    };
  }
  if (event.breadcrumbs !== undefined) scrubbed.breadcrumbs = event.breadcrumbs.map(scrubBreadcrumb);
  if (event.extra !== undefined) scrubbed.extra = scrubRecord(event.extra);
  if (event.contexts !== undefined) scrubbed.contexts = scrubRecord(event.contexts);
  if (event.tags !== undefined) scrubbed.tags = scrubRecord(event.tags);
  if (event.request !== undefined) scrubbed.request = scrubRecord(event.request);
  return scrubbed;
}
