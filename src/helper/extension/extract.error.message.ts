import { BridgeError } from '../../core_bridge/bridge_error';
import { BridgeErrorExtension } from './bridge.error.extension';

/** The text to show a user for an error of any type. */
export function extractErrorMessage(error: unknown): string {
  return error instanceof BridgeError ? BridgeErrorExtension.userMessage(error) : String(error);
}
