import { MethodNotImplementedError, MissingPluginError } from './channel.failures';

/** The host has no plug-in for the call: no channel at all, or a channel without the method. */
export function isPluginAbsent(error: unknown): boolean {
  return error instanceof MissingPluginError || error instanceof MethodNotImplementedError;
}
