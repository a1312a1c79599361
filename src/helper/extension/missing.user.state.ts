import { BridgeError } from '../../core_bridge/bridge_error';

const missingUserStatePhrases = ['No active user', 'NoActiveUser', 'No user keys', 'No primary address'];

/** Whether a text says that the core holds no state for the signed-in user. */
export function hasMissingUserStatePhrase(text: string): boolean {
  return missingUserStatePhrases.some((phrase) => text.includes(phrase));
}

/** The missing-user-state test for an error of any type, read from its text form. */
export function isMissingUserStateError(error: unknown): boolean {
  return hasMissingUserStatePhrase(error instanceof BridgeError ? error.toString() : String(error));
}
