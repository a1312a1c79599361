import { BridgeError } from '../../core_bridge/bridge_error';
import { logger } from '../logger';
import { BridgeErrorExtension } from './bridge.error.extension';

/** One debug-log line "[source] context: detail" for an error of any type. */
export function logBridgeError(source: string, context: string, error: unknown, isWarning = false): void {
  const detail = error instanceof BridgeError ? BridgeErrorExtension.detailMessage(error) : String(error);
  const line = `[${source}] ${context}: ${detail}`;
  if (isWarning) logger.warn(line);
  else logger.error(line);
}
