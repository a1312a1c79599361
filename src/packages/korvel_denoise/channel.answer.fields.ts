import type { ChannelMap, ChannelValue } from '../../platform/channels/channel.value';

export function isAnswerMap(value: ChannelValue): value is ChannelMap {
  return (
    typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Uint8Array)
  );
}

/** Absent for null, else the value's text form. */
export function textField(value: ChannelValue | undefined): string | undefined {
  if (value === null || value === undefined) return undefined;
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/** A bool as it is, a number other than 0 as true, anything else as false. */
export function boolField(value: ChannelValue | undefined): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0;
  return false;
}
