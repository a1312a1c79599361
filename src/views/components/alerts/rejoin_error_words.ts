import { meetCoreServiceMessageLine } from '../../../helper/extension/meet.core.service.error';
import type { S } from '../../../l10n';

/** What the core says when the meeting service did not answer at all. */
const unreachableLine = 'Could not reach the meeting service';

/**
 * The words the rejoin-failed sheet shows for a rejoin's failure text: the catalogue's own for a
 * meeting service that did not answer, the service's one-line message for its other errors, and
 * any other text as it is.
 */
export function rejoinErrorWords(errorText: string, s: S): string {
  const line = meetCoreServiceMessageLine(errorText);
  return line === unreachableLine ? s.meeting_service_unreachable : line;
}
