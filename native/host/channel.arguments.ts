/*
 * Turns a call's loosely typed arguments into checked values and its outcome into a reply. Work
 * runs inside replyOf, reads its fields from argumentMap, and either returns answered or throws a
 * HostCallError that becomes an error reply.
 */
import type { ChannelMap, ChannelValue } from '../../src/platform/channels/channel.value';
import type { MethodReply } from '../../src/platform/channels/channel.wire';

/** A refused call: the host's error with a code, no details. */
export class HostCallError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

export function argumentMap(args: ChannelValue): ChannelMap {
  // Arrays, byte arrays and null also have the type "object", so each is excluded. Any such value
  // reads as an empty map, on which requiredText throws and numberOr falls back.
  if (typeof args === 'object' && args !== null && !Array.isArray(args) && !(args instanceof Uint8Array)) {
    return args as ChannelMap;
  }
  return {};
}

export function requiredText(args: ChannelMap, key: string): string {
  const value = args[key];
  if (typeof value !== 'string' || value === '')
    throw new HostCallError('invalid-arguments', `${key} must be a text`);
  return value;
}

export function numberOr(args: ChannelMap, key: string, fallback: number): number {
  const value = args[key];
  // NaN and the infinities give the fallback, but 0 is kept.
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

export const answered = (result: ChannelValue = null): MethodReply => ({ outcome: 'success', result });

/** Runs a host call; a refused call answers its code, any other failure the code "error". */
export async function replyOf(work: () => Promise<MethodReply>): Promise<MethodReply> {
  try {
    // The await matters: returning the bare promise would let a rejection bypass the catch below.
    return await work();
  } catch (error) {
    const code = error instanceof HostCallError ? error.code : 'error';
    return {
      outcome: 'error',
      code,
      message: error instanceof Error ? error.message : String(error),
      details: null,
    };
  }
}
