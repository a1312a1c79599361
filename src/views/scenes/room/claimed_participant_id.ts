function timestampOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : undefined;
  if (typeof value === 'string' && /^[+-]?\d+$/.test(value.trim())) return Number.parseInt(value.trim(), 10);
  return undefined;
}

/**
 * The sender a data envelope claims: its "id" is the sender followed by "-" and its "timestamp".
 * Absent when the envelope does not have that shape.
 */
export function claimedParticipantIdFromEnvelope(
  envelope: Readonly<Record<string, unknown>>,
): string | undefined {
  const id = envelope.id;
  if (typeof id !== 'string') return undefined;
  const timestamp = timestampOf(envelope.timestamp);
  if (timestamp === undefined) return undefined;
  const suffix = `-${timestamp}`;
  return id.endsWith(suffix) && id.length > suffix.length ? id.slice(0, -suffix.length) : undefined;
}
