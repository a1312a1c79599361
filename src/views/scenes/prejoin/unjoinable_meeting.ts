import { BridgeError, BridgeError_ApiResponse } from '../../../core_bridge/bridge_error';
import { extractErrorMessage } from '../../../helper/extension/extract.error.message';

/** The meeting server's code for a link that names no meeting (or one that is gone). */
const meetingNotFoundCode = 2501;

/**
 * The text of a failure that no second try on the pre-join can mend: the link names no meeting, or
 * its password is wrong. The page says it where Join was, instead of offering a join that cannot
 * succeed; any other failure (a network fault, a full meeting) leaves Join to be tried again.
 */
export function unjoinableMeetingMessage(error: unknown): string | undefined {
  if (!(error instanceof BridgeError)) return undefined;
  if (error.kind === 'incorrectPassword') return extractErrorMessage(error);
  if (error instanceof BridgeError_ApiResponse && error.field0.code === meetingNotFoundCode) {
    return extractErrorMessage(error);
  }
  return undefined;
}
